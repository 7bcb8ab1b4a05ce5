/*
 * Checks LiveTables without a database or Redis: which match is evicted at the bound, and how
 * moves queue per match. Ordering is proved by holding one move open by hand and recording when
 * the others run.
 */
import { describe, expect, it } from "vitest";
import { type LiveTable, LiveTables } from "./liveTables";

const table = (lastSeq: number): LiveTable => ({
  gameId: 9,
  seats: [1, 2],
  state: { lastSeq },
  savedAs: { stateText: String(lastSeq), lastSeq, deadline: null },
});

describe("remembered matches", () => {
  it("drops the match remembered longest beyond its bound", () => {
    const live = new LiveTables(2);
    live.set(1, table(1));
    live.set(2, table(2));
    // Setting 1 again moves it behind 2 in insertion order, so adding 3 passes the bound of 2 and
    // evicts 2.
    live.set(1, table(3));
    live.set(3, table(4));
    expect([live.get(1), live.get(2), live.get(3)]).toEqual([table(3), undefined, table(4)]);
    expect(live.size).toBe(2);
  });
});

describe("moves taking turns on a match", () => {
  it("runs the moves of one match one after another, in the order they came, and other matches beside them", async () => {
    const live = new LiveTables();
    const order: string[] = [];
    let release: () => void = () => {};
    const first = live.inTurn(1, async () => {
      order.push("1a start");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push("1a end");
    });
    const second = live.inTurn(1, async () => {
      order.push("1b");
    });
    const other = live.inTurn(2, async () => {
      order.push("2");
    });
    // Match 2 must finish while match 1 is still held; with one queue for all matches this await
    // would never end.
    await other;
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["1a start", "2", "1a end", "1b"]);
  });

  it("goes on with the next move of a match after one that failed", async () => {
    const live = new LiveTables();
    const failed = live.inTurn(1, async () => {
      throw new Error("refused");
    });
    // The caller sees the error, yet the match's queue must still run the next move.
    await expect(failed).rejects.toThrow("refused");
    await expect(live.inTurn(1, async () => "played")).resolves.toBe("played");
  });
});
