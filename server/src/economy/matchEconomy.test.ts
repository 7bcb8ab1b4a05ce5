/*
 * Checks the rules that move tokens, experience and ratings around a match, and the refusal of
 * ads. Stakes are tested for membership in the fixed list, then settlement is run on two seats and
 * a winner's id, with null for a draw. Exact cases pin single outcomes, while a long generated run
 * checks that nothing is created or lost between the two players.
 */
import { describe, expect, it } from "vitest";
import { adRefusal } from "./adRewards";
import { BET_AMOUNTS, isBetAmount } from "./bets";
import { matchExp } from "./matchRewards";
import { type Seat, settle, winnerFromReport } from "./settlement";

describe("isBetAmount", () => {
  // Membership decides, not range: 75 lies between two offered stakes and is still refused.
  it.each([
    [50, true],
    [50000, true],
    [1000, true],
    [0, false],
    [49, false],
    [75, false],
    [50.5, false],
    [100000, false],
    [-50, false],
  ])("%d is a bet: %s", (amount, ok) => {
    expect(isBetAmount(amount)).toBe(ok);
  });

  it("offers ten amounts in ascending order", () => {
    expect(BET_AMOUNTS).toHaveLength(10);
    // Sorting works in place, so it gets a copy; the comparator is needed because the default
    // order compares numbers as text.
    expect([...BET_AMOUNTS].sort((a, b) => a - b)).toEqual([...BET_AMOUNTS]);
  });
});

describe("matchExp", () => {
  // A score of 47 in game 11 gives 47 / 5 + 20 = 29.4, expected as 29. The extreme scores check
  // the caps, and -500 checks that a negative score takes nothing off the base of 10.
  it.each([
    // game, result, score, experience
    [3, "win", null, 20],
    [3, "lose", null, 0],
    [3, "draw", null, 0],
    [1, "win", 30, 100],
    [2, "win", 17, 50],
    [7, "lose", null, 0],
    // Dap Nieu: score / 5 + 20 on a win, capped
    [11, "win", 47, 29],
    [11, "win", null, 20],
    [11, "lose", 47, 0],
    [11, "win", 100000, 100],
    // Tha Dieu: score / 2 + 30 on a win, + 10 on a loss (a run against the computer)
    [13, "lose", 250, 135],
    [13, "win", 100, 80],
    [13, "win", 1e9, 200],
    [13, "lose", -500, 10],
    // Ca Sau Len Bo: by score on every result
    [8, "win", 502, 70],
    [8, "lose", 500, 50],
    [8, "lose", 99999, 100],
    [999, "win", null, 30],
  ] as const)("game %i %s with score %s gives %i", (gameId, result, score, exp) => {
    expect(matchExp(gameId, result, score)).toBe(exp);
  });
});

/**
 * Overrides are spread last, so a case states just the fields it depends on.
 */
const seat = (userId: number, over: Partial<Seat> = {}): Seat => ({
  userId,
  escrow: 100,
  elo: 1000,
  level: 1,
  exp: 0,
  score: null,
  ...over,
});

describe("settle", () => {
  it("gives the winner both stakes and the game's experience", () => {
    // The payout of 200 includes the winner's own stake of 100, hence a change of 100. Experience
    // 90 + 20 reaches 110; level 1 costs 100, leaving 10 at level 2.
    const [a, b] = settle(3, [seat(1, { exp: 90 }), seat(2)], 1);
    expect(a).toMatchObject({ result: "win", payout: 200, tokenChange: 100, elo: 1016, expGained: 20 });
    expect(a).toMatchObject({ level: 2, exp: 10 });
    expect(b).toMatchObject({ result: "lose", payout: 0, tokenChange: -100, elo: 984, expGained: 0 });
    expect(b).toMatchObject({ level: 1, exp: 0 });
  });

  it("returns each stake on a draw and keeps equal ratings", () => {
    const outcomes = settle(2, [seat(1), seat(2)], null);
    for (const o of outcomes)
      expect(o).toMatchObject({ result: "draw", payout: 100, tokenChange: 0, elo: 1000 });
  });

  it("grants a losing Tha Dieu flyer experience by its own score", () => {
    // Player 2 wins: the loser gets 40 / 2 + 10 = 30, the winner 300 / 2 + 30 = 180.
    const [a, b] = settle(13, [seat(1, { score: 40 }), seat(2, { score: 300 })], 2);
    expect([a.expGained, b.expGained]).toEqual([30, 180]);
  });

  it("conserves tokens and ratings over many random matches", () => {
    // A fixed seed replays the same matches on every run, so a failure can be reproduced. Adding
    // or reordering calls to the generator changes the matches that follow.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 1000; i++) {
      const stake = BET_AMOUNTS[Math.floor(random() * BET_AMOUNTS.length)];
      const seats: [Seat, Seat] = [
        seat(1, { escrow: stake, elo: 600 + Math.floor(random() * 1200) }),
        seat(2, { escrow: stake, elo: 600 + Math.floor(random() * 1200) }),
      ];
      const pick = random();
      // About two fifths of the matches go to each player and the remaining fifth are draws.
      const winner = pick < 0.4 ? 1 : pick < 0.8 ? 2 : null;
      const [a, b] = settle(1 + Math.floor(random() * 14), seats, winner);
      expect(a.payout + b.payout).toBe(2 * stake);
      expect(a.tokenChange + b.tokenChange).toBe(0);
      expect(a.elo + b.elo).toBe(seats[0].elo + seats[1].elo);
    }
  });

  it("refuses a winner who did not play", () => {
    expect(() => settle(3, [seat(1), seat(2)], 3)).toThrow();
  });
});

describe("winnerFromReport", () => {
  it.each([
    ["win", 1],
    ["lose", 2],
    ["draw", null],
  ] as const)("a report of %s by player 1 names %s", (result, winner) => {
    // The result is told from the first player's side, so "lose" names the second.
    expect(winnerFromReport(1, 2, result)).toBe(winner);
  });
});

describe("adRefusal", () => {
  // The count excludes the grant being asked for: 4 of 5 passes, 5 does not. Balance matters for
  // emergency coins alone, where 49 passes and 50 is refused.
  it.each([
    ["claim_reward", 4, 0, null],
    ["claim_reward", 5, 0, 429],
    ["unlock_ai", 4, 1e6, null],
    ["unlock_ai", 5, 0, 429],
    ["emergency_coins", 0, 49, null],
    ["emergency_coins", 0, 50, 403],
    ["emergency_coins", 2, 0, null],
    ["emergency_coins", 3, 0, 429],
  ] as const)("%s after %i grants with %i tokens: %s", (kind, granted, balance, status) => {
    // An allowed grant returns null, which optional chaining turns into undefined; the fallback
    // restores the null that the table expects.
    expect(adRefusal(kind, granted, balance)?.status ?? null).toBe(status);
  });
});
