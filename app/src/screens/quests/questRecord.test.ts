/*
 * Pins down how loosely typed quest fields are read, using tables of raw values and expected
 * results. The cases cover numbers sent as text, missing fields, and values out of range or of the
 * wrong kind.
 */
import { describe, expect, it } from "vitest";
import {
  questFraction,
  questId,
  questList,
  questProgressText,
  questReward,
  questStatus,
} from "./questRecord";

describe("a quest card's progress", () => {
  // A target of 0 gives an empty bar instead of a division by zero, and the bar is clamped while
  // the text is not: -1 of 3 fills 0 but reads "-1/3".
  it.each([
    [{ progress: 1, target: 3 }, 1 / 3, "1/3"],
    [{ progress: 0, target: 0 }, 0, "0/0"],
    [{ progress: 2, target: 0 }, 0, "2/0"],
    [{ progress: 5, target: 3 }, 1, "5/3"],
    [{ progress: -1, target: 3 }, 0, "-1/3"],
    [{ progress: 1.5, target: 3 }, 0.5, "1.5/3"],
    [{ progress: "2", target: "4" }, 0.5, "2/4"],
    [{ progress: 2 }, 0, "2/0"],
  ])("%j fills %d of the bar and reads %s", (quest, fraction, text) => {
    // Compared to ten decimals because 1/3 has no exact floating-point value.
    expect(questFraction(quest)).toBeCloseTo(fraction, 10);
    expect(questProgressText(quest)).toBe(text);
  });
});

describe("a quest's reward and id", () => {
  // Fractions are cut, not rounded: "99.99" gives 99. A boolean becomes the text "true", which is
  // no number, so it gives 0.
  it.each([
    [100, 100],
    ["100", 100],
    [" 250 ", 250],
    [150.9, 150],
    ["99.99", 99],
    ["trăm", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("reward %j is %d", (reward, expected) => {
    expect(questReward({ reward })).toBe(expected);
  });

  // Stricter than the reward: "7.0" and 7.5 are not cut to 7 but read as 0, since an id must be
  // written as an integer.
  it.each([
    [7, 7],
    ["7", 7],
    ["7.0", 0],
    [7.5, 0],
    ["bảy", 0],
    [null, 0],
  ])("id %j claims as %d", (id, expected) => {
    expect(questId({ id })).toBe(expected);
  });
});

describe("the reply's lists and statuses", () => {
  it("reads only the statuses it knows; anything else is in progress", () => {
    expect(
      ["ready_to_claim", "claimed", "in_progress", "expired", undefined].map((s) =>
        questStatus({ status: s }),
      ),
    ).toEqual(["ready_to_claim", "claimed", "in_progress", "in_progress", "in_progress"]);
  });

  it("treats a missing or malformed list as empty and skips entries that are not quests", () => {
    expect(questList(undefined)).toEqual([]);
    expect(questList({ id: 1 })).toEqual([]);
    // The array [4] is an object to `typeof`, so it needs its own check to be skipped.
    expect(questList([{ id: 1 }, null, 3, [4]])).toEqual([{ id: 1 }]);
  });
});
