/*
 * Checks the pure throw rules: all nine pairings of hands, then the random draws that stand in for
 * a missing hand. Both random sources are fixed, a seed or a queue of numbers, so each run sees
 * the same draws.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { OTT_CHOICES, type OttChoice, ottOutcome, randomChoice, revealHands } from "./index";

describe("ottOutcome", () => {
  it.each<[OttChoice, OttChoice, string]>([
    ["rock", "scissors", "win"],
    ["paper", "rock", "win"],
    ["scissors", "paper", "win"],
    ["scissors", "rock", "loss"],
    ["rock", "paper", "loss"],
    ["paper", "scissors", "loss"],
    ["rock", "rock", "draw"],
    ["paper", "paper", "draw"],
    ["scissors", "scissors", "draw"],
  ])("%s against %s is a %s", (own, opponent, outcome) => {
    expect(ottOutcome(own, opponent)).toBe(outcome);
  });
});

describe("the computer's hand and missing hands", () => {
  it("draws every hand, uniformly enough", () => {
    const random = seededRandom(6);
    const counts = { rock: 0, paper: 0, scissors: 0 };
    // An even split of the 3000 draws is 1000 a hand, so the floor of 900 leaves room for chance.
    for (let i = 0; i < 3000; i++) counts[randomChoice(random)]++;
    for (const choice of OTT_CHOICES) expect(counts[choice]).toBeGreaterThan(900);
  });

  it.each<[OttChoice | null, OttChoice | null, number[], [OttChoice, OttChoice]]>([
    ["paper", "rock", [], ["paper", "rock"]],
    [null, "rock", [0.9], ["scissors", "rock"]],
    ["rock", null, [0.5], ["rock", "paper"]],
    [null, null, [0.1, 0.5], ["rock", "paper"]],
  ])("keeps a picked hand and draws a missing one (%s, %s)", (own, opponent, draws, [mine, theirs]) => {
    const queue = [...draws];
    // A draw picks index floor(r * 3): 0.9 gives 2, scissors. The queue must end empty, since a
    // picked hand uses up no number.
    const result = revealHands(own, opponent, () => queue.shift()!);
    expect(result).toEqual({ own: mine, opponent: theirs, outcome: ottOutcome(mine, theirs) });
    expect(queue).toEqual([]);
  });
});
