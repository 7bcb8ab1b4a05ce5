/*
 * Draws the Caro board and turns pointer and wheel input into panning, zooming and taps. React
 * renders the lines, marks and winning stroke, while the view's position lives in a ref and
 * bypasses rendering. Every gesture computes a new transform and hands it to one function, which
 * clamps it to the free area and writes it to the style at most once per frame. A tap takes the
 * reverse path, from viewport pixels through the current transform to a row and column, and is
 * reported to the parent, which decides whether a mark is placed.
 */
import type { caro } from "@tovana/rules";
import { memo, useEffect, useLayoutEffect, useRef } from "react";
import { colors } from "../../../ui/theme";
import {
  type Area,
  clampToArea,
  fitToArea,
  freeArea,
  type PanZoomLimits,
  type PanZoomTransform,
  toContent,
  zoomAround,
} from "../shared/panZoomView";
import { paintWinLine, type WinLineScene, winLineChanged } from "./winLinePainter";

/** 15 × 15 cells of 38 points, a 2-point border, 100 points of margin around the grid. */
export const CARO_CELL = 38;
export const CARO_SIZE = 15;
export const GRID_BORDER = 2;
export const GRID_MARGIN = 100;
const GRID_SIDE = CARO_SIZE * CARO_CELL;
/**
 * 570 for the cells, 4 for the borders and 200 for the margins give 774, the unscaled side that
 * clamping and fitting work with.
 */
const CONTENT_SIDE = GRID_SIDE + 2 * GRID_BORDER + 2 * GRID_MARGIN;
export const CARO_LIMITS: PanZoomLimits = { minScale: 0.6, maxScale: 2.5, boundaryMargin: 80 };
/** Movement (px) below which a press is a tap, not a pan. */
const TAP_SLOP = 8;

/** Marks: "X" red, "O" blue, 28 points, bold. */
const MARK_COLORS = { X: colors.xRed, O: colors.oBlue } as const;
// Where Comic Sans is missing, the app's own rounded face rather than the system's cursive.
const MARK_FONT = '"Comic Sans MS", "Comic Sans", "Chalkboard SE", "Comic Neue", Quicksand, sans-serif';
const LINE_COLOR = "#C5CAE9";

export interface CaroGridProps {
  board: caro.CaroBoard;
  winLine: readonly caro.CaroCell[];
  lastMark: caro.CaroCell | null;
  mySymbol: caro.CaroSymbol;
  /** Drawn instead of the own letter when set. */
  myStoneImage: string;
  /**
   * Gets a zero-based row and column inside the grid, for occupied cells too, so the receiver has
   * to reject those.
   */
  onTap: (row: number, col: number) => void;
  /** Where the parts laid over the grid are, in viewport coordinates: the grid rests clear of them. */
  obstacles?: () => Area[];
}

/**
 * The Caro grid inside a pan-and-zoom view: one finger (or the mouse) pans, two fingers pinch, the
 * wheel zooms; a press that does not move is a tap on the cell under it. The transform is written
 * straight to the content's style, so panning redraws nothing.
 */
export function CaroGrid(props: CaroGridProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const transform = useRef<PanZoomTransform>({ x: 0, y: 0, scale: 1 });
  const onTap = useRef(props.onTap);
  // The effect below runs once, so its listeners would keep calling the first render's callback if
  // they did not read this ref.
  onTap.current = props.onTap;
  const obstacles = useRef(props.obstacles);
  obstacles.current = props.obstacles;

  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    const content = contentRef.current!;
    const size = () => ({ width: viewport.clientWidth, height: viewport.clientHeight });
    const contentSize = { width: CONTENT_SIDE, height: CONTENT_SIDE };
    // Measured at each fit (open, resize); panning keeps every cell able to come into this area.
    let area: Area = { x: 0, y: 0, ...size() };
    // The id of the requested animation frame, or 0 when none is pending.
    let frame = 0;
    // The transform is clamped and stored at once, but the style waits for the next frame. Several
    // events within one frame therefore build on each other, and only the last result is written.
    const apply = (next: PanZoomTransform) => {
      transform.current = clampToArea(next, contentSize, area, CARO_LIMITS);
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const t = transform.current;
        content.style.transform = `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`;
        content.dataset.scale = String(t.scale);
      });
    };
    const fit = () => {
      const origin = viewport.getBoundingClientRect();
      // Obstacles come in browser viewport coordinates and are moved into this element's own: with
      // the element's left edge at 20, an obstacle at 32 becomes 12.
      const parts = (obstacles.current?.() ?? []).map((o) => ({
        ...o,
        x: o.x - origin.left,
        y: o.y - origin.top,
      }));
      // Must be set before the transform is applied, since the clamping reads it.
      area = freeArea(size(), parts);
      // The focus spans 92 to 682 of the content and the bordered grid 100 to 674, so 8 points
      // stay free on each side.
      apply(
        fitToArea(
          contentSize,
          { x: GRID_MARGIN - 8, y: GRID_MARGIN - 8, width: GRID_SIDE + 20, height: GRID_SIDE + 20 },
          area,
          CARO_LIMITS,
        ),
      );
    };
    fit();

    // Pressed pointers by id, in the order they went down; updating a position keeps that order.
    const pointers = new Map<number, { x: number; y: number }>();
    let pressStart: { x: number; y: number } | null = null;
    let moved = false;
    let pinch: { distance: number; midX: number; midY: number } | null = null;

    const local = (e: PointerEvent | WheelEvent) => {
      const rect = viewport.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    // Needs at least two pressed pointers and uses the first two, so a third finger does not
    // affect the pinch.
    const pinchOf = () => {
      const [a, b] = [...pointers.values()];
      return { distance: Math.hypot(a.x - b.x, a.y - b.y), midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2 };
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // Capture keeps the moves and the release coming here when the pointer leaves the element.
      viewport.setPointerCapture?.(e.pointerId);
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size === 1) {
        pressStart = p;
        moved = false;
      } else if (pointers.size === 2) {
        pinch = pinchOf();
        // Counts as movement, so lifting the fingers after a pinch never places a mark.
        moved = true;
      }
    };
    const move = (e: PointerEvent) => {
      const previous = pointers.get(e.pointerId);
      // A mouse hovering without a press has no entry and must not pan.
      if (!previous) return;
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size >= 2 && pinch) {
        const now = pinchOf();
        const t = transform.current;
        // Zooms by the change since the last event, around the old midpoint: fingers going from
        // 100 to 120 apart give 1.2. The midpoint's own shift is added afterwards, so two fingers
        // can also drag. The minimum of 1 prevents a division by zero when both touch the same
        // spot.
        const zoomed = zoomAround(
          t,
          now.distance / Math.max(1, pinch.distance),
          pinch.midX,
          pinch.midY,
          CARO_LIMITS,
        );
        apply({ ...zoomed, x: zoomed.x + now.midX - pinch.midX, y: zoomed.y + now.midY - pinch.midY });
        pinch = now;
        return;
      }
      // The position was stored above even for ignored moves, so panning starts without a jump:
      // after 5 pixels and then 9, only the last 4 are applied.
      if (!moved && pressStart && Math.hypot(p.x - pressStart.x, p.y - pressStart.y) < TAP_SLOP) return;
      moved = true;
      const t = transform.current;
      apply({ ...t, x: t.x + p.x - previous.x, y: t.y + p.y - previous.y });
    };
    const up = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.delete(e.pointerId);
      // The remaining finger goes on panning from its own last position.
      if (pointers.size === 1) pinch = null;
      if (pointers.size > 0) return;
      // This also handles cancelled pointers, which end the gesture but never count as a tap.
      if (!moved && pressStart && e.type === "pointerup") {
        const point = toContent(transform.current, pressStart.x, pressStart.y);
        // Content x 140 gives (140 - 102) / 38 = 1, column 1. A press in the margin, say at 90,
        // gives -1 and is dropped by the range check.
        const col = Math.floor((point.x - GRID_MARGIN - GRID_BORDER) / CARO_CELL);
        const row = Math.floor((point.y - GRID_MARGIN - GRID_BORDER) / CARO_CELL);
        if (row >= 0 && row < CARO_SIZE && col >= 0 && col < CARO_SIZE) onTap.current(row, col);
      }
      pressStart = null;
      pinch = null;
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = local(e);
      // The exponential makes equal steps cancel out: a delta of -100 zooms by about 1.22 and +100
      // by about 0.82, unless a limit is hit.
      apply(zoomAround(transform.current, Math.exp(-e.deltaY / 500), p.x, p.y, CARO_LIMITS));
    };

    viewport.addEventListener("pointerdown", down);
    viewport.addEventListener("pointermove", move);
    viewport.addEventListener("pointerup", up);
    viewport.addEventListener("pointercancel", up);
    // Without the non-passive option the handler could not stop the page from scrolling.
    viewport.addEventListener("wheel", wheel, { passive: false });
    // Every size change fits the grid anew, which discards the player's pan and zoom.
    const resize = new ResizeObserver(() => fit());
    resize.observe(viewport);
    return () => {
      // A frame still pending would otherwise write to the content after the unmount.
      cancelAnimationFrame(frame);
      resize.disconnect();
      viewport.removeEventListener("pointerdown", down);
      viewport.removeEventListener("pointermove", move);
      viewport.removeEventListener("pointerup", up);
      viewport.removeEventListener("pointercancel", up);
      viewport.removeEventListener("wheel", wheel);
    };
  }, []);

  return (
    <div ref={viewportRef} className="tv-caro-viewport" data-testid="caro-viewport">
      <div ref={contentRef} className="tv-caro-content">
        <div
          className="tv-caro-grid"
          data-testid="caro-grid"
          style={{ width: GRID_SIDE + 2 * GRID_BORDER, height: GRID_SIDE + 2 * GRID_BORDER }}
        >
          <GridLines />
          <Marks {...props} />
          <WinLineCanvas winLine={props.winLine} />
        </div>
      </div>
    </div>
  );
}

/** The cells' thin light-indigo borders, as one path. */
const GridLines = memo(function GridLines() {
  let d = "";
  // Runs to 15 inclusive, as 15 cells need 16 lines each way. For i = 1 it adds "M38 0V570M0
  // 38H570".
  for (let i = 0; i <= CARO_SIZE; i++) {
    const at = i * CARO_CELL;
    d += `M${at} 0V${GRID_SIDE}M0 ${at}H${GRID_SIDE}`;
  }
  return (
    <svg width={GRID_SIDE} height={GRID_SIDE} style={{ position: "absolute", left: 0, top: 0 }} aria-hidden>
      <path d={d} stroke={LINE_COLOR} strokeWidth={1} fill="none" />
    </svg>
  );
});

/** `_buildCell` for every marked cell; empty cells draw nothing. */
function Marks({ board, lastMark, mySymbol, myStoneImage }: CaroGridProps) {
  const marks = [];
  for (let row = 0; row < CARO_SIZE; row++) {
    for (let col = 0; col < CARO_SIZE; col++) {
      const symbol = board[row][col];
      if (symbol === "") continue;
      marks.push(
        <Mark
          key={row * CARO_SIZE + col}
          row={row}
          col={col}
          symbol={symbol}
          image={symbol === mySymbol ? myStoneImage : ""}
          last={lastMark?.row === row && lastMark.col === col}
        />,
      );
    }
  }
  return (
    <svg
      width={GRID_SIDE}
      height={GRID_SIDE}
      style={{ position: "absolute", left: 0, top: 0 }}
      role="img"
      aria-label="Bàn cờ Caro"
    >
      {marks}
    </svg>
  );
}

/**
 * All props are plain values, so the memo skips unchanged marks. A new move draws its own mark and
 * the one that loses the highlight.
 */
const Mark = memo(function Mark({
  row,
  col,
  symbol,
  image,
  last,
}: {
  row: number;
  col: number;
  symbol: caro.CaroSymbol;
  image: string;
  last: boolean;
}) {
  const x = col * CARO_CELL;
  const y = row * CARO_CELL;
  return (
    <g data-cell={`${row}-${col}`} data-symbol={symbol}>
      {last ? (
        <rect
          x={x + 1}
          y={y + 1}
          width={CARO_CELL - 2}
          height={CARO_CELL - 2}
          fill={colors.amber}
          opacity={0.22}
        />
      ) : null}
      {image ? (
        <image href={image} x={x + 4} y={y + 4} width={CARO_CELL - 8} height={CARO_CELL - 8} />
      ) : (
        <text
          x={x + CARO_CELL / 2}
          y={y + CARO_CELL / 2 + 10}
          textAnchor="middle"
          fontSize={28}
          fontWeight={700}
          fontFamily={MARK_FONT}
          fill={MARK_COLORS[symbol]}
        >
          {symbol}
        </text>
      )}
    </g>
  );
});

/** Paints the win line on a canvas over the grid, at twice the device's pixel density (it is zoomed). */
function WinLineCanvas({ winLine }: { winLine: readonly caro.CaroCell[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<WinLineScene | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const scene = { winLine, cellSize: CARO_CELL };
    // A new array with the same cells runs the effect again but needs no repaint.
    if (painted.current && !winLineChanged(painted.current, scene)) return;
    painted.current = scene;
    // A pixel ratio of 2 gives 4, a canvas of 2280 pixels; the cap of 3 holds the side to 3420.
    const density = Math.min(3, globalThis.devicePixelRatio || 1) * 2;
    canvas.width = GRID_SIDE * density;
    canvas.height = GRID_SIDE * density;
    // Setting the canvas size resets its transform, so the scaling comes after it and lets the
    // painter work in grid points.
    ctx.setTransform(density, 0, 0, density, 0, 0);
    paintWinLine(ctx, GRID_SIDE, GRID_SIDE, scene);
  }, [winLine]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="caro-win-line"
      data-drawn={winLine.length > 0}
      style={{ width: GRID_SIDE, height: GRID_SIDE }}
    />
  );
}
