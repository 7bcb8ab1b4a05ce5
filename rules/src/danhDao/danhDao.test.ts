/*
 * Checks the pebble toss from finger to verdict: a SwipeTracker turns pointer samples into a
 * release velocity, landingPoint turns that into a spot, a flight glides there, and tossVerdict
 * compares two distances from the hole. It also covers the computer's random landing and how an
 * opponent's landing is shown on this device. Coordinates are pixels with y growing downwards, so
 * an upward throw has a negative y velocity. The functions are tested separately, with times and
 * random draws passed in.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import {
  computerLanding,
  distanceBetween,
  easeOutQuart,
  FLIGHT_MS,
  flightPosition,
  flipLanding,
  landingPoint,
  newFlight,
  type Point,
  SwipeTracker,
  shownOpponentLanding,
  startFlight,
  stepFlight,
  tossVerdict,
} from "./index";

const PHONE = { width: 390, height: 844 };

describe("landingPoint", () => {
  // In the rows that no edge stops, the pebble travels 0.4 px for each px/s from (195, 744): 900
  // px/s upwards gives 744 − 360 = 384. Each axis is clamped by itself, so a throw far to the left
  // still keeps its height of 544. Only a downward velocity gives null; exactly 0 still throws.
  it.each<[string, Point, Point | null]>([
    ["a swipe at rest lands on the throw origin", { x: 0, y: 0 }, { x: 195, y: 744 }],
    ["straight up at 900 px/s", { x: 0, y: -900 }, { x: 195, y: 384 }],
    ["up and to the right", { x: 250, y: -1000 }, { x: 295, y: 344 }],
    ["a very fast flick stops 20 inside the top edge", { x: 0, y: -8000 }, { x: 195, y: 20 }],
    ["far to the left stops 20 inside the left edge", { x: -3000, y: -500 }, { x: 20, y: 544 }],
    ["far to the right stops 20 inside the right edge", { x: 3000, y: -500 }, { x: 370, y: 544 }],
    ["a swipe ending downwards throws nothing", { x: 0, y: 1 }, null],
    ["a sideways swipe still throws", { x: 500, y: 0 }, { x: 370, y: 744 }],
  ])("%s", (_label, velocity, expected) => {
    expect(landingPoint(velocity, PHONE)).toEqual(expected);
  });
});

describe("tossVerdict", () => {
  // Arguments are distances to the hole, own first. isWin only tells whether the own pebble is
  // strictly nearer and can be true in a draw, so a caller has to look at isDraw too. A gap of 4.9
  // is a draw and a gap of 5.0 is not.
  it.each([
    [30.0, 34.9, { isWin: true, isDraw: true }],
    [34.9, 30.0, { isWin: false, isDraw: true }],
    [30.0, 35.0, { isWin: true, isDraw: false }],
    [80, 12.5, { isWin: false, isDraw: false }],
    [10, 10, { isWin: false, isDraw: true }],
  ])("%d against %d", (mine, theirs, expected) => {
    expect(tossVerdict(mine, theirs)).toEqual(expected);
  });
});

describe("computerLanding", () => {
  // The number is half the side of a square around the hole; a missing level gets the widest one,
  // 120.
  it.each([
    ["Khó", 28],
    ["Trung bình", 50],
    ["Dễ", 120],
    [undefined, 120],
  ])("at %s lands within %d of the hole in each direction, over the whole square", (level, s) => {
    const hole = { x: 195, y: 422 };
    const random = seededRandom(11);
    let maxX = 0;
    let maxY = 0;
    let maxDistance = 0;
    for (let i = 0; i < 4000; i++) {
      const p = computerLanding(hole, level, random);
      maxX = Math.max(maxX, Math.abs(p.x - hole.x));
      maxY = Math.max(maxY, Math.abs(p.y - hole.y));
      maxDistance = Math.max(maxDistance, distanceBetween(p, hole));
    }
    expect(maxX).toBeLessThanOrEqual(s);
    expect(maxY).toBeLessThanOrEqual(s);
    // With 4000 draws the edge is all but certain to be approached, so this catches a spread that
    // is too narrow.
    expect(maxX).toBeGreaterThan(s * 0.97);
    // A corner lies farther out than s: for 28 it is about 39.6 from the hole.
    expect(maxDistance).toBeLessThanOrEqual(s * Math.SQRT2);
  });

  it("maps the two draws onto the square's corners", () => {
    const draws = [0, 0.999999];
    // The first draw sets x and the second y: 0 gives 100 − 28 = 72, and a draw just under 1 gives
    // almost 128, hence the tolerance.
    expect(computerLanding({ x: 100, y: 100 }, "Khó", () => draws.shift()!)).toEqual({
      x: 72,
      y: expect.closeTo(128, 3),
    });
  });
});

describe("online landings", () => {
  it("flips the landing top to bottom", () => {
    // Only the height is mirrored, 844 − 300 = 544; x stays as it was.
    expect(flipLanding({ x: 120, y: 300 }, 844)).toEqual({ endX: 120, endY: 544 });
  });

  // In the second row the sent point is (35, 200) from this hole, about 203 long. Scaled to the
  // sent distance of 30 it becomes roughly (5.2, 29.6), so the pebble shows near (165.2, 329.6).
  // The last row has no direction at all, and must give the hole itself instead of a division by
  // zero.
  it.each<[string, Point, number, Point, Point]>([
    // Same screens: the sent point itself.
    ["same size", { x: 150, y: 462 }, Math.hypot(45, 40), { x: 195, y: 422 }, { x: 150, y: 462 }],
    // A smaller screen: same direction from this hole, at the sent distance.
    [
      "smaller screen",
      { x: 195, y: 500 },
      30,
      { x: 160, y: 300 },
      { x: 160 + 35 * (30 / Math.hypot(35, 200)), y: 300 + 200 * (30 / Math.hypot(35, 200)) },
    ],
    ["on the hole", { x: 195, y: 422 }, 0, { x: 195, y: 422 }, { x: 195, y: 422 }],
  ])("draws a received pebble where its distance says (%s)", (_label, sent, distance, hole, expected) => {
    const shown = shownOpponentLanding(sent, distance, hole, PHONE);
    expect(shown.x).toBeCloseTo(expected.x, 9);
    expect(shown.y).toBeCloseTo(expected.y, 9);
  });
});

describe("pebble flight", () => {
  it("glides with an ease-out-quart curve over 1200 ms of 60 Hz steps and stays landed", () => {
    const flight = newFlight();
    const out = { x: 0, y: 0 };
    const waiting = { x: 195, y: 694 };
    // Before the start the position comes from the waiting point and the toss has no height.
    expect(flightPosition(flight, waiting, out)).toBe(0);
    expect(out).toEqual(waiting);
    startFlight(flight, waiting, { x: 95, y: 294 });
    const step = 1000 / 60;
    const seen: number[] = [];
    let steps = 0;
    // stepFlight is also true for the step that lands, so the last recorded position is the
    // landing point.
    while (stepFlight(flight, step)) {
      steps++;
      flightPosition(flight, waiting, out);
      seen.push(out.y);
    }
    // 72 × 16.67 ms is 1200 ms; the tolerance in stepFlight keeps a rounding shortfall from adding
    // a 73rd step.
    expect(steps).toBe(72);
    expect(FLIGHT_MS).toBe(1200);
    flightPosition(flight, waiting, out);
    expect(out).toEqual({ x: 95, y: 294 });
    expect(stepFlight(flight, step)).toBe(false);
    // Half the time covers 1 − 0.5⁴ of the way.
    const half = newFlight();
    startFlight(half, { x: 0, y: 0 }, { x: 0, y: 160 });
    stepFlight(half, FLIGHT_MS / 2);
    // The return value is the height, which peaks halfway in time, although the pebble has then
    // covered 150 of its 160 px.
    expect(flightPosition(half, waiting, out)).toBeCloseTo(1, 9);
    expect(out.y).toBeCloseTo(150, 9);
    // Monotonic and decelerating.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThan(seen[i - 1]);
    // The first step must cover more ground than the last, which a steady glide would fail.
    expect(seen[0] - seen[1]).toBeGreaterThan(seen.at(-2)! - seen.at(-1)!);
  });

  // The last row shows that time past the end is clamped, so a late frame cannot overshoot the
  // landing.
  it.each([
    [0, 0],
    [0.5, 0.9375],
    [1, 1],
    [2, 1],
  ])("easeOutQuart(%d) = %d", (t, value) => {
    expect(easeOutQuart(t)).toBeCloseTo(value, 12);
  });
});

describe("SwipeTracker", () => {
  /** A finger moving at a constant (vx, vy) px/s, sampled every `everyMs`. */
  function swipe(vx: number, vy: number, durationMs: number, everyMs = 8): SwipeTracker {
    const tracker = new SwipeTracker();
    // Starting at a time and place other than zero catches code that measures from the origin
    // instead of from the first sample.
    tracker.begin(1000, 200, 700);
    for (let t = everyMs; t <= durationMs; t += everyMs) {
      tracker.add(1000 + t, 200 + (vx * t) / 1000, 700 + (vy * t) / 1000);
    }
    return tracker;
  }

  it.each([
    [0, -1500],
    [400, -900],
    [-250, -2200],
  ])("measures a steady swipe at (%d, %d) px/s", (vx, vy) => {
    const tracker = swipe(vx, vy, 160);
    const v = tracker.velocity(1000 + 160, { x: 0, y: 0 });
    expect(v.x).toBeCloseTo(vx, 6);
    expect(v.y).toBeCloseTo(vy, 6);
    expect(tracker.isSwipe).toBe(true);
  });

  // The fast half lasts 150 ms, longer than the window, so only fast samples count. Averaged over
  // the whole swipe the speed would be 330 px in 300 ms, or 1100 px/s.
  it("uses the last 100 ms only: a swipe that speeds up reads its final speed", () => {
    const tracker = new SwipeTracker();
    tracker.begin(0, 0, 800);
    let y = 800;
    for (let t = 10; t <= 300; t += 10) {
      y -= t <= 150 ? 2 : 20; // 200 px/s, then 2000 px/s
      tracker.add(t, 0, y);
    }
    expect(tracker.velocity(300, { x: 0, y: 0 }).y).toBeCloseTo(-2000, 6);
  });

  it("reads a finger that rested before lifting as no velocity", () => {
    // The last sample is at 1160 and the finger lifts at 1260, a rest of 100 ms. The output point
    // starts at (1, 1), so the zeros cannot be left over from the input.
    expect(swipe(0, -1500, 160).velocity(1000 + 260, { x: 1, y: 1 })).toEqual({ x: 0, y: 0 });
  });

  it("caps a flick at 8000 px/s and tells a tap from a swipe", () => {
    // The cap is checked on the length of the velocity: 20000 px/s is cut to 8000.
    expect(Math.hypot(...Object.values(swipe(0, -20000, 50).velocity(1050, { x: 0, y: 0 })))).toBeCloseTo(
      8000,
      6,
    );
    const tap = new SwipeTracker();
    tap.begin(0, 100, 100);
    // A move of (4, −5), about 6.4 px, is still a tap.
    tap.add(30, 104, 95);
    expect(tap.isSwipe).toBe(false);
  });
});
