import type { Random } from "../random";

/** Rope step of one tap, the player's or the online opponent's. */
export const ROPE_STEP = 0.02;
/** The clock starts here and counts down once a second; the match is decided on the tick after 0. */
export const MATCH_SECONDS = 60;
export const CLOCK_TICK_MS = 1000;
/** Online, the player's taps travel in batches this often. */
export const BATCH_MS = 500;
/** The start countdown: 3, 2, 1, one second each. */
export const COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 1000;

/** How the computer pulls: `step` off the rope every `intervalMs`. */
export interface BotPull {
  readonly intervalMs: number;
  readonly step: number;
}

/** A level's computers: each match's pull per tick is drawn between `minStep` and `maxStep`. */
export interface BotPullRange {
  readonly intervalMs: number;
  readonly minStep: number;
  readonly maxStep: number;
}

/**
 * A learner taps about 4 times a second (0.08 a second on the rope), a good player about 7 (0.14).
 * "Dễ" pulls 0.032 a second, which any steady tapping beats; "Trung bình" 0.06–0.1, around the
 * learner; "Khó" 0.11–0.17, around the good player, so that some of its computers are stronger
 * than any learner and some than a good player.
 */
export const BOT_PULLS = {
  Dễ: { intervalMs: 250, minStep: 0.008, maxStep: 0.008 },
  "Trung bình": { intervalMs: 200, minStep: 0.012, maxStep: 0.02 },
  Khó: { intervalMs: 150, minStep: 0.0165, maxStep: 0.0255 },
} as const satisfies Record<string, BotPullRange>;

/** A level's range; any other text (or none) pulls like "Trung bình". */
export function botPullRange(level: string | undefined): BotPullRange {
  if (level === "Dễ" || level === "Khó") return BOT_PULLS[level];
  return BOT_PULLS["Trung bình"];
}

/** One match's computer for a level, its strength drawn from the level's range. */
export function botPull(level: string | undefined, random: Random): BotPull {
  const { intervalMs, minStep, maxStep } = botPullRange(level);
  return { intervalMs, step: minStep + (maxStep - minStep) * random() };
}

export type KeoCoOutcome = "win" | "lose" | "draw";

/**
 * One tug of war. `ropePosition` is where the flag stands: 0 is the opponent's end, 1 the player's.
 * The three periodic parts (match clock, computer, online batching) are accumulators advanced by
 * `stepKeoCo`; each is off until the screen starts it.
 */
export interface KeoCoWorld {
  ropePosition: number;
  /** Whole seconds on the clock. */
  timeLeft: number;
  /** The player's taps this match. */
  playerScore: number;
  /** Taps not yet handed to a batch. */
  pendingPulls: number;
  outcome: KeoCoOutcome | null;
  clockRunning: boolean;
  bot: BotPull | null;
  batching: boolean;
  clockMs: number;
  botMs: number;
  batchMs: number;
  /** Taps handed out by batch ticks and not yet taken by the sender (see `takeBatch`). */
  batch: number;
}

export function createKeoCoWorld(): KeoCoWorld {
  return {
    ropePosition: 0.5,
    timeLeft: MATCH_SECONDS,
    playerScore: 0,
    pendingPulls: 0,
    outcome: null,
    clockRunning: false,
    bot: null,
    batching: false,
    clockMs: 0,
    botMs: 0,
    batchMs: 0,
    batch: 0,
  };
}

/** Starts the match clock (the first tick is one second away). */
export function startClock(world: KeoCoWorld): void {
  world.clockRunning = true;
  world.clockMs = 0;
}

/** Starts the computer's pulling. */
export function startBot(world: KeoCoWorld, pull: BotPull): void {
  world.bot = pull;
  world.botMs = 0;
}

/** Starts the online batching of the player's taps. */
export function startBatching(world: KeoCoWorld): void {
  world.batching = true;
  world.batchMs = 0;
}

/**
 * Ends the match once: a win puts the flag at the player's end, a loss at the opponent's, a draw
 * leaves it. Stops the clock, the computer and the batching. False when it had already ended.
 */
export function endMatch(world: KeoCoWorld, outcome: KeoCoOutcome): boolean {
  if (world.outcome !== null) return false;
  world.outcome = outcome;
  if (outcome === "win") world.ropePosition = 1;
  else if (outcome === "lose") world.ropePosition = 0;
  world.clockRunning = false;
  world.bot = null;
  world.batching = false;
  return true;
}

/** One tap of the player; false once the match has ended. Reaching 1.0 wins at once. */
export function playerPull(world: KeoCoWorld): boolean {
  if (world.outcome !== null) return false;
  world.playerScore += 1;
  world.pendingPulls += 1;
  world.ropePosition += ROPE_STEP;
  if (world.ropePosition >= 1) endMatch(world, "win");
  return true;
}

/** A batch of the online opponent's taps; false once the match has ended. Reaching 0.0 loses. */
export function opponentPulls(world: KeoCoWorld, pulls: number): boolean {
  if (world.outcome !== null) return false;
  world.ropePosition -= ROPE_STEP * pulls;
  if (world.ropePosition <= 0) endMatch(world, "lose");
  return true;
}

/** The taps the batching handed out since the last call; the caller sends them. */
export function takeBatch(world: KeoCoWorld): number {
  const pulls = world.batch;
  world.batch = 0;
  return pulls;
}

/** Hands the unsent taps to the sender at once (the last batch at the end of a match). */
export function flushPending(world: KeoCoWorld): number {
  const pulls = world.batch + world.pendingPulls;
  world.batch = 0;
  world.pendingPulls = 0;
  return pulls;
}

// Sums of 1000/60 drift in floating point; a tick due within this margin fires.
const DUE_EPSILON_MS = 1e-6;

function clockTick(world: KeoCoWorld): void {
  if (world.timeLeft < 1) {
    const rope = world.ropePosition;
    endMatch(world, rope > 0.5 ? "win" : rope < 0.5 ? "lose" : "draw");
  } else {
    world.timeLeft -= 1;
  }
}

function botTick(world: KeoCoWorld, step: number): void {
  world.ropePosition -= step;
  if (world.ropePosition <= 0) endMatch(world, "lose");
}

function batchTick(world: KeoCoWorld): void {
  if (world.pendingPulls === 0) return;
  world.batch += world.pendingPulls;
  world.pendingPulls = 0;
}

/**
 * Advances the clock, the computer and the batching by `dtMs`, firing each part's ticks in the
 * order they fall due; parts due at the same moment fire in the order clock, computer, batching.
 * Nothing moves once the match has ended.
 */
export function stepKeoCo(world: KeoCoWorld, dtMs: number): void {
  let left = dtMs;
  while (world.outcome === null) {
    const bot = world.bot;
    let next = Number.POSITIVE_INFINITY;
    if (world.clockRunning) next = Math.min(next, CLOCK_TICK_MS - world.clockMs);
    if (bot) next = Math.min(next, bot.intervalMs - world.botMs);
    if (world.batching) next = Math.min(next, BATCH_MS - world.batchMs);
    const advance = Math.max(0, Math.min(next, left));
    if (world.clockRunning) world.clockMs += advance;
    if (bot) world.botMs += advance;
    if (world.batching) world.batchMs += advance;
    left -= advance;
    if (next > advance + DUE_EPSILON_MS) return;
    if (world.clockRunning && world.clockMs >= CLOCK_TICK_MS - DUE_EPSILON_MS) {
      world.clockMs = 0;
      clockTick(world);
      if (world.outcome !== null) return;
    }
    if (bot && world.botMs >= bot.intervalMs - DUE_EPSILON_MS) {
      world.botMs = 0;
      botTick(world, bot.step);
      if (world.outcome !== null) return;
    }
    if (world.batching && world.batchMs >= BATCH_MS - DUE_EPSILON_MS) {
      world.batchMs = 0;
      batchTick(world);
    }
  }
}
