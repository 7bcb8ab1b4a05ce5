/*
 * Plays whole duels against the easiest computer with fixed seeds, so each run repeats the same
 * matches.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { SKILLED } from "../skill/players";
import { duelWithSkill } from "./simulate";

describe("a scripted duel", () => {
  // At seven taps a second a hold lasts about 71 ms, two ticks at most: 0.16 of charge.
  it("tapping at seven a second never charges a push: the computer wins even at 'Dễ'", () => {
    for (let g = 0; g < 10; g++)
      expect(duelWithSkill("Dễ", SKILLED, seededRandom(g + 1), true).win).toBe(false);
  });

  it("a good player's timed pushes beat every 'Dễ' computer, and quickly", () => {
    for (let g = 0; g < 20; g++) {
      const duel = duelWithSkill("Dễ", SKILLED, seededRandom(g + 1));
      expect(duel.win).toBe(true);
      expect(duel.timeMs).toBeLessThan(15_000);
    }
  });
});
