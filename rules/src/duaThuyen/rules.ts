import { GAME_IDS } from "../catalogue";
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

/** How often the computer's boat moves one step. */
export function computerInterval(level: string | null | undefined): Millis {
  if (level === "Khó") return 120;
  if (level === "Trung bình") return 180;
  return 280;
}

export function finished(score: number): boolean {
  return score > FINISH_ABOVE;
}
