import { describe, expect, it } from "vitest";
import { CLOCK_GRACE_MS, type Outcome, REFUSALS, type Seat, type WireMove } from "../match/index";
import { decodeKeoCoMove, KEO_CO_PULL } from "./moves";
import { KEO_CO_COUNTDOWN_MS, KEO_CO_TIME_UP_MS, type KeoCoRefereeState, keoCoReferee } from "./referee";

const T0 = 1_700_000_000_000;
/** The first moment a tap can exist: the end of the countdown. */
const PLAY = KEO_CO_COUNTDOWN_MS;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** [seat, raw move, ms after pairing] */
type Step = [Seat, unknown, number];

interface Played {
  state: KeoCoRefereeState;
  /** "ok" or the refusal, per step. */
  results: string[];
  relays: WireMove[][];
}

/**
 * Plays the moves in the order the server received them, through the codec, with the state stored as
 * JSON between moves and frozen so that a mutation throws.
 */
function play(steps: readonly Step[]): Played {
  let state = keoCoReferee.start(42, T0);
  const results: string[] = [];
  const relays: WireMove[][] = [];
  for (const [seat, raw, at] of steps) {
    const move = keoCoReferee.decode(raw);
    if (move === null) throw new Error(`undecodable ${JSON.stringify(raw)}`);
    const applied = keoCoReferee.apply(deepFreeze(state), seat, move, T0 + at);
    results.push(applied.ok ? "ok" : applied.reason);
    relays.push(applied.ok ? [...applied.relay] : []);
    if (applied.ok) state = JSON.parse(JSON.stringify(applied.state));
  }
  return { state, results, relays };
}

const pull = (pulls: number) => ({ type: KEO_CO_PULL, pulls, user_id: 7 });

/** A steady tapper: a batch of `perBatch` every 500 ms from the end of the countdown. */
function batches(seat: Seat, perBatch: number, count: number, offsetMs = 0): Step[] {
  return Array.from(
    { length: count },
    (_, i): Step => [seat, pull(perBatch), PLAY + 500 * (i + 1) + offsetMs],
  );
}

/** Merges step lists by time, keeping each list's order (the server's receive order). */
function byTime(...lists: Step[][]): Step[] {
  return lists.flat().sort((a, b) => a[2] - b[2]);
}

describe("the Keo Co move codec", () => {
  it.each<[unknown, unknown]>([
    [
      { type: "keoco_pull", pulls: 3, user_id: 9 },
      { type: "keoco_pull", pulls: 3 },
    ],
    [
      { type: "keoco_pull", pulls: 50 },
      { type: "keoco_pull", pulls: 50 },
    ],
    [
      { type: "emoji", emoji: "💪", user_id: 9 },
      { type: "emoji", emoji: "💪" },
    ],
    [{ type: "keoco_pull", pulls: 0 }, null],
    [{ type: "keoco_pull", pulls: 51 }, null],
    [{ type: "keoco_pull", pulls: 2.5 }, null],
    [{ type: "keoco_pull", pulls: "3" }, null],
    [{ type: "keoco_pull" }, null],
    [{ type: "emoji", emoji: "🤔" }, null],
    [{ type: "push", force: 0.12 }, null],
    [["keoco_pull"], null],
    [null, null],
  ])("%j decodes to %j", (raw, decoded) => {
    expect(decodeKeoCoMove(raw)).toEqual(decoded);
  });
});

describe("the rope is the ordered batches", () => {
  it.each<[string, Step[], string[], Outcome]>([
    [
      "the host pulls the flag to its end with the 25th net tap",
      batches(0, 5, 5),
      ["ok", "ok", "ok", "ok", "ok"],
      { decided: true, winner: 0, reason: "score" },
    ],
    [
      "the guest does, as a mirror",
      batches(1, 9, 3),
      ["ok", "ok", "ok"],
      { decided: true, winner: 1, reason: "score" },
    ],
    [
      // The host's device counted its own 25 taps at once and saw the flag at its end; the guest's
      // batch came in between, so the rope the server holds stands at 0.04 short of it.
      "a device that counts its own taps first does not decide",
      [
        [0, pull(10), PLAY + 500],
        [1, pull(2), PLAY + 900],
        [0, pull(10), PLAY + 1000],
        [0, pull(5), PLAY + 1500],
      ],
      ["ok", "ok", "ok", "ok"],
      { decided: false },
    ],
    [
      // 7 - 5 taps a batch: after the host's 10th batch the host leads by 7 × 10 - 5 × 9 = 25.
      "both tapping, the faster one wins on the batch that makes the difference 25",
      byTime(batches(0, 7, 13), batches(1, 5, 13, 10)),
      [...Array(19).fill("ok"), ...Array(7).fill(REFUSALS.over)],
      { decided: true, winner: 0, reason: "score" },
    ],
  ])("%s", (_name, steps, results, outcome) => {
    const played = play(steps);
    expect(played.results).toEqual(results);
    expect(keoCoReferee.outcome(played.state, T0 + PLAY + 60_000)).toEqual(outcome);
  });
});

describe("the tap cap", () => {
  it("an honest tapper at 14 a second, batched every 500 ms with a late batch, is counted in full", () => {
    const host = batches(0, 7, 6);
    // The third batch is held up 300 ms by the network and arrives just before the fourth.
    host[2][2] += 300;
    const played = play(byTime(host, batches(1, 5, 6, 10)));
    expect(played.results).toEqual(Array(12).fill("ok"));
    expect(played.state.pulls).toEqual([42, 30]);
  });

  it("counts a batch for what a human could have tapped and relays what it counted", () => {
    const played = play([
      [1, pull(30), PLAY + 500],
      [1, pull(3), PLAY + 600],
    ]);
    // 20 taps a second: 10 taps in the first half second; 0.1 s later, room for 2 more.
    expect(played.results).toEqual(["ok", "ok"]);
    expect(played.relays.map((relay) => relay[0].pulls)).toEqual([10, 2]);
    expect(played.state.pulls[1]).toBe(12);
  });

  it("holds a bot sending 25 taps every half second to 20 a second", () => {
    const played = play(batches(0, 25, 2));
    expect(played.relays.map((relay) => relay[0].pulls)).toEqual([10, 10]);
  });

  it("does not let a player save up a silent stretch for one winning batch", () => {
    const played = play([[0, pull(25), PLAY + 30_000]]);
    expect(played.relays[0][0].pulls).toBe(20);
    expect(played.state.end).toBeNull();
  });

  it.each<[string, Step[], string]>([
    ["during the countdown", [[0, pull(1), PLAY - 1]], REFUSALS.notStarted],
    [
      "with no tap left in the bucket",
      [
        [0, pull(10), PLAY + 500],
        [0, pull(1), PLAY + 520],
      ],
      REFUSALS.tooFast,
    ],
    ["after the flag reached an end", [...batches(1, 10, 3), [0, pull(1), PLAY + 2000]], REFUSALS.over],
    ["once the clock has decided", [[0, pull(1), KEO_CO_TIME_UP_MS]], REFUSALS.over],
  ])("refuses a batch %s", (_name, steps, reason) => {
    expect(play(steps).results.at(-1)).toBe(reason);
  });

  it("relays emotes at any time, the countdown and the end included, and they change nothing", () => {
    const emoji = { type: "emoji", emoji: "🔥" };
    const played = play([[0, emoji, 0], ...batches(0, 10, 3), [1, emoji, KEO_CO_TIME_UP_MS + 1]]);
    expect(played.results).toEqual(["ok", "ok", "ok", "ok", "ok"]);
    expect(played.relays[4]).toEqual([{ type: "emoji", emoji: "🔥" }]);
  });
});

describe("the 60-second clock", () => {
  it("falls after the countdown, the 61 ticks, a late screen and the network's grace", () => {
    const state = keoCoReferee.start(1, T0);
    expect(keoCoReferee.deadline(state)).toBe(T0 + KEO_CO_TIME_UP_MS);
    expect(KEO_CO_TIME_UP_MS).toBeGreaterThanOrEqual(3_000 + 61_000 + CLOCK_GRACE_MS);
    expect(keoCoReferee.outcome(state, T0 + KEO_CO_TIME_UP_MS - 1)).toEqual({ decided: false });
  });

  it.each<[string, Step[], Outcome]>([
    [
      "nobody tapped: the flag in the middle is a draw",
      [],
      { decided: true, winner: null, reason: "time_up" },
    ],
    [
      "even taps: a draw",
      [...batches(0, 5, 4), ...batches(1, 5, 4, 10)],
      { decided: true, winner: null, reason: "time_up" },
    ],
    [
      "the flag leans to the host",
      [[0, pull(3), PLAY + 500]],
      { decided: true, winner: 0, reason: "time_up" },
    ],
    [
      "a player who left after a lead loses it to the one who kept pulling",
      [[0, pull(10), PLAY + 500], ...batches(1, 3, 5, 40_000)],
      { decided: true, winner: 1, reason: "time_up" },
    ],
  ])("%s", (_name, steps, outcome) => {
    const { state } = play(steps);
    expect(keoCoReferee.outcome(state, T0 + KEO_CO_TIME_UP_MS)).toEqual(outcome);
  });

  it("has no clock left to run once the flag has reached an end, and takes no claim", () => {
    const { state } = play(batches(0, 9, 3));
    expect(keoCoReferee.deadline(state)).toBeNull();
    const undecided = play([[0, pull(9), PLAY + 500]]).state;
    expect(keoCoReferee.claim(undecided, 0, "win", { player: 9, opponent: 0 }, T0 + 60_000)).toBeNull();
  });
});
