/*
 * Plays whole races between a scripted player and the computer to check how hard the levels are,
 * with numbered seeds so each run repeats.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED } from "../skill/players";
import { raceWithSkill } from "./simulate";

describe("a scripted boat race", () => {
  it.each([
    ["Dễ", true],
    ["Khó", false],
  ] as const)("at %s every race of a learner tapping 4 times a second ends alike, won: %s", (level, wins) => {
    for (let g = 0; g < 20; g++) expect(raceWithSkill(level, CASUAL, seededRandom(g + 1))).toBe(wins);
  });

  it("at 'Khó' a good player meets boats both faster and slower than its own", () => {
    const wins = new Set<boolean>();
    // Each seed sets the boat's interval; the set must end up holding both a win and a loss.
    for (let g = 0; g < 40; g++) wins.add(raceWithSkill("Khó", SKILLED, seededRandom(g + 1)));
    expect(wins).toEqual(new Set([true, false]));
  });
});
