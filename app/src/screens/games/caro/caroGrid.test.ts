/*
 * Checks the painter of the winning stroke and the pan-and-zoom arithmetic the Caro grid relies
 * on, without a browser layout. The stroke is tested through a recording drawing context, so both
 * the calls and their order count. The pan-and-zoom functions are pure: each case passes a
 * transform, sizes and limits and compares the numbers returned. The later cases build on the
 * earlier ones, as the free area worked out for a wide screen becomes the area in which the grid
 * is then fitted and dragged.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../shared/paintTesting";
import {
  clampToArea,
  clampTransform,
  fitToArea,
  fitTransform,
  freeArea,
  toContent,
  zoomAround,
} from "../shared/panZoomView";
import { paintWinLine, WIN_LINE_COLOR, winLineChanged } from "./winLinePainter";

// Expected ends are cell centres, column times 38 plus 19 for x and row times 38 plus 19 for y.
// The horizontal line runs over columns 3 to 7, so x goes from 133 to 285 while y stays at 19.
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
    // The whole list is compared, so the clearing must come first and the context's state must be
    // saved and restored around the stroke.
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
    // An empty line still clears, which is what removes a stroke left from an earlier game.
    expect(calls).toEqual(["clearRect 0 0 570 570"]);
    const a = { winLine: [{ row: 1, col: 1 }], cellSize: 38 };
    // The arrays are different objects with equal cells, so the comparison has to go by row and
    // column, not by identity.
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 1 }], cellSize: 38 })).toBe(false);
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 2 }], cellSize: 38 })).toBe(true);
    expect(winLineChanged(a, { winLine: [{ row: 1, col: 1 }], cellSize: 40 })).toBe(true);
  });
});

describe("pan and zoom", () => {
  const limits = { minScale: 0.6, maxScale: 2.5, boundaryMargin: 80 };
  // The content side is the 570 of the cells plus 2 of border and 100 of margin on both sides:
  // 774.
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
    // The scale is limited before the position is judged. At 0.6 the content is 464.4 wide, so its
    // centred x in a 700 view is 117.8 and the lowest allowed is 37.8.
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
    // The content point under (300, 200) is (350, 220) before the zoom and must be the same after
    // it.
    const before = toContent(t, 300, 200);
    const after = toContent(zoomAround(t, 1.7, 300, 200, limits), 300, 200);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it("the first view shows the whole grid on a landscape phone", () => {
    const focus = { x: 92, y: 92, width: 590, height: 590 };
    const t = fitTransform(content, focus, { width: 844, height: 390 }, limits);
    // Height is the tighter side here: 390 / 590 is about 0.661, while the width would allow 1.43.
    expect(t.scale).toBeCloseTo(0.661, 2);
    expect(t.y + (focus.y + focus.height) * t.scale).toBeLessThanOrEqual(390 + 0.01);
    expect(t.y + focus.y * t.scale).toBeGreaterThanOrEqual(-0.01);
  });

  // Two badges on the left, the buttons and the clock on the right (wide); or above and below (tall).
  it.each([
    [
      "wide: between the left and the right parts",
      { width: 844, height: 390 },
      [
        { x: 12, y: 10, width: 240, height: 86 },
        { x: 12, y: 290, width: 270, height: 90 },
        { x: 730, y: 10, width: 102, height: 46 },
        { x: 726, y: 66, width: 106, height: 40 },
      ],
      { x: 288, y: 0, width: 726 - 6 - 288, height: 390 },
    ],
    [
      "tall: between the top and the bottom parts",
      { width: 390, height: 844 },
      [
        { x: 12, y: 10, width: 240, height: 86 },
        { x: 276, y: 66, width: 106, height: 40 },
        { x: 12, y: 744, width: 270, height: 90 },
      ],
      { x: 0, y: 112, width: 390, height: 744 - 6 - 112 },
    ],
    [
      "nothing over it: the whole viewport",
      { width: 844, height: 390 },
      [],
      { x: 0, y: 0, width: 844, height: 390 },
    ],
  ])("the free area, %s", (_, view, parts, expected) => {
    // The expected areas keep a gap of 6 from the parts. In the wide case the left parts end at
    // 282, so the area starts at 288, and it stops at 720, before the part at 726.
    expect(freeArea(view, parts)).toEqual(expected);
  });

  it("the grid rests inside the free area, and every cell can still be dragged into it", () => {
    const focus = { x: 92, y: 92, width: 590, height: 590 };
    const area = { x: 288, y: 0, width: 432, height: 390 };
    const t = fitToArea(content, focus, area, limits);
    expect(t.x + focus.x * t.scale).toBeGreaterThanOrEqual(area.x - 0.01);
    expect(t.x + (focus.x + focus.width) * t.scale).toBeLessThanOrEqual(area.x + area.width + 0.01);
    // The resting transform must already satisfy the drag limits, or the grid would shift as soon
    // as it is clamped.
    expect(clampToArea(t, content, area, limits)).toEqual(t);
    // At the largest zoom, dragged as far as it goes each way, the grid's first and last cells reach
    // into the area.
    const grid = { from: 102, to: 102 + 570 };
    // A cell covers 95 pixels at scale 2.5, and more than 38 of them must reach into the area at
    // either extreme.
    for (const pull of [-1e5, 1e5]) {
      const far = clampToArea({ x: pull, y: pull, scale: 2.5 }, content, area, limits);
      const edge = pull < 0 ? grid.to : grid.from;
      const x = far.x + edge * 2.5;
      const y = far.y + edge * 2.5;
      if (pull < 0) {
        expect(x).toBeGreaterThan(area.x + 38);
        expect(y).toBeGreaterThan(area.y + 38);
      } else {
        expect(x).toBeLessThan(area.x + area.width - 38);
        expect(y).toBeLessThan(area.y + area.height - 38);
      }
    }
  });
});
