/*
 * Runs `ComputerTurnPiece` on the system clock while Vitest fakes only `setTimeout` and
 * `clearTimeout`, so each wait passes when a test advances time by hand. Every scheduled move
 * pushes its own mark to a list, and the list shows which moves really ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../clock";
import { ComputerTurnPiece } from "./computerTurn";

describe("the computer's turn", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("makes the move after its wait; a new one replaces the one still waiting", () => {
    const piece = new ComputerTurnPiece(systemClock);
    const moves: string[] = [];
    piece.schedule(600, () => moves.push("first"));
    vi.advanceTimersByTime(300);
    piece.schedule(600, () => moves.push("second"));
    // Time is now 300 + 599 = 899 ms: past the 600 at which the first move was due, and one short
    // of the second's 900. An empty list therefore proves that the first wait was dropped.
    vi.advanceTimersByTime(599);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual(["second"]);
    vi.advanceTimersByTime(10_000);
    expect(moves).toEqual(["second"]);
  });

  it("makes no move once cancelled or disposed, and may be scheduled again after a cancel", () => {
    const piece = new ComputerTurnPiece(systemClock);
    const moves: number[] = [];
    piece.schedule(100, () => moves.push(1));
    piece.cancel();
    vi.advanceTimersByTime(1000);
    piece.schedule(100, () => moves.push(2));
    vi.advanceTimersByTime(100);
    piece.schedule(100, () => moves.push(3));
    piece.dispose();
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([2]);
  });
});
