import { coGanh } from "@tovana/rules";
import { describe, expect, it } from "vitest";
import { dropTargetAt } from "./coGanhBoard";
import { CoGanhPainter } from "./coGanhPainter";
import { clampTransform, fitTransform, toContent, zoomAround } from "./shared/panZoomView";
import { type PaintContext, WIN_LINE_COLOR, WinLinePainter } from "./winLinePainter";

/** A canvas context that writes down what is drawn. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = {
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    strokeStyle: "#000",
    save: () => calls.push("save"),
    restore: () => calls.push("restore"),
    beginPath: () => calls.push("beginPath"),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth} ${ctx.lineCap}`),
    clearRect: () => calls.push("clearRect"),
  };
  return { ctx: ctx as unknown as PaintContext, calls };
}

describe("WinLinePainter", () => {
  it.each([
    ["horizontal", [0, 0, 0, 0, 0].map((row, i) => ({ row, col: 3 + i })), [133, 19, 285, 19]],
    [
      "down-left, first cell the top one",
      [0, 1, 2, 3, 4].map((row) => ({ row, col: 10 - row })),
      [399, 19, 247, 171],
    ],
  ] as const)("strokes from the first cell's centre to the last's: %s", (_, line, [x1, y1, x2, y2]) => {
    const { ctx, calls } = recordingContext();
    new WinLinePainter(line).paint(ctx);
    expect(calls).toEqual([
      "save",
      "beginPath",
      `moveTo ${x1} ${y1}`,
      `lineTo ${x2} ${y2}`,
      `stroke ${WIN_LINE_COLOR} 5 round`,
      "restore",
    ]);
  });

  it("draws nothing without a line and repaints only when the line changes", () => {
    const { ctx, calls } = recordingContext();
    new WinLinePainter([]).paint(ctx);
    expect(calls).toEqual([]);
    const a = new WinLinePainter([{ row: 1, col: 1 }]);
    expect(new WinLinePainter([{ row: 1, col: 1 }]).shouldRepaint(a)).toBe(false);
    expect(new WinLinePainter([{ row: 1, col: 2 }]).shouldRepaint(a)).toBe(true);
  });
});

describe("CoGanhPainter", () => {
  const size = 400;
  const step = size / 4;
  const lines = CoGanhPainter.lines(size);
  /** Whether the segment between two points lies on one of the drawn lines. */
  const drawn = (a: readonly [number, number], b: readonly [number, number]) => {
    const [ax, ay, bx, by] = [a[1] * step, a[0] * step, b[1] * step, b[0] * step];
    return lines.some(([x1, y1, x2, y2]) => {
      const onLine = (x: number, y: number) => {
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
          expect(drawn([r, c], to), `${r}-${c} → ${to}`).toBe(coGanh._isValidMove(r, c, to[0], to[1]));
        }
      }
    }
  });

  it("paints every line in one black stroke, 2 points wide", () => {
    const { ctx, calls } = recordingContext();
    new CoGanhPainter().paint(ctx, size);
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
    expect(dropTargetAt(x, y, 300)).toEqual(point);
  });
});

describe("pan and zoom", () => {
  const limits = { minScale: 0.6, maxScale: 2.5, boundaryMargin: 80 };
  const content = { width: 774, height: 774 };
  const viewport = { width: 700, height: 390 };

  it.each([
    ["within the limits", { x: -100, y: -100, scale: 1 }, { x: -100, y: -100, scale: 1 }],
    ["dragged too far right and down", { x: 500, y: 300, scale: 1 }, { x: 80, y: 80, scale: 1 }],
    ["dragged too far up", { x: 0, y: -2000, scale: 1 }, { x: 0, y: 390 - 774 - 80, scale: 1 }],
    // At 0.6 the content is narrower than the view: it may sit up to 80 off its centred place.
    [
      "zoomed below the minimum",
      { x: 0, y: 0, scale: 0.1 },
      { x: (700 - 774 * 0.6) / 2 - 80, y: 0, scale: 0.6 },
    ],
    ["zoomed above the maximum", { x: 0, y: 0, scale: 9 }, { x: 0, y: 0, scale: 2.5 }],
  ])("%s", (_, given, expected) => {
    const result = clampTransform(given, content, viewport, limits);
    expect(result.scale).toBeCloseTo(expected.scale);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });

  it("a content narrower than the viewport stays within the margin around its centre", () => {
    const small = clampTransform({ x: 0, y: 0, scale: 0.6 }, content, { width: 1200, height: 900 }, limits);
    expect(small.x).toBeCloseTo((1200 - 774 * 0.6) / 2 - 80);
  });

  it("zooming keeps the point under the fingers in place", () => {
    const t = { x: -50, y: -20, scale: 1 };
    const before = toContent(t, 300, 200);
    const after = toContent(zoomAround(t, 1.7, 300, 200, limits), 300, 200);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it("the first view shows the whole grid on a landscape phone", () => {
    const focus = { x: 92, y: 92, width: 590, height: 590 };
    const t = fitTransform(content, focus, { width: 844, height: 390 }, limits);
    expect(t.scale).toBeCloseTo(0.661, 2);
    expect(t.y + (focus.y + focus.height) * t.scale).toBeLessThanOrEqual(390 + 0.01);
    expect(t.y + focus.y * t.scale).toBeGreaterThanOrEqual(-0.01);
  });
});
