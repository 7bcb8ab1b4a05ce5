/*
 * Checks that the Cờ Gánh board as drawn agrees with the rules, and that a dropped piece finds its
 * point. The lines are compared geometrically with the moves the rules allow, so a change to
 * either side alone shows up here.
 */
import { coGanh } from "@tovana/rules";
import { describe, expect, it } from "vitest";
import { recordingContext } from "../shared/paintTesting";
import { dropTargetAt } from "./coGanhBoard";
import { coGanhLines, paintCoGanhBoard } from "./coGanhPainter";

describe("the board's lines", () => {
  const size = 400;
  const step = size / 4;
  const lines = coGanhLines(size);
  /** Whether the segment between two points lies on one of the drawn lines. */
  const drawn = (a: readonly [number, number], b: readonly [number, number]) => {
    // Points are given as row and column, so they are swapped to get x and y.
    const [ax, ay, bx, by] = [a[1] * step, a[0] * step, b[1] * step, b[0] * step];
    return lines.some(([x1, y1, x2, y2]) => {
      const onLine = (x: number, y: number) => {
        // Zero when the point is in line with both ends; the range check then keeps it between
        // them.
        const cross = (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1);
        const within =
          Math.min(x1, x2) <= x && x <= Math.max(x1, x2) && Math.min(y1, y2) <= y && y <= Math.max(y1, y2);
        return Math.abs(cross) < 1e-6 && within;
      };
      return onLine(ax, ay) && onLine(bx, by);
    });
  };

  it("draws exactly the steps of the neighbour table", () => {
    expect(lines).toHaveLength(16);
    for (let r = 0; r < 5; r++) {
      for (let c = 0; c < 5; c++) {
        for (const [dr, dc] of [
          [-1, -1],
          [-1, 0],
          [-1, 1],
          [0, -1],
          [0, 1],
          [1, -1],
          [1, 0],
          [1, 1],
        ]) {
          const to = [r + dr, c + dc] as const;
          if (!coGanh.isOnBoard(to[0], to[1])) continue;
          // Equality catches both a legal step without a line and a line along which no step is
          // legal.
          expect(drawn([r, c], to), `${r}-${c} → ${to}`).toBe(coGanh._isValidMove(r, c, to[0], to[1]));
        }
      }
    }
  });

  it("paints every line in one black stroke, 2 points wide", () => {
    const { ctx, calls } = recordingContext();
    paintCoGanhBoard(ctx, size, size);
    expect(calls.filter((c) => c.startsWith("moveTo"))).toHaveLength(16);
    expect(calls.filter((c) => c.startsWith("stroke"))).toEqual(["stroke #000000 2 round"]);
  });
});

describe("drop targets", () => {
  // A 300-point board: lines inset by 32, points 59 apart.
  it.each([
    [32, 32, [0, 0]],
    [32 + 59 * 2 + 19, 32 + 59 - 19, [1, 2]],
    [268, 268, [4, 4]],
    [32 + 30, 32, null], // between two points, outside both targets
    [5, 5, null],
    [300, 300, null],
  ] as const)("(%d, %d) is over %j", (x, y, point) => {
    // Points lie at 32, 91, 150, 209 and 268. The second case is 19 off on both axes and still
    // hits row 1, column 2, while 30 off hits nothing.
    expect(dropTargetAt(x, y, 300)).toEqual(point);
  });
});
