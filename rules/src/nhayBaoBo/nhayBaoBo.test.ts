/*
 * Pins the race rules by driving a world through `step` and reading its fields and events.
 * `racing` hands out a started world, `run` lets time pass without input, and `race` plays to the
 * end with a scripted jumper that can be told to fall. Some tests set the obstacle's place or
 * speed directly to isolate one rule. The race moves in 50 ms ticks while the helpers step at 60
 * Hz, three frames to a tick.
 */
import { describe, expect, it } from "vitest";
import {
  computerPace,
  createWorld,
  JUMP,
  jumpHeight,
  type NhayBaoBoWorld,
  NO_INPUT,
  receiveOpponentDistance,
  startRace,
  step,
  wholeMetres,
} from "./index";

const FRAME = 1000 / 60;

function racing(setup: Parameters<typeof createWorld>[0] = {}): NhayBaoBoWorld {
  const world = createWorld(setup);
  startRace(world);
  return world;
}

/** Runs for `ms` in 60 Hz steps (the last one shorter); `each` sees the world after every step. */
function run(world: NhayBaoBoWorld, ms: number, each?: (w: NhayBaoBoWorld) => void) {
  // The `1e-9` floor keeps rounding left over from the subtractions from adding one more tiny
  // step. A world that is not playing gets no step at all.
  for (let left = ms; left > 1e-9 && world.phase === "playing"; left -= FRAME) {
    step(world, NO_INPUT, Math.min(FRAME, left));
    each?.(world);
  }
}

/**
 * A player who jumps as each obstacle comes near, except that it lets the first `falls` obstacles
 * trip it. Returns the game time of the end and the falls taken.
 */
function race(world: NhayBaoBoWorld, falls = 0): { endMs: number; falls: number } {
  let fell = 0;
  while (world.phase === "playing" && world.timeMs < 60_000) {
    // The press window lies just before the band that trips, which begins below 0.25. Presses
    // repeated while in the air are ignored, so several frames may fall inside it.
    const near = world.obstaclePosition < 0.4 && world.obstaclePosition > 0.25;
    const input = near && fell >= falls ? JUMP : NO_INPUT;
    step(world, input, 0);
    step(world, NO_INPUT, FRAME);
    if (world.events.stumbled) fell++;
  }
  return { endMs: world.timeMs, falls: fell };
}

describe("a race", () => {
  it("without a fall is won after 500 ticks (25 s)", () => {
    const world = racing();
    expect(race(world)).toEqual({ endMs: 25_000, falls: 0 });
    expect(world.result).toBe("win");
    expect(world.myDistance).toBe(100);
  });

  // The tick counts are 100 m over the pace, rounded up: 100 / 0.19 is 526.3, so the computer
  // arrives on tick 527.
  it.each<[string, number, number]>([
    ["Khó", 527, 0.19],
    ["Trung bình", 556, 0.18],
    ["Dễ", 667, 0.15],
  ])("the computer at %s reaches 100 m after %d ticks", (level, ticks, pace) => {
    expect(computerPace(level)).toBe(pace);
    const world = racing({ computer: { level } });
    world.myDistance = -1000; // never arrives
    world.obstacleSpeed = 0;
    world.obstaclePosition = 0.9;
    // Forty seconds outlast the slowest row, 667 ticks or 33,350 ms, and the player gains at most
    // 160 m in them.
    run(world, 40_000);
    expect(world.result).toBe("lose");
    expect(world.timeMs).toBeCloseTo(ticks * 50, 6);
    expect(world.opponentDistance).toBe(100);
  });

  it.each([
    [undefined, 0.18],
    ["Siêu khó", 0.15],
  ])("a computer at level %s runs %d m a tick", (level, pace) => {
    expect(computerPace(level)).toBe(pace);
  });

  it.each<[string | undefined, number]>([
    ["Dễ", 0.03],
    ["Trung bình", 0.04],
    [undefined, 0.04],
    ["Khó", 0.045],
  ])("against the computer at %s the first obstacle rolls at %d a tick", (level, speed) => {
    expect(createWorld({ computer: { level } }).obstacleSpeed).toBe(speed);
  });

  it("online and in the guide the first obstacle rolls at 0.03 a tick", () => {
    expect(createWorld({ computer: null, syncs: true }).obstacleSpeed).toBe(0.03);
    expect(createWorld().obstacleSpeed).toBe(0.03);
  });

  // A fall costs 41 ticks, the one it happens on and 40 down, so the player needs 500 plus 41 per
  // fall. One fall makes 541, which beats 556 but not 527; four make 664, just under the 667 of
  // "Dễ", and five make 705.
  it.each<[string, number, "win" | "lose"]>([
    ["Khó", 0, "win"],
    ["Khó", 1, "lose"],
    ["Trung bình", 1, "win"],
    ["Trung bình", 2, "lose"],
    ["Dễ", 4, "win"],
    ["Dễ", 5, "lose"],
  ])("against %s with %d falls the player's result is %s", (level, falls, result) => {
    const world = racing({ computer: { level } });
    expect(race(world, falls).falls).toBe(falls);
    expect(world.result).toBe(result);
  });

  it("stands still before the start and after the end", () => {
    const world = createWorld({ computer: { level: "Khó" } });
    run(world, 1000);
    // `run` takes no step before the start, so this direct call is the one that shows a waiting
    // world ignores time.
    step(world, NO_INPUT, 1000);
    expect([world.myDistance, world.opponentDistance, world.obstaclePosition]).toEqual([0, 0, 1]);
    startRace(world);
    race(world);
    const after = [world.myDistance, world.opponentDistance, world.obstaclePosition];
    step(world, JUMP, 1000);
    expect([world.myDistance, world.opponentDistance, world.obstaclePosition]).toEqual(after);
    expect(world.events.jumped).toBe(false);
  });
});

describe("the obstacle", () => {
  it.each([
    [0.15, false],
    [0.25, false],
    [0.1500001, true],
    [0.2, true],
    [0.2499999, true],
    [0.3, false],
  ])("standing at %d trips a runner on the ground: %s", (position, trips) => {
    const world = racing();
    world.obstacleSpeed = 0;
    world.obstaclePosition = position;
    step(world, NO_INPUT, 50);
    expect(world.isStumbled).toBe(trips);
  });

  it("does not trip a runner in the air, even while it touches the ground between the hops", () => {
    const world = racing();
    world.obstacleSpeed = 0;
    world.obstaclePosition = 0.2;
    step(world, JUMP, 0);
    // The height is back near 0 half way through, at 500 ms, yet the runner is spared until the
    // jump ends; the next tick finds it on the ground.
    run(world, 1000);
    expect([world.isJumping, world.isStumbled]).toEqual([false, false]);
    run(world, 50);
    expect(world.isStumbled).toBe(true);
  });

  it("re-enters at 1.2 a little faster once past -0.2, and its speed stops at 0.08 after 25 obstacles", () => {
    const world = racing();
    const speeds: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Even at the starting speed of 0.03, one tick takes -0.19 to -0.22, past the limit.
      world.obstaclePosition = -0.19;
      step(world, NO_INPUT, 50);
      expect(world.obstaclePosition).toBe(1.2);
      speeds.push(world.obstacleSpeed);
    }
    expect(speeds[0]).toBeCloseTo(0.032, 10);
    // Gains of 0.002 from 0.03 give 0.078 after 24 obstacles and reach the cap with the 25th,
    // leaving six capped values out of 30.
    expect(speeds[23]).toBeLessThan(0.08);
    expect(speeds.slice(24)).toEqual(Array(6).fill(0.08));
  });
});

describe("a fall", () => {
  it("keeps the runner and the obstacle still for 2 s, then the obstacle starts again at 1.0", () => {
    const world = racing();
    world.obstaclePosition = 0.23;
    run(world, 50);
    expect(world.isStumbled).toBe(true);
    const fell = { at: world.timeMs, distance: world.myDistance };
    expect(fell.distance).toBe(0);
    let gotUp = -1;
    run(world, 2100, (w) => {
      if (w.events.gotUp) gotUp = w.timeMs;
    });
    expect(gotUp).toBeCloseTo(fell.at + 2000, 6);
    // Down for the tick of the fall and the 40 ticks after it; running again from the next one.
    expect(world.myDistance).toBeCloseTo(0.4, 9);
    // Of the 42 ticks in 2100 ms the first 40 are spent down, so the obstacle rolls for two, to
    // 0.94. Its speed is still 0.03: a fall brings no gain.
    expect(world.obstaclePosition).toBeCloseTo(1.0 - 2 * 0.03, 9);
  });

  it("ignores a jump while fallen or already jumping", () => {
    const world = racing();
    step(world, JUMP, 0);
    const started = world.jumpStartMs;
    run(world, 300);
    step(world, JUMP, 0);
    expect([world.events.jumped, world.jumpStartMs]).toEqual([false, started]);

    const fallen = racing();
    fallen.obstaclePosition = 0.23;
    run(fallen, 50);
    step(fallen, JUMP, 0);
    expect([fallen.events.jumped, fallen.isJumping]).toEqual([false, false]);
  });
});

describe("a jump", () => {
  // Each half of the jump is a hop of `80 * sin(3.14 * part)`, and the second half counts
  // backwards: 999 ms leaves 1 of 500 ms, a part of 0.002. With 3.14 instead of pi, the height at
  // 500 ms is about 0.13 px, not 0.
  it.each([
    [0, 0],
    [250, 80 * Math.sin(1.57)],
    [500, 80 * Math.sin(3.14)],
    [750, 80 * Math.sin(1.57)],
    [999, 80 * Math.sin(3.14 * 0.002)],
  ])("%d ms after the press the runner is %d px up", (ms, height) => {
    const world = racing();
    world.obstacleSpeed = 0;
    step(world, JUMP, 0);
    run(world, ms);
    expect(jumpHeight(world)).toBeCloseTo(height, 6);
  });

  it("lasts 1 s", () => {
    const world = racing();
    // Pressing at 123 ms, between two ticks, shows that the jump is timed from the press and not
    // from the tick grid.
    run(world, 123);
    step(world, JUMP, 0);
    let landed = -1;
    run(world, 1500, (w) => {
      if (w.events.landed) landed = w.timeMs;
    });
    expect(landed).toBeCloseTo(1123, 6);
    expect(jumpHeight(world)).toBe(0);
  });
});

describe("online", () => {
  it("asks for a distance sync every second of the race", () => {
    const world = racing({ syncs: true });
    const at: number[] = [];
    race(world);
    const again = racing({ syncs: true });
    // Nobody jumps here, so the runner is down from about 1.3 s to 3.3 s; the syncs at 2 s and 3 s
    // fall due all the same.
    run(again, 3500, (w) => {
      if (w.events.syncDue) at.push(Math.round(w.timeMs));
    });
    expect(at).toEqual([1000, 2000, 3000]);
  });

  it("takes the opponent's distance only during the race; 100 m or more ends it as a loss", () => {
    const world = createWorld({ syncs: true });
    expect(receiveOpponentDistance(world, 100)).toBe(false);
    expect(world.phase).toBe("waiting");
    startRace(world);
    expect(receiveOpponentDistance(world, 87.9)).toBe(true);
    expect(wholeMetres(world.opponentDistance)).toBe(87);
    expect(receiveOpponentDistance(world, 100.2)).toBe(true);
    expect([world.phase, world.result, world.opponentDistance]).toEqual(["over", "lose", 100]);
    expect(receiveOpponentDistance(world, 5)).toBe(false);
  });

  it("a win leaves the opponent's distance where it was", () => {
    const world = racing({ syncs: true });
    receiveOpponentDistance(world, 87.9);
    race(world);
    expect([world.result, world.myDistance, wholeMetres(world.opponentDistance)]).toEqual(["win", 100, 87]);
  });
});
