/*
 * Checks comma grouping, truncation toward zero (-2500.5 gives -2,500, not -2,501) and "0" for
 * NaN.
 */
import { describe, expect, it } from "vitest";
import { formatThousands } from "./format";

describe("formatThousands (#,###)", () => {
  it.each([
    [1234567.9, "1,234,567"],
    [1000, "1,000"],
    [999, "999"],
    [0, "0"],
    [-2500.5, "-2,500"],
    [Number.NaN, "0"],
  ])("%d → %s", (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});
