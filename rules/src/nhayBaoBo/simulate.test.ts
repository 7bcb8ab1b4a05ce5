/*
 * Checks scripted races over many seeds: at the easy level each one must be won without a fall,
 * and at the hard level average falls must rank the players and the ways of pressing.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED, type Skill } from "../skill/players";
import { raceWithSkill } from "./simulate";

function falls(level: string, player: Skill, mash = false, races = 100): number {
  let total = 0;
  // Each call uses seeds 1 to `races`, so averages repeat exactly and compare players on the same
  // seeds.
  for (let g = 0; g < races; g++) total += raceWithSkill(level, player, seededRandom(g + 1), mash).falls;
  return total / races;
}

describe("a scripted race", () => {
  it("at the slowest obstacles a learner clears every one and finishes in 25 s", () => {
    for (let g = 0; g < 50; g++) {
      expect(raceWithSkill("Dễ", CASUAL, seededRandom(g + 1))).toEqual({
        win: true,
        falls: 0,
        timeMs: 25_000,
      });
    }
  });

  it("at 'Khó' a good player falls less often than a learner, and timing beats mashing", () => {
    const learner = falls("Khó", CASUAL);
    const good = falls("Khó", SKILLED);
    expect(good).toBeLessThan(learner * 0.6);
    expect(good).toBeLessThan(falls("Khó", SKILLED, true));
  });
});
