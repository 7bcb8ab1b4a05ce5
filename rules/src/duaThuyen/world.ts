import type { Random } from "../random";
import {
  COUNTDOWN_FROM,
  COUNTDOWN_TICK_MS,
  computerInterval,
  finished,
  type Millis,
  SEND_EVERY,
} from "./rules";

export type DuaThuyenStatus = "waiting" | "playing" | "ended";

/** What happened during the last call of `step`; cleared at the start of every call. */
export interface DuaThuyenEvents {
  /** The countdown showed its next number. */
  countedDown: boolean;
  /** The race started (the start signal). */
  started: boolean;
  /** The player's boat moved one step. */
  rowed: boolean;
  /** How many times to send the player's score now (a multiple of 5, and once more at the finish). */
  sends: number;
  /** The computer's boat moved. */
  computerRowed: boolean;
  ended: boolean;
}

export interface DuaThuyenWorld {
  status: DuaThuyenStatus;
  /** Game time since the screen opened. */
  timeMs: Millis;
  countdown: number;
  nextCountdownMs: Millis;
  playerScore: number;
  opponentScore: number;
  /** The computer's step interval, 0 when no computer rows. */
  computerIntervalMs: Millis;
  nextComputerMs: Millis;
  /** Online: scores are sent to the opponent. */
  online: boolean;
  result: "win" | "lose" | null;
  readonly events: DuaThuyenEvents;
}

export interface DuaThuyenSetup {
  /** Against the computer: its level, and the draw of this match's boat from the level's range. */
  computer?: { level: string | null | undefined; random: Random } | null;
  online?: boolean;
}

export interface DuaThuyenInput {
  /** One tap on the row button. */
  tap: boolean;
}

export const NO_INPUT: Readonly<DuaThuyenInput> = Object.freeze({ tap: false });
export const TAP: Readonly<DuaThuyenInput> = Object.freeze({ tap: true });

const EPSILON_MS = 1e-6;

/** A race on a screen just opened: the countdown runs from its first step. */
export function createWorld(setup: DuaThuyenSetup = {}): DuaThuyenWorld {
  return {
    status: "waiting",
    timeMs: 0,
    countdown: COUNTDOWN_FROM,
    nextCountdownMs: COUNTDOWN_TICK_MS,
    playerScore: 0,
    opponentScore: 0,
    computerIntervalMs: setup.computer ? computerInterval(setup.computer.level, setup.computer.random) : 0,
    nextComputerMs: 0,
    online: setup.online === true,
    result: null,
    events: {
      countedDown: false,
      started: false,
      rowed: false,
      sends: 0,
      computerRowed: false,
      ended: false,
    },
  };
}

function clearEvents(events: DuaThuyenEvents): void {
  events.countedDown = false;
  events.started = false;
  events.rowed = false;
  events.sends = 0;
  events.computerRowed = false;
  events.ended = false;
}

/** Ends the race once; later calls change nothing. */
export function endRace(world: DuaThuyenWorld, result: "win" | "lose"): void {
  if (world.status === "ended") return;
  world.status = "ended";
  world.result = result;
  world.events.ended = true;
}

function row(world: DuaThuyenWorld): void {
  world.playerScore += 1;
  world.events.rowed = true;
  if (world.online && world.playerScore % SEND_EVERY === 0) world.events.sends += 1;
  if (finished(world.playerScore)) {
    if (world.online) world.events.sends += 1;
    endRace(world, "win");
  }
}

function countDown(world: DuaThuyenWorld): void {
  if (world.countdown >= 2) {
    world.countdown -= 1;
    world.events.countedDown = true;
    return;
  }
  world.status = "playing";
  world.events.started = true;
  world.nextComputerMs = world.timeMs + world.computerIntervalMs;
}

function computerRow(world: DuaThuyenWorld): void {
  world.opponentScore += 1;
  world.events.computerRowed = true;
  if (finished(world.opponentScore)) endRace(world, "lose");
}

/**
 * Applies a tap at the current moment (only while "playing"), then advances by `dtMs`: the countdown
 * steps every second while "waiting", the computer rows at its interval while "playing". Mutates
 * and returns `world`; allocates nothing.
 */
export function step(world: DuaThuyenWorld, input: DuaThuyenInput, dtMs: Millis): DuaThuyenWorld {
  clearEvents(world.events);
  if (world.status === "ended") return world;
  if (input.tap && world.status === "playing") row(world);
  const target = world.timeMs + dtMs;
  for (;;) {
    let due: number;
    if (world.status === "waiting") due = world.nextCountdownMs;
    else if (world.status === "playing" && world.computerIntervalMs > 0) due = world.nextComputerMs;
    else break;
    if (due > target + EPSILON_MS) break;
    world.timeMs = Math.max(world.timeMs, due);
    if (world.status === "waiting") {
      world.nextCountdownMs += COUNTDOWN_TICK_MS;
      countDown(world);
    } else {
      world.nextComputerMs += world.computerIntervalMs;
      computerRow(world);
    }
  }
  // The computer's step may have ended the race meanwhile.
  if ((world.status as DuaThuyenStatus) !== "ended") world.timeMs = Math.max(world.timeMs, target);
  return world;
}

/** The online opponent's score, taken in every state; above 99 the player has lost (once). */
export function receiveOpponentScore(world: DuaThuyenWorld, score: number): void {
  world.opponentScore = score;
  if (finished(score)) endRace(world, "lose");
}
