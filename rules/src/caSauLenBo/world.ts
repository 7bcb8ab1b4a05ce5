import { GAME_IDS } from "../catalogue";
import { type Random, randomInt } from "../random";
import type { Millis } from "../units";

export type { Millis } from "../units";

/** The count-down shows 3, 2, 1, one second each. */
export const COUNTDOWN_START = 3;
export const COUNTDOWN_TICK_MS: Millis = 1000;
/** The game ticks every 100 ms once play has begun. */
export const GAME_TICK_MS: Millis = 100;
/** Points per tick in the water (20 a second). */
export const POINTS_PER_TICK = 2;
/** The crocodile roll: an integer in 0..(ROLL_RANGE - 1 - danger); ROLL_HIT announces one. */
export const ROLL_RANGE = 50;
export const ROLL_HIT = 1;
/** Danger rises by one per DANGER_STEP points, up to DANGER_MAX (1 in 10 per tick). */
export const DANGER_STEP = 100;
export const DANGER_MAX = 40;
/** The warning lasts WARNING_START_MS, 2 ms less per point, never under WARNING_MIN_MS. */
export const WARNING_START_MS: Millis = 1500;
export const WARNING_MS_PER_POINT = 2;
export const WARNING_MIN_MS: Millis = 600;

/** How long a level's crocodile gives the player: from `startMs`, `msPerPoint` less per point, never under `minMs`. */
export interface CrocPace {
  readonly startMs: Millis;
  readonly msPerPoint: number;
  readonly minMs: Millis;
}

/**
 * Each level's crocodile. "Dễ" (and the guide) gives the time written above, which anyone who
 * watches escapes; the harder levels come at last nearly as fast as a quick hand lets go.
 */
export const CROC_PACE: Readonly<Record<"Dễ" | "Trung bình" | "Khó", CrocPace>> = {
  Dễ: { startMs: WARNING_START_MS, msPerPoint: WARNING_MS_PER_POINT, minMs: WARNING_MIN_MS },
  "Trung bình": { startMs: 1200, msPerPoint: 2, minMs: 280 },
  Khó: { startMs: 900, msPerPoint: 2, minMs: 165 },
};

/** A level's crocodile; any text other than "Dễ" and "Khó" comes as "Trung bình". */
export function crocPace(level: string | null | undefined): CrocPace {
  return level === "Dễ" || level === "Khó" ? CROC_PACE[level] : CROC_PACE["Trung bình"];
}
/** How long "safe" stays on screen. */
export const SAFE_MESSAGE_MS: Millis = 1000;
/** A game is counted as won above this score. */
export const WIN_ABOVE = 500;
export const CA_SAU_GAME_ID = GAME_IDS.caSauLenBo;

export type CaSauStatus = "waiting" | "playing" | "ended";
/** The big status line: the warning, the all-clear after it, the bite; null when empty. */
export type CaSauMessage = "warning" | "safe" | "bitten" | null;

/** What happened during the last call of `step`; cleared at its start. */
export interface CaSauEvents {
  /** The count-down went one lower (each plays the tick sound). */
  countdownTicks: number;
  /** Play began. */
  started: boolean;
  /** Points were earned. */
  scored: boolean;
  /** A crocodile was announced. */
  crocAnnounced: boolean;
  /** A crocodile came and found the player on the shore. */
  safe: boolean;
  /** The status line changed. */
  messageChanged: boolean;
  /** A crocodile came and found the player in the water: the game is over. */
  bitten: boolean;
}

export interface CaSauWorld {
  status: CaSauStatus;
  /** Game time since the screen opened. */
  timeMs: Millis;
  countdown: number;
  nextCountdownMs: Millis;
  nextTickMs: Millis;
  isOnShore: boolean;
  isCrocComing: boolean;
  /** When the announced crocodile was announced and when it strikes (for drawing its approach). */
  crocAnnouncedMs: Millis;
  crocStrikesMs: Millis;
  playerScore: number;
  message: CaSauMessage;
  /** When "safe" is cleared; -1 when nothing is to be cleared. */
  messageClearMs: Millis;
  /** How fast the crocodiles come. */
  readonly pace: CrocPace;
  readonly events: CaSauEvents;
}

// Game time is a sum of 1000/60 steps; an event due within this margin is taken.
const EPSILON_MS = 1e-6;
const NEVER = Number.POSITIVE_INFINITY;

/** A new game whose crocodiles come at `pace` ("Dễ"'s when none is given). */
export function createWorld(pace: CrocPace = CROC_PACE.Dễ): CaSauWorld {
  return {
    pace,
    status: "waiting",
    timeMs: 0,
    countdown: COUNTDOWN_START,
    nextCountdownMs: COUNTDOWN_TICK_MS,
    nextTickMs: NEVER,
    isOnShore: true,
    isCrocComing: false,
    crocAnnouncedMs: -1,
    crocStrikesMs: NEVER,
    playerScore: 0,
    message: null,
    messageClearMs: -1,
    events: {
      countdownTicks: 0,
      started: false,
      scored: false,
      crocAnnounced: false,
      safe: false,
      messageChanged: false,
      bitten: false,
    },
  };
}

/** The danger level at `score`: 0 at the start, 40 from 4000 points on. */
export function dangerLevel(score: number): number {
  return Math.min(DANGER_MAX, Math.max(0, Math.trunc(score / DANGER_STEP)));
}

/** How long a crocodile announced at `score` takes to strike, at `pace`. */
export function warningMs(score: number, pace: CrocPace = CROC_PACE.Dễ): Millis {
  return Math.max(pace.startMs - pace.msPerPoint * score, pace.minMs);
}

/** The result as reported: a win above 500 points. */
export function isWinScore(score: number): boolean {
  return score > WIN_ABOVE;
}

/** The finger went down (into the water) or up (back onto the shore). Nothing changes once ended. */
export function setHolding(world: CaSauWorld, holding: boolean): void {
  if (world.status === "ended") return;
  world.isOnShore = !holding;
}

/** How far the announced crocodile has come, 0 (announced) .. 1 (strikes); 0 when none comes. */
export function crocProgress(world: CaSauWorld): number {
  if (!world.isCrocComing) return 0;
  const span = world.crocStrikesMs - world.crocAnnouncedMs;
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, (world.timeMs - world.crocAnnouncedMs) / span));
}

function setMessage(world: CaSauWorld, message: CaSauMessage): void {
  world.message = message;
  world.events.messageChanged = true;
}

function countdownTick(world: CaSauWorld): void {
  if (world.countdown < 2) {
    world.nextCountdownMs = NEVER;
    world.status = "playing";
    world.nextTickMs = world.timeMs + GAME_TICK_MS;
    world.events.started = true;
    return;
  }
  world.countdown -= 1;
  world.nextCountdownMs += COUNTDOWN_TICK_MS;
  world.events.countdownTicks++;
}

function triggerCroc(world: CaSauWorld): void {
  world.isCrocComing = true;
  world.crocAnnouncedMs = world.timeMs;
  world.crocStrikesMs = world.timeMs + warningMs(world.playerScore, world.pace);
  world.messageClearMs = -1;
  setMessage(world, "warning");
  world.events.crocAnnounced = true;
}

function gameTick(world: CaSauWorld, random: Random): void {
  world.nextTickMs += GAME_TICK_MS;
  if (!world.isOnShore && !world.isCrocComing) {
    world.playerScore += POINTS_PER_TICK;
    world.events.scored = true;
  }
  // The roll goes on on the shore and during a warning; only one crocodile comes at a time.
  const roll = randomInt(random, ROLL_RANGE - dangerLevel(world.playerScore));
  if (roll === ROLL_HIT && !world.isCrocComing) triggerCroc(world);
}

function crocStrikes(world: CaSauWorld): void {
  world.crocStrikesMs = NEVER;
  if (world.isOnShore) {
    world.isCrocComing = false;
    world.events.safe = true;
    setMessage(world, "safe");
    world.messageClearMs = world.timeMs + SAFE_MESSAGE_MS;
    return;
  }
  world.status = "ended";
  world.nextTickMs = NEVER;
  world.messageClearMs = -1;
  setMessage(world, "bitten");
  world.events.bitten = true;
}

function clearMessage(world: CaSauWorld): void {
  world.messageClearMs = -1;
  // A new warning shown meanwhile stays.
  if (world.message === "safe") setMessage(world, null);
}

// A call, not a comparison, so that the check is made again after every event.
function hasEnded(world: CaSauWorld): boolean {
  return world.status === "ended";
}

/**
 * Advances the game by `dtMs`, running every count-down tick, game tick, strike and clearing of the
 * status line that falls due, in time order (at the same moment in that order). Time stands still once
 * the game has ended. Mutates and returns `world`; allocates nothing.
 */
export function step(world: CaSauWorld, dtMs: Millis, random: Random): CaSauWorld {
  const events = world.events;
  events.countdownTicks = 0;
  events.started = false;
  events.scored = false;
  events.crocAnnounced = false;
  events.safe = false;
  events.messageChanged = false;
  events.bitten = false;
  if (world.status === "ended") return world;
  const target = world.timeMs + dtMs;
  for (;;) {
    if (hasEnded(world)) return world;
    const clearAt = world.messageClearMs >= 0 ? world.messageClearMs : NEVER;
    const due = Math.min(world.nextCountdownMs, world.nextTickMs, world.crocStrikesMs, clearAt);
    if (due > target + EPSILON_MS) break;
    world.timeMs = Math.max(world.timeMs, due);
    if (world.nextCountdownMs === due) countdownTick(world);
    else if (world.nextTickMs === due) gameTick(world, random);
    else if (world.crocStrikesMs === due) crocStrikes(world);
    else clearMessage(world);
  }
  world.timeMs = target;
  return world;
}
