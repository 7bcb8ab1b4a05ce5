/*
 * Replays lists of move times, in milliseconds, through MoveRateLimit and compares the answers in
 * order. The times are handed in as plain numbers, so no clock or timer takes part and the
 * boundaries can be hit exactly.
 */
import { describe, expect, it } from "vitest";
import { MoveRateLimit } from "./moveLimits";

/** Whether each move at the given times is allowed, for one player at 3 moves a second. */
function allowed(times: number[], prunes: number[] = []): boolean[] {
  const limit = new MoveRateLimit(3);
  return times.map((t) => {
    // Pruning comes before the move at the same time; afterwards the player's latest move would be
    // too recent to forget.
    for (const p of prunes) if (p === t) limit.prune(t);
    return limit.allow(7, t);
  });
}

describe("the per-second move window", () => {
  // In the sliding case 999 is refused because 0 is still within the second; 1001 overwrites 0,
  // 1399 is refused because of 400, and 1401 passes.
  it.each([
    { case: "a burst beyond the limit", times: [0, 1, 2, 3], expected: [true, true, true, false] },
    {
      case: "a refused move does not count",
      times: [0, 1, 2, 3, 1000],
      expected: [true, true, true, false, true],
    },
    {
      case: "the window slides by each move, not by whole seconds",
      times: [0, 400, 800, 999, 1001, 1399, 1401],
      expected: [true, true, true, false, true, false, true],
    },
    {
      case: "a steady pace under the limit",
      times: [0, 350, 700, 1050, 1400, 1750, 2100],
      expected: Array(7).fill(true),
    },
    {
      case: "a pruned idle player starts afresh",
      times: [0, 1, 2, 5000, 5001, 5002, 5003],
      expected: [true, true, true, true, true, true, false],
      prunes: [5000],
    },
  ])("$case", ({ times, expected, prunes }) => {
    expect(allowed(times, prunes)).toEqual(expected);
  });

  it("keeps players apart", () => {
    const limit = new MoveRateLimit(1);
    expect([limit.allow(1, 0), limit.allow(2, 0), limit.allow(1, 10)]).toEqual([true, true, false]);
  });
});
