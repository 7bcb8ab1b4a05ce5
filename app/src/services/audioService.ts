import { Howl } from "howler";
import { audioSession, musicSession } from "../platform/audioSession";
import { assetUrl } from "../ui/assets";

/** A sound player as the service needs it (howler's `Howl`, or a stand-in in tests). */
export interface SoundPlayer {
  play(): unknown;
  stop(): unknown;
  loop(loop: boolean): unknown;
  volume(volume: number): unknown;
  seek(seconds: number): unknown;
  unload(): void;
}

export interface SoundOptions {
  src: string;
  loop: boolean;
  volume: number;
  /** Called when the file could not be loaded. */
  onLoadError?: () => void;
}

export type SoundFactory = (options: SoundOptions) => SoundPlayer;

const howlerFactory: SoundFactory = ({ src, loop, volume }) =>
  new Howl({ src: [src], loop, volume, preload: true });

const BGM = "sounds/bgm.mp3";
const BGM_VOLUME = 0.4;
/** The short effects the games play. */
const EFFECTS = ["win.mp3", "lose.mp3", "pencil_write.mp3", "drop.mp3", "capture.mp3"] as const;

/** Background music, sound effects and the mute switch. One instance: `AudioService.instance`. */
export class AudioService {
  private static _instance: AudioService | null = null;

  static get instance(): AudioService {
    AudioService._instance ??= new AudioService();
    return AudioService._instance;
  }

  /** In memory only: every start of the app begins unmuted. */
  isMuted = false;
  /** The settings' effects switch: effects alone can be silenced, the music plays on. In memory only. */
  effectsEnabled = true;
  private _music: SoundPlayer | null = null;
  private readonly _effects = new Map<string, SoundPlayer>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _factory: SoundFactory = howlerFactory) {}

  /** Sets how the app's audio shares the device's output, then takes the audio focus. */
  async initialize(): Promise<void> {
    const session = audioSession();
    await session.configure(musicSession);
    await session.setActive(true);
    this.preloadEffects();
  }

  async playBgm(): Promise<void> {
    if (this.isMuted) return;
    const music = this._musicPlayer();
    music.stop();
    music.loop(true);
    music.volume(BGM_VOLUME);
    music.seek(0);
    music.play();
  }

  async stopBgm(): Promise<void> {
    this._music?.stop();
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    if (this.isMuted) void this.stopBgm();
    else void this.playBgm();
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Plays "sounds/" + name once at full volume, over the music and over other effects. Each effect
   * file is loaded once and kept: every play starts a new voice of it, so effects still overlap, and
   * a game's tenth capture costs no more than a tap.
   */
  async playSfx(name: string): Promise<void> {
    if (this.isMuted || !this.effectsEnabled) return;
    try {
      this._effect(name).play();
    } catch {
      // A missing file or a blocked player only costs this one sound.
    }
  }

  /** Starts loading the effects the games use, so the first one plays without a hitch. */
  preloadEffects(names: readonly string[] = EFFECTS): void {
    for (const name of names) {
      try {
        this._effect(name);
      } catch {
        // Loading again on first play is fine.
      }
    }
  }

  /** Told after every mute change (views that show the speaker). */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _effect(name: string): SoundPlayer {
    let player = this._effects.get(name);
    if (!player) {
      player = this._factory({
        src: assetUrl(`sounds/${name}`),
        loop: false,
        volume: 1,
        // A file that failed to load is asked for again on its next play.
        onLoadError: () => this._effects.delete(name),
      });
      this._effects.set(name, player);
    }
    return player;
  }

  private _musicPlayer(): SoundPlayer {
    this._music ??= this._factory({ src: assetUrl(BGM), loop: true, volume: BGM_VOLUME });
    return this._music;
  }
}
