/*
 * Checks `awayOutcome` against a table of moments: `host` and `guest` say when each seat counts as
 * gone, null meaning it cannot go, and `at` is the moment being judged.
 */
import { describe, expect, it } from "vitest";
import { awayOutcome, drawn, UNDECIDED, won } from "./referee";

describe("the end by going away", () => {
  // A seat is gone from its moment on, inclusive, and the earlier one loses: with 100 and 200
  // judged at 250, the guest wins. On a tie, `heard` (host, then guest) favours the seat heard
  // later, and null loses to any time.
  it.each([
    { case: "neither gone yet", host: 100, guest: 200, at: 99, heard: undefined, end: UNDECIDED },
    { case: "the host went first", host: 100, guest: 200, at: 250, heard: undefined, end: won(1, "left") },
    {
      case: "the guest went, the host cannot",
      host: null,
      guest: 200,
      at: 200,
      heard: undefined,
      end: won(0, "left"),
    },
    {
      case: "only the host has gone so far",
      host: 100,
      guest: 200,
      at: 150,
      heard: undefined,
      end: won(1, "left"),
    },
    {
      case: "both at once, nothing to tell them apart",
      host: 100,
      guest: 100,
      at: 100,
      heard: undefined,
      end: drawn("left"),
    },
    {
      case: "both at once, the guest heard last",
      host: 100,
      guest: 100,
      at: 100,
      heard: [10, 20],
      end: won(1, "left"),
    },
    {
      case: "both at once, only the host ever heard",
      host: 100,
      guest: 100,
      at: 100,
      heard: [10, null],
      end: won(0, "left"),
    },
    { case: "neither can go", host: null, guest: null, at: 1e9, heard: undefined, end: UNDECIDED },
  ] as const)("$case", ({ host, guest, at, heard, end }) => {
    expect(awayOutcome(host, guest, at, heard)).toEqual(end);
  });
});
