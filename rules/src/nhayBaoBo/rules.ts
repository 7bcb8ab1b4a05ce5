import { GAME_IDS } from "../catalogue";
import type { Millis } from "../units";

export type { Millis } from "../units";

export const RACE_METRES = 100;
/** The race moves on every 50 ms. */
export const RACE_TICK_MS: Millis = 50;
/** The player's runner: 0.2 m a tick (4 m/s), 25 s for a race without a fall. */
export const PLAYER_PACE_M = 0.2;

/** The obstacle stands across the track from 0.0 (left edge) to 1.0 (right edge). */
export const OBSTACLE_START = 1.0;
export const OBSTACLE_START_SPEED = 0.03;
/** Below this the obstacle has left the screen; a new one enters here, a little faster. */
export const OBSTACLE_GONE_BELOW = -0.2;
export const OBSTACLE_ENTERS_AT = 1.2;
export const OBSTACLE_SPEED_GAIN = 0.002;
export const OBSTACLE_MIN_SPEED = 0.02;
export const OBSTACLE_MAX_SPEED = 0.08;
/** The obstacle trips a runner on the ground while strictly between these places. */
export const HIT_FROM = 0.15;
export const HIT_TO = 0.25;

/** A jump: 500 ms up and 500 ms back; the runner hops 80 px on each half. */
export const JUMP_HALF_MS: Millis = 500;
export const JUMP_MS: Millis = 1000;
export const JUMP_HEIGHT_PX = 80;
/** A fall keeps the runner down this long. */
export const FALL_MS: Millis = 2000;

export const SYNC_INTERVAL_MS: Millis = 1000;

export const NHAY_BAO_BO_GAME_ID = GAME_IDS.nhayBaoBo;
/** The experience a won match passes to the doubled-reward ad. */
export const NHAY_BAO_BO_WIN_EXP = 50;

/**
 * The computer's metres per tick: it never falls. A missing level plays "Trung bình". A runner who
 * never falls needs 500 ticks; "Dễ" forgives several falls, "Trung bình" one, "Khó" none.
 */
export function computerPace(level: string | null | undefined): number {
  if (level === undefined || level === null || level === "Trung bình") return 0.18;
  if (level === "Khó") return 0.19;
  return 0.15;
}

/**
 * How fast the first obstacle rolls in against the computer: the harder the level, the sooner they
 * come at a pace where one mistimed jump costs a fall. Online and in the guide it is always 0.03.
 */
export function computerObstacleSpeed(level: string | null | undefined): number {
  if (level === undefined || level === null || level === "Trung bình") return 0.04;
  if (level === "Khó") return 0.045;
  return OBSTACLE_START_SPEED;
}

export function obstacleHits(position: number): boolean {
  return position > HIT_FROM && position < HIT_TO;
}

export function fasterObstacle(speed: number): number {
  return Math.min(OBSTACLE_MAX_SPEED, Math.max(OBSTACLE_MIN_SPEED, speed + OBSTACLE_SPEED_GAIN));
}

/** Distances as reported and shown: whole metres, cut towards zero. */
export function wholeMetres(distance: number): number {
  return Math.trunc(distance);
}
