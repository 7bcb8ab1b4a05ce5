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
    await expect(failed).rejects.toThrow("refused");
    await expect(live.inTurn(1, async () => "played")).resolves.toBe("played");
  });
});

describe("what other processes saved of a remembered match", () => {
  const saved = (lastSeq: number, stateText = `{"lastSeq":${lastSeq}}`) => ({
    stateText,
    lastSeq,
    deadline: 5,
  });

  it.each([
    { case: "a later save is remembered instead", hint: saved(4), remembered: 4 },
    {
      case: "a save with the same number but another state too",
      hint: saved(3, '{"lastSeq":33}'),
      remembered: 33,
    },
    { case: "an older save is not", hint: saved(2), remembered: 3 },
  ])("$case", ({ hint, remembered }) => {
    const live = new LiveTables();
    live.set(1, table(3));
    live.hinted(1, hint);
    expect(live.get(1)?.state).toEqual({ lastSeq: remembered });
    if (remembered !== 3) expect(live.get(1)?.savedAs).toEqual(hint);
  });

  it("changes nothing for a match not remembered, nor for one whose move is on its way here", async () => {
    const live = new LiveTables();
    live.hinted(2, saved(4));
    expect(live.get(2)).toBeUndefined();
    live.set(1, table(3));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const move = live.inTurn(1, () => gate);
    live.hinted(1, saved(4));
    release();
    await move;
    expect(live.get(1)).toEqual(table(3));
  });

  it("follows a match while it is remembered, and says what was saved here", () => {
    const calls: string[] = [];
    const live = new LiveTables(2, {
      follow: (id) => calls.push(`follow ${id}`),
      unfollow: (id) => calls.push(`unfollow ${id}`),
      saved: (id, savedAs) => calls.push(`saved ${id} ${savedAs.lastSeq}`),
    });
    live.set(1, table(1));
    live.set(1, table(2));
    live.savedHere(1, table(2).savedAs);
    live.set(2, table(1));
    live.set(3, table(1));
    live.forget(3);
    live.forget(3);
    expect(calls).toEqual(["follow 1", "saved 1 2", "follow 2", "follow 3", "unfollow 1", "unfollow 3"]);
  });
});
