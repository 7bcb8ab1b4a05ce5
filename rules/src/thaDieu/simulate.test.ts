/*
 * Plays whole runs with a scripted player over fixed seeds and judges them by the player's score,
 * 10 for each obstacle passed.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED } from "../skill/players";
import { runWithSkill } from "./simulate";

describe("a scripted run against the computer", () => {
  it("ends for everybody: the obstacles speed up until even a quick hand is hit", () => {
    const quick = { ...SKILLED, reactionMs: 100, reactionSdMs: 0 };
    for (let g = 0; g < 10; g++) {
      // Passing 100 obstacles takes well under a minute of game time, so the 120 s limit cannot be
      // what keeps the score below 1000.
      const run = runWithSkill("Khó", quick, seededRandom(g + 1), 120_000);
      // Fewer than 100 obstacles: the fall has long outrun any reaction by then.
      expect(run.playerScore).toBeLessThan(1000);
    }
  });

  it("a good player's kite outlasts a learner's", () => {
    let learner = 0;
    let good = 0;
    for (let g = 0; g < 30; g++) {
      learner += runWithSkill("Trung bình", CASUAL, seededRandom(g + 1)).playerScore;
      good += runWithSkill("Trung bình", SKILLED, seededRandom(g + 1)).playerScore;
    }
    expect(good).toBeGreaterThan(learner);
  });
});
