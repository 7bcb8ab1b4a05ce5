import { describe, expect, it } from "vitest";
import { type Outcome, REFUSALS, type Seat } from "../match/index";
import { DAY_GAY_PUSH, decodeDayGayMove } from "./moves";
import {
  DAY_GAY_AWAY_MS,
  DAY_GAY_OPEN_ALLOWANCE_MS,
  DAY_GAY_STRONG_HOLD_MS,
  DAY_GAY_TOO_WEAK,
  type DayGayRefereeState,
  dayGayReferee,
} from "./referee";

const T0 = 1_700_000_000_000;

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
function play(steps: readonly Step[]): { state: DayGayRefereeState; results: string[] } {
  let state = dayGayReferee.start(42, T0);
  const results: string[] = [];
  for (const [seat, raw, at] of steps) {
    const move = dayGayReferee.decode(raw);
    if (move === null) throw new Error(`undecodable ${JSON.stringify(raw)}`);
    const applied = dayGayReferee.apply(deepFreeze(state), seat, move, T0 + at);
    results.push(applied.ok ? "ok" : applied.reason);
    if (applied.ok) state = JSON.parse(JSON.stringify(applied.state));
  }
  return { state, results };
}

const strong = { type: DAY_GAY_PUSH, force: 0.12, user_id: 3 };
/** A weak push from a device that sends the force alone. */
const weak = { type: DAY_GAY_PUSH, force: 0.03, user_id: 3 };
/** A weak push let go at `power`. */
const weakAt = (power: number) => ({ type: DAY_GAY_PUSH, force: 0.03, power, user_id: 3 });

/** Strong pushes by `seat`, one every 500 ms (ten ticks held) from `fromMs`. */
function strongPushes(seat: Seat, count: number, fromMs = 500): Step[] {
  return Array.from({ length: count }, (_, i): Step => [seat, strong, fromMs + 500 * i]);
}

describe("the Day Gay move codec", () => {
  it.each<[unknown, unknown]>([
    [strong, { type: "push", force: 0.12 }],
    [weak, { type: "push", force: 0.03 }],
    [
      { ...strong, power: 0.8 },
      { type: "push", force: 0.12, power: 0.8 },
    ],
    [
      { ...strong, power: 0.88 },
      { type: "push", force: 0.12, power: 0.88 },
    ],
    [weakAt(0.24), { type: "push", force: 0.03, power: 0.24 }],
    [weakAt(0.96), { type: "push", force: 0.03, power: 0.96 }],
    // Let go too early to push: it decodes, and the referee turns it down.
    [weakAt(0.08), { type: "push", force: 0.03, power: 0.08 }],
    [weakAt(0), { type: "push", force: 0.03, power: 0 }],
    // The force must be the one its charge gives.
    [{ ...strong, power: 0.72 }, null],
    [weakAt(0.8), null],
    [{ ...strong, power: 0.24 }, null],
    // Past 0.96 the bar falls back to 0: no release shows these.
    [weakAt(0.99), null],
    [weakAt(1), null],
    [weakAt(-0.08), null],
    [weakAt(Number.NaN), null],
    [{ ...weak, power: "0.24" }, null],
    [{ ...weak, power: null }, null],
    [{ type: "push", force: 0.5 }, null],
    [{ type: "push", force: 0.1200001 }, null],
    [{ type: "push", force: "0.12" }, null],
    [{ type: "push" }, null],
    [{ type: "emoji", emoji: "😂" }, null],
    ["push", null],
  ])("%j decodes to %j", (raw, decoded) => {
    expect(decodeDayGayMove(raw)).toEqual(decoded);
  });
});

describe("the stick is the ordered pushes", () => {
  it("a strong push is held at least nine ticks after the first one: ten ticks charge the sweet zone", () => {
    expect(DAY_GAY_STRONG_HOLD_MS).toBe(450);
  });

  it.each<[string, Step[], string[], number, Outcome]>([
    [
      "five strong pushes take the stick from the middle past the guest's end",
      strongPushes(0, 5),
      Array(5).fill("ok"),
      110,
      { decided: true, winner: 0, reason: "score" },
    ],
    [
      "the guest's pushes move it the other way, weak ones by a quarter",
      [...strongPushes(1, 3), ...[1650, 1800, 1950, 2100, 2250].map((at): Step => [1, weak, at])],
      Array(8).fill("ok"),
      -1,
      { decided: true, winner: 1, reason: "score" },
    ],
    [
      // Each device moved its own stick by its own five pushes at once and saw it out on the other
      // side; in the order the server took them they cancel out.
      "crossing pushes: five each, interleaved, leave the stick in the middle",
      [...strongPushes(0, 5), ...strongPushes(1, 5, 510)].sort((a, b) => a[2] - b[2]),
      Array(10).fill("ok"),
      50,
      { decided: false },
    ],
    [
      "at 0.98 the host's weak push taken first pushes the stick out; the guest's comes too late",
      [...strongPushes(0, 4), [0, weak, 2400], [1, strong, 2405]],
      ["ok", "ok", "ok", "ok", "ok", REFUSALS.over],
      101,
      { decided: true, winner: 0, reason: "score" },
    ],
    [
      "at 0.98 the guest's push taken first keeps the host's weak one in play",
      [...strongPushes(0, 4), [1, strong, 2400], [0, weak, 2405]],
      Array(6).fill("ok"),
      89,
      { decided: false },
    ],
  ])("%s", (_name, steps, results, stick, outcome) => {
    const { state, results: got } = play(steps);
    expect(got).toEqual(results);
    expect(state.stick).toBe(stick);
    expect(dayGayReferee.outcome(state, T0 + 3000)).toEqual(outcome);
  });
});

describe("the push cap", () => {
  it("takes an honest player's strong pushes ten ticks apart, a late one arriving just before the next", () => {
    const steps = strongPushes(0, 4);
    steps[1][2] += 400;
    expect(play(steps).results).toEqual(Array(4).fill("ok"));
  });

  it.each<[string, Step[], string[]]>([
    [
      "a strong push before one could be charged",
      [[0, strong, DAY_GAY_STRONG_HOLD_MS - 1]],
      [REFUSALS.tooFast],
    ],
    [
      "a third strong push in a burst",
      [
        [0, strong, 900],
        [0, strong, 901],
        [0, strong, 902],
      ],
      ["ok", "ok", REFUSALS.tooFast],
    ],
    [
      "strong pushes every 300 ms, more often than one can be charged",
      [450, 750, 1050, 1350, 1650].map((at): Step => [0, strong, at]),
      ["ok", REFUSALS.tooFast, "ok", "ok", REFUSALS.tooFast],
    ],
    [
      // The host's pushes make room; then 19 weak pushes at once against 900 ms of saved-up time, each
      // using up the three ticks of its least charge.
      "weak pushes past the saved-up time",
      [...strongPushes(0, 4), ...Array.from({ length: 19 }, (_, i): Step => [1, weak, 3000 + i])],
      [...Array(10).fill("ok"), ...Array(13).fill(REFUSALS.tooFast)],
    ],
    [
      "a weak push let go late in the bar's turn, twelve ticks, before they could pass",
      [
        [0, weakAt(0.96), 599],
        [0, weakAt(0.96), 600],
      ],
      [REFUSALS.tooFast, "ok"],
    ],
    [
      "pushes let go before the bar had charged three ticks",
      [
        [0, weakAt(0.16), 1000],
        [0, weakAt(0), 2000],
        [0, weakAt(0.24), 2001],
      ],
      [DAY_GAY_TOO_WEAK, DAY_GAY_TOO_WEAK, "ok"],
    ],
    [
      "a push after the stick is out",
      [...strongPushes(1, 5), [0, strong, 5000]],
      [...Array(5).fill("ok"), REFUSALS.over],
    ],
  ])("refuses %s", (_name, steps, results) => {
    expect(play(steps).results).toEqual(results);
  });
});

describe("a masher against a player who times the bar", () => {
  /**
   * The host pushes strong every 500 ms (ten ticks held, then a touch again); the guest sends `move`
   * every `everyMs` from the same start, until the stick is out or a minute has gone.
   */
  function duel(move: unknown, everyMs: number) {
    const steps: Step[] = [];
    for (let at = 500; at <= 60_000; at += 500) steps.push([0, strong, at]);
    for (let at = 500; at <= 60_000; at += everyMs) steps.push([1, move, at + 1]);
    steps.sort((a, b) => a[2] - b[2]);
    let state = dayGayReferee.start(42, T0);
    const taken: [number, number] = [0, 0];
    let endedAt: number | null = null;
    for (const [seat, raw, at] of steps) {
      const move = dayGayReferee.decode(raw);
      if (move === null) throw new Error(`undecodable ${JSON.stringify(raw)}`);
      const applied = dayGayReferee.apply(state, seat, move, T0 + at);
      if (!applied.ok) continue;
      state = applied.state;
      taken[seat]++;
      if (state.winner !== null) {
        endedAt = at;
        break;
      }
    }
    return { winner: state.winner, endedAt, taken };
  }

  it.each<
    [string, unknown, number, { winner: Seat | null; endedAt: number | null; taken: [number, number] }]
  >([
    // A tap every 50 ms is held one tick: the bar shows 0.08 and the device sends nothing. One that
    // sends it anyway is turned down every time.
    [
      "taps at 20 a second, let go at one tick",
      weakAt(0.08),
      50,
      { winner: 0, endedAt: 2500, taken: [5, 0] },
    ],
    // A device that sends the force alone: each push counts as held the three ticks of the least charge.
    [
      "taps at 20 a second sent as bare weak pushes",
      weak,
      50,
      { winner: 0, endedAt: 12_000, taken: [24, 79] },
    ],
    [
      "taps at 20 a second claiming three ticks of charge",
      weakAt(0.24),
      50,
      { winner: 0, endedAt: 12_000, taken: [24, 79] },
    ],
    // The fastest honest stream of weak pushes: three ticks held each, nothing between them.
    ["three-tick pushes back to back", weakAt(0.24), 150, { winner: 0, endedAt: 10_500, taken: [21, 67] }],
    // Nine ticks, one short of the sweet zone, every 500 ms: as many pushes as the timed ones.
    ["nine-tick pushes", weakAt(0.72), 500, { winner: 0, endedAt: 3000, taken: [6, 5] }],
  ])("%s: the timed pushes win", (_name, move, everyMs, result) => {
    expect(duel(move, everyMs)).toEqual(result);
  });
});

describe("a player who stops pushing", () => {
  it.each<[string, Step[], number, Outcome]>([
    [
      "loses once silent for the away time while the other pushes",
      [
        [0, strong, 500],
        [1, weak, 4_000],
        [0, weak, 9_000],
      ],
      4_000 + DAY_GAY_AWAY_MS,
      { decided: true, winner: 0, reason: "left" },
    ],
    [
      "never having pushed, once the screen was due open and the away time has run",
      [[1, weak, 2_000]],
      DAY_GAY_OPEN_ALLOWANCE_MS + DAY_GAY_AWAY_MS,
      { decided: true, winner: 1, reason: "left" },
    ],
    [
      "both pushed before the screens were due open, the host last, then stopped",
      [
        [1, weak, 1_000],
        [0, strong, 1_500],
      ],
      DAY_GAY_OPEN_ALLOWANCE_MS + DAY_GAY_AWAY_MS,
      { decided: true, winner: 0, reason: "left" },
    ],
    [
      "nobody ever pushed: a draw",
      [],
      DAY_GAY_OPEN_ALLOWANCE_MS + DAY_GAY_AWAY_MS,
      { decided: true, winner: null, reason: "left" },
    ],
  ])("%s", (_name, steps, deadline, outcome) => {
    const { state } = play(steps);
    expect(dayGayReferee.deadline(state)).toBe(T0 + deadline);
    expect(dayGayReferee.outcome(state, T0 + deadline - 1)).toEqual({ decided: false });
    expect(dayGayReferee.outcome(state, T0 + deadline)).toEqual(outcome);
    expect(dayGayReferee.apply(state, 0, { type: "push", force: 0.03 }, T0 + deadline)).toEqual({
      ok: false,
      reason: REFUSALS.over,
    });
  });

  it("gives more than the computer's slowest drift to the middle, which a player outlasts against it", () => {
    expect(DAY_GAY_AWAY_MS).toBeGreaterThan(6_250);
  });

  it("has no clock once the stick is out, and takes no claim", () => {
    const { state } = play(strongPushes(0, 5));
    expect(dayGayReferee.deadline(state)).toBeNull();
    const undecided = play(strongPushes(0, 2)).state;
    expect(dayGayReferee.claim(undecided, 0, "win", { player: 100, opponent: 0 }, T0 + 1_500)).toBeNull();
  });
});
