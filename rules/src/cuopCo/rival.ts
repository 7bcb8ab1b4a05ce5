/**
 * The computer's side against the player: it holds the player's number too, as the two children
 * who share a number race for the one flag, and grabs a level's reaction time after that sum is
 * called. A wrong grab costs the player's hand a moment (`WRONG_GRAB_LOCK_MS`), so pressing at
 * every sum does not beat watching for the own one.
 */
import type { Random } from "../random";
import { normal } from "../skill/players";
import { type CuopCoWorld, opponentGrabbed } from "./world";

export interface RivalReaction {
  /** Mean time from the player's sum appearing to the computer's grab. */
  readonly meanMs: number;
  /** Its spread (one standard deviation). */
  readonly sdMs: number;
}

export const RIVAL_REACTION: Readonly<Record<"Dễ" | "Trung bình" | "Khó", RivalReaction>> = {
  Dễ: { meanMs: 520, sdMs: 90 },
  "Trung bình": { meanMs: 300, sdMs: 50 },
  Khó: { meanMs: 150, sdMs: 25 },
};

/** Nobody grabs sooner than this after a cue. */
export const FASTEST_GRAB_MS = 100;
/** After a grab on a wrong sum the player's grabs count again only this much later. */
export const WRONG_GRAB_LOCK_MS = 1000;

/** A level's reaction; any text other than "Dễ" and "Khó" reacts as "Trung bình". */
export function rivalReaction(level: string | null | undefined): RivalReaction {
  return level === "Dễ" || level === "Khó" ? RIVAL_REACTION[level] : RIVAL_REACTION["Trung bình"];
}

export interface Rival {
  readonly reaction: RivalReaction;
  /** Time left until the computer grabs, once the player's sum is up; null before. */
  grabInMs: number | null;
  /** Time left until the player's grabs count again after a wrong one. */
  lockMs: number;
}

export function createRival(level: string | null | undefined): Rival {
  return { reaction: rivalReaction(level), grabInMs: null, lockMs: 0 };
}

// Sums of 1000/60 drift in floating point; a lock this close to its end is over.
const EPSILON_MS = 1e-6;

/** Whether a press of the player's button counts now (false while a wrong grab's lock runs). */
export function handFree(rival: Rival): boolean {
  return rival.lockMs <= EPSILON_MS;
}

/** A press on a wrong sum: the hand is locked for `WRONG_GRAB_LOCK_MS`. */
export function lockHand(rival: Rival): void {
  rival.lockMs = WRONG_GRAB_LOCK_MS;
}

/**
 * Advances the computer by `dtMs`, after the sums were stepped. Once the player's sum is up it
 * draws its reaction and counts down; true when it has just grabbed the flag (the player lost).
 */
export function stepRival(rival: Rival, world: CuopCoWorld, dtMs: number, random: Random): boolean {
  rival.lockMs = Math.max(0, rival.lockMs - dtMs);
  if (world.outcome !== null || !world.canGrab) return false;
  if (rival.grabInMs === null) {
    rival.grabInMs = Math.max(FASTEST_GRAB_MS, rival.reaction.meanMs + normal(random) * rival.reaction.sdMs);
    return false;
  }
  rival.grabInMs -= dtMs;
  if (rival.grabInMs > EPSILON_MS) return false;
  return opponentGrabbed(world);
}
