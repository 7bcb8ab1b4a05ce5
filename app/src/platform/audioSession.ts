/**
 * How the app's sound shares the device's output: media playback that mixes with other apps, with
 * lasting (not transient) audio focus. Browsers that implement the Audio Session API get the matching
 * session type; elsewhere this is a no-op.
 */

export interface AudioSessionConfiguration {
  category: "playback" | "ambient";
  mixWithOthers: boolean;
  mode: "default";
  androidFocus: "gain" | "gainTransient";
}

export const musicSession: AudioSessionConfiguration = {
  category: "playback",
  mixWithOthers: true,
  mode: "default",
  androidFocus: "gain",
};

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<boolean>;
}

interface NavigatorAudioSession {
  type: string;
}

export class WebAudioSession implements AudioSession {
  private _configuration: AudioSessionConfiguration | null = null;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this._configuration = configuration;
  }

  async setActive(active: boolean): Promise<boolean> {
    const session = (globalThis.navigator as { audioSession?: NavigatorAudioSession } | undefined)
      ?.audioSession;
    if (!session || !this._configuration) return false;
    try {
      // "ambient" mixes with others; "playback" would interrupt them.
      session.type = active ? (this._configuration.mixWithOthers ? "ambient" : "playback") : "auto";
      return true;
    } catch {
      return false;
    }
  }
}

let shared: AudioSession | null = null;

export function audioSession(): AudioSession {
  shared ??= new WebAudioSession();
  return shared;
}

export function setAudioSession(session: AudioSession): void {
  shared = session;
}
