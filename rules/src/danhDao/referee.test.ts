/*
 * Checks the online toss from raw message to result: which throws are decoded, how two distances
 * become an outcome, which moves are refused and how the clocks end a match. Most cases build
 * throws with one helper and replay them through a second, which starts a referee state and feeds
 * each accepted state into the next move. Expected values come from the landing rule, 0.4 px of
 * travel per px/s of release speed, so a case can be verified by hand. Times are offsets from one
 * fixed start, so no case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_GRACE_MS, type Outcome, REFUSALS, type Seat } from "../match/index";
import {
  DANH_DAO_AWAY_MS,
  DANH_DAO_THROW,
  type DanhDaoMove,
  type DanhDaoRefereeState,
  decodeDanhDaoMove,
  distanceBetween,
  landingPoint,
  receivedLanding,
  danhDaoReferee as referee,
  throwDistance,
} from "./index";

const T0 = 1_700_000_000_000;
const PHONE = { width: 390, height: 844 };
// On the phone the throw starts at (195, 744) and the hole is at (195, 422): 322 above it.
const ON_HOLE_VY = -322 / 0.4;

function toss(vx: number, vy: number, screen = PHONE): DanhDaoMove {
  return { type: DANH_DAO_THROW, vx, vy, width: screen.width, height: screen.height };
}

/** Applies the moves in order, each a second after the last; fails on a refusal. */
function play(...moves: [Seat, DanhDaoMove][]): { state: DanhDaoRefereeState; at: number } {
  // The seed 7 is arbitrary, since `start` ignores it. With no moves, `at` stays at T0, which is
  // also the state's `turnSince`.
  let state = referee.start(7, T0);
  let at = T0;
  for (const [seat, move] of moves) {
    // The last move's time is returned as `at`, and `apply` stores that same time as `turnSince`,
    // so callers can compute the next deadline from either.
    at += 1000;
    const applied = referee.apply(state, seat, move, at);
    if (!applied.ok) throw new Error(applied.reason);
    // The server keeps the state as JSON text between moves.
    state = JSON.parse(JSON.stringify(applied.state));
  }
  return { state, at };
}

describe("decodeDanhDaoMove", () => {
  const good: DanhDaoMove = { type: DANH_DAO_THROW, vx: 120.5, vy: -800, width: 390, height: 844 };
  // Each bad row spoils one property of `good`, so a null result points at one check. The row with
  // 6000 on both axes passes the per-axis ranges but has a speed of about 8485, which only the
  // combined cap of 8000 rejects.
  it.each<[string, unknown, DanhDaoMove | null]>([
    [
      "a throw, the sender's id and landing fields dropped",
      { ...good, user_id: 5, endX: 1, distance: 0 },
      good,
    ],
    ["a sideways swipe still throws", { ...good, vx: -300, vy: 0 }, { ...good, vx: -300, vy: 0 }],
    ["a flick at the tracker's cap", { ...good, vx: 0, vy: -8000 }, { ...good, vx: 0, vy: -8000 }],
    ["a swipe ending downwards", { ...good, vy: 1 }, null],
    ["faster than the tracker reads, each axis in range", { ...good, vx: 6000, vy: -6000 }, null],
    ["an axis beyond the cap", { ...good, vy: -8001 }, null],
    ["a velocity as text", { ...good, vx: "120" }, null],
    ["a velocity that is not finite", { ...good, vy: Number.NEGATIVE_INFINITY }, null],
    ["no play area", { type: DANH_DAO_THROW, vx: 0, vy: -800 }, null],
    ["a play area too small for a screen", { ...good, width: 100 }, null],
    ["a play area too large for a screen", { ...good, height: 5000 }, null],
    ["the old landing-only throw", { type: DANH_DAO_THROW, endX: 195, endY: 400, distance: 3 }, null],
    ["another game's move", { ...good, type: "shoot" }, null],
    ["not an object", [good], null],
  ])("%s", (_label, raw, expected) => {
    expect(decodeDanhDaoMove(raw)).toEqual(expected);
    expect(referee.decode(raw)).toEqual(expected);
  });
});

describe("a toss", () => {
  // With vx 0 the pebble lands at y = 744 + 0.4 × vy, and the hole is at 422. For example, -730
  // lands at 452, 30 off, and -745 at 446, 24 off. The gap of 6 is a win. The draw test is
  // strictly below 5, so 34.9 against 30.0 draws while 35.0 does not.
  it.each<[string, number, number, Outcome]>([
    [
      "the host on the hole beats the guest 40 off",
      ON_HOLE_VY,
      ON_HOLE_VY + 100,
      { decided: true, winner: 0, reason: "score" },
    ],
    ["the guest nearer by 6 wins", -730, -745, { decided: true, winner: 1, reason: "score" }],
    // 30.0 against 34.9: within the margin, a draw even though the host is nearer.
    ["30.0 against 34.9 is a draw", -730, -717.75, { decided: true, winner: null, reason: "score" }],
    ["30.0 against 35.0 is the host's", -730, -717.5, { decided: true, winner: 0, reason: "score" }],
    [
      "the same distance on either side of the hole is a draw",
      ON_HOLE_VY - 50,
      ON_HOLE_VY + 50,
      { decided: true, winner: null, reason: "score" },
    ],
  ])("%s", (_label, hostVy, guestVy, expected) => {
    // One pebble alone decides nothing, even when it lies on the hole: the guest still has a turn.
    const afterHost = play([0, toss(0, hostVy)]);
    expect(referee.outcome(afterHost.state, afterHost.at)).toEqual({ decided: false });
    const { state, at } = play([0, toss(0, hostVy)], [1, toss(0, guestVy)]);
    expect(referee.outcome(state, at)).toEqual(expected);
    // With both pebbles down nobody is left to throw, so no clock may keep running.
    expect(referee.deadline(state)).toBeNull();
  });

  it("measures each throw on its own play area, the hole at its centre", () => {
    const tablet = { width: 800, height: 1200 };
    // 10 px/s to the right on each: 4 px sideways from the hole.
    const { state } = play([0, toss(10, -(500 / 0.4), tablet)], [1, toss(10, ON_HOLE_VY)]);
    // On the tablet the throw starts at y 1100 and the hole is at y 600, hence the 500 in its vy.
    // Measuring that throw on the phone's area would not give 4.
    expect(state.distances).toEqual([4, 4]);
    // A flick far to the side stops 20 inside the edge: 175 from the hole on the phone.
    expect(throwDistance({ x: 8000, y: 0 }, PHONE)).toBeCloseTo(Math.hypot(175, 322), 9);
  });

  it("relays the throw's inputs and never changes the state it was given", () => {
    const start = referee.start(1, T0);
    const frozen = JSON.stringify(start);
    // Decoding drops `user_id` and the claimed distance of 0, so the relay below can hold only the
    // throw's own inputs.
    const move = referee.decode({ ...toss(33, -700), user_id: 9, distance: 0 })!;
    const applied = referee.apply(start, 0, move, T0 + 500);
    expect(applied).toEqual({
      ok: true,
      state: { distances: [expect.any(Number), null], turnSince: T0 + 500 },
      relay: [toss(33, -700)],
    });
    expect(JSON.stringify(start)).toBe(frozen);
  });

  it("the receiving device draws the throw at the distance the referee measured", () => {
    const velocity = { x: -180, y: -650 };
    const { state } = play([0, toss(velocity.x, velocity.y)]);
    const small = { width: 360, height: 640 };
    const shown = receivedLanding(velocity, PHONE, { x: 180, y: 320 }, small)!;
    // Exact equality is intended: both sides run the same landing and distance functions on the
    // same inputs, and the JSON round trip keeps the number intact.
    expect(shown.distance).toBe(state.distances[0]);
    // The landing is (123, 484), which is 72 left of and 62 below the thrower's hole. Turned over
    // it shows at (108, 258) here, well inside the edges; a clamped point would not keep the
    // distance.
    expect(distanceBetween(shown.point, { x: 180, y: 320 })).toBeCloseTo(shown.distance, 9);
    // Same screens: the landing turned top to bottom.
    const landing = landingPoint(velocity, PHONE)!;
    const same = receivedLanding(velocity, PHONE, { x: 195, y: 422 }, PHONE)!;
    expect(same.point.x).toBeCloseTo(landing.x, 9);
    expect(same.point.y).toBeCloseTo(844 - landing.y, 9);
  });
});

describe("refusals", () => {
  const after = (...moves: [Seat, DanhDaoMove][]) => play(...moves).state;
  // The outcome is checked before the turn, so a third throw gets `over` rather than
  // `notYourTurn`. The last two rows use the seat whose turn it is, exactly at its deadline, so
  // only the clock can refuse them.
  it.each<[string, DanhDaoRefereeState, Seat, number, string]>([
    ["the guest before the host", referee.start(1, T0), 1, T0 + 1000, REFUSALS.notYourTurn],
    ["the host a second time", after([0, toss(0, -800)]), 0, T0 + 2000, REFUSALS.notYourTurn],
    ["a third throw", after([0, toss(0, -800)], [1, toss(0, -800)]), 0, T0 + 3000, REFUSALS.over],
    [
      "the host's throw once the host's time is up",
      referee.start(1, T0),
      0,
      T0 + DANH_DAO_AWAY_MS + CLOCK_GRACE_MS,
      REFUSALS.over,
    ],
    [
      "the guest's throw once the guest's time is up",
      after([0, toss(0, -800)]),
      1,
      T0 + 1000 + DANH_DAO_AWAY_MS + CLOCK_GRACE_MS,
      REFUSALS.over,
    ],
  ])("%s", (_label, state, seat, at, reason) => {
    expect(referee.apply(state, seat, toss(0, -800), at)).toEqual({ ok: false, reason });
  });
});

describe("clocks", () => {
  it.each<[string, [Seat, DanhDaoMove][], number, Seat]>([
    ["the host stays away", [], T0, 1],
    ["the guest stays away after the host's throw", [[0, toss(0, -800)]], T0 + 1000, 0],
  ])("%s: the other wins, as left", (_label, moves, turnSince, winner) => {
    const { state } = play(...moves);
    const deadline = turnSince + DANH_DAO_AWAY_MS + CLOCK_GRACE_MS;
    expect(referee.deadline(state)).toBe(deadline);
    expect(referee.outcome(state, deadline - 1)).toEqual({ decided: false });
    // The deadline itself is already too late; one millisecond earlier is still in time.
    expect(referee.outcome(state, deadline)).toEqual({ decided: true, winner, reason: "left" });
    // A throw just in time still counts.
    const seat = (1 - winner) as Seat;
    expect(referee.apply(state, seat, toss(0, -800), deadline - 1).ok).toBe(true);
  });

  it("takes no end report while the throws are not all in; once a clock has decided, that decides", () => {
    // The host lies on the hole and has the best possible distance, yet no claim from either seat
    // is taken while the guest can still throw.
    const { state, at } = play([0, toss(0, ON_HOLE_VY)]);
    for (const seat of [0, 1] as const) {
      for (const claim of ["win", "draw"] as const) {
        expect(referee.claim(state, seat, claim, { player: 10, opponent: 0 }, at)).toBeNull();
      }
    }
    // The guest's turn began at `at`, so this is the first moment at which the guest counts as
    // having left.
    const late = at + DANH_DAO_AWAY_MS + CLOCK_GRACE_MS;
    expect(referee.claim(state, 0, "win", { player: 10, opponent: 0 }, late)).toEqual({
      decided: true,
      winner: 0,
      reason: "left",
    });
  });
});
