/*
 * Feeds the referee distance syncs with chosen arrival times and checks what it accepts, why it
 * refuses and how the race ends. `device` runs a real world to produce the syncs of one screen,
 * and `play` merges such lists by time and threads the state through `sync`, which also checks
 * that `apply` leaves its input alone. Tests of single rules send hand-picked distances instead.
 * `RACE` is the earliest moment a race can start, and most times are offsets from it.
 */
import { describe, expect, it } from "vitest";
import { type Applied, REFUSALS, type Seat } from "../match/index";
import {
  createWorld,
  decodeNhayBaoBoMove,
  HIT_TO,
  JUMP,
  NHAY_BAO_BO_COUNTDOWN_MS,
  NHAY_BAO_BO_OPEN_ALLOWANCE_MS,
  NHAY_BAO_BO_SILENCE_MS,
  type NhayBaoBoRefereeState,
  NO_INPUT,
  nhayBaoBoReferee as referee,
  startRace,
  step,
} from "./index";

const PAIRED = 5_000_000;
const RACE = PAIRED + NHAY_BAO_BO_COUNTDOWN_MS;
const FRAME = 1000 / 60;

function sync(state: NhayBaoBoRefereeState, seat: Seat, distance: number, atMs: number) {
  // The state is plain JSON data, so a round trip is a full copy; the comparison after `apply`
  // covers refused moves as well as accepted ones.
  const before = JSON.parse(JSON.stringify(state));
  const applied = referee.apply(state, seat, { type: "jump_sync", distance }, atMs);
  expect(state).toEqual(before);
  return applied;
}

function next(applied: Applied<NhayBaoBoRefereeState>): NhayBaoBoRefereeState {
  if (!applied.ok) throw new Error(`refused: ${applied.reason}`);
  return applied.state;
}

type Sent = { seat: Seat; distance: number; atMs: number };

/**
 * The syncs a device sends, as the screen sends them: every second of its race and its distance once
 * more when it wins; `jumps` says whether the runner clears the obstacles. The race starts
 * `lateMs` after the earliest moment.
 */
function device(seat: Seat, jumps: boolean, lateMs = 0): Sent[] {
  const world = createWorld({ syncs: true });
  startRace(world);
  const sent: Sent[] = [];
  // A runner who never jumps falls again and again, so 60 s of game time bound the list it sends.
  while (world.phase === "playing" && world.timeMs < 60_000) {
    // Looks one tick ahead: pressing once that place is below 0.35 puts the runner in the air
    // before the band is reached.
    const ahead = world.obstaclePosition - world.obstacleSpeed;
    const input = jumps && ahead < HIT_TO + 0.1 && ahead > 0 ? JUMP : NO_INPUT;
    step(world, input, FRAME);
    const atMs = RACE + lateMs + world.timeMs;
    if (world.events.syncDue) sent.push({ seat, distance: world.myDistance, atMs });
    if (world.events.ended && world.result === "win") sent.push({ seat, distance: world.myDistance, atMs });
  }
  return sent;
}

function play(state: NhayBaoBoRefereeState, ...sends: Sent[][]) {
  let s = state;
  const results: { sent: Sent; ok: boolean; reason?: string }[] = [];
  // The referee judges moves in order of arrival. The sort is stable, so at equal times the device
  // listed first goes first.
  for (const sent of sends.flat().sort((a, b) => a.atMs - b.atMs)) {
    const applied = sync(s, sent.seat, sent.distance, sent.atMs);
    results.push({ sent, ok: applied.ok, reason: applied.ok ? undefined : applied.reason });
    if (applied.ok) s = applied.state;
  }
  return { state: s, results };
}

describe("the codec", () => {
  // The decoder checks type and range, 0 and 100 included, and drops other fields such as
  // `user_id`. Whether a distance lies on a 0.2 m step is left to `apply`.
  it.each<[unknown, unknown]>([
    [
      { type: "jump_sync", distance: 4.000000000000001, user_id: 3 },
      { type: "jump_sync", distance: 4.000000000000001 },
    ],
    [
      { type: "jump_sync", distance: 100 },
      { type: "jump_sync", distance: 100 },
    ],
    [
      { type: "jump_sync", distance: 0 },
      { type: "jump_sync", distance: 0 },
    ],
    [{ type: "jump_sync", distance: 100.2 }, null],
    [{ type: "jump_sync", distance: -0.2 }, null],
    [{ type: "jump_sync", distance: "12" }, null],
    [{ type: "jump_sync", distance: Number.NaN }, null],
    [{ type: "jump_sync" }, null],
    [{ type: "score_sync", distance: 1 }, null],
    ["jump_sync", null],
  ])("%j decodes to %j", (raw, move) => {
    expect(decodeNhayBaoBoMove(raw)).toEqual(move);
  });
});

describe("a race", () => {
  it("a runner who clears every obstacle wins at 25 s, against one who falls; later syncs are over", () => {
    const host = device(0, true);
    const guest = device(1, false);
    const { state, results } = play(referee.start(1, PAIRED), host, guest);
    const accepted = results.filter((r) => r.ok);
    // Every sync up to the host's finish is taken; the guest's after it are not.
    const finish = host.at(-1)!;
    expect(finish).toMatchObject({ distance: 100, atMs: RACE + 25_000 });
    expect(accepted.at(-1)?.sent).toBe(finish);
    expect(results.filter((r) => !r.ok).every((r) => r.reason === REFUSALS.over && r.sent.seat === 1)).toBe(
      true,
    );
    expect(referee.outcome(state, finish.atMs)).toEqual({ decided: true, winner: 0, reason: "finish" });
    expect(referee.deadline(state)).toBeNull();
    expect(state.distances[1]).toBeGreaterThan(0);
    expect(state.distances[1]).toBeLessThan(100);
  });

  it("twice the runner's pace is refused at its first sync", () => {
    // At the first sync 8 m is 40 ticks, while 1,000 ms plus the 20 ms slack allow 20.
    const doubled = device(0, true).map((s) => ({ ...s, distance: Math.min(100, s.distance * 2) }));
    const { results } = play(referee.start(1, PAIRED), doubled);
    expect(results[0]).toMatchObject({ ok: false, reason: REFUSALS.tooFast });
  });

  it("a runner whose screen opened late is held to its own start", () => {
    const late = device(1, true, NHAY_BAO_BO_OPEN_ALLOWANCE_MS);
    const { state, results } = play(referee.start(1, PAIRED), late, device(0, false));
    expect(results.filter((r) => r.sent.seat === 1).every((r) => r.ok)).toBe(true);
    expect(state.winner).toBe(1);
    // Started at the earliest moment, the same syncs come too soon.
    const early = late.map((s) => ({ ...s, atMs: s.atMs - NHAY_BAO_BO_OPEN_ALLOWANCE_MS - 100 }));
    expect(play(referee.start(1, PAIRED), early).results[0]).toMatchObject({
      ok: false,
      reason: REFUSALS.tooFast,
    });
  });

  // By 2,300 ms the pace allows 2,320 / 50, cut to 46 ticks, so 9.4 m, which is 47, fails. 6.3 m
  // lies half way between 31 and 32 ticks. The last row keeps within the pace, 22 ticks of 30, and
  // is refused for its count: a third sync where 1,500 ms allow two.
  it.each<[string, number, number, string]>([
    ["during the countdown", 0, RACE - 100, REFUSALS.notStarted],
    ["a distance off the 0.2 m steps", 6.3, RACE + 3_000, REFUSALS.illegal],
    ["a step back", 3.8, RACE + 3_000, REFUSALS.illegal],
    ["further than the pace allows", 9.4, RACE + 2_300, REFUSALS.tooFast],
    ["the finish before 25 s", 100, RACE + 24_000, REFUSALS.tooFast],
    ["a third sync inside the second second", 4.4, RACE + 1_500, REFUSALS.tooFast],
  ])("refuses %s", (_label, distance, atMs, reason) => {
    let s = next(sync(referee.start(1, PAIRED), 0, 0.2 * 20, RACE + 1_000));
    s = next(sync(s, 0, 0.2 * 21, RACE + 1_400));
    // Both are still heard from.
    s = { ...s, heardAt: [Math.max(s.heardAt[0], atMs - 1_000), atMs] };
    // Without the fresh `heardAt` the row at 24 s would be refused as over, since silence is
    // judged before the distance.
    expect(sync(s, 0, distance, atMs)).toEqual({ ok: false, reason });
  });

  it("a fallen runner syncs the same distance and stays in the race", () => {
    let s = next(sync(referee.start(1, PAIRED), 0, 4, RACE + 1_000));
    // A repeated distance is no step back, and it renews the time the seat was last heard.
    s = next(sync(s, 0, 4, RACE + 2_000));
    expect(s.distances[0]).toBe(4);
  });
});

describe("the clocks", () => {
  // Until its first sync a seat counts as heard at the latest start, 3 s after `RACE`; 6 s of
  // silence then make the limit `RACE` + 9 s.
  const firstDeadline = RACE + NHAY_BAO_BO_OPEN_ALLOWANCE_MS + NHAY_BAO_BO_SILENCE_MS;

  it("a race nobody runs is called off as a draw", () => {
    const s = referee.start(1, PAIRED);
    expect(referee.deadline(s)).toBe(firstDeadline);
    expect(referee.outcome(s, firstDeadline - 1)).toEqual({ decided: false });
    expect(referee.outcome(s, firstDeadline)).toEqual({ decided: true, winner: null, reason: "left" });
  });

  it.each<[Seat, Seat]>([
    [0, 1],
    [1, 0],
  ])("seat %d syncs every second; seat %d, gone after 10 s, loses", (runner, gone) => {
    const sends = device(runner, true).slice(0, 20);
    const stops = device(gone, true).slice(0, 10);
    // The gone seat is last heard at 10 s, so it has left at 16 s. From then on the runner's syncs
    // are refused as over, which leaves it last heard at 15 s and still present.
    const { state } = play(referee.start(1, PAIRED), sends, stops);
    const lastHeard = stops.at(-1)!.atMs;
    expect(referee.deadline(state)).toBe(lastHeard + NHAY_BAO_BO_SILENCE_MS);
    expect(referee.outcome(state, lastHeard + NHAY_BAO_BO_SILENCE_MS - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, lastHeard + NHAY_BAO_BO_SILENCE_MS)).toEqual({
      decided: true,
      winner: runner,
      reason: "left",
    });
  });

  it("a report never stands in for the finish", () => {
    const { state } = play(referee.start(1, PAIRED), device(0, true).slice(0, 20));
    // The claim gets null whatever scores it carries; the winner is set by an accepted sync of 100
    // m.
    expect(referee.claim(state, 0, "win", { player: 100, opponent: 10 }, RACE + 21_000)).toBeNull();
  });
});
