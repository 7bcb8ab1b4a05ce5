/** The device vibrator. Browsers without the Vibration API (and desktops) simply do nothing. */

export interface Vibrator {
  hasVibrator(): boolean;
  /** One buzz of `ms` milliseconds, or a pattern of on/off durations. */
  vibrate(pattern: number | number[]): void;
  cancel(): void;
}

export class WebVibrator implements Vibrator {
  hasVibrator(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
  }

  vibrate(pattern: number | number[]): void {
    if (!this.hasVibrator()) return;
    try {
      navigator.vibrate(pattern);
    } catch {
      // Blocked before the first user gesture: ignore.
    }
  }

  cancel(): void {
    this.vibrate(0);
  }
}

let shared: Vibrator | null = null;

export function vibrator(): Vibrator {
  shared ??= new WebVibrator();
  return shared;
}

export function setVibrator(value: Vibrator): void {
  shared = value;
}
