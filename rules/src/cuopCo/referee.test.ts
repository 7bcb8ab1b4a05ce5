/*
 * Checks the online Cuop Co referee by replaying seeded matches at made-up times. One part steps
 * the device's world from the same seed and compares numbers, stopping call and sum with what the
 * referee drew. The rest hands grabs, end reports and passing time to the referee and checks who
 * wins or why a move is refused. Seeds with a wanted holder of the stopping sum are looked up
 * first, and the later cases reuse them.
 */
import { describe, expect, it } from "vitest";
import { REFUSALS, type Seat } from "../match/index";
import { seededRandom } from "../random";
import {
  CALL_MS,
  CUOP_CO_GRAB_WINDOW_MS,
  CUOP_CO_SEEDED_SUMS,
  CUOP_CO_WRONG_SUM,
  type CuopCoRefereeState,
  createCuopCoWorld,
  decodeCuopCoMove,
  drawMatchNumbers,
  MAX_WAIT_CALLS,
  cuopCoReferee as referee,
  stepCuopCo,
} from "./index";

/**
 * Times reach the referee as arguments, so each case counts from this fixed start and none depends
 * on the real clock.
 */
const T0 = 1_700_000_000_000;
/**
 * Without `as const` the type would widen to string and no longer fit the move union that `apply`
 * takes.
 */
const GRAB = { type: "grabbed" as const };

/** The first seed whose match fits `fits`. */
function seedWhere(fits: (state: CuopCoRefereeState) => boolean): number {
  // Seeds are tried in rising order, so the same seed is picked on each run for as long as the
  // draw stays the same.
  for (let seed = 1; seed < 10_000; seed++) if (fits(referee.start(seed, T0))) return seed;
  throw new Error("no such seed");
}

/**
 * Host first, then guest: numbers 3 and 7 with a stopping sum of 7 give false,true, which is
 * `onlyGuest`.
 */
const holders = (state: CuopCoRefereeState) => state.numbers.map((n) => n === state.sum);
const onlyHost = seedWhere((s) => holders(s).join() === "true,false");
const onlyGuest = seedWhere((s) => holders(s).join() === "false,true");
const both = seedWhere((s) => holders(s).join() === "true,true");

describe("the move codec", () => {
  // The decoder builds a fresh object, which is why extra fields vanish. A term of 4 is the
  // largest it reads, and a bad or missing term rejects the whole move.
  it.each<[string, unknown, unknown]>([
    ["a grab, the server's user id dropped", { type: "grabbed", user_id: 3 }, GRAB],
    ["an old called sum", { type: "new_quest", a: 4, b: 0 }, { type: "new_quest", a: 4, b: 0 }],
    ["a sum with a term above 4", { type: "new_quest", a: 5, b: 0 }, null],
    ["a sum with a term in text", { type: "new_quest", a: "1", b: 0 }, null],
    ["a sum with a missing term", { type: "new_quest", a: 1 }, null],
    ["an unknown type", { type: "grab" }, null],
    ["not an object", "grabbed", null],
  ])("%s", (_case, raw, decoded) => {
    expect(decodeCuopCoMove(raw)).toEqual(decoded);
  });
});

describe("the match drawn from the seed", () => {
  it("stops where both devices' calling stops, on the same sum, and only its holder can grab there", () => {
    const STEP = 1000 / 60;
    for (let seed = 1; seed <= 200; seed++) {
      const state = referee.start(seed, T0);
      for (const seat of [0, 1] as Seat[]) {
        // Each seat gets its own generator, as two devices would. The numbers must be drawn before
        // any sum, or the sums would come from a different place in the sequence than the
        // referee's.
        const random = seededRandom(seed);
        const numbers = drawMatchNumbers(random);
        const world = createCuopCoWorld(numbers[seat], true, numbers);
        let ms = 0;
        while (world.calling) {
          stepCuopCo(world, STEP, random);
          // Adding 1000 / 60 over and over gathers rounding error, so the time check below leaves
          // 1 ms of slack.
          ms += STEP;
        }
        expect(numbers).toEqual(state.numbers);
        expect([world.called, world.a + world.b]).toEqual([state.call, state.sum]);
        expect(world.canGrab).toBe(state.numbers[seat] === state.sum);
        // The device shows the sum CALL_MS per call after its own start, never before the server's time.
        expect(T0 + ms).toBeGreaterThanOrEqual(state.calledAt - 1);
      }
      expect(state.calledAt).toBe(T0 + state.call * CALL_MS);
    }
  });

  it("deals every number from 1 to 9 to both seats, and the calling stops within six calls", () => {
    const seen = [new Set<number>(), new Set<number>()];
    // A seed where both seats hold the sum raises both counts and cancels out in the difference,
    // which must stay below 100 of the 2000 seeds.
    const stops = [0, 0];
    for (let seed = 1; seed <= 2000; seed++) {
      const state = referee.start(seed, T0);
      seen[0].add(state.numbers[0]);
      seen[1].add(state.numbers[1]);
      expect(state.call).toBeLessThanOrEqual(MAX_WAIT_CALLS);
      expect(state.numbers).toContain(state.sum);
      for (const seat of [0, 1]) if (state.numbers[seat] === state.sum) stops[seat]++;
    }
    // The default sort compares as text, which is still numeric order for single digits. Equality
    // also rules out a number outside 1 to 9.
    for (const set of seen) expect([...set].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Neither seat's number is called first more often.
    expect(Math.abs(stops[0] - stops[1]) / 2000).toBeLessThan(0.05);
  });
});

describe("grabs", () => {
  it.each<[string, number, Seat]>([
    ["the host holds the sum", onlyHost, 0],
    ["the guest holds the sum", onlyGuest, 1],
  ])("%s: its grab when the sum is called wins", (_case, seed, seat) => {
    const state = referee.start(seed, T0);
    // `apply` must return a new state and leave the given one untouched; the text taken here is
    // compared again afterwards.
    const frozen = JSON.stringify(state);
    const applied = referee.apply(state, seat, GRAB, state.calledAt);
    expect(applied).toMatchObject({ ok: true, relay: [GRAB] });
    if (!applied.ok) return;
    expect(JSON.stringify(state)).toBe(frozen);
    // The round trip through JSON shows that the state still decides the match after being saved
    // as text and read back.
    const stored = JSON.parse(JSON.stringify(applied.state));
    expect(referee.outcome(stored, state.calledAt)).toEqual({
      decided: true,
      winner: seat,
      reason: "finish",
    });
    expect(referee.deadline(stored)).toBeNull();
  });

  it("both hold the sum: the first grab the server receives wins, the crossing one is refused", () => {
    for (const first of [0, 1] as Seat[]) {
      const state = referee.start(both, T0);
      const applied = referee.apply(state, first, GRAB, state.calledAt + 300);
      if (!applied.ok) throw new Error(applied.reason);
      const second = first === 0 ? 1 : 0;
      // The second seat holds the sum too, so it is refused only because the first grab has
      // already ended the match.
      expect(referee.apply(applied.state, second, GRAB, state.calledAt + 301)).toEqual({
        ok: false,
        reason: REFUSALS.over,
      });
      expect(referee.outcome(applied.state, state.calledAt + 301)).toMatchObject({ winner: first });
    }
  });

  it.each<[string, number, Seat, (s: CuopCoRefereeState) => number, string]>([
    ["the holder grabbing before its sum is called", onlyHost, 0, (s) => s.calledAt - 1, CUOP_CO_WRONG_SUM],
    [
      "the other player grabbing on the holder's sum",
      onlyHost,
      1,
      (s) => s.calledAt + 500,
      CUOP_CO_WRONG_SUM,
    ],
    [
      "a grab once the sum has waited too long",
      onlyGuest,
      1,
      (s) => s.calledAt + CUOP_CO_GRAB_WINDOW_MS,
      REFUSALS.over,
    ],
  ])("refuses %s", (_case, seed, seat, at, reason) => {
    // The grab window includes `calledAt` but not its last instant: at `calledAt` plus the window
    // even the holder is told the match is over, not that the sum is wrong.
    const state = referee.start(seed, T0);
    expect(referee.apply(state, seat, GRAB, at(state))).toEqual({ ok: false, reason });
  });

  it("never takes a called sum from a device", () => {
    const state = referee.start(onlyHost, T0);
    // Both terms are within what the decoder reads, so this refusal comes from the referee itself.
    expect(referee.apply(state, 0, { type: "new_quest", a: 0, b: 0 }, T0 + CALL_MS)).toEqual({
      ok: false,
      reason: CUOP_CO_SEEDED_SUMS,
    });
  });

  it("no end report decides a flag nobody grabbed", () => {
    // The claiming seat does hold the sum and its window is open, yet a report alone gives it
    // nothing without a grab.
    const state = referee.start(onlyGuest, T0);
    for (const claim of ["win", "draw"] as const) {
      expect(
        referee.claim(state, 1, claim, { player: null, opponent: null }, state.calledAt + 100),
      ).toBeNull();
    }
  });
});

describe("a sum nobody grabs", () => {
  it.each<[string, number, Seat | null]>([
    ["the host held it and stayed away: the guest wins", onlyHost, 1],
    ["the guest held it and stayed away: the host wins", onlyGuest, 0],
    ["both held it and stayed away: a draw", both, null],
  ])("%s", (_case, seed, winner) => {
    const state = referee.start(seed, T0);
    const deadline = state.calledAt + CUOP_CO_GRAB_WINDOW_MS;
    expect(referee.deadline(state)).toBe(deadline);
    expect(referee.outcome(state, deadline - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, deadline)).toEqual({ decided: true, winner, reason: "left" });
  });

  it("ends in a draw when the stopping sum is nobody's number", () => {
    // Drawn numbers start at 1, so a sum of 0 belongs to neither seat. `start` stops on a held
    // sum, hence the state edited by hand.
    const state: CuopCoRefereeState = { ...referee.start(onlyHost, T0), sum: 0 };
    expect(referee.outcome(state, state.calledAt + CUOP_CO_GRAB_WINDOW_MS)).toEqual({
      decided: true,
      winner: null,
      reason: "time_up",
    });
  });
});
