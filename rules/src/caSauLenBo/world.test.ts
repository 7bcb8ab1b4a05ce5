/*
 * Tests the crocodile game's world by stepping it with chosen times and a steered random source,
 * so that each roll and each deadline falls where the test wants it. Most tests get a world from
 * `playing`, set the finger with `setHolding`, let a tick announce a crocodile with `CROC`, and go
 * back to `CALM` before stepping on, so that no further one comes. `step` takes any length of
 * time: big steps jump to a moment, while `run` goes at 60 Hz and adds up events. The last tests
 * play whole games with a scripted player to compare the levels.
 */
import { describe, expect, it } from "vitest";
import { CASUAL, SKILLED, winRate } from "../skill/players";
import { playRun } from "./run";
import {
  type CaSauWorld,
  CROC_PACE,
  createWorld,
  crocPace,
  crocProgress,
  dangerLevel,
  isWinScore,
  setHolding,
  step,
  warningMs,
} from "./world";

const STEP = 1000 / 60;
/** Rolls that never announce a crocodile, and one that always does (an integer roll of 1 at danger 0). */
const CALM = 0;
/**
 * At danger 0 the roll is one of 50 integers: 0.03 × 50 = 1.5 gives 1, which announces, while
 * `CALM` gives 0. At danger 10 it still works: 0.03 × 40 = 1.2.
 */
const CROC = 0.03;

/** A random source the test steers: `next` is returned until changed. */
function dice(first = CALM) {
  // The first `random` is a placeholder: the real one reads and counts on `d`, so it can be set
  // only once `d` exists.
  const d = { next: first, rolls: 0, random: () => 0 };
  d.random = () => {
    d.rolls++;
    return d.next;
  };
  return d;
}

/** Steps at 60 Hz for `ms` of game time; counts the events seen. */
function run(world: CaSauWorld, ms: number, random: () => number) {
  // `events` tells about the latest step alone, so they are added up after each step; looking once
  // at the end would miss earlier ones.
  const seen = { countdownTicks: 0, started: 0, crocAnnounced: 0, safe: 0, bitten: 0 };
  const steps = Math.round(ms / STEP);
  for (let i = 0; i < steps; i++) {
    step(world, STEP, random);
    const e = world.events;
    seen.countdownTicks += e.countdownTicks;
    seen.started += e.started ? 1 : 0;
    seen.crocAnnounced += e.crocAnnounced ? 1 : 0;
    seen.safe += e.safe ? 1 : 0;
    seen.bitten += e.bitten ? 1 : 0;
  }
  return seen;
}

/** A world three seconds in: play has just begun. */
function playing(random: () => number, level = "Dễ"): CaSauWorld {
  const world = createWorld(crocPace(level));
  // One big step runs through the whole count-down and stops right where play begins, so the first
  // game tick is still a full 100 ms away.
  step(world, 3000, random);
  expect(world.status).toBe("playing");
  return world;
}

describe("the count-down", () => {
  it("shows 3, 2, 1 with a tick sound at 2 and 1; play begins after three seconds", () => {
    const world = createWorld();
    const d = dice();
    expect([world.status, world.countdown]).toEqual(["waiting", 3]);
    const shown: number[] = [];
    let sounds = 0;
    let startedAt = -1;
    while (world.status === "waiting") {
      step(world, STEP, d.random);
      sounds += world.events.countdownTicks;
      // Notes a number only when it changes. The step that starts play is noted too, so the
      // expected list also shows that no 0 appears.
      if (shown.at(-1) !== world.countdown) shown.push(world.countdown);
      if (world.events.started) startedAt = world.timeMs;
    }
    expect(shown).toEqual([3, 2, 1]);
    expect(sounds).toBe(2);
    // Sixtieths of a second do not add up exactly in floating point, hence the tolerance.
    expect(startedAt).toBeCloseTo(3000, 6);
    // No roll and no points before play.
    expect([d.rolls, world.playerScore]).toEqual([0, 0]);
  });

  it("a finger held during the count-down starts earning with the first game tick", () => {
    const world = createWorld();
    setHolding(world, true);
    step(world, 3000, () => CALM);
    expect(world.playerScore).toBe(0);
    // The tick comes at 100 ms of play: 99 ms earn nothing, and the one millisecond after them
    // brings the 2 points.
    step(world, 99, () => CALM);
    expect(world.playerScore).toBe(0);
    step(world, 1, () => CALM);
    expect(world.playerScore).toBe(2);
  });
});

describe("points", () => {
  it("holding throughout earns exactly 2 per tick until the first warning, then nothing until it ends", () => {
    const d = dice();
    const world = playing(d.random);
    setHolding(world, true);
    // One second is ten ticks of 2 points each.
    run(world, 1000, d.random);
    expect(world.playerScore).toBe(20);
    d.next = CROC;
    // The tick that announces still pays, and the warning is measured from the score after it: 22
    // points give 1456 ms, where 20 would give 1460 and no bite yet at the last step below.
    step(world, 100, d.random);
    expect([world.playerScore, world.isCrocComing, world.message]).toEqual([22, true, "warning"]);
    d.next = CALM;
    // 1500 - 2 × 22 = 1456 ms of warning: the score stays, then the bite.
    step(world, 1400, d.random);
    expect([world.playerScore, world.status]).toEqual([22, "playing"]);
    step(world, 56, d.random);
    expect(world.events.bitten).toBe(true);
    expect([world.playerScore, world.status, world.message]).toEqual([22, "ended", "bitten"]);
  });

  it("on the shore nothing is earned, but the roll goes on", () => {
    const d = dice();
    const world = playing(d.random);
    run(world, 1000, d.random);
    // There is one roll per tick whether the finger is down or not, so waiting on the shore does
    // not keep the crocodile away.
    expect([world.playerScore, d.rolls]).toEqual([0, 10]);
    d.next = CROC;
    step(world, 100, d.random);
    expect(world.isCrocComing).toBe(true);
  });
});

describe("the crocodile roll", () => {
  // Only the integer 1 announces, out of 50 minus the danger: the chance per tick grows from 1 in
  // 50 to 1 in 10. At 1000 points 0.0249 × 40 = 0.996 is still 0, while 0.025 × 40 is 1.
  it.each([
    // score, roll value in [0, 1), announces
    [0, 0.019, false], // integer 0
    [0, 0.02, true], // integer 1 of 0..49
    [0, 0.0399, true],
    [0, 0.04, false], // integer 2
    [1000, 0.0249, false], // danger 10: 0..39, integer 1 from 0.025
    [1000, 0.025, true],
    [4000, 0.1, true], // danger 40: 0..9
    [9000, 0.1, true], // danger stays at 40
    [9000, 0.2, false],
  ])("at %i points a roll of %f announces a crocodile: %s", (score, value, announces) => {
    const world = playing(() => value);
    // The score is set by hand and the player stays on the shore, so the tick rolls at exactly
    // this score.
    world.playerScore = score;
    step(world, 100, () => value);
    expect(world.isCrocComing).toBe(announces);
  });

  // One level for each full 100 points, stopping at 40, which leaves ten integers to roll from.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [3999, 39],
    [4000, 40],
    [100_000, 40],
  ])("danger at %i points is %i", (score, danger) => {
    expect(dangerLevel(score)).toBe(danger);
  });

  // The warning is 1500 ms less 2 for each point, but not under 600: 400 points give 700, 450 give
  // 600, and 2000 points still give 600.
  it.each([
    [0, 1500],
    [100, 1300],
    [400, 700],
    [450, 600],
    [2000, 600],
  ])("a warning announced at %i points lasts %i ms", (score, ms) => {
    expect(warningMs(score)).toBe(ms);
    const world = playing(() => CALM);
    world.playerScore = score;
    // A roll of exactly 1 at this score's danger; on the shore, so the score stays.
    step(world, 100, () => 1.5 / (50 - dangerLevel(score)));
    expect(world.isCrocComing).toBe(true);
    expect(world.crocStrikesMs - world.crocAnnouncedMs).toBe(ms);
  });

  it("at 450 points or more the warning lasts 600 ms", () => {
    const world = playing(() => CALM);
    world.playerScore = 450;
    // Danger 4: 0..45, a roll of 1 between 1/46 and 2/46.
    step(world, 100, () => 1.5 / 46);
    expect(world.isCrocComing).toBe(true);
    const announced = world.timeMs;
    setHolding(world, true);
    // The strike falls on the exact millisecond: 599 ms into the warning the player in the water
    // is still playing, at 600 the game is over.
    step(world, 599, () => CALM);
    expect(world.status).toBe("playing");
    step(world, 1, () => CALM);
    // All steps here are whole milliseconds, so the times can be compared without a tolerance.
    expect([world.status, world.timeMs - announced]).toEqual(["ended", 600]);
  });

  it("no second crocodile during a warning: its strike time stays", () => {
    const world = playing(() => CROC);
    step(world, 100, () => CROC);
    const strikes = world.crocStrikesMs;
    // Five more ticks roll an announcing 1 during the warning; if one of them counted, the strike
    // would move later and could be put off again and again.
    step(world, 500, () => CROC);
    expect([world.isCrocComing, world.crocStrikesMs]).toEqual([true, strikes]);
  });
});

describe("the strike", () => {
  it("a player who goes back into the water during the warning but is on the shore when it ends is safe", () => {
    const d = dice(CROC);
    const world = playing(d.random);
    step(world, 100, d.random);
    d.next = CALM;
    expect(world.isCrocComing).toBe(true);
    setHolding(world, true);
    // In and out for 700, 300 and 300 ms of a 1500 ms warning: only where the finger is at the
    // strike matters, and time in the water before it earns nothing.
    step(world, 700, d.random);
    setHolding(world, false);
    step(world, 300, d.random);
    setHolding(world, true);
    step(world, 300, d.random);
    setHolding(world, false);
    // Steps across the strike, 200 ms ahead, and counts, so a second all-clear would show as well;
    // it ends 100 ms after the strike.
    const seen = run(world, 300, d.random);
    expect(seen).toMatchObject({ safe: 1, bitten: 0 });
    expect([world.status, world.isCrocComing, world.message, world.playerScore]).toEqual([
      "playing",
      false,
      "safe",
      0,
    ]);
    // Back in the water, points come again; the all-clear goes a second later.
    setHolding(world, true);
    step(world, 500, d.random);
    expect(world.message).toBe("safe");
    // By now 1100 ms have passed since the strike, so the message is gone; the ten ticks since the
    // finger went down paid 20.
    step(world, 500, d.random);
    expect(world.message).toBeNull();
    expect(world.playerScore).toBe(20);
  });

  it("a new warning within the all-clear's second keeps its message", () => {
    const d = dice(CROC);
    const world = playing(d.random);
    step(world, 100, d.random);
    d.next = CALM;
    step(world, 1500, d.random);
    expect(world.message).toBe("safe");
    d.next = CROC;
    step(world, 100, d.random);
    d.next = CALM;
    expect(world.message).toBe("warning");
    // Goes past the moment when the all-clear would have been removed, with 500 ms of the new
    // warning left: the removal must not take the newer message.
    step(world, 1000, d.random);
    expect([world.message, world.isCrocComing]).toEqual(["warning", true]);
  });

  it("the crocodile's approach goes from 0 to 1 over the warning", () => {
    const world = playing(() => CROC);
    expect(crocProgress(world)).toBe(0);
    step(world, 100, () => CROC);
    // Half of the 1500 ms that a warning lasts at 0 points.
    step(world, 750, () => CALM);
    expect(crocProgress(world)).toBeCloseTo(0.5, 9);
  });

  it("once bitten, time, touches and the score stand still", () => {
    const world = playing(() => CROC);
    setHolding(world, true);
    step(world, 100, () => CROC);
    step(world, 2000, () => CALM);
    expect(world.status).toBe("ended");
    // The events are copied separately, because spreading the world alone would keep a reference
    // to the object it goes on using.
    const before = { ...world, events: { ...world.events } };
    step(world, 5000, () => CROC);
    setHolding(world, false);
    // The same events stand on both sides, so they are left out of the comparison; everything
    // else, the finger included, must be unchanged.
    expect({ ...world, events: before.events }).toEqual(before);
  });
});

describe("the reported result", () => {
  // Points come in twos, so 502 is the next score after 500, which is not yet a win.
  it.each([
    [0, false],
    [500, false],
    [502, true],
  ])("%i points is a win: %s", (score, win) => {
    expect(isWinScore(score)).toBe(win);
  });
});

describe("the levels", () => {
  // Each level takes 2 ms off per point and has its own floor, so all three lose 200 ms by 100
  // points. A missing level counts as Trung bình.
  it.each([
    ["Dễ", 1500, 1300, 600],
    ["Trung bình", 1200, 1000, 280],
    ["Khó", 900, 700, 165],
    ["no level named", 1200, 1000, 280],
  ])(
    "at %s a crocodile gives %i ms at the start, %i at 100 points and %i at the fastest",
    (level, start, at100, fastest) => {
      const pace = crocPace(level === "no level named" ? undefined : level);
      expect([warningMs(0, pace), warningMs(100, pace), warningMs(5000, pace)]).toEqual([
        start,
        at100,
        fastest,
      ]);
    },
  );

  it("a hand that lets go 200 ms into the warning is safe at Dễ and bitten at Khó", () => {
    for (const [level, status] of [
      ["Dễ", "playing"],
      ["Khó", "ended"],
    ] as const) {
      const d = dice(CROC);
      const world = playing(d.random, level);
      // At this score the warning lasts 600 ms at Dễ and 165 at Khó, so letting go after 200 ms is
      // in time for one and too late for the other.
      world.playerScore = 1000; // the crocodiles at their fastest
      setHolding(world, true);
      step(world, 100, d.random);
      d.next = CALM;
      expect(world.isCrocComing).toBe(true);
      step(world, 200, d.random);
      setHolding(world, false);
      // Runs on past the strike at Dễ, 400 ms away, with calm rolls, so the end status is settled
      // by this one crocodile.
      run(world, 1000, d.random);
      expect(world.status).toBe(status);
    }
  });

  it("the guide's and Dễ's crocodile is the one the game was first written with", () => {
    // A world created without a pace takes Dễ's, unlike `crocPace` without a level, which gives
    // Trung bình's.
    expect(createWorld().pace).toBe(CROC_PACE.Dễ);
    expect(warningMs(450)).toBe(600);
  });

  it("are won by fewer players the harder they are", () => {
    const rate = (level: string, skill: typeof CASUAL) =>
      winRate(200, (random) => playRun(level, skill, random));
    // A win needs more than 500 points, and each level reaches its shortest warning before that
    // (Khó from 368 points), so a winner has to be quick enough for the floor too.
    expect(rate("Dễ", CASUAL)).toBeGreaterThanOrEqual(0.9);
    expect(rate("Khó", CASUAL)).toBeLessThanOrEqual(0.25);
    // First the same level with two players, then the same player at two levels, so that skill and
    // level are each shown to matter.
    expect(rate("Khó", SKILLED)).toBeGreaterThan(rate("Khó", CASUAL));
    expect(rate("Khó", SKILLED)).toBeLessThan(rate("Trung bình", SKILLED));
  });
});
