/*
 * Plays whole matches against the computer with scripted players, using fixed seeds, to check that
 * aiming beats mashing and that the levels differ in difficulty.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { CASUAL, SKILLED } from "../skill/players";
import { matchWithSkill } from "./simulate";

describe("a scripted match", () => {
  it("a player who aims every smash outscores one who mashes blindly at seven presses a second", () => {
    for (let g = 0; g < 20; g++) {
      const aimed = matchWithSkill("Khó", SKILLED, seededRandom(g + 1));
      const mashed = matchWithSkill("Khó", SKILLED, seededRandom(g + 1), true);
      expect(aimed.playerScore).toBeGreaterThan(mashed.playerScore);
    }
  });

  it("a learner's aimed smashes beat 'Dễ' most of the time and lose to 'Khó'", () => {
    let easy = 0;
    let hard = 0;
    for (let g = 0; g < 40; g++) {
      if (matchWithSkill("Dễ", CASUAL, seededRandom(g + 1)).win) easy++;
      if (matchWithSkill("Khó", CASUAL, seededRandom(g + 1)).win) hard++;
    }
    // A draw is not a win here, so the learner needs at least 29 strict wins of 40 on the easy
    // level and at most 7 on the hard one.
    expect(easy).toBeGreaterThan(28);
    expect(hard).toBeLessThan(8);
  });
});
