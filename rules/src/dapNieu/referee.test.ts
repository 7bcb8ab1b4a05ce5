/*
 * Checks the server's side of a Dap Nieu match: which messages decode, how high a score can be at
 * a given moment, and when the referee accepts, refuses or decides. Scores mostly come from the
 * real game world: `device` plays it frame by frame and records timed syncs, and `play` merges
 * both seats' syncs by time and feeds them to the referee. Score calls go through `sync`, which
 * also checks that the passed state stays unchanged, so a test must carry on with the returned
 * one.
 */
import { describe, expect, it } from "vitest";
import { type Applied, REFUSALS, type Seat } from "../match/index";
import {
  createWorld,
  DAP_NIEU_COUNTDOWN_MS,
  DAP_NIEU_OPEN_ALLOWANCE_MS,
  DAP_NIEU_SILENCE_MS,
  DAP_NIEU_TIME_UP_MS,
  type DapNieuRefereeState,
  dapNieuReach,
  dapNieuTopScore,
  decodeDapNieuMove,
  GOOD_DISTANCE,
  NO_INPUT,
  PERFECT_DISTANCE,
  dapNieuReferee as referee,
  SMASH,
  startMatch,
  step,
} from "./index";

const PAIRED = 9_000_000;
/**
 * Play starts here for a device that opens its screen at once; `referee.start` also allows for one
 * that opens later.
 */
const PLAY = PAIRED + DAP_NIEU_COUNTDOWN_MS;
const FRAME = 1000 / 60;
/**
 * `step` draws random numbers only for computer ticks, and no world here has a computer.
 */
const never = () => 0;

function sync(state: DapNieuRefereeState, seat: Seat, score: number, atMs: number) {
  // The state holds only numbers and arrays of them, so a JSON round trip gives a copy sharing no
  // array; a write in place by `apply` would show below.
  const before = JSON.parse(JSON.stringify(state));
  const applied = referee.apply(state, seat, { type: "score_sync", score }, atMs);
  expect(state).toEqual(before);
  return applied;
}

function next(applied: Applied<DapNieuRefereeState>): DapNieuRefereeState {
  if (!applied.ok) throw new Error(`refused: ${applied.reason}`);
  return applied.state;
}

type Sent = { seat: Seat; score: number; atMs: number };

/**
 * The syncs of a device at 60 Hz, every second and the final score at the end, smashing at most once
 * a stick tick whenever the stick is within `window` of the pot.
 */
function device(seat: Seat, window: number | null, lateMs = 0): Sent[] {
  const world = createWorld({ syncs: true });
  startMatch(world);
  const sent: Sent[] = [];
  // No tick has this time, so a smash at time 0, with the stick at the centre, is allowed. A frame
  // of 16.7 ms is shorter than the 30 ms tick, so without this guard one stick place could be
  // smashed twice.
  let smashedAtTick = -1;
  while (world.phase === "playing") {
    if (
      window !== null &&
      Math.abs(world.stickPosition) <= window &&
      world.lastStickTickMs !== smashedAtTick
    ) {
      step(world, SMASH, 0, never);
      smashedAtTick = world.lastStickTickMs;
    }
    step(world, NO_INPUT, FRAME, never);
    const atMs = PLAY + lateMs + world.timeMs;
    // Syncs fall due at seconds 1 to 30. At 31 s the clock runs before the sync and ends the
    // match, so `ended` supplies the 31st and last send.
    if (world.events.syncDue || world.events.ended) sent.push({ seat, score: world.playerScore, atMs });
  }
  return sent;
}

function play(state: DapNieuRefereeState, ...sends: Sent[][]) {
  let s = state;
  const refusals: { sent: Sent; reason: string }[] = [];
  // A refused sync leaves `s` as it was, and the run goes on with the next one.
  for (const sent of sends.flat().sort((a, b) => a.atMs - b.atMs)) {
    const applied = sync(s, sent.seat, sent.score, sent.atMs);
    if (applied.ok) s = applied.state;
    else refusals.push({ sent, reason: applied.reason });
  }
  return { state: s, refusals };
}

describe("the codec", () => {
  it.each<[unknown, unknown]>([
    [
      { type: "score_sync", score: 45, user_id: 2 },
      { type: "score_sync", score: 45 },
    ],
    [
      { type: "score_sync", score: 0 },
      { type: "score_sync", score: 0 },
    ],
    [{ type: "score_sync", score: -2 }, null],
    [{ type: "score_sync", score: 4.5 }, null],
    [{ type: "score_sync", score: "45" }, null],
    [{ type: "score_sync" }, null],
    [{ type: "score_sync", score: dapNieuTopScore() + 1 }, null],
    [
      { type: "emoji", emoji: "👏", user_id: 2 },
      { type: "emoji", emoji: "👏" },
    ],
    [{ type: "emoji", emoji: "💪" }, null],
    [{ type: "jump_sync", score: 1 }, null],
    [42, null],
  ])("%j decodes to %j", (raw, move) => {
    expect(decodeDapNieuMove(raw)).toEqual(move);
  });
});

describe("the reach of a score", () => {
  it("bounds every run of one smash a tick, whichever ticks it smashes at", () => {
    for (const [window, every] of [
      [GOOD_DISTANCE, 1],
      [PERFECT_DISTANCE, 1],
      [GOOD_DISTANCE, 2],
      [GOOD_DISTANCE, 3],
      [PERFECT_DISTANCE, 2],
    ] as const) {
      const world = createWorld();
      startMatch(world);
      for (let tick = 0; world.phase === "playing"; tick++) {
        // The smash comes before the check, so the bound must already include a hit on this very
        // tick. Skipped hits keep the stick slower and shift the later windows, so each pattern
        // takes a different path.
        if (tick % every === 0 && Math.abs(world.stickPosition) <= window) step(world, SMASH, 0, never);
        expect(world.playerScore).toBeLessThanOrEqual(dapNieuReach(tick * 30));
        step(world, NO_INPUT, 30, never);
      }
    }
  });

  it("grows from nothing before the start to the top score at the clock's end", () => {
    // Before its first tick the stick stands on the centre, so one perfect smash makes 10
    // reachable at 0 ms.
    expect([dapNieuReach(-1), dapNieuReach(0), dapNieuReach(31_000)]).toEqual([0, 10, dapNieuTopScore()]);
  });
});

describe("a match", () => {
  it("the finals of both decide at once by the scores; a perfect run is taken whole", () => {
    const { state, refusals } = play(
      referee.start(1, PAIRED),
      device(0, GOOD_DISTANCE),
      device(1, PERFECT_DISTANCE),
    );
    expect(refusals).toEqual([]);
    expect(state.syncs).toEqual([31, 31]);
    expect(state.scores[0]).toBeGreaterThan(state.scores[1]);
    // This is earlier than the time-up moment: the two final scores decide, not the server's
    // clock.
    expect(referee.outcome(state, PLAY + 31_000)).toEqual({ decided: true, winner: 0, reason: "score" });
    expect(referee.deadline(state)).toBeNull();
    expect(sync(state, 1, 0, PLAY + 31_100)).toEqual({ ok: false, reason: REFUSALS.over });
  });

  it("twice a perfect run is refused from its first sync with points", () => {
    const doubled = device(0, GOOD_DISTANCE).map((s) => ({ ...s, score: s.score * 2 }));
    const { refusals } = play(referee.start(1, PAIRED), doubled, device(1, null));
    expect(refusals[0]).toEqual({ sent: doubled[0], reason: REFUSALS.tooFast });
    // The set compares by identity, which works because `play` records the same objects it was
    // given.
    const refused = new Set(refusals.map((r) => r.sent));
    expect(doubled.every((s) => refused.has(s))).toBe(true);
  });

  // Seat 0 has synced through the whole clock, so it cannot count as away while the late seat
  // finishes.
  it("equal scores draw; a screen opened late plays its own whole match", () => {
    const { state, refusals } = play(
      referee.start(1, PAIRED),
      device(0, null),
      device(1, null, DAP_NIEU_OPEN_ALLOWANCE_MS),
    );
    expect(refusals).toEqual([]);
    expect(referee.outcome(state, PLAY + DAP_NIEU_OPEN_ALLOWANCE_MS + 31_000)).toEqual({
      decided: true,
      winner: null,
      reason: "score",
    });
  });

  it("emotes are taken and relayed at any time and change nothing", () => {
    const over = play(referee.start(1, PAIRED), device(0, null), device(1, null)).state;
    for (const [s, atMs] of [
      [referee.start(1, PAIRED), PAIRED],
      [over, PLAY + 40_000],
    ] as const) {
      const emote = { type: "emoji", emoji: "😎" } as const;
      expect(referee.apply(s, 1, emote, atMs)).toEqual({ ok: true, state: s, relay: [emote] });
    }
  });

  // With two syncs in, the third is due at 3,000 ms, less 20 ms of slack. At 2,500 ms the pace
  // check refuses it; at 3,000 ms the pace is right and only the reach check can refuse 400.
  it.each<[string, number, number, string]>([
    ["during the countdown", 0, PLAY - 100, REFUSALS.notStarted],
    ["a third sync in the second second", 20, PLAY + 2_500, REFUSALS.tooFast],
    ["more than a perfect player could have", 400, PLAY + 3_000, REFUSALS.tooFast],
  ])("refuses %s", (_label, score, atMs, reason) => {
    let s = next(sync(referee.start(1, PAIRED), 0, 10, PLAY + 1_000));
    s = next(sync(s, 0, 20, PLAY + 2_000));
    expect(sync(s, 0, score, atMs)).toEqual({ ok: false, reason });
  });

  it("a score may fall (a miss costs 2), and no sync follows the final one", () => {
    // The referee limits a score only from above and never compares it with the previous one, so
    // 10 may become 8.
    const sends = device(0, null).map((s, i) => ({ ...s, score: i === 0 ? 10 : 8 }));
    let s = play(referee.start(1, PAIRED), sends).state;
    expect(s.scores[0]).toBe(8);
    s = { ...s, heardAt: [s.heardAt[0], PLAY + 31_000] };
    expect(sync(s, 0, 8, PLAY + 31_500)).toEqual({ ok: false, reason: REFUSALS.over });
  });
});

describe("the clocks", () => {
  // Before its first sync a seat counts as last heard at its latest possible start of play, so
  // silence runs from there.
  const firstAway = PLAY + DAP_NIEU_OPEN_ALLOWANCE_MS + DAP_NIEU_SILENCE_MS;

  it("a match neither device plays is called off as a draw", () => {
    const s = referee.start(1, PAIRED);
    expect(referee.deadline(s)).toBe(firstAway);
    expect(referee.outcome(s, firstAway - 1)).toEqual({ decided: false });
    expect(referee.outcome(s, firstAway)).toEqual({ decided: true, winner: null, reason: "left" });
  });

  it.each<[Seat, Seat]>([
    [0, 1],
    [1, 0],
  ])("seat %d plays on; seat %d, gone after 10 s even with more points, loses", (stays, goes) => {
    const gone = device(goes, GOOD_DISTANCE).slice(0, 10);
    const { state } = play(referee.start(1, PAIRED), device(stays, null).slice(0, 20), gone);
    // Leaving is judged before scores, so the higher score of the seat that left does not help it.
    const awayAt = gone.at(-1)!.atMs + DAP_NIEU_SILENCE_MS;
    expect(referee.deadline(state)).toBe(awayAt);
    expect(referee.outcome(state, awayAt - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, awayAt)).toEqual({ decided: true, winner: stays, reason: "left" });
  });

  it("a final score lost on the way: the clock decides by the last syncs heard", () => {
    const host = device(0, PERFECT_DISTANCE);
    // Without the final send the guest has 30 syncs: too many to count as away, one too few to
    // decide at once. The match therefore stays open until time is up.
    const guest = device(1, PERFECT_DISTANCE / 2).slice(0, -1);
    const { state } = play(referee.start(1, PAIRED), host, guest);
    const timeUp = PAIRED + DAP_NIEU_TIME_UP_MS;
    expect(referee.deadline(state)).toBe(timeUp);
    expect(referee.outcome(state, timeUp - 1)).toEqual({ decided: false });
    expect(referee.outcome(state, timeUp)).toEqual({ decided: true, winner: 0, reason: "score" });
    expect(referee.claim(state, 1, "win", { player: 999, opponent: 0 }, timeUp - 1)).toBeNull();
  });
});
