import { GAME_IDS } from "../catalogue";
import type { Millis } from "../units";

export type { Millis } from "../units";

/** The stick moves once every 30 ms by its speed, between −1.0 (left end) and 1.0 (right end). */
export const STICK_TICK_MS: Millis = 30;
export const STICK_START_SPEED = 0.04;
/** Every breaking hit makes the stick a little faster, within these bounds. */
export const STICK_SPEED_GAIN = 0.005;
export const STICK_MIN_SPEED = 0.04;
export const STICK_MAX_SPEED = 0.12;

export const MATCH_SECONDS = 30;
export const CLOCK_TICK_MS: Millis = 1000;
export const COMPUTER_TICK_MS: Millis = 500;
/** Online, each device sends its whole score this often. */
export const SYNC_INTERVAL_MS: Millis = 1000;

/** Distances of the stick from the pot's centre that still count as a hit. */
export const PERFECT_DISTANCE = 0.15;
export const GOOD_DISTANCE = 0.35;

export type SmashVerdict = "perfect" | "good" | "miss";

/** Points of each verdict; a hit breaks the pot, a miss costs points (never below 0). */
export const VERDICT_POINTS: Record<SmashVerdict, number> = { perfect: 10, good: 5, miss: -2 };

/** The game's id in the computer-match report. */
export const DAP_NIEU_GAME_ID = GAME_IDS.dapNieu;

export function judgeSmash(stickPosition: number): SmashVerdict {
  const distance = Math.abs(stickPosition);
  if (distance <= PERFECT_DISTANCE) return "perfect";
  if (distance <= GOOD_DISTANCE) return "good";
  return "miss";
}

export function breaksPot(verdict: SmashVerdict): boolean {
  return verdict !== "miss";
}

export function scoreAfter(score: number, verdict: SmashVerdict): number {
  return Math.max(0, score + VERDICT_POINTS[verdict]);
}

export function fasterStick(speed: number): number {
  return Math.min(STICK_MAX_SPEED, Math.max(STICK_MIN_SPEED, speed + STICK_SPEED_GAIN));
}

/**
 * How often, in 100 of its 500 ms ticks, the computer lands a perfect smash (+10) and a good one (+5);
 * the rest score nothing. It plays its own pot, whatever the player's stick does. Over a match that
 * makes about 250 points on "Dễ", about 310 on "Trung bình" and about 440 on "Khó", against some 300
 * for a learner who aims every smash and some 440 for a good player. Unknown or missing levels play
 * like "Trung bình".
 */
export function computerChances(level: string | null | undefined): { perfect: number; good: number } {
  switch (level) {
    case "Dễ":
      return { perfect: 25, good: 30 };
    case "Khó":
      return { perfect: 64, good: 16 };
    default:
      return { perfect: 35, good: 30 };
  }
}

/** What the computer scores at one of its ticks with a draw from 0 to 99. */
export function computerPoints(level: string | null | undefined, draw: number): number {
  const { perfect, good } = computerChances(level);
  if (draw < perfect) return VERDICT_POINTS.perfect;
  return draw < perfect + good ? VERDICT_POINTS.good : 0;
}

/** The experience a won match passes to the doubled-reward ad. */
export function winExp(playerScore: number): number {
  return Math.trunc(playerScore / 5) + 20;
}

/** The higher score wins; equal scores are a draw, which also counts as "not lost" (isWin). */
export function matchOutcome(
  playerScore: number,
  opponentScore: number,
): { isWin: boolean; isDraw: boolean } {
  return { isWin: playerScore >= opponentScore, isDraw: playerScore === opponentScore };
}
