import { describe, expect, it } from "vitest";
import { recordingContext } from "../shared/paintTesting";
import { clampTransform, fitTransform, toContent, zoomAround } from "../shared/panZoomView";
import { paintWinLine, WIN_LINE_COLOR, winLineChanged } from "./winLinePainter";

describe("the win line", () => {
  it.each([
    ["horizontal", [0, 0, 0, 0, 0].map((row, i) => ({ row, col: 3 + i })), [133, 19, 285, 19]],
    [
      "down-left, first cell the top one",
      [0, 1, 2, 3, 4].map((row) => ({ row, col: 10 - row })),
      [399, 19, 247, 171],
    ],
  ] as const)("strokes from the first cell's centre to the last's: %s", (_, line, [x1, y1, x2, y2]) => {
    const { ctx, calls } = recordingContext();
    paintWinLine(ctx, 570, 570, { winLine: line, cellSize: 38 });
    expect(calls).toEqual([
      "clearRect 0 0 570 570",
      "save",
      "beginPath",
      `moveTo ${x1} ${y1}`,
      `lineTo ${x2} ${y2}`,
      `stroke ${WIN_LINE_COLOR} 5 round`,
      "restore",
    ]);
  });

  it("only clears without a line and repaints only when the line changes", () => {
    const { ctx, calls } = recordingContext();
    paintWinLine(ctx, 570, 570, { winLine: [], cellSize: 38 });
    expect(calls).toEqual(["clearRect 0 0 570 570"]);
    const a = { winLine: [{ row: 1, col: 1 }], cellSize: 38 };
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 1 }], cellSize: 38 })).toBe(false);
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 2 }], cellSize: 38 })).toBe(true);
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 1 }], cellSize: 40 })).toBe(true);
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
