import { type Random, randomInt } from "../random";

/** A new sum is called this long after the previous one (and after the start). */
export const CALL_MS = 3000;
export const NUMBER_MIN = 1;
export const NUMBER_MAX = 9;
/**
 * The longest wait for a stopping number, in calls: when the calls before it all missed, this one is
 * a stopping number (so the own number comes up at least once in every six calls, 18 s).
 */
export const MAX_WAIT_CALLS = 6;

/** The secret number of one device, uniform in 1..9. */
export function drawMyNumber(random: Random): number {
  return NUMBER_MIN + randomInt(random, NUMBER_MAX - NUMBER_MIN + 1);
}

/**
 * The two numbers of an online match, the host's first, each uniform in 1..9: drawn from the match's
 * seed by both devices and the referee, ahead of the sums.
 */
export function drawMatchNumbers(random: Random): [number, number] {
  const host = drawMyNumber(random);
  return [host, drawMyNumber(random)];
}

/**
 * One called sum's two terms. The sum is uniform in 1..9, so every number has the same chance on
 * every call, except after `missed` calls in a row without any of `stopAt`: the last call of the
 * wait (MAX_WAIT_CALLS) is one of them, picked evenly. The first term is uniform in 0..sum.
 */
export function drawTerms(random: Random, stopAt: readonly number[], missed: number): [number, number] {
  const sum =
    missed >= MAX_WAIT_CALLS - 1 && stopAt.length > 0
      ? stopAt[randomInt(random, stopAt.length)]
      : drawMyNumber(random);
  const a = randomInt(random, sum + 1);
  return [a, sum - a];
}

/** The sum that ends the calling of an online match: which call it is and its terms. */
export interface StopCall {
  /** 1 for the first sum, called CALL_MS after the start. */
  call: number;
  a: number;
  b: number;
}

/**
 * The first sum, drawn after the numbers from the same sequence, that is one of `numbers`: online the
 * calling stops there, on both devices and at the referee. It is at most MAX_WAIT_CALLS calls away.
 */
export function findStopCall(numbers: readonly number[], random: Random): StopCall {
  if (numbers.length === 0) throw new Error("no number to stop at");
  for (let call = 1; ; call++) {
    const [a, b] = drawTerms(random, numbers, call - 1);
    if (numbers.includes(a + b)) return { call, a, b };
  }
}

export type CuopCoOutcome = "win" | "lose";
export type GrabResult = "win" | "wrong" | "ignored";

/**
 * One flag grab. The calling device (the host online, this device otherwise) calls a sum every 3 s
 * until one equals its own number; a receiving device only shows the sums it is sent.
 */
export interface CuopCoWorld {
  readonly myNumber: number;
  /** The sum on screen, -1 before the first. */
  a: number;
  b: number;
  /** The sum on screen equals `myNumber`. */
  canGrab: boolean;
  outcome: CuopCoOutcome | null;
  /** This device calls the sums and has not stopped yet. */
  calling: boolean;
  /** The sums that stop the calling: the own number, or online either player's. */
  readonly stopAt: readonly number[];
  callMs: number;
  /** Sums this device called; the screen sends each new one online. */
  called: number;
}

export function createCuopCoWorld(
  myNumber: number,
  calling: boolean,
  stopAt: readonly number[] = [myNumber],
): CuopCoWorld {
  return { myNumber, a: -1, b: -1, canGrab: false, outcome: null, calling, stopAt, callMs: 0, called: 0 };
}

/** Shows a sum (called here or received). */
export function applyQuestion(world: CuopCoWorld, a: number, b: number): void {
  world.a = a;
  world.b = b;
  world.canGrab = a + b === world.myNumber;
}

/** The text of the sum on screen ("3 + 4 = ?"), the waiting text before one, the result after the end. */
export function questionText(world: CuopCoWorld): string {
  if (world.outcome === "win") return "BẠN THẮNG!";
  if (world.outcome === "lose") return "BẠN THUA!";
  if (world.a < 0) return "CHỜ ĐỢI...";
  return `${world.a} + ${world.b} = ?`;
}

/**
 * The grab button: a win when the sum on screen is the player's number, "wrong" (harmless) when it is
 * not, "ignored" once the game is over.
 */
export function grab(world: CuopCoWorld): GrabResult {
  if (world.outcome !== null) return "ignored";
  if (!world.canGrab) return "wrong";
  world.outcome = "win";
  world.calling = false;
  return "win";
}

/** The opponent grabbed first; false when the game had already ended here. */
export function opponentGrabbed(world: CuopCoWorld): boolean {
  if (world.outcome !== null) return false;
  world.outcome = "lose";
  world.calling = false;
  return true;
}

// Sums of 1000/60 drift in floating point; a call due within this margin is made.
const DUE_EPSILON_MS = 1e-6;

/**
 * Advances the calling by `dtMs`: every 3 s a sum a + b (`drawTerms`) is drawn and shown; when it is
 * one of `stopAt` (the caller's own number unless told otherwise) the calling stops and the sum stays
 * until somebody grabs.
 */
export function stepCuopCo(world: CuopCoWorld, dtMs: number, random: Random): void {
  if (!world.calling || world.outcome !== null) return;
  world.callMs += dtMs;
  while (world.calling && world.callMs >= CALL_MS - DUE_EPSILON_MS) {
    world.callMs = Math.max(0, world.callMs - CALL_MS);
    // The calling stops at the first stopping sum, so every call before this one missed.
    const [a, b] = drawTerms(random, world.stopAt, world.called);
    applyQuestion(world, a, b);
    world.called += 1;
    if (world.stopAt.includes(a + b)) world.calling = false;
  }
}
