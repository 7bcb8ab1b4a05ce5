/*
 * Checks the computer's side of the race frame by frame, and then through whole simulated races.
 * The first tests never run the calling: they put sums up with applyQuestion and advance only
 * stepRival, so the loop is the clock. The last test compares win rates from playRace across
 * levels and ways of pressing.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED, winRate } from "../skill/players";
import {
  applyQuestion,
  createCuopCoWorld,
  createRival,
  FASTEST_GRAB_MS,
  grab,
  handFree,
  lockHand,
  mashingPresser,
  playRace,
  RIVAL_REACTION,
  rivalReaction,
  stepRival,
  WRONG_GRAB_LOCK_MS,
  watchingPresser,
} from "./index";

const FRAME = 1000 / 60;

/** Frames until the computer grabs once the player's sum is up, in ms. */
function grabAfter(level: string, seed: number): number {
  // The player holds 5, so 1 + 1 must leave the computer idle for a second of frames and 2 + 3
  // must start it.
  const world = createCuopCoWorld(5, false);
  const rival = createRival(level);
  const random = seededRandom(seed);
  applyQuestion(world, 1, 1);
  for (let i = 0; i < 60; i++) expect(stepRival(rival, world, FRAME, random)).toBe(false);
  applyQuestion(world, 2, 3);
  // The first step with the right sum only draws the reaction, and counting starts on the next
  // one. A drawn 150 ms therefore returns true on the tenth step, where ms is 9 × 16.67 = 150.
  for (let ms = 0; ms < 5000; ms += FRAME) if (stepRival(rival, world, FRAME, random)) return ms;
  throw new Error("never grabbed");
}

describe("the computer racing for the flag", () => {
  it("waits for the player's sum, then grabs at about its level's reaction, never sooner than a person could", () => {
    for (const level of ["Dễ", "Trung bình", "Khó"] as const) {
      // One seed per race, 1 to 200, keeps the sample repeatable.
      const times = Array.from({ length: 200 }, (_, seed) => grabAfter(level, seed + 1));
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      // The 25 ms leaves room for sampling noise and for rounding each reaction up to a whole
      // frame.
      expect(Math.abs(mean - RIVAL_REACTION[level].meanMs)).toBeLessThan(25);
      expect(Math.min(...times)).toBeGreaterThanOrEqual(FASTEST_GRAB_MS - FRAME);
    }
  });

  it("grabs only once, and not after the player", () => {
    const world = createCuopCoWorld(5, false);
    const rival = createRival("Khó");
    const random = seededRandom(1);
    applyQuestion(world, 2, 3);
    // This step draws the reaction, so a countdown is already pending when the player grabs.
    stepRival(rival, world, FRAME, random);
    expect(grab(world)).toBe("win");
    for (let i = 0; i < 60; i++) expect(stepRival(rival, world, FRAME, random)).toBe(false);
    expect(world.outcome).toBe("win");
  });

  it("holds the hand back after a wrong grab for a second of frames", () => {
    const world = createCuopCoWorld(5, false);
    const rival = createRival("Dễ");
    lockHand(rival);
    let frames = 0;
    // No sum is up, so these steps draw nothing and only run the lock down: 1000 ms takes 60
    // frames.
    while (!handFree(rival)) {
      stepRival(rival, world, FRAME, seededRandom(1));
      frames++;
    }
    expect(frames).toBe(Math.ceil(WRONG_GRAB_LOCK_MS / FRAME));
  });

  it("plays an unknown level as Trung bình", () => {
    // toBe compares identity, so the fallback must return the table's own entry.
    expect(rivalReaction("?")).toBe(RIVAL_REACTION["Trung bình"]);
  });
});

describe("whole races", () => {
  const rate = (level: string, presser: () => ReturnType<typeof watchingPresser>) =>
    winRate(200, (random) => playRace(level, presser(), random));

  it("are won less the harder the level, and pressing all the time loses to watching", () => {
    // Only the two outer levels get fixed bounds: at least 70% wins on the easy one, at most 20%
    // on the hard one.
    for (const [level, casualAtLeast, casualAtMost] of [
      ["Dễ", 0.7, 1],
      ["Khó", 0, 0.2],
    ] as const) {
      const casual = rate(level, () => watchingPresser(CASUAL));
      expect(casual).toBeGreaterThanOrEqual(casualAtLeast);
      expect(casual).toBeLessThanOrEqual(casualAtMost);
    }
    // Both pressers have the same skill, so only the manner of pressing differs.
    for (const level of ["Dễ", "Trung bình", "Khó"]) {
      expect(rate(level, () => mashingPresser(SKILLED))).toBeLessThan(
        rate(level, () => watchingPresser(SKILLED)),
      );
    }
  });
});
