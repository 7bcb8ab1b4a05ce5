/**
 * A whole race against the computer without a screen, at the screen's 60 Hz: the sums are called,
 * a scripted player presses the button, and the computer grabs at its level's reaction.
 */
import type { Random } from "../random";
import { mashTimes, reactionTime, type Skill } from "../skill/players";
import { createRival, handFree, lockHand, stepRival } from "./rival";
import { createCuopCoWorld, drawMyNumber, grab, stepCuopCo } from "./world";

const FRAME_MS = 1000 / 60;

/** A scripted player: the presses it makes up to `nowMs`, given when its sum came up (null: not yet). */
export interface Presser {
  presses(nowMs: number, shownAtMs: number | null, random: Random): number;
}

/** Watches the sums and presses once, its reaction time after the own number comes up. */
export function watchingPresser(skill: Skill): Presser {
  let at: number | null = null;
  let done = false;
  return {
    presses(nowMs, shownAtMs, random) {
      if (shownAtMs === null || done) return 0;
      if (at === null) at = shownAtMs + reactionTime(skill, random);
      if (nowMs < at) return 0;
      done = true;
      return 1;
    },
  };
}

/** Presses as fast as it can the whole time, whatever the sum. */
export function mashingPresser(skill: Skill): Presser {
  let taps: number[] = [];
  let upTo = 0;
  return {
    presses(nowMs, _shown, random) {
      if (nowMs > upTo) {
        taps = taps.concat(mashTimes(skill, random, upTo, upTo + 10_000));
        upTo += 10_000;
      }
      let n = 0;
      while (taps.length > 0 && taps[0] <= nowMs) {
        taps.shift();
        n++;
      }
      return n;
    },
  };
}

/** Plays one race at `level`; true when the player grabs first. Gives up (no win) after `limitMs`. */
export function playRace(level: string, player: Presser, random: Random, limitMs = 120_000): boolean {
  const world = createCuopCoWorld(drawMyNumber(random), true);
  const rival = createRival(level);
  let shownAt: number | null = null;
  for (let now = FRAME_MS; now < limitMs; now += FRAME_MS) {
    // A press lands between frames and is handled before the frame's step, as on the screen.
    for (let n = player.presses(now, shownAt, random); n > 0; n--) {
      if (!handFree(rival)) continue;
      const result = grab(world);
      if (result === "win") return true;
      if (result === "wrong") lockHand(rival);
    }
    stepCuopCo(world, FRAME_MS, random);
    if (world.canGrab && shownAt === null) shownAt = now;
    if (stepRival(rival, world, FRAME_MS, random)) return false;
  }
  return false;
}
