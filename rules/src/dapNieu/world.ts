import { type Random, randomInt } from "../random";
import {
  breaksPot,
  CLOCK_TICK_MS,
  COMPUTER_TICK_MS,
  computerPoints,
  fasterStick,
  judgeSmash,
  MATCH_SECONDS,
  type Millis,
  matchOutcome,
  type SmashVerdict,
  STICK_START_SPEED,
  STICK_TICK_MS,
  SYNC_INTERVAL_MS,
  scoreAfter,
} from "./rules";

export type DapNieuPhase = "waiting" | "playing" | "over";

/** What happened during the last call of `step`; cleared at the start of every call. */
export interface DapNieuEvents {
  /** The verdict of the smash given as input, when it counted. */
  verdict: SmashVerdict | null;
  /** Points the computer scored. */
  computerScored: number;
  /** The clock moved on (or decided the match). */
  clockTicked: boolean;
  /** Time to send the score to the online opponent. */
  syncDue: boolean;
  /** The clock ran out; `isWin` and `isDraw` hold the result. */
  ended: boolean;
}

export interface DapNieuWorld {
  phase: DapNieuPhase;
  /** Game time since the match started. */
  timeMs: Millis;
  stickPosition: number;
  /** Where the stick stood before its last tick, and when that tick was (for smooth drawing). */
  previousStickPosition: number;
  lastStickTickMs: Millis;
  stickDirection: 1 | -1;
  stickSpeed: number;
  timeLeft: number;
  playerScore: number;
  opponentScore: number;
  /** The computer's level when it plays ("ai"), or null. */
  computerLevel: string | null;
  /** Whether the score is sent every second (online). */
  syncs: boolean;
  nextStickMs: Millis;
  nextClockMs: Millis;
  nextComputerMs: Millis;
  nextSyncMs: Millis;
  isWin: boolean;
  isDraw: boolean;
  readonly events: DapNieuEvents;
}

export interface DapNieuSetup {
  /** The computer's level ("Dễ", "Trung bình", "Khó", or another text) when it plays. */
  computer?: { level: string | null | undefined } | null;
  /** Online: the score is sent every second. */
  syncs?: boolean;
}

export interface DapNieuInput {
  /** "ĐẬP!" was pressed. */
  smash: boolean;
}

export const NO_INPUT: Readonly<DapNieuInput> = Object.freeze({ smash: false });
export const SMASH: Readonly<DapNieuInput> = Object.freeze({ smash: true });

// Game time is a sum of 1000/60 steps; a tick due within this margin is taken.
const EPSILON_MS = 1e-6;

export function createWorld(setup: DapNieuSetup = {}): DapNieuWorld {
  return {
    phase: "waiting",
    timeMs: 0,
    stickPosition: 0,
    previousStickPosition: 0,
    lastStickTickMs: 0,
    stickDirection: 1,
    stickSpeed: STICK_START_SPEED,
    timeLeft: MATCH_SECONDS,
    playerScore: 0,
    opponentScore: 0,
    computerLevel: setup.computer ? (setup.computer.level ?? "") : null,
    syncs: setup.syncs === true,
    nextStickMs: STICK_TICK_MS,
    nextClockMs: CLOCK_TICK_MS,
    nextComputerMs: COMPUTER_TICK_MS,
    nextSyncMs: SYNC_INTERVAL_MS,
    isWin: false,
    isDraw: false,
    events: { verdict: null, computerScored: 0, clockTicked: false, syncDue: false, ended: false },
  };
}

/** The end of the countdown: the clock, the stick and (per setup) the computer and the sync start now. */
export function startMatch(world: DapNieuWorld): void {
  if (world.phase !== "waiting") return;
  world.phase = "playing";
  world.timeMs = 0;
  world.lastStickTickMs = 0;
  world.nextStickMs = STICK_TICK_MS;
  world.nextClockMs = CLOCK_TICK_MS;
  world.nextComputerMs = COMPUTER_TICK_MS;
  world.nextSyncMs = SYNC_INTERVAL_MS;
}

function clearEvents(events: DapNieuEvents): void {
  events.verdict = null;
  events.computerScored = 0;
  events.clockTicked = false;
  events.syncDue = false;
  events.ended = false;
}

function smash(world: DapNieuWorld): void {
  const verdict = judgeSmash(world.stickPosition);
  world.playerScore = scoreAfter(world.playerScore, verdict);
  if (breaksPot(verdict)) world.stickSpeed = fasterStick(world.stickSpeed);
  world.events.verdict = verdict;
}

/** Where one tick takes the stick, held within its ends. */
export function stickTick(position: number, direction: 1 | -1, speed: number): number {
  return Math.min(1.0, Math.max(-1.0, position + speed * direction));
}

/** The stick's direction after a tick that took it to `position`: it turns at either end. */
export function stickDirectionAt(position: number, direction: 1 | -1): 1 | -1 {
  if (position === 1.0) return -1;
  if (position === -1.0) return 1;
  return direction;
}

function moveStick(world: DapNieuWorld): void {
  world.previousStickPosition = world.stickPosition;
  world.lastStickTickMs = world.timeMs;
  world.stickPosition = stickTick(world.stickPosition, world.stickDirection, world.stickSpeed);
  world.stickDirection = stickDirectionAt(world.stickPosition, world.stickDirection);
}

function tickClock(world: DapNieuWorld): void {
  world.events.clockTicked = true;
  if (world.timeLeft < 1) {
    const { isWin, isDraw } = matchOutcome(world.playerScore, world.opponentScore);
    world.isWin = isWin;
    world.isDraw = isDraw;
    world.phase = "over";
    world.events.ended = true;
  } else {
    world.timeLeft -= 1;
  }
}

function tickComputer(world: DapNieuWorld, random: Random): void {
  const points = computerPoints(world.computerLevel, randomInt(random, 100));
  world.opponentScore += points;
  world.events.computerScored += points;
}

const CLOCK = 0;
const STICK = 1;
const COMPUTER = 2;
const SYNC = 3;

/**
 * Applies the input at the current moment, then advances the match by `dtMs`, running every tick that
 * falls due in time order (at the same moment: clock, stick, computer, sync). Time stands still
 * before the match starts and after it ends. Mutates and returns `world`; allocates nothing.
 */
export function step(world: DapNieuWorld, input: DapNieuInput, dtMs: Millis, random: Random): DapNieuWorld {
  clearEvents(world.events);
  if (world.phase !== "playing") return world;
  if (input.smash) smash(world);
  const target = world.timeMs + dtMs;
  while (world.phase === "playing") {
    let due = world.nextClockMs;
    let which = CLOCK;
    if (world.nextStickMs < due) {
      due = world.nextStickMs;
      which = STICK;
    }
    if (world.computerLevel !== null && world.nextComputerMs < due) {
      due = world.nextComputerMs;
      which = COMPUTER;
    }
    if (world.syncs && world.nextSyncMs < due) {
      due = world.nextSyncMs;
      which = SYNC;
    }
    if (due > target + EPSILON_MS) break;
    world.timeMs = Math.max(world.timeMs, due);
    if (which === CLOCK) {
      world.nextClockMs += CLOCK_TICK_MS;
      tickClock(world);
    } else if (which === STICK) {
      world.nextStickMs += STICK_TICK_MS;
      moveStick(world);
    } else if (which === COMPUTER) {
      world.nextComputerMs += COMPUTER_TICK_MS;
      tickComputer(world, random);
    } else {
      world.nextSyncMs += SYNC_INTERVAL_MS;
      world.events.syncDue = true;
    }
  }
  if (world.phase === "playing") world.timeMs = Math.max(world.timeMs, target);
  return world;
}

/** Ends the match before its clock, as decided elsewhere (online, by the server); once only. */
export function endMatch(world: DapNieuWorld, isWin: boolean, isDraw: boolean): void {
  if (world.phase === "over") return;
  world.phase = "over";
  world.isWin = isWin;
  world.isDraw = isDraw;
}

/** The online opponent's whole score, taken only while the match is being played. */
export function receiveOpponentScore(world: DapNieuWorld, score: number): boolean {
  if (world.phase !== "playing") return false;
  world.opponentScore = score;
  return true;
}

/**
 * Where to draw the stick `aheadMs` after the last step: between its last two places by the share of
 * the 30 ms tick that has passed, so that it glides on displays of any rate.
 */
export function stickDrawPosition(world: DapNieuWorld, aheadMs: Millis = 0): number {
  if (world.phase !== "playing") return world.stickPosition;
  const share = (world.timeMs + aheadMs - world.lastStickTickMs) / STICK_TICK_MS;
  const t = Math.min(1, Math.max(0, share));
  return world.previousStickPosition + (world.stickPosition - world.previousStickPosition) * t;
}
