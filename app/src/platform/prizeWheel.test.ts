/*
 * Checks the wheel's angle arithmetic, its motion over time and the stream of selected indices,
 * without rendering the component. WheelMotion reads no clock, so each test passes its own
 * millisecond timestamps and needs no timers. Those timestamps run forward, because asking whether
 * the wheel spins or moves also closes a phase that has run out.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, restAngle, segmentAt, spinTarget, WheelMotion, WheelSelection } from "./prizeWheel";

describe("the spin's timing curve", () => {
  it("is the strong ease-out 1 − (1 − x^⅓)³ for control points (0,1) and (0,1)", () => {
    const curve = cubicBezier(0, 1, 0, 1);
    // With both x controls at 0, x is s³, so s is the cube root of x; with both y controls at 1, y
    // is 1 − (1 − s)³.
    for (const x of [0.001, 0.05, 0.2, 0.5, 0.9])
      expect(curve(x)).toBeCloseTo(1 - (1 - Math.cbrt(x)) ** 3, 6);
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it("is the identity for a straight line", () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.37)).toBeCloseTo(0.37, 6);
  });
});

describe("a spin", () => {
  it.each([0, 1, 2, 3, 4, 5])(
    "to index %d ends with that segment under the pointer after 100 turns",
    (index) => {
      for (const from of [0, 137.5, -400]) {
        const to = spinTarget(from, index, 6, 100);
        expect(segmentAt(to, 6)).toBe(index);
        // From 137.5 to index 0 the extra turn is 222.5°, ending at 36360. That extra stays below
        // 360, hence the upper bound.
        expect(to - from).toBeGreaterThanOrEqual(100 * 360);
        expect(to - from).toBeLessThan(101 * 360);
      }
    },
  );

  it("takes five seconds, decelerating, and then rests on the segment", () => {
    const motion = new WheelMotion({ count: 6 });
    expect(motion.rotationAt(0)).toBe(0);
    const endsAt = motion.spinTo(5, 1000);
    expect(endsAt).toBe(6000);
    const turnsAt = (t: number) => motion.rotationAt(t) / 360;
    expect(turnsAt(2000)).toBeGreaterThan(90);
    expect(turnsAt(3500) - turnsAt(2000)).toBeGreaterThan(turnsAt(6000) - turnsAt(3500));
    expect(motion.isSpinning(5999)).toBe(true);
    expect(motion.isSpinning(6000)).toBe(false);
    expect(segmentAt(motion.rotationAt(6000), 6)).toBe(5);
    expect(motion.rotationAt(9000)).toBe(motion.rotationAt(6000));
    expect(restAngle(5, 6)).toBe(60);
  });

  it("starts the next spin from where the wheel stands", () => {
    const motion = new WheelMotion({ count: 6 });
    motion.spinTo(2, 0);
    const stood = motion.rotationAt(5000);
    motion.spinTo(4, 5000);
    expect(motion.rotationAt(5000)).toBe(stood);
    expect(segmentAt(motion.rotationAt(10_000), 6)).toBe(4);
  });
});

describe("turning by hand", () => {
  it("follows the finger, coasts and settles over four seconds back on the shown segment", () => {
    const motion = new WheelMotion({ count: 6 });
    motion.spinTo(3, 0);
    // A running spin refuses the drag; at 5000 the same call first closes the finished spin.
    expect(motion.beginDrag(2000)).toBe(false);
    expect(motion.beginDrag(5000)).toBe(true);
    const start = motion.rotationAt(5000);
    motion.dragBy(40, 5050);
    motion.dragBy(40, 5100);
    expect(motion.rotationAt(5100)).toBe(start + 80);
    motion.release(5100);
    expect(motion.rotationAt(6000)).toBeGreaterThan(start + 80);
    expect(motion.isMoving(9099)).toBe(true);
    expect(motion.isMoving(9100)).toBe(false);
    const end = motion.rotationAt(9100);
    expect(segmentAt(end, 6)).toBe(3);
    // 80° in 100 ms is 0.8° per ms, which coasts 0.8 × 4000 / 3 ≈ 1067°. The nearest angle showing
    // segment 3 is then start + 1080, three turns on.
    expect((end - start) / 360).toBeGreaterThanOrEqual(1);
  });

  it("goes back the short way after a slow push", () => {
    const motion = new WheelMotion({ count: 6 });
    motion.beginDrag(0);
    motion.dragBy(-25, 1000);
    // The last sample is 2000 ms old, so the release speed is 0 and the wheel only returns the
    // 25°.
    motion.release(3000);
    expect(motion.rotationAt(7000)).toBeCloseTo(0, 9);
  });
});

describe("the selection stream", () => {
  it("carries indices to its listeners until it is closed", () => {
    const selection = new WheelSelection();
    const seen: number[] = [];
    selection.listen((i) => seen.push(i));
    selection.add(2);
    selection.close();
    selection.add(4);
    expect(seen).toEqual([2]);
    expect(selection.closed).toBe(true);
  });
});
