import type { Clock, Millis, TimerHandle } from "./clock";

/** Emoji of the emote panel, per game, in panel order. */
export const EMOTE_SETS = {
  caro: ["😂", "😡", "😭", "😎", "😱", "👍", "👎", "👏"],
  dapNieu: ["😂", "😡", "😭", "😎", "😱", "👍", "👎", "👏"],
  oAnQuan: ["😂", "😡", "😭", "😎", "😱", "👎", "👏", "🤔"],
  keoCo: ["💪", "🥵", "😂", "😭", "🔥", "👎"],
} as const satisfies Record<string, readonly string[]>;

export type EmoteSet = keyof typeof EMOTE_SETS;

/** How long a floating emoji stays, how far and how long it rises, and its size. */
export const EMOTE_SHOW_MS: Millis = 2500;
export const EMOTE_RISE_MS: Millis = 2000;
export const EMOTE_RISE_PX = 50;
export const EMOTE_SIZE = 50;

export type EmoteSide = "me" | "opponent";

export interface FloatingEmoteState {
  /** Grows with every emoji shown, so a repeat of the same emoji restarts its animation. */
  id: number;
  emoji: string;
}

/**
 * The emoji floating over each side. Showing one on a side replaces the one shown there; each goes
 * away 2.5 seconds after it appeared.
 */
export class EmoteStage {
  private readonly _shown: Record<EmoteSide, FloatingEmoteState | null> = { me: null, opponent: null };
  private readonly _timers: Record<EmoteSide, TimerHandle | null> = { me: null, opponent: null };
  private _nextId = 1;

  constructor(
    private readonly _clock: Clock,
    private readonly _changed: () => void,
  ) {}

  shown(side: EmoteSide): FloatingEmoteState | null {
    return this._shown[side];
  }

  show(side: EmoteSide, emoji: string): void {
    const previous = this._timers[side];
    if (previous !== null) this._clock.clearTimeout(previous);
    this._shown[side] = { id: this._nextId++, emoji };
    this._timers[side] = this._clock.setTimeout(() => {
      this._shown[side] = null;
      this._timers[side] = null;
      this._changed();
    }, EMOTE_SHOW_MS);
    this._changed();
  }

  dispose(): void {
    for (const side of ["me", "opponent"] as const) {
      const timer = this._timers[side];
      if (timer !== null) this._clock.clearTimeout(timer);
      this._timers[side] = null;
    }
  }
}
