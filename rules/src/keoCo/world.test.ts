/*
 * Drives tug-of-war worlds through their exported functions and checks the rope, the clock, the
 * computer and the online batching. A test that plays creates its own world, switches on just the
 * periodic parts it needs and advances time with `stepKeoCo`, mostly in 60 Hz steps through `run`
 * or `stepsToEnd`. Constant functions replace the random source, so a chosen draw gives a known
 * pull and each tick's moment can be worked out beforehand.
 */
import { describe, expect, it } from "vitest";
import {
  BOT_PULLS,
  botPull,
  botPullRange,
  createKeoCoWorld,
  endMatch,
  flushPending,
  type KeoCoWorld,
  opponentPulls,
  playerPull,
  startBatching,
  startBot,
  startClock,
  stepKeoCo,
  takeBatch,
} from "./world";

/**
 * 30 of these steps make one batch interval and 60 one clock tick. The sums are not exact in
 * floating point, so the tests also depend on the margin within which `stepKeoCo` fires a tick.
 */
const STEP = 1000 / 60;

/** Steps the world `n` times at 60 Hz. */
function run(world: KeoCoWorld, n: number): void {
  for (let i = 0; i < n; i++) stepKeoCo(world, STEP);
}

/** Steps until the world ends (or `limit` steps), returning how many steps it took. */
function stepsToEnd(world: KeoCoWorld, limit = 10_000): number {
  let steps = 0;
  // The limit stops the loop for a world that nothing brings to an end; 10,000 steps are about 167
  // seconds, well past the clock's decision at 61.
  while (world.outcome === null && steps < limit) {
    stepKeoCo(world, STEP);
    steps++;
  }
  return steps;
}

describe("the computer's pull", () => {
  it.each([
    ["Dễ", BOT_PULLS.Dễ],
    ["Trung bình", BOT_PULLS["Trung bình"]],
    ["Khó", BOT_PULLS.Khó],
    ["Siêu khó", BOT_PULLS["Trung bình"]],
    [undefined, BOT_PULLS["Trung bình"]],
  ])("level %s draws its computer from %o", (level, range) => {
    expect(botPullRange(level)).toEqual(range);
    expect(botPull(level, () => 0)).toEqual({ intervalMs: range.intervalMs, step: range.minStep });
    // For "Khó" the middle draw gives 0.0165 + 0.009 × 0.5 = 0.021.
    expect(botPull(level, () => 0.5).step).toBeCloseTo((range.minStep + range.maxStep) / 2, 12);
  });

  it.each([
    // level, per second at the weakest and the strongest draw
    ["Dễ", 0.032, 0.032],
    ["Trung bình", 0.06, 0.1],
    ["Khó", 0.11, 0.17],
  ] as const)("%s pulls %f to %f a second", (level, weakest, strongest) => {
    const perSecond = (draw: number) => {
      const pull = botPull(level, () => draw);
      return (pull.step * 1000) / pull.intervalMs;
    };
    expect(perSecond(0)).toBeCloseTo(weakest, 10);
    // A draw just under 1 comes close to `maxStep` without reaching it, hence the looser
    // comparison.
    expect(perSecond(0.9999999)).toBeCloseTo(strongest, 5);
  });

  it.each([
    // level, draw, ticks to reach 0.0, time in ms
    ["Khó", 0, 31, 4650],
    ["Trung bình", 0, 42, 8400],
    ["Dễ", 0.7, 63, 15_750],
  ] as const)(
    "with no tap at all, %s (draw %d) takes the flag to 0.0 in %i ticks (%i ms)",
    (level, draw, ticks, ms) => {
      const world = createKeoCoWorld();
      const pull = botPull(level, () => draw);
      startClock(world);
      startBot(world, pull);
      const steps = stepsToEnd(world);
      expect(world.outcome).toBe("lose");
      expect(world.ropePosition).toBe(0);
      // For "Khó", 0.5 / 0.0165 is about 30.3, so the 31st tick crosses 0: 31 × 150 ms = 4650 ms,
      // or 279 steps.
      expect(steps * STEP).toBeCloseTo(ms, 6);
      expect(ms / pull.intervalMs).toBe(ticks);
    },
  );

  it("one step before that the flag still stands above 0", () => {
    const world = createKeoCoWorld();
    startBot(
      world,
      botPull("Trung bình", () => 0),
    );
    // After 503 steps, about 8383 ms, 41 ticks of 0.012 have left the flag near 0.008; step 504
    // completes 8400 ms and fires the 42nd.
    run(world, 503);
    expect(world.outcome).toBeNull();
    expect(world.ropePosition).toBeGreaterThan(0);
    run(world, 1);
    expect(world.outcome).toBe("lose");
  });
});

describe("taps", () => {
  it("25 taps from the start with no pull back reach 1.0 and win at once", () => {
    const world = createKeoCoWorld();
    for (let i = 0; i < 24; i++) playerPull(world);
    expect(world.outcome).toBeNull();
    expect(playerPull(world)).toBe(true);
    expect(world.outcome).toBe("win");
    // Exactly 1, because `endMatch` assigns the end position over whatever rounding the 25
    // additions left.
    expect(world.ropePosition).toBe(1);
    expect(world.playerScore).toBe(25);
    // A tap in flight after the end changes nothing.
    expect(playerPull(world)).toBe(false);
    expect(world.playerScore).toBe(25);
  });

  it("the opponent's batch pulls 0.02 per tap; reaching 0.0 loses, after the end nothing moves", () => {
    const world = createKeoCoWorld();
    opponentPulls(world, 10);
    expect(world.ropePosition).toBeCloseTo(0.3, 12);
    opponentPulls(world, 0);
    expect(world.ropePosition).toBeCloseTo(0.3, 12);
    opponentPulls(world, 15);
    expect(world.outcome).toBe("lose");
    expect(opponentPulls(world, 5)).toBe(false);
    expect(world.ropePosition).toBe(0);
  });

  it("a player tapping faster than the computer gains ground", () => {
    // "Dễ" pulls 0.032 a second: 2 taps a second (0.04) wins slowly, 1.5 a second loses.
    const cases: [number, "win" | "lose"][] = [
      [2, "win"],
      [1.5, "lose"],
    ];
    for (const [perSecond, outcome] of cases) {
      const world = createKeoCoWorld();
      startClock(world);
      startBot(
        world,
        botPull("Dễ", () => 0),
      );
      // Steps between taps: 30 for 2 a second, 40 for 1.5. The slower player gives up about 0.002
      // a second, too little to reach 0.0, so the clock decides that loss.
      const every = Math.round(60 / perSecond);
      // 62 seconds of steps reach past the clock's decision at 61, so both cases have an outcome
      // when the loop stops.
      for (let i = 0; world.outcome === null && i < 60 * 62; i++) {
        if (i % every === 0) playerPull(world);
        stepKeoCo(world, STEP);
      }
      expect(world.outcome).toBe(outcome);
    }
  });
});

describe("the match clock", () => {
  it("counts 60 down to 0 once a second and decides on the tick after 0", () => {
    const world = createKeoCoWorld();
    startClock(world);
    run(world, 60);
    expect(world.timeLeft).toBe(59);
    run(world, 59 * 60);
    expect(world.timeLeft).toBe(0);
    expect(world.outcome).toBeNull();
    // These 59 steps stop just short of 61 seconds: the clock already shows 0, but the flag is
    // judged only on the following tick.
    run(world, 59);
    expect(world.outcome).toBeNull();
    run(world, 1);
    expect(world.outcome).toBe("draw");
    expect(world.ropePosition).toBe(0.5);
  });

  it.each([
    [1, "win"],
    [-1, "lose"],
    [0, "draw"],
  ] as const)("the flag's side when time runs out decides (lean %i → %s)", (lean, outcome) => {
    const world = createKeoCoWorld();
    startClock(world);
    // One tap is enough to lean the flag, to 0.52 or 0.48; with no computer started, it stays
    // there until the clock decides.
    if (lean > 0) playerPull(world);
    if (lean < 0) opponentPulls(world, 1);
    run(world, 61 * 60);
    expect(world.outcome).toBe(outcome);
    expect(world.timeLeft).toBe(0);
  });

  it("a clock decision and a computer tick due at the same moment: the clock decides first", () => {
    // At 61 s "Dễ" (every 250 ms) is due as well; with the flag above 0.5 the player wins.
    const world = createKeoCoWorld();
    startClock(world);
    startBot(
      world,
      botPull("Dễ", () => 0),
    );
    // Setting the position directly does not win: only `playerPull` compares the flag with 1, so
    // the match runs on until the clock's decision.
    world.ropePosition = 10; // far enough that the computer cannot bring it down in time
    run(world, 61 * 60);
    expect(world.outcome).toBe("win");
  });
});

describe("online batching", () => {
  it("hands out the taps every 500 ms, only when there are some", () => {
    const world = createKeoCoWorld();
    startClock(world);
    startBatching(world);
    for (let i = 0; i < 3; i++) playerPull(world);
    run(world, 29);
    expect(takeBatch(world)).toBe(0);
    run(world, 1);
    // The batch tick at 500 ms has moved all three taps from `pendingPulls` to `batch`, and taking
    // them empties `batch`.
    expect([takeBatch(world), world.pendingPulls]).toEqual([3, 0]);
    run(world, 30);
    expect(takeBatch(world)).toBe(0);
    playerPull(world);
    run(world, 30);
    expect(takeBatch(world)).toBe(1);
  });

  it("the last taps can be flushed at the end; nothing is handed out afterwards", () => {
    const world = createKeoCoWorld();
    startBatching(world);
    playerPull(world);
    playerPull(world);
    expect(endMatch(world, "lose")).toBe(true);
    // The second call must leave the first result alone; had it been applied, the flag would stand
    // at 1 below.
    expect(endMatch(world, "win")).toBe(false);
    expect(world.ropePosition).toBe(0);
    run(world, 60);
    // Ending the match stopped the batching, so the two taps stay in `pendingPulls`, where only
    // `flushPending` still reaches them.
    expect(takeBatch(world)).toBe(0);
    expect(flushPending(world)).toBe(2);
    expect(flushPending(world)).toBe(0);
  });
});

describe("steps of any length", () => {
  it("one long step fires the same ticks as many short ones", () => {
    const short = createKeoCoWorld();
    const long = createKeoCoWorld();
    for (const world of [short, long]) {
      startClock(world);
      startBot(
        world,
        botPull("Dễ", () => 0),
      );
      startBatching(world);
      // 20 taps put the flag at 0.9, short of the win that would stop both worlds before any tick
      // fired.
      for (let i = 0; i < 20; i++) playerPull(world);
    }
    run(short, 3 * 60);
    // This single call has to loop through 3 clock ticks, 12 computer ticks and 6 batch ticks,
    // leaving the flag near 0.804.
    stepKeoCo(long, 3000);
    const visible = (w: KeoCoWorld) => [w.ropePosition, w.timeLeft, w.batch, w.pendingPulls, w.outcome];
    expect(visible(long)).toEqual(visible(short));
    expect(long.timeLeft).toBe(57);
    // Compared loosely and apart from the rest, since many small additions may leave a tiny
    // remainder that one long step does not.
    expect(long.clockMs).toBeCloseTo(short.clockMs, 6);
  });
});
