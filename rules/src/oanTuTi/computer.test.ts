/*
 * Checks the computer's hand at each level, first as single draws against a prepared memory and
 * then over whole runs of matches. Shares are measured over many draws from seeded generators, so
 * a run gives the same numbers again, and the bounds leave room around the expected share.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import {
  beaterOf,
  computerHand,
  habitPlayer,
  MEMORY_HANDS,
  newOttMemory,
  OTT_CHOICES,
  type OttChoice,
  playSession,
  rememberHands,
  winStayPlayer,
} from "./index";

function counts(hands: OttChoice[]): Record<OttChoice, number> {
  const c = { rock: 0, paper: 0, scissors: 0 };
  for (const h of hands) c[h]++;
  return c;
}

describe("the computer's hand", () => {
  it('at "Dễ" is one favourite hand nine times in ten, the same match after match', () => {
    const memory = newOttMemory();
    const random = seededRandom(4);
    const hands = Array.from({ length: 1000 }, () => computerHand("Dễ", memory, random));
    const c = counts(hands);
    // Read only after the draws: the favourite is null until the first "Dễ" hand picks it. Its
    // expected share is 0.9 + 0.1 / 3, about 0.933, since the random tenth can land on it too.
    const favourite = memory.favourite!;
    expect(c[favourite] / 1000).toBeGreaterThan(0.88);
    expect(c[favourite] / 1000).toBeLessThan(0.96);
  });

  it.each(["Trung bình", "no level"])("at %s is a fair draw, whatever the player threw before", (level) => {
    const memory = newOttMemory();
    // A memory full of rock would pull a level that reads it towards paper.
    for (let i = 0; i < MEMORY_HANDS; i++) rememberHands(memory, "rock", "paper");
    const random = seededRandom(5);
    const c = counts(Array.from({ length: 3000 }, () => computerHand(level, memory, random)));
    for (const choice of OTT_CHOICES) expect(Math.abs(c[choice] / 3000 - 1 / 3)).toBeLessThan(0.03);
  });

  it('at "Khó" beats a player who keeps throwing one hand, once it has seen it', () => {
    for (const hand of OTT_CHOICES) {
      const memory = newOttMemory();
      const random = seededRandom(6);
      // From two equal hands the most-thrown habit guesses the second correctly, scoring 1 of 1.
      // Later habits can only tie, and a tie keeps the earlier one, so `hand` is expected.
      rememberHands(memory, hand, "rock");
      rememberHands(memory, hand, "scissors");
      const c = counts(Array.from({ length: 500 }, () => computerHand("Khó", memory, random)));
      expect(c[beaterOf(hand)] / 500).toBeGreaterThan(0.9);
    }
  });

  it("remembers only the last matches", () => {
    const memory = newOttMemory();
    // Nine matches go in and six stay, so the three rocks drop out first.
    for (let i = 0; i < MEMORY_HANDS + 3; i++) rememberHands(memory, i < 3 ? "rock" : "paper", "rock");
    expect(memory.playerHands).toEqual(Array(MEMORY_HANDS).fill("paper"));
    expect(memory.computerHands).toHaveLength(MEMORY_HANDS);
  });
});

describe("a sitting of matches", () => {
  const rate = (level: string, player: Parameters<typeof playSession>[1]) => {
    let wins = 0;
    for (let seed = 1; seed <= 150; seed++) wins += playSession(level, player, 10, seededRandom(seed));
    // 150 seeds of 10 matches make the 1500.
    return wins / 1500;
  };

  it("a child who keeps a winning hand beats Dễ's favourite most of the time and Khó rarely", () => {
    const child = winStayPlayer(0.2);
    expect(rate("Dễ", child)).toBeGreaterThan(0.65);
    expect(rate("Khó", child)).toBeLessThan(0.25);
  });

  it("a player who throws at random wins a third at Khó: nothing to read", () => {
    const r = rate("Khó", habitPlayer(null, 0, 0));
    expect(Math.abs(r - 1 / 3)).toBeLessThan(0.05);
  });
});
