/*
 * Plays seeded matches through `tugWithSkill` and checks which results each level allows.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED } from "../skill/players";
import { tugWithSkill } from "./simulate";

describe("a scripted tug of war", () => {
  it.each([
    ["Dễ", "win"],
    ["Khó", "lose"],
  ] as const)("at %s a learner tapping 4 times a second always ends with a %s", (level, outcome) => {
    // About 0.08 a second from the learner beats the 0.032 of "Dễ" but not the weakest "Khó",
    // 0.11, so every seed must agree.
    for (let g = 0; g < 20; g++) expect(tugWithSkill(level, CASUAL, seededRandom(g + 1))).toBe(outcome);
  });

  it("at 'Khó' a good player meets computers both stronger and weaker than itself", () => {
    const outcomes = new Set<string>();
    for (let g = 0; g < 40; g++) outcomes.add(tugWithSkill("Khó", SKILLED, seededRandom(g + 1)));
    expect(outcomes).toContain("win");
    expect(outcomes).toContain("lose");
  });
});
