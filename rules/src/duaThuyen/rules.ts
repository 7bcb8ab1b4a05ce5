import { GAME_IDS } from "../catalogue";
import type { Random } from "../random";
import type { Millis } from "../units";

export type { Millis } from "../units";

/** A side whose score goes above this (reaches 100) has won. */
export const FINISH_ABOVE = 99;
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_TICK_MS: Millis = 1000;
/** Online, a tap that makes the score a multiple of this sends it. */
export const SEND_EVERY = 5;
/** The score that wins the race. */
export const FINISH_SCORE = FINISH_ABOVE + 1;
/**
 * The row button shrinks for this long after each touch-down and springs back: the fastest it is
 * struck, by one finger or two taking turns, is once a spring, 20 strokes a second.
 */
export const STROKE_MS: Millis = 50;

export const DUA_THUYEN_GAME_ID = GAME_IDS.duaThuyen;
/** The experience a won race passes to the doubled-reward ad. */
export const DUA_THUYEN_WIN_EXP = 60;

/**
 * The range of a level's computers: how often each match's boat moves one step, drawn between
 * `fastest` and `slowest`. A learner taps about 4 times a second (25 s to the finish), a good player
 * about 7 (some 14 s). "Dễ" rows every 280 ms (28 s), slower than any steady learner; "Trung bình"
 * 20–28 s, a race for the learner; "Khó" 12.2–16.2 s, a race for the good player. Any other level
 * rows like "Dễ".
 */
export function computerIntervalRange(level: string | null | undefined): {
  fastest: Millis;
  slowest: Millis;
} {
  if (level === "Khó") return { fastest: 122, slowest: 162 };
  if (level === "Trung bình") return { fastest: 200, slowest: 280 };
  return { fastest: 280, slowest: 280 };
}

/** How often one match's computer boat moves one step, drawn from its level's range. */
export function computerInterval(level: string | null | undefined, random: Random): Millis {
  const { fastest, slowest } = computerIntervalRange(level);
  return fastest + (slowest - fastest) * random();
}

export function finished(score: number): boolean {
  return score > FINISH_ABOVE;
}
