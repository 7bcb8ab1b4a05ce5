/*
 * Of the four outcomes tried, only a win outside practice carries the doubled reward; a practice
 * win, a loss and a draw do not.
 */
import { describe, expect, it } from "vitest";
import { danhDaoResult } from "./danhDaoScreen";

describe("danhDaoResult", () => {
  it.each([
    [true, false, false, true],
    [true, false, true, false],
    [false, false, false, false],
    [false, true, false, false],
  ])("win %s, draw %s, practice %s offers the doubled reward: %s", (isWin, isDraw, practice, offered) => {
    expect(danhDaoResult(isWin, isDraw, practice).reward !== undefined).toBe(offered);
  });
});
