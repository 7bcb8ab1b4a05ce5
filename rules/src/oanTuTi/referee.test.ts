/*
 * Checks the move decoder and the referee that keeps the first hand back until the second arrives.
 * Most tests build a state with `play`, then ask the referee for its outcome, deadline or held
 * hands. Time is always passed in as a number, so the window's edges can be tested to the
 * millisecond without waiting. Seat 0 is the host and seat 1 the guest.
 */
import { describe, expect, it } from "vitest";
import { REFUSALS, type Seat } from "../match/index";
import {
  decodeOanTuTiMove,
  type OanTuTiRefereeState,
  OTT_ALREADY_PICKED,
  OTT_PICK_WINDOW_MS,
  type OttChoice,
  readOttReveal,
  oanTuTiReferee as referee,
} from "./index";

const T0 = 1_700_000_000_000;

const pick = (choice: OttChoice) => ({ type: "ott_choice" as const, choice });

/** Applies the picks in order, passing the state through JSON as the server stores it. */
function play(picks: [Seat, OttChoice, number][]) {
  let state: OanTuTiRefereeState = referee.start(42, T0);
  const relays: unknown[][] = [];
  for (const [seat, choice, atMs] of picks) {
    const applied = referee.apply(state, seat, pick(choice), atMs);
    // A refused pick stops the test with its reason, so no case goes on from a state it did not
    // mean to set up.
    if (!applied.ok) throw new Error(applied.reason);
    // One entry is kept per pick, empty when nothing was sent, so `relays[1]` belongs to the
    // second pick.
    relays.push([...applied.relay]);
    state = JSON.parse(JSON.stringify(applied.state));
  }
  return { state, relays };
}

describe("the move codec", () => {
  it.each<[string, unknown, unknown]>([
    [
      "a hand, the server's user id dropped",
      { type: "ott_choice", choice: "paper", user_id: 7 },
      pick("paper"),
    ],
    ["an unknown hand", { type: "ott_choice", choice: "lizard" }, null],
    ["a hand by its index", { type: "ott_choice", choice: 1 }, null],
    ["no hand", { type: "ott_choice" }, null],
    ["a reveal from a device", { type: "ott_reveal", host_choice: "rock", guest_choice: "rock" }, null],
    ["an emote (the game has none)", { type: "emoji", emoji: "😂" }, null],
    ["not an object", ["ott_choice", "rock"], null],
    ["nothing", null, null],
  ])("%s", (_case, raw, decoded) => {
    // A leftover `user_id` would fail this comparison, so the decoder has to build a fresh move
    // instead of passing the raw one on.
    expect(decodeOanTuTiMove(raw)).toEqual(decoded);
  });
});

describe("one throw", () => {
  it.each<[OttChoice, OttChoice, Seat | null]>([
    ["rock", "scissors", 0],
    ["rock", "paper", 1],
    ["scissors", "scissors", null],
  ])("host %s, guest %s: the second hand reveals both at once and decides", (host, guest, winner) => {
    // Both arrival orders are played because the reveal must place hands by seat, not by who came
    // first. With [1, 0] the guest's hand comes at T0 + 2,000 and the host's at T0 + 2,500, yet
    // `host_choice` is still the host's.
    for (const order of [
      [0, 1],
      [1, 0],
    ] as Seat[][]) {
      const hands = { 0: host, 1: guest };
      const { state, relays } = play(order.map((seat, i) => [seat, hands[seat], T0 + 2_000 + i * 500]));
      // Nothing goes out for the first hand: the other device learns neither the hand nor that it came.
      expect(relays[0]).toEqual([]);
      expect(relays[1]).toEqual([{ type: "ott_reveal", host_choice: host, guest_choice: guest, user_id: 0 }]);
      // The device's reader must accept exactly what the referee sends, so a change to the
      // reveal's format has to be made on both sides.
      expect(readOttReveal(relays[1][0])).toEqual(relays[1][0]);
      // A draw is also decided: `winner` is null while `decided` is true.
      expect(referee.outcome(state, T0 + 3_000)).toEqual({ decided: true, winner, reason: "score" });
      expect(referee.deadline(state)).toBeNull();
    }
  });

  // The last case pins the window's edge: a hand arriving exactly OTT_PICK_WINDOW_MS after the
  // start is already too late.
  it.each<[string, [Seat, OttChoice, number][], Seat, number, string]>([
    ["a second hand from the same player", [[0, "rock", T0 + 1_000]], 0, T0 + 1_500, OTT_ALREADY_PICKED],
    [
      "a hand after both are in",
      [
        [0, "rock", T0 + 1_000],
        [1, "paper", T0 + 1_200],
      ],
      1,
      T0 + 1_300,
      REFUSALS.over,
    ],
    [
      "a hand once the pick window has closed",
      [[0, "rock", T0 + 1_000]],
      1,
      T0 + OTT_PICK_WINDOW_MS,
      REFUSALS.over,
    ],
  ])("refuses %s", (_case, before, seat, atMs, reason) => {
    const { state } = play(before);
    // Kept as text, so a change made in place deep inside the state would still show after the
    // refusal.
    const frozen = JSON.stringify(state);
    expect(referee.apply(state, seat, pick("scissors"), atMs)).toEqual({ ok: false, reason });
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it("never changes the state it is given", () => {
    const state = referee.start(1, T0);
    const frozen = JSON.stringify(state);
    const applied = referee.apply(state, 1, pick("rock"), T0 + 1_000);
    // A refused pick would make this expression false and fail the comparison. The hands are
    // ordered by seat, so the guest's rock is the second entry.
    expect(applied.ok && applied.state.hands).toEqual([null, "rock"]);
    expect(JSON.stringify(state)).toBe(frozen);
  });

  it.each<[string, [Seat, OttChoice, number][], [unknown[], unknown[]]]>([
    ["no hand in", [], [[], []]],
    ["the host's hand in: only the host gets it back", [[0, "rock", T0 + 1_000]], [[pick("rock")], []]],
    ["the guest's hand in: only the guest gets it back", [[1, "paper", T0 + 1_000]], [[], [pick("paper")]]],
    [
      "both in: the reveal carries them, nothing is held",
      [
        [0, "rock", T0 + 1_000],
        [1, "paper", T0 + 1_200],
      ],
      [[], []],
    ],
  ])("holds back, by seat: %s", (_case, picks, [host, guest]) => {
    const { state } = play(picks);
    // `held` is optional on a referee, hence the `?.`; if it were absent, the undefined results
    // would not match the expected arrays.
    expect([referee.held?.(state, 0), referee.held?.(state, 1)]).toEqual([host, guest]);
  });

  it("no end report decides an open throw", () => {
    const { state } = play([[0, "rock", T0 + 1_000]]);
    for (const claim of ["win", "draw"] as const) {
      // Null means the report settles nothing, even though the claiming host is the only one with
      // a hand in.
      expect(referee.claim(state, 0, claim, { player: 0, opponent: 0 }, T0 + 2_000)).toBeNull();
    }
  });
});

describe("the pick clock", () => {
  it("takes the hand a late screen sends on its own clock's end, through a slow network", () => {
    // The screen opened 3 s after pairing, its clock ran out 8 s later, the move took 4.9 s.
    const { state, relays } = play([
      [0, "paper", T0 + 4_000],
      [1, "rock", T0 + 3_000 + 8_000 + 4_900],
    ]);
    // The guest's hand lands 15,900 ms after T0. `play` would throw if the pick window were that
    // short or shorter, so this case sets a lower limit on OTT_PICK_WINDOW_MS.
    expect(relays[1]).toHaveLength(1);
    expect(referee.outcome(state, T0 + 20_000)).toMatchObject({ winner: 0, reason: "score" });
  });

  it.each<[string, [Seat, OttChoice, number][], Seat | null]>([
    ["only the host sent a hand: the guest left", [[0, "rock", T0 + 1_000]], 0],
    ["only the guest sent a hand: the host left", [[1, "rock", T0 + 1_000]], 1],
    ["nobody sent a hand", [], null],
  ])("%s", (_case, picks, winner) => {
    const { state } = play(picks);
    expect(referee.deadline(state)).toBe(T0 + OTT_PICK_WINDOW_MS);
    // One millisecond before the deadline the throw is still open, and at the deadline it is
    // decided. This is the same edge at which a late hand is refused, so a throw settled by the
    // clock cannot take another hand.
    expect(referee.outcome(state, T0 + OTT_PICK_WINDOW_MS - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, T0 + OTT_PICK_WINDOW_MS)).toEqual({
      decided: true,
      winner,
      reason: "left",
    });
  });
});
