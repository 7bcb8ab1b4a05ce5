import { GAME_IDS } from "../catalogue";
import type { Random } from "../random";
import type { Millis } from "../units";

export type { Millis } from "../units";

/** Positions are fractions of the field: x 0 (left) .. 1 (right), y 0 (top) .. 1 (bottom). */
export type FieldFraction = number;

/** The game ticks every 30 ms; everything below happens on a tick. */
export const TICK_MS: Millis = 30;
/** How far the obstacle falls per tick. */
export const FALL_PER_TICK = 0.025;
/** Where a new obstacle starts (just above the field) and where the old one is gone (below it). */
export const OBSTACLE_START_Y: FieldFraction = -0.1;
export const OBSTACLE_GONE_Y: FieldFraction = 1.1;
export const OBSTACLE_START_X: FieldFraction = 0.5;
export const KITE_START_X: FieldFraction = 0.5;
/** The kite's fixed height. */
export const KITE_Y: FieldFraction = 0.85;
/** A hit: closer than these to the kite on both axes. */
export const HIT_HALF_HEIGHT = 0.05;
export const HIT_HALF_WIDTH = 0.15;
/** Points for every obstacle that falls past. */
export const POINTS_PER_OBSTACLE = 10;
export const THA_DIEU_GAME_ID = GAME_IDS.thaDieu;

export type ThaDieuPhase = "flying" | "over";

/** What happened during the last call of `step`; cleared at its start. */
export interface ThaDieuEvents {
  /** Obstacles that fell past (each already counted in `playerScore`). */
  scored: number;
  /** The obstacle touched the kite: the run is over. */
  hit: boolean;
}

export interface ThaDieuWorld {
  phase: ThaDieuPhase;
  /** Game time since the run started. */
  timeMs: Millis;
  nextTickMs: Millis;
  /** When the last tick was (for drawing between ticks). */
  lastTickMs: Millis;
  ticks: number;
  kiteX: FieldFraction;
  obstacleX: FieldFraction;
  obstacleY: FieldFraction;
  playerScore: number;
  readonly events: ThaDieuEvents;
}

/** The steering since the last step: the horizontal drag distance as a fraction of the field's width. */
export interface ThaDieuInput {
  steer: number;
}

export const NO_INPUT: Readonly<ThaDieuInput> = Object.freeze({ steer: 0 });

// Game time is a sum of 1000/60 steps; a tick due within this margin is taken.
const EPSILON_MS = 1e-6;

export function createWorld(): ThaDieuWorld {
  return {
    phase: "flying",
    timeMs: 0,
    nextTickMs: TICK_MS,
    lastTickMs: 0,
    ticks: 0,
    kiteX: KITE_START_X,
    obstacleX: OBSTACLE_START_X,
    obstacleY: OBSTACLE_START_Y,
    playerScore: 0,
    events: { scored: 0, hit: false },
  };
}

/** Whether an obstacle at (x, y) touches the kite at `kiteX`. */
export function hitsKite(obstacleX: FieldFraction, obstacleY: FieldFraction, kiteX: FieldFraction): boolean {
  return Math.abs(obstacleY - KITE_Y) < HIT_HALF_HEIGHT && Math.abs(obstacleX - kiteX) < HIT_HALF_WIDTH;
}

/** Moves the kite by a drag's share of the field's width, kept on the field. Ignored once over. */
export function steer(world: ThaDieuWorld, fraction: number): void {
  if (world.phase !== "flying" || !Number.isFinite(fraction)) return;
  world.kiteX = Math.min(1, Math.max(0, world.kiteX + fraction));
}

/**
 * One 30 ms tick: the obstacle falls; past the bottom it starts again above the field at a new
 * random place and scores; then the hit test (so a hit never scores).
 */
export function tick(world: ThaDieuWorld, random: Random): void {
  if (world.phase !== "flying") return;
  world.ticks++;
  world.lastTickMs = world.timeMs;
  // Accumulated in steps of 0.025 exactly as the tick adds them: the hit window depends on it.
  world.obstacleY += FALL_PER_TICK;
  if (world.obstacleY > OBSTACLE_GONE_Y) {
    world.obstacleY = OBSTACLE_START_Y;
    world.obstacleX = random();
    world.playerScore += POINTS_PER_OBSTACLE;
    world.events.scored++;
  }
  if (hitsKite(world.obstacleX, world.obstacleY, world.kiteX)) {
    world.phase = "over";
    world.events.hit = true;
  }
}

/**
 * Applies the steering, then advances the run by `dtMs`, taking every tick that falls due. Time
 * stands still once the run is over. Mutates and returns `world`; allocates nothing.
 */
export function step(world: ThaDieuWorld, input: ThaDieuInput, dtMs: Millis, random: Random): ThaDieuWorld {
  world.events.scored = 0;
  world.events.hit = false;
  if (world.phase !== "flying") return world;
  if (input.steer !== 0) steer(world, input.steer);
  const target = world.timeMs + dtMs;
  while (world.phase === "flying" && world.nextTickMs <= target + EPSILON_MS) {
    world.timeMs = world.nextTickMs;
    world.nextTickMs += TICK_MS;
    tick(world, random);
  }
  if (world.phase === "flying") world.timeMs = target;
  return world;
}

/** Ends the run from outside (the back button, or the opponent's fall). */
export function endRun(world: ThaDieuWorld): boolean {
  if (world.phase !== "flying") return false;
  world.phase = "over";
  return true;
}

/**
 * The obstacle's height as drawn `atMs`: on its way to the next tick's place, so that it glides every
 * frame instead of jumping every 30 ms. Where it stopped once the run is over.
 */
export function drawnObstacleY(world: ThaDieuWorld, atMs: Millis = world.timeMs): FieldFraction {
  if (world.phase !== "flying") return world.obstacleY;
  const share = Math.min(1, Math.max(0, (atMs - world.lastTickMs) / TICK_MS));
  return world.obstacleY + FALL_PER_TICK * share;
}

/** The experience the result shows and the doubled-reward ad doubles. */
export function experience(playerScore: number, isWin: boolean): number {
  return Math.trunc(playerScore / 2) + (isWin ? 30 : 10);
}

/** The middle column's clock-like text: "00:" and the obstacles passed, at least two digits. */
export function scoreClock(playerScore: number): string {
  return `00:${String(Math.trunc(playerScore / 10)).padStart(2, "0")}`;
}
