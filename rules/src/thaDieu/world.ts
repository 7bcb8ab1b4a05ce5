import { GAME_IDS } from "../catalogue";
import type { Random } from "../random";
import { normal } from "../skill/players";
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

/**
 * Against the computer every obstacle falls a little faster than the last, up to a top speed, so
 * that a run always comes to an end; online and in the guide the fall stays at 0.025 a tick.
 */
export const FALL_GAIN = 0.002;
export const MAX_FALL_PER_TICK = 0.2;

/** How the computer's kite dodges: it sees each obstacle this late (mean and spread) and moves. */
export interface ComputerFlyer {
  reactionMs: Millis;
  reactionSdMs: Millis;
}

/**
 * The computer's kite by level; unknown or missing levels fly like "Trung bình". A learner reacts in
 * about 250 ms and a good player in about 150 ms, and either drags the kite only as far as it must;
 * the computer's kite always takes `DODGE_MOVE_MS` to get clear. So "Dễ" dodges later than a
 * learner, "Trung bình" a little sooner, and "Khó" about as soon as a good player.
 */
export function computerFlyer(level: string | null | undefined): ComputerFlyer {
  if (level === "Dễ") return { reactionMs: 300, reactionSdMs: 50 };
  if (level === "Khó") return { reactionMs: 118, reactionSdMs: 20 };
  return { reactionMs: 210, reactionSdMs: 40 };
}

/** The time a kite needs from seeing a threat to being clear of it, besides its reaction. */
export const DODGE_MOVE_MS: Millis = 90;
/** The share of obstacles that fall where the computer's kite is and must be dodged. */
export const COMPUTER_THREAT_SHARE = 0.3;

export type ThaDieuPhase = "flying" | "over";

/** What happened during the last call of `step`; cleared at its start. */
export interface ThaDieuEvents {
  /** Obstacles that fell past (each already counted in `playerScore`). */
  scored: number;
  /** The obstacle touched the kite: the run is over. */
  hit: boolean;
  /** Obstacles the computer's kite passed (each already counted in `computerScore`). */
  computerScored: number;
  /** The computer's kite was hit first: the player has won and the run is over. */
  computerHit: boolean;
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
  /** How far the obstacle falls per tick now. */
  fallPerTick: number;
  /** What each new obstacle adds to the fall: 0 online and in the guide. */
  fallGain: number;
  /** Against the computer: its kite, flown on its own obstacles beside the player's; null otherwise. */
  computer: ComputerFlyer | null;
  computerScore: number;
  computerObstacleY: FieldFraction;
  computerFallPerTick: number;
  /** Whether the computer's kite fails to dodge its current obstacle; null before its first is seen. */
  computerMisses: boolean | null;
  /** The run's end: "lose" when the player's kite is hit, "win" when the computer's is first. */
  result: "win" | "lose" | null;
  readonly events: ThaDieuEvents;
}

export interface ThaDieuSetup {
  /** Against the computer at this level; the fall also speeds up. */
  computer?: { level: string | null | undefined } | null;
}

/** The steering since the last step: the horizontal drag distance as a fraction of the field's width. */
export interface ThaDieuInput {
  steer: number;
}

export const NO_INPUT: Readonly<ThaDieuInput> = Object.freeze({ steer: 0 });

// Game time is a sum of 1000/60 steps; a tick due within this margin is taken.
const EPSILON_MS = 1e-6;

export function createWorld(setup: ThaDieuSetup = {}): ThaDieuWorld {
  const computer = setup.computer ? computerFlyer(setup.computer.level) : null;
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
    fallPerTick: FALL_PER_TICK,
    fallGain: computer ? FALL_GAIN : 0,
    computer,
    computerScore: 0,
    computerObstacleY: OBSTACLE_START_Y,
    computerFallPerTick: FALL_PER_TICK,
    computerMisses: null,
    result: null,
    events: { scored: 0, hit: false, computerScored: 0, computerHit: false },
  };
}

/** Whether an obstacle at (x, y) touches the kite at `kiteX`. */
export function hitsKite(obstacleX: FieldFraction, obstacleY: FieldFraction, kiteX: FieldFraction): boolean {
  return Math.abs(obstacleY - KITE_Y) < HIT_HALF_HEIGHT && Math.abs(obstacleX - kiteX) < HIT_HALF_WIDTH;
}

/** Whether an obstacle that fell from `fromY` to `toY` in one tick is at the kite's height or leapt past it. */
function atKiteHeight(fromY: FieldFraction, toY: FieldFraction): boolean {
  if (Math.abs(toY - KITE_Y) < HIT_HALF_HEIGHT) return true;
  return fromY <= KITE_Y - HIT_HALF_HEIGHT && toY >= KITE_Y + HIT_HALF_HEIGHT;
}

/** Moves the kite by a drag's share of the field's width, kept on the field. Ignored once over. */
export function steer(world: ThaDieuWorld, fraction: number): void {
  if (world.phase !== "flying" || !Number.isFinite(fraction)) return;
  world.kiteX = Math.min(1, Math.max(0, world.kiteX + fraction));
}

/** The fall after one more obstacle. */
export function fasterFall(fall: number, gain: number): number {
  return Math.min(MAX_FALL_PER_TICK, fall + gain);
}

/** How long an obstacle falling `fall` a tick takes from the top to the kite's height. */
export function msToKite(fall: number): Millis {
  return Math.ceil((KITE_Y - HIT_HALF_HEIGHT - OBSTACLE_START_Y) / fall) * TICK_MS;
}

/** Whether the computer's kite fails to get clear of a new obstacle falling `fall` a tick. */
function computerMisses(flyer: ComputerFlyer, fall: number, first: boolean, random: Random): boolean {
  // The first obstacle, like the player's, falls straight onto the kite.
  if (!first && random() >= COMPUTER_THREAT_SHARE) return false;
  const reaction = Math.max(100, flyer.reactionMs + normal(random) * flyer.reactionSdMs);
  return reaction + DODGE_MOVE_MS > msToKite(fall);
}

function computerTick(world: ThaDieuWorld, flyer: ComputerFlyer, random: Random): void {
  if (world.computerMisses === null) {
    world.computerMisses = computerMisses(flyer, world.computerFallPerTick, true, random);
  }
  const fromY = world.computerObstacleY;
  world.computerObstacleY += world.computerFallPerTick;
  const passed = atKiteHeight(fromY, world.computerObstacleY);
  if (world.computerObstacleY > OBSTACLE_GONE_Y) {
    world.computerObstacleY = OBSTACLE_START_Y;
    world.computerScore += POINTS_PER_OBSTACLE;
    world.events.computerScored++;
    world.computerFallPerTick = fasterFall(world.computerFallPerTick, world.fallGain);
    world.computerMisses = computerMisses(flyer, world.computerFallPerTick, false, random);
  }
  if (world.computerMisses && passed) {
    world.phase = "over";
    world.result = "win";
    world.events.computerHit = true;
  }
}

/**
 * One 30 ms tick: the obstacle falls; past the bottom it starts again above the field at a new
 * random place and scores; then the hit test (so a hit never scores). Against the computer its
 * kite then flies its own tick; when both are hit at once the player's kite came down first.
 */
export function tick(world: ThaDieuWorld, random: Random): void {
  if (world.phase !== "flying") return;
  world.ticks++;
  world.lastTickMs = world.timeMs;
  // Accumulated in steps exactly as the tick adds them: the hit window depends on it.
  const fromY = world.obstacleY;
  world.obstacleY += world.fallPerTick;
  const passed = atKiteHeight(fromY, world.obstacleY);
  if (world.obstacleY > OBSTACLE_GONE_Y) {
    world.obstacleY = OBSTACLE_START_Y;
    world.obstacleX = random();
    world.playerScore += POINTS_PER_OBSTACLE;
    world.events.scored++;
    world.fallPerTick = fasterFall(world.fallPerTick, world.fallGain);
  }
  if (passed && Math.abs(world.obstacleX - world.kiteX) < HIT_HALF_WIDTH) {
    world.phase = "over";
    world.result = "lose";
    world.events.hit = true;
    return;
  }
  if (world.computer) computerTick(world, world.computer, random);
}

/**
 * Applies the steering, then advances the run by `dtMs`, taking every tick that falls due. Time
 * stands still once the run is over. Mutates and returns `world`; allocates nothing.
 */
export function step(world: ThaDieuWorld, input: ThaDieuInput, dtMs: Millis, random: Random): ThaDieuWorld {
  world.events.scored = 0;
  world.events.hit = false;
  world.events.computerScored = 0;
  world.events.computerHit = false;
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
  return world.obstacleY + world.fallPerTick * share;
}

/** The experience the result shows and the doubled-reward ad doubles. */
export function experience(playerScore: number, isWin: boolean): number {
  return Math.trunc(playerScore / 2) + (isWin ? 30 : 10);
}

/** The middle column's clock-like text: "00:" and the obstacles passed, at least two digits. */
export function scoreClock(playerScore: number): string {
  return `00:${String(Math.trunc(playerScore / 10)).padStart(2, "0")}`;
}
