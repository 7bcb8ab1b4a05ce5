/*
 * Holds the date, level and rating helpers to worked results. Each case passes fixed instants or
 * numbers, so no run depends on the current time.
 */
import { describe, expect, it } from "vitest";
import { previousDay, vietnamDay, vietnamIso } from "./day";
import { eloUpdate } from "./elo";
import { addExp } from "./level";

describe("vietnamDay", () => {
  // Vietnam runs seven hours ahead of UTC, so its midnight falls at 17:00Z: the first two rows sit
  // one second apart yet on different days.
  it.each([
    ["2026-12-19T16:59:59Z", "2026-12-19"],
    ["2026-12-19T17:00:00Z", "2026-12-20"],
    ["2026-12-31T23:00:00Z", "2027-01-01"],
  ])("%s is %s in Vietnam", (iso, day) => {
    expect(vietnamDay(new Date(iso))).toBe(day);
  });

  it("writes stored moments on the Vietnamese clock", () => {
    expect(vietnamIso("2026-12-19T17:30:00.000Z")).toBe("2026-12-20T00:30:00.000+07:00");
    expect(Date.parse(vietnamIso("2026-12-19T17:30:00.000Z"))).toBe(Date.parse("2026-12-19T17:30:00.000Z"));
  });

  it("steps back across a month and a year", () => {
    expect(previousDay("2027-01-01")).toBe("2026-12-31");
    expect(previousDay("2028-03-01")).toBe("2028-02-29");
  });
});

describe("addExp", () => {
  // 350 gained at level 1 pays 100, then 200, and leaves 50 at level 3.
  it.each([
    [1, 0, 50, 1, 50],
    [1, 90, 10, 2, 0],
    [1, 90, 35, 2, 25],
    [1, 0, 350, 3, 50],
    [3, 10, 0, 3, 10],
  ])("level %i exp %i + %i gives level %i exp %i", (level, exp, gained, lv, xp) => {
    expect(addExp(level, exp, gained)).toEqual({ level: lv, exp: xp });
  });
});

describe("eloUpdate", () => {
  it("moves equal ratings by half of K and conserves the sum", () => {
    expect(eloUpdate(1000, 1000, 1)).toEqual({ a: 1016, b: 984 });
    expect(eloUpdate(1000, 1000, 0.5)).toEqual({ a: 1000, b: 1000 });
    // A is expected to score about 0.76, so losing moves 24 points: 1176 and 1024.
    const r = eloUpdate(1200, 1000, 0);
    expect(r.a + r.b).toBe(2200);
    expect(r.a).toBeLessThan(1200);
  });
});
