/*
 * Checks how the server judges a boat race from the sends it hears and the times it hears them.
 * Sends go through `apply`, and the state it returns feeds the next one; `outcome` and `deadline`
 * then read that state at chosen moments. Times are built from the pairing moment, the countdown
 * and the stroke length, so many cases sit right at a limit. A race ends by a finish or by
 * silence, and a device's own claim decides nothing.
 */
import { describe, expect, it } from "vitest";
import { type Applied, REFUSALS, type Seat } from "../match/index";
import {
  DUA_THUYEN_COUNTDOWN_MS,
  DUA_THUYEN_SILENCE_MS,
  type DuaThuyenRefereeState,
  decodeDuaThuyenMove,
  duaThuyenReferee as referee,
  STROKE_MS,
} from "./index";

const PAIRED = 1_000_000;
const RACE = PAIRED + DUA_THUYEN_COUNTDOWN_MS;

function row(state: DuaThuyenRefereeState, seat: Seat, score: number, atMs: number) {
  // `apply` must leave its input untouched, accepted or refused; the copy taken first shows a
  // change even inside the nested arrays.
  const before = JSON.parse(JSON.stringify(state));
  const applied = referee.apply(state, seat, { type: "rowing", score }, atMs);
  expect(state).toEqual(before);
  return applied;
}

function next(applied: Applied<DuaThuyenRefereeState>): DuaThuyenRefereeState {
  if (!applied.ok) throw new Error(`refused: ${applied.reason}`);
  return applied.state;
}

/** Each multiple of 5 sent the moment `strokeMs`-spaced strokes from the start reach it. */
function race(state: DuaThuyenRefereeState, seat: Seat, strokeMs: number, upTo = 100) {
  let s = state;
  for (let score = 5; score <= upTo; score += 5) {
    // The first stroke falls on the start itself, so score n comes after n - 1 gaps: at 50 ms a
    // stroke, 5 is sent at 200 ms, where the cap is floor(200 / 50) + 1 = 5.
    const applied = row(s, seat, score, RACE + (score - 1) * strokeMs);
    if (!applied.ok) return { state: s, refusedAt: score, reason: applied.reason };
    s = applied.state;
  }
  return { state: s, refusedAt: null, reason: null };
}

describe("the codec", () => {
  it.each<[unknown, unknown]>([
    [
      { type: "rowing", score: 35, user_id: 9 },
      { type: "rowing", score: 35 },
    ],
    [
      { type: "rowing", score: 100 },
      { type: "rowing", score: 100 },
    ],
    [{ type: "rowing", score: 101 }, null],
    [{ type: "rowing", score: -5 }, null],
    [{ type: "rowing", score: 7.5 }, null],
    [{ type: "rowing", score: "35" }, null],
    [{ type: "rowing" }, null],
    [{ type: "emoji", emoji: "😂" }, null],
    [[{ type: "rowing", score: 5 }], null],
    [null, null],
  ])("%j decodes to %j", (raw, move) => {
    expect(decodeDuaThuyenMove(raw)).toEqual(move);
  });
});

describe("a race", () => {
  it("a perfect run at one stroke a spring finishes first; the finisher's second send is taken, the other's late one is not", () => {
    const start = referee.start(1, PAIRED);
    // Gives the guest a 5, so that its later 10 would be a fair next score and is refused just
    // because the race is over.
    const guest = next(row(start, 1, 5, RACE + 10_000));
    const host = race(guest, 0, STROKE_MS);
    expect(host.refusedAt).toBeNull();
    const finishedAt = RACE + 99 * STROKE_MS;
    expect(referee.outcome(host.state, finishedAt)).toEqual({ decided: true, winner: 0, reason: "finish" });
    expect(referee.deadline(host.state)).toBeNull();
    const again = row(host.state, 0, 100, finishedAt + 5);
    expect(again).toEqual({ ok: true, state: host.state, relay: [{ type: "rowing", score: 100 }] });
    expect(row(host.state, 1, 10, finishedAt + 5)).toEqual({ ok: false, reason: REFUSALS.over });
    expect(row(host.state, 1, 100, finishedAt + 5)).toEqual({ ok: false, reason: REFUSALS.over });
  });

  it("twice the fastest stroke is refused at its first send", () => {
    // At 25 ms a stroke, 5 arrives after 100 ms, when the cap is floor(100 / 50) + 1 = 3.
    const { refusedAt, reason } = race(referee.start(1, PAIRED), 1, STROKE_MS / 2);
    expect([refusedAt, reason]).toEqual([5, REFUSALS.tooFast]);
  });

  it("of two boats finishing together, the one the server heard first wins", () => {
    let s = race(referee.start(1, PAIRED), 0, 80, 95).state;
    s = race(s, 1, 80, 95).state;
    s = next(row(s, 1, 100, RACE + 9_000));
    expect(row(s, 0, 100, RACE + 9_001)).toEqual({ ok: false, reason: REFUSALS.over });
    expect(referee.outcome(s, RACE + 9_001)).toMatchObject({ winner: 1, reason: "finish" });
  });

  it.each<[string, number, number, string]>([
    ["during the countdown", 5, RACE - 1, REFUSALS.notStarted],
    ["not a multiple of 5", 12, RACE + 5_000, REFUSALS.illegal],
    ["no stroke at all", 0, RACE + 5_000, REFUSALS.illegal],
    ["the same score again before the finish", 20, RACE + 5_000, REFUSALS.illegal],
    ["a lower score", 15, RACE + 5_000, REFUSALS.illegal],
    ["more strokes than springs", 30, RACE + 28 * STROKE_MS, REFUSALS.tooFast],
  ])("refuses %s", (_label, score, atMs, reason) => {
    // Seat 0 stands at 20, so 15 and 20 fail as not higher. The countdown is checked before the
    // order of scores, hence 5 gives `notStarted`; 30 after 28 springs meets a cap of 29.
    const s = next(row(referee.start(1, PAIRED), 0, 20, RACE + 2_000));
    expect(row(s, 0, score, atMs)).toEqual({ ok: false, reason });
    // The other seat counts apart.
    expect(row(s, 1, 5, RACE + 4 * STROKE_MS).ok).toBe(true);
  });

  it("a send lost on the way leaves a gap that the next one fills", () => {
    const s = next(row(referee.start(1, PAIRED), 0, 5, RACE + 1_000));
    // Each send carries the whole score, so 15 after 5 needs nothing from the missing 10.
    expect(row(s, 0, 15, RACE + 2_000).ok).toBe(true);
  });
});

describe("the clocks", () => {
  // Before a seat's first send, its silence counts from the latest moment its countdown can end:
  // 3,000 ms to open the screen, then the countdown.
  const firstDeadline = PAIRED + 3_000 + DUA_THUYEN_COUNTDOWN_MS + DUA_THUYEN_SILENCE_MS;

  it("a race where nobody rows is called off as a draw once both have stayed away", () => {
    const s = referee.start(1, PAIRED);
    expect(referee.deadline(s)).toBe(firstDeadline);
    expect(referee.outcome(s, firstDeadline - 1)).toEqual({ decided: false });
    expect(referee.outcome(s, firstDeadline)).toEqual({ decided: true, winner: null, reason: "left" });
  });

  it.each<[Seat, Seat]>([
    [0, 1],
    [1, 0],
  ])("seat %d keeps rowing, seat %d stays away and loses", (rower, away) => {
    let s = referee.start(1, PAIRED);
    s = next(row(s, rower, 5, RACE + 1_000));
    // After the first send alone the rower's silence would run out 2,000 ms before the other's,
    // since 1,000 ms into the race is earlier than the latest start. This second send moves it
    // past, leaving the absent seat's deadline as the nearer one.
    s = next(row(s, rower, 10, RACE + 20_000));
    expect(referee.deadline(s)).toBe(firstDeadline);
    expect(referee.outcome(s, firstDeadline)).toEqual({ decided: true, winner: rower, reason: "left" });
    expect(row(s, away, 5, firstDeadline)).toEqual({ ok: false, reason: REFUSALS.over });
  });

  it("a slow rower who keeps sending is never called away", () => {
    let s = referee.start(1, PAIRED);
    const gap = DUA_THUYEN_SILENCE_MS - 1;
    let at = PAIRED + 3_000 + DUA_THUYEN_COUNTDOWN_MS;
    for (let score = 5; score <= 20; score += 5) {
      // Each send lands 1 ms before the silence limit and restarts it in full.
      at += gap;
      for (const seat of [0, 1] as const) s = next(row(s, seat, score, at));
      expect(referee.outcome(s, at)).toEqual({ decided: false });
      expect(referee.deadline(s)).toBe(at + DUA_THUYEN_SILENCE_MS);
    }
  });

  it("a report never stands in for the finish", () => {
    const s = race(referee.start(1, PAIRED), 0, 100, 95).state;
    for (const claim of ["win", "draw"] as const) {
      expect(referee.claim(s, 0, claim, { player: 100, opponent: 0 }, RACE + 20_000)).toBeNull();
    }
  });
});
