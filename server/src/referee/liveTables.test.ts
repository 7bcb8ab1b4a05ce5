import { describe, expect, it } from "vitest";
import { type LiveTable, LiveTables, MAX_STALE_IN_A_ROW } from "./liveTables";

const table = (lastSeq: number): LiveTable => ({
  gameId: 9,
  seats: [1, 2],
  state: { lastSeq },
  savedAs: { stateText: String(lastSeq), lastSeq, deadline: null },
});

describe("remembered matches", () => {
  it("stops remembering a match whose remembered table is stale every time", () => {
    const live = new LiveTables();
    for (let n = 0; n < MAX_STALE_IN_A_ROW; n++) {
      expect(live.get(7)).toBeUndefined();
      // A move loaded from the database, then found stale at the next move.
      live.set(7, table(n));
      expect(live.get(7)).toEqual(table(n));
      live.stale(7);
    }
    live.set(7, table(99));
    expect(live.get(7)).toBeUndefined();
  });

  it("keeps remembering a match that is stale now and then", () => {
    const live = new LiveTables();
    for (let n = 0; n < 5 * MAX_STALE_IN_A_ROW; n++) {
      live.set(7, table(n));
      live.stale(7);
      live.set(7, table(n + 1));
      // The next move was made on the remembered table, which was right.
      live.set(7, table(n + 2), true);
    }
    expect(live.get(7)).toEqual(table(5 * MAX_STALE_IN_A_ROW + 1));
  });

  it("remembers a forgotten match again from the start", () => {
    const live = new LiveTables();
    for (let n = 0; n < MAX_STALE_IN_A_ROW; n++) {
      live.set(7, table(n));
      live.stale(7);
    }
    live.forget(7);
    live.set(7, table(1));
    expect(live.get(7)).toEqual(table(1));
  });

  it("drops the match remembered longest beyond its bound", () => {
    const live = new LiveTables(2);
    live.set(1, table(1));
    live.set(2, table(2));
    live.set(1, table(3), true);
    live.set(3, table(4));
    expect([live.get(1), live.get(2), live.get(3)]).toEqual([table(3), undefined, table(4)]);
    expect(live.size).toBe(2);
  });
});
