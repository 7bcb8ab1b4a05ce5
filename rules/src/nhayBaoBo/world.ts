import {
  computerObstacleSpeed,
  computerPace,
  FALL_MS,
  fasterObstacle,
  JUMP_HALF_MS,
  JUMP_HEIGHT_PX,
  JUMP_MS,
  type Millis,
  OBSTACLE_ENTERS_AT,
  OBSTACLE_GONE_BELOW,
  OBSTACLE_START,
  OBSTACLE_START_SPEED,
  obstacleHits,
  PLAYER_PACE_M,
  RACE_METRES,
  RACE_TICK_MS,
  SYNC_INTERVAL_MS,
} from "./rules";

export type NhayBaoBoPhase = "waiting" | "playing" | "over";

/** What happened during the last call of `step`; cleared at the start of every call. */
export interface NhayBaoBoEvents {
  /** The jump given as input started. */
  jumped: boolean;
  /** The jump ended (the runner is back on the ground). */
  landed: boolean;
  /** The runner hit the obstacle and fell. */
  stumbled: boolean;
  /** The runner is up again. */
  gotUp: boolean;
  syncDue: boolean;
  /** The race ended; `result` says how. */
  ended: boolean;
}

export interface NhayBaoBoWorld {
  phase: NhayBaoBoPhase;
  /** Game time since the race started. */
  timeMs: Millis;
  myDistance: number;
  opponentDistance: number;
  isJumping: boolean;
  jumpStartMs: Millis;
  isStumbled: boolean;
  getUpMs: Millis;
  obstaclePosition: number;
  obstacleSpeed: number;
  /** The places before the last race tick and its time, for smooth drawing. */
  previousObstaclePosition: number;
  previousMyDistance: number;
  previousOpponentDistance: number;
  lastTickMs: Millis;
  /** The computer's metres per tick, 0 when it does not run. */
  computerPace: number;
  syncs: boolean;
  nextRaceMs: Millis;
  nextComputerMs: Millis;
  nextSyncMs: Millis;
  result: "win" | "lose" | null;
  readonly events: NhayBaoBoEvents;
}

export interface NhayBaoBoSetup {
  computer?: { level: string | null | undefined } | null;
  syncs?: boolean;
}

export interface NhayBaoBoInput {
  /** The jump button was pressed. */
  jump: boolean;
}

export const NO_INPUT: Readonly<NhayBaoBoInput> = Object.freeze({ jump: false });
export const JUMP: Readonly<NhayBaoBoInput> = Object.freeze({ jump: true });

const EPSILON_MS = 1e-6;

export function createWorld(setup: NhayBaoBoSetup = {}): NhayBaoBoWorld {
  return {
    phase: "waiting",
    timeMs: 0,
    myDistance: 0,
    opponentDistance: 0,
    isJumping: false,
    jumpStartMs: 0,
    isStumbled: false,
    getUpMs: 0,
    obstaclePosition: OBSTACLE_START,
    obstacleSpeed: setup.computer ? computerObstacleSpeed(setup.computer.level) : OBSTACLE_START_SPEED,
    previousObstaclePosition: OBSTACLE_START,
    previousMyDistance: 0,
    previousOpponentDistance: 0,
    lastTickMs: 0,
    computerPace: setup.computer ? computerPace(setup.computer.level) : 0,
    syncs: setup.syncs === true,
    nextRaceMs: RACE_TICK_MS,
    nextComputerMs: RACE_TICK_MS,
    nextSyncMs: SYNC_INTERVAL_MS,
    result: null,
    events: { jumped: false, landed: false, stumbled: false, gotUp: false, syncDue: false, ended: false },
  };
}

/** The end of the countdown: the race tick, and per setup the computer and the sync, start now. */
export function startRace(world: NhayBaoBoWorld): void {
  if (world.phase !== "waiting") return;
  world.phase = "playing";
  world.timeMs = 0;
  world.lastTickMs = 0;
  world.nextRaceMs = RACE_TICK_MS;
  world.nextComputerMs = RACE_TICK_MS;
  world.nextSyncMs = SYNC_INTERVAL_MS;
}

function clearEvents(events: NhayBaoBoEvents): void {
  events.jumped = false;
  events.landed = false;
  events.stumbled = false;
  events.gotUp = false;
  events.syncDue = false;
  events.ended = false;
}

/** Ends the race: the winner's side is set to the full 100 m. */
export function endRace(world: NhayBaoBoWorld, result: "win" | "lose"): void {
  if (world.phase === "over") return;
  world.phase = "over";
  world.result = result;
  world.isJumping = false;
  if (result === "win") world.myDistance = RACE_METRES;
  else world.opponentDistance = RACE_METRES;
  world.events.ended = true;
}

function raceTick(world: NhayBaoBoWorld): void {
  world.previousObstaclePosition = world.obstaclePosition;
  world.previousMyDistance = world.myDistance;
  world.previousOpponentDistance = world.opponentDistance;
  world.lastTickMs = world.timeMs;
  if (!world.isStumbled) world.obstaclePosition -= world.obstacleSpeed;
  if (world.obstaclePosition < OBSTACLE_GONE_BELOW) {
    world.obstaclePosition = OBSTACLE_ENTERS_AT;
    world.previousObstaclePosition = OBSTACLE_ENTERS_AT;
    world.obstacleSpeed = fasterObstacle(world.obstacleSpeed);
  }
  if (obstacleHits(world.obstaclePosition) && !world.isJumping && !world.isStumbled) {
    world.isStumbled = true;
    world.isJumping = false;
    world.getUpMs = world.timeMs + FALL_MS;
    world.events.stumbled = true;
  }
  if (world.isStumbled) return;
  world.myDistance += PLAYER_PACE_M;
  if (world.myDistance >= RACE_METRES) endRace(world, "win");
}

function computerTick(world: NhayBaoBoWorld): void {
  world.previousOpponentDistance = world.opponentDistance;
  world.opponentDistance += world.computerPace;
  if (world.opponentDistance >= RACE_METRES) endRace(world, "lose");
}

const RACE = 0;
const COMPUTER = 1;
const SYNC = 2;
const LANDING = 3;
const GETTING_UP = 4;

/**
 * Applies the input at the current moment, then advances the race by `dtMs`, running everything that
 * falls due in time order (at the same moment: race tick, computer, sync, then the end of a jump or of
 * a fall, which are timed from inside a tick or a tap). Time stands still before the start and after
 * the end. Mutates and returns `world`; allocates nothing.
 */
export function step(world: NhayBaoBoWorld, input: NhayBaoBoInput, dtMs: Millis): NhayBaoBoWorld {
  clearEvents(world.events);
  if (world.phase !== "playing") return world;
  if (input.jump && !world.isStumbled && !world.isJumping) {
    world.isJumping = true;
    world.jumpStartMs = world.timeMs;
    world.events.jumped = true;
  }
  const target = world.timeMs + dtMs;
  while (world.phase === "playing") {
    let due = world.nextRaceMs;
    let which = RACE;
    if (world.computerPace > 0 && world.nextComputerMs < due) {
      due = world.nextComputerMs;
      which = COMPUTER;
    }
    if (world.syncs && world.nextSyncMs < due) {
      due = world.nextSyncMs;
      which = SYNC;
    }
    if (world.isJumping && world.jumpStartMs + JUMP_MS < due) {
      due = world.jumpStartMs + JUMP_MS;
      which = LANDING;
    }
    if (world.isStumbled && world.getUpMs < due) {
      due = world.getUpMs;
      which = GETTING_UP;
    }
    if (due > target + EPSILON_MS) break;
    world.timeMs = Math.max(world.timeMs, due);
    switch (which) {
      case RACE:
        world.nextRaceMs += RACE_TICK_MS;
        raceTick(world);
        break;
      case COMPUTER:
        world.nextComputerMs += RACE_TICK_MS;
        computerTick(world);
        break;
      case SYNC:
        world.nextSyncMs += SYNC_INTERVAL_MS;
        world.events.syncDue = true;
        break;
      case LANDING:
        world.isJumping = false;
        world.events.landed = true;
        break;
      default:
        world.isStumbled = false;
        world.obstaclePosition = OBSTACLE_START;
        world.previousObstaclePosition = OBSTACLE_START;
        world.events.gotUp = true;
    }
  }
  if (world.phase === "playing") world.timeMs = Math.max(world.timeMs, target);
  return world;
}

/** The online opponent's distance, taken only while the race is run; at 100 m the player has lost. */
export function receiveOpponentDistance(world: NhayBaoBoWorld, distance: number): boolean {
  if (world.phase !== "playing") return false;
  world.opponentDistance = distance;
  world.previousOpponentDistance = distance;
  if (distance >= RACE_METRES) endRace(world, "lose");
  return true;
}

function share(world: NhayBaoBoWorld, aheadMs: Millis): number {
  if (world.phase !== "playing") return 1;
  const s = (world.timeMs + aheadMs - world.lastTickMs) / RACE_TICK_MS;
  return Math.min(1, Math.max(0, s));
}

/** Where to draw the obstacle `aheadMs` after the last step, gliding between race ticks. */
export function obstacleDrawPosition(world: NhayBaoBoWorld, aheadMs: Millis = 0): number {
  const from = world.previousObstaclePosition;
  return from + (world.obstaclePosition - from) * share(world, aheadMs);
}

/** The two distances to draw, gliding between ticks. */
export function distanceDrawn(world: NhayBaoBoWorld, side: "me" | "opponent", aheadMs: Millis = 0): number {
  const from = side === "me" ? world.previousMyDistance : world.previousOpponentDistance;
  const to = side === "me" ? world.myDistance : world.opponentDistance;
  return from + (to - from) * share(world, aheadMs);
}

/**
 * How high the runner is drawn above the ground: the jump's controller runs 0 → 1 over the first
 * 500 ms and back 1 → 0 over the next, and the height is 80 × sin(3.14 × v), two hops.
 */
export function jumpHeight(world: NhayBaoBoWorld, aheadMs: Millis = 0): number {
  if (!world.isJumping) return 0;
  const t = Math.min(JUMP_MS, Math.max(0, world.timeMs + aheadMs - world.jumpStartMs));
  const v = t <= JUMP_HALF_MS ? t / JUMP_HALF_MS : 1 - (t - JUMP_HALF_MS) / JUMP_HALF_MS;
  return JUMP_HEIGHT_PX * Math.sin(3.14 * v);
}
