/*
 * Drives a race world through `step` the way a screen does: idle 60 Hz frames let time pass, and
 * zero-length steps deliver taps without moving the clock. The countdown must run out before taps
 * count, so most race tests begin with a world carried past it. Events are cleared at the start of
 * each `step`, so the helpers read them right after the call. Fixed draws in place of chance make
 * the computer's stroke times exact.
 */
import { describe, expect, it } from "vitest";
import {
  computerInterval,
  createWorld,
  type DuaThuyenWorld,
  NO_INPUT,
  receiveOpponentScore,
  step,
  TAP,
} from "./index";

const FRAME = 1000 / 60;

function run(world: DuaThuyenWorld, ms: number, each?: (w: DuaThuyenWorld) => void) {
  // Repeated subtraction of a fraction can leave a tiny remainder; the tolerance keeps it from
  // adding another step and callback.
  for (let left = ms; left > 1e-9; left -= FRAME) {
    step(world, NO_INPUT, Math.min(FRAME, left));
    each?.(world);
  }
}

/** A world whose countdown is over. */
function started(setup: Parameters<typeof createWorld>[0] = {}): DuaThuyenWorld {
  const world = createWorld(setup);
  // The summed frames may land a hair under 3000 ms; `step` accepts a due time within 1e-6 ms, so
  // the start still falls inside this run.
  run(world, 3000);
  return world;
}

/** Taps `n` times at once and returns the sends each tap asked for. */
function tap(world: DuaThuyenWorld, n: number): number[] {
  const sends: number[] = [];
  for (let i = 0; i < n; i++) {
    step(world, TAP, 0);
    sends.push(world.events.sends);
  }
  return sends;
}

describe("the countdown", () => {
  it("shows 3, 2 and 1 for a second each, then starts the race", () => {
    const world = createWorld({ computer: { level: "Khó", random: () => 0 } });
    const seen: [number, string][] = [];
    run(world, 3500, (w) => {
      // The third tick starts the race without lowering the countdown, so no 0 is recorded.
      // Rounding absorbs the frames' fractions.
      if (w.events.countedDown) seen.push([Math.round(w.timeMs), `${w.countdown}`]);
      if (w.events.started) seen.push([Math.round(w.timeMs), "start"]);
    });
    expect(seen).toEqual([
      [1000, "2"],
      [2000, "1"],
      [3000, "start"],
    ]);
    expect(world.status).toBe("playing");
  });

  it("taps before the start change nothing", () => {
    const world = createWorld();
    run(world, 2900);
    tap(world, 10);
    expect(world.playerScore).toBe(0);
  });
});

describe("the player's boat", () => {
  it("moves a step a tap; the 100th tap wins at once", () => {
    const world = started();
    tap(world, 99);
    expect([world.playerScore, world.status]).toEqual([99, "playing"]);
    step(world, TAP, 0);
    expect([world.playerScore, world.status, world.result, world.events.ended]).toEqual([
      100,
      "ended",
      "win",
      true,
    ]);
    tap(world, 5);
    expect(world.playerScore).toBe(100);
  });

  it("online sends the score on every fifth tap, and twice on the finishing tap", () => {
    const world = started({ online: true });
    const sends = tap(world, 100);
    // Repeats a tap's number once per send asked for: tap 100 asks for 2, one as a multiple of 5
    // and one as the finish, so 100 appears twice.
    const sentAt = sends.flatMap((count, i) => Array(count).fill(i + 1));
    expect(sentAt).toEqual([
      5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 100, 100,
    ]);
  });

  it("sends nothing against the computer", () => {
    const world = started({ computer: { level: "Dễ", random: () => 0 } });
    expect(tap(world, 10).every((n) => n === 0)).toBe(true);
  });
});

describe("the computer's boat", () => {
  it.each<[string | undefined, number, number]>([
    ["Khó", 122, 162],
    ["Trung bình", 200, 280],
    ["Dễ", 280, 280],
    ["Khác", 280, 280],
    [undefined, 280, 280],
  ])("at level %s rows a step every %d to %d ms, drawn once per race", (level, fastest, slowest) => {
    expect(computerInterval(level, () => 0)).toBe(fastest);
    expect(computerInterval(level, () => 0.5)).toBeCloseTo((fastest + slowest) / 2, 10);
    expect(computerInterval(level, () => 0.9999999)).toBeCloseTo(slowest, 4);
  });

  it.each([
    ["Khó", 0, 12_200],
    ["Khó", 0.5, 14_200],
    ["Trung bình", 0, 20_000],
    ["Dễ", 0.3, 28_000],
  ])("at %s with a draw of %d reaches 100 exactly %d ms after the start signal", (level, draw, ms) => {
    const world = started({ computer: { level, random: () => draw } });
    let endedAt = -1;
    run(world, 40_000, (w) => {
      // `step` leaves the clock at the stroke that ended the race, not at the frame's end, so the
      // time is exact. The first stroke comes one interval after the start: "Khó" at 0.5 gives 122
      // + 40 × 0.5 = 142 ms, and 100 strokes take 14,200 ms.
      if (w.events.ended) endedAt = w.timeMs;
    });
    expect(endedAt - 3000).toBeCloseTo(ms, 6);
    expect([world.opponentScore, world.result]).toEqual([100, "lose"]);
  });

  it("does not row in the guide or online", () => {
    for (const setup of [{}, { online: true }]) {
      const world = started(setup);
      run(world, 30_000);
      expect([world.opponentScore, world.status]).toEqual([0, "playing"]);
    }
  });
});

describe("the online opponent's score", () => {
  it("is taken in every state; above 99 the player loses, even before the start", () => {
    const world = createWorld({ online: true });
    receiveOpponentScore(world, 15);
    expect([world.opponentScore, world.status]).toEqual([15, "waiting"]);
    receiveOpponentScore(world, 100);
    expect([world.status, world.result]).toEqual(["ended", "lose"]);
    // An ended world returns from `step` before its clock or countdown moves, so the 3 stays.
    run(world, 5000);
    expect(world.countdown).toBe(3);
  });

  it("after the end still moves the boat but does not change the result", () => {
    const world = started({ online: true });
    tap(world, 100);
    receiveOpponentScore(world, 100);
    expect([world.opponentScore, world.result]).toEqual([100, "win"]);
  });
});
