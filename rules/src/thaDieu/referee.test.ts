/*
 * Drives the duel referee through its own interface with scripted moves at chosen milliseconds and
 * compares refusals, relays, deadlines and outcomes. Helpers build raw moves for a seat, and the
 * play helper feeds them one by one through decoding and applying, carrying the state forward. The
 * final state is then asked for its outcome around the moment it should flip. Time enters as an
 * argument, so no test waits on a real clock.
 */
import { describe, expect, it } from "vitest";
import { type Outcome, REFUSALS, type Seat, type WireMove } from "../match/index";
import { decodeThaDieuMove, KITE_DIED, KITE_SYNC } from "./moves";
import {
  THA_DIEU_ALREADY_DOWN,
  THA_DIEU_AWAY_MS,
  THA_DIEU_DEAD_HEAT_MS,
  THA_DIEU_OBSTACLE_MS,
  THA_DIEU_OPEN_ALLOWANCE_MS,
  THA_DIEU_SCORE_DOWN,
  type ThaDieuRefereeState,
  thaDieuReferee,
} from "./referee";

/**
 * Steps count milliseconds from this pairing time; the referee works with absolute times, so every
 * expected moment adds it back.
 */
const T0 = 1_700_000_000_000;

/**
 * Freezes nested arrays too, because a write to the scores or fall times inside the state would
 * slip past a shallow freeze. In module code such a write throws, so a referee that changes its
 * input fails the test.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** [seat, raw move, ms after pairing] */
type Step = [Seat, unknown, number];

/** Plays the moves in receive order through the codec, the state stored as JSON and frozen between moves. */
function play(steps: readonly Step[]): {
  state: ThaDieuRefereeState;
  results: string[];
  relays: WireMove[][];
} {
  let state = thaDieuReferee.start(42, T0);
  const results: string[] = [];
  const relays: WireMove[][] = [];
  for (const [seat, raw, at] of steps) {
    const move = thaDieuReferee.decode(raw);
    // A step that does not decode is a mistake in the test's own script, so it throws instead of
    // counting as a refusal.
    if (move === null) throw new Error(`undecodable ${JSON.stringify(raw)}`);
    const applied = thaDieuReferee.apply(deepFreeze(state), seat, move, T0 + at);
    results.push(applied.ok ? "ok" : applied.reason);
    relays.push(applied.ok ? [...applied.relay] : []);
    // A refused move leaves the state as it was. The JSON round trip proves that the state
    // survives being stored as text, which is why absent times are null and not undefined.
    if (applied.ok) state = JSON.parse(JSON.stringify(applied.state));
  }
  return { state, results, relays };
}

/**
 * The extra user_id stands for a field the codec must drop: the relays expected further down carry
 * just the type and score.
 */
const sync = (score: number) => ({ type: KITE_SYNC, score, user_id: 5 });
const died = { type: KITE_DIED, user_id: 5 };

/** A kite flying clear: its score as each obstacle falls past, `lagMs` after it could at the earliest. */
function flying(seat: Seat, obstacles: number, lagMs = 200): Step[] {
  // With the default lag the scores are 10 at 1670 ms, 20 at 3140 ms and so on, each just inside
  // the cap for its moment.
  return Array.from(
    { length: obstacles },
    (_, i): Step => [seat, sync(10 * (i + 1)), THA_DIEU_OBSTACLE_MS * (i + 1) + lagMs],
  );
}

function byTime(...lists: Step[][]): Step[] {
  return lists.flat().sort((a, b) => a[2] - b[2]);
}

describe("the Tha Dieu move codec", () => {
  // A score must be a whole multiple of the points per obstacle: 15 lies in range but leaves 5
  // over, so it decodes to null, while 0 passes here and is left for the referee to refuse.
  it.each<[unknown, unknown]>([
    [sync(120), { type: "kite_sync", score: 120 }],
    [sync(0), { type: "kite_sync", score: 0 }],
    [died, { type: "died" }],
    [sync(15), null],
    [sync(-10), null],
    [sync(12.5), null],
    [{ type: "kite_sync", score: "120" }, null],
    [{ type: "kite_sync" }, null],
    [{ type: "emoji", emoji: "😂" }, null],
    [{ type: 3 }, null],
  ])("%j decodes to %j", (raw, decoded) => {
    expect(decodeThaDieuMove(raw)).toEqual(decoded);
  });
});

describe("the first kite down loses", () => {
  it.each<[string, Step[], string[], number, Outcome]>([
    [
      "the guest is hit: the host wins once the dead heat has passed",
      byTime(flying(0, 4), flying(1, 2), [[1, died, 6_500]]),
      Array(7).fill("ok"),
      6_500 + THA_DIEU_DEAD_HEAT_MS,
      { decided: true, winner: 0, reason: "knockout" },
    ],
    [
      // Both kites cut in the same second: each device had seen only its own fall when it reported.
      "both down within 100 ms: a draw",
      [...flying(0, 2), [0, died, 3_000], [1, died, 3_000 + THA_DIEU_DEAD_HEAT_MS - 1]],
      Array(4).fill("ok"),
      3_000 + THA_DIEU_DEAD_HEAT_MS - 1,
      { decided: true, winner: null, reason: "knockout" },
    ],
    [
      "down 100 ms apart: the first one loses and the second fall is too late",
      [
        [1, died, 3_000],
        [0, died, 3_000 + THA_DIEU_DEAD_HEAT_MS],
      ],
      ["ok", REFUSALS.over],
      3_000 + THA_DIEU_DEAD_HEAT_MS,
      { decided: true, winner: 0, reason: "knockout" },
    ],
    [
      "the back button counts as a fall, on the first obstacle already",
      [[0, died, 500]],
      ["ok"],
      500 + THA_DIEU_DEAD_HEAT_MS,
      { decided: true, winner: 1, reason: "knockout" },
    ],
  ])("%s", (_name, steps, results, decidedAt, outcome) => {
    const { state, results: got } = play(steps);
    expect(got).toEqual(results);
    // A win has to wait out the dead heat, so it is still open one millisecond earlier and the
    // deadline names the exact flip. A double fall is settled by the second fall itself and leaves
    // no deadline, so that case skips both checks.
    if (outcome.decided && outcome.winner !== null) {
      expect(thaDieuReferee.outcome(state, T0 + decidedAt - 1)).toEqual({ decided: false });
      expect(thaDieuReferee.deadline(state)).toBe(T0 + decidedAt);
    }
    expect(thaDieuReferee.outcome(state, T0 + decidedAt)).toEqual(outcome);
  });

  it("takes nothing from a kite that is down, and nothing at all once decided", () => {
    // The fall at 2000 ms keeps the duel open until 2100 ms. The other kite's score at 2050 ms
    // still counts, but at 2100 ms the outcome check comes first and refuses whatever arrives.
    const { results } = play([
      [0, died, 2_000],
      [0, sync(10), 2_010],
      [0, died, 2_020],
      [1, sync(10), 2_050],
      [1, sync(20), 2_000 + THA_DIEU_DEAD_HEAT_MS],
    ]);
    expect(results).toEqual(["ok", THA_DIEU_ALREADY_DOWN, THA_DIEU_ALREADY_DOWN, "ok", REFUSALS.over]);
  });
});

describe("score syncs", () => {
  it("are held to one obstacle per fall time since pairing, and relayed as held", () => {
    // The cap is whole fall times since pairing times 10. At 1469 ms it is 0, so the first score
    // is too fast. At 7355 ms it is 50, so 1000 is cut to 50; the later 40 is then a step down,
    // and at 8820 ms 120 is cut to 60.
    const { state, results, relays } = play([
      [0, sync(10), THA_DIEU_OBSTACLE_MS - 1],
      [0, sync(10), THA_DIEU_OBSTACLE_MS],
      [1, sync(1_000), THA_DIEU_OBSTACLE_MS * 5 + 5],
      [1, sync(40), THA_DIEU_OBSTACLE_MS * 6],
      [1, sync(120), THA_DIEU_OBSTACLE_MS * 6],
    ]);
    expect(results).toEqual([REFUSALS.tooFast, "ok", "ok", THA_DIEU_SCORE_DOWN, "ok"]);
    expect(relays[2]).toEqual([{ type: KITE_SYNC, score: 50 }]);
    expect(relays[4]).toEqual([{ type: KITE_SYNC, score: 60 }]);
    expect(state.scores).toEqual([10, 60]);
  });

  it("take an honest run's every score", () => {
    // A lag of 900 ms is still shorter than one fall time, so no score in either run gets cut or
    // refused.
    expect(play(byTime(flying(0, 20), flying(1, 20, 900))).results).toEqual(Array(40).fill("ok"));
  });
});

describe("a kite that goes silent", () => {
  it.each<[string, Step[], number, Outcome]>([
    [
      "loses after the away time past its last score, while the other keeps scoring",
      byTime(flying(0, 10), flying(1, 3)),
      THA_DIEU_OBSTACLE_MS * 3 + 200 + THA_DIEU_AWAY_MS,
      { decided: true, winner: 0, reason: "left" },
    ],
    [
      "never scored: gone once the screen was due open and the away time has run",
      flying(1, 6),
      THA_DIEU_OPEN_ALLOWANCE_MS + THA_DIEU_AWAY_MS,
      { decided: true, winner: 1, reason: "left" },
    ],
    [
      "neither ever scored: a draw",
      [],
      THA_DIEU_OPEN_ALLOWANCE_MS + THA_DIEU_AWAY_MS,
      { decided: true, winner: null, reason: "left" },
    ],
  ])("%s", (_name, steps, deadline, outcome) => {
    // Results are not checked here: the busy seat's script may run on past the deadline, and moves
    // refused then do not alter the state.
    const { state } = play(steps);
    expect(thaDieuReferee.deadline(state)).toBe(T0 + deadline);
    expect(thaDieuReferee.outcome(state, T0 + deadline - 1)).toEqual({ decided: false });
    expect(thaDieuReferee.outcome(state, T0 + deadline)).toEqual(outcome);
    // A fall reported after that is too late.
    expect(thaDieuReferee.apply(state, 1, { type: KITE_DIED }, T0 + deadline)).toEqual({
      ok: false,
      reason: REFUSALS.over,
    });
  });

  it("is not away while the dead heat of a fall runs, and no claim decides", () => {
    // The fall lands 10 ms before the away time, so at the away time just 10 of the dead heat's
    // 100 ms have run. Falls are looked at before silence, which keeps the duel undecided.
    const { state } = play([[0, died, THA_DIEU_OPEN_ALLOWANCE_MS + THA_DIEU_AWAY_MS - 10]]);
    expect(thaDieuReferee.outcome(state, T0 + THA_DIEU_OPEN_ALLOWANCE_MS + THA_DIEU_AWAY_MS)).toEqual({
      decided: false,
    });
    expect(thaDieuReferee.claim(state, 1, "win", { player: 0, opponent: 0 }, T0 + 9_000)).toBeNull();
  });

  it("an obstacle falls past every 49 ticks of 30 ms", () => {
    // The fall time is measured by stepping the world at load, so a change to the world's speeds
    // shows up here. Fixed moments above lean on it, such as the score of 10 accepted at 2050 ms.
    expect(THA_DIEU_OBSTACLE_MS).toBe(1_470);
  });
});
