import type { coGanh } from "@tovana/rules";
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { paintCoGanhBoard } from "./coGanhPainter";

/** Pieces are circles of radius 18; the lines keep this far from the board's edge. */
const PIECE_RADIUS = 18;
const INSET = PIECE_RADIUS + 14;
/** Each point takes drops within a 40-point square around it. */
const DROP_TARGET = 40;

type Point = readonly [number, number];

export interface CoGanhBoardProps {
  /** Side of the square board, in points. */
  size: number;
  board: coGanh.CoGanhBoard;
  mySymbol: coGanh.CoGanhSymbol;
  canDrag: (row: number, col: number) => boolean;
  converted: readonly coGanh.CoGanhPoint[];
  lastMove: coGanh.CoGanhMove | null;
  /** Changes with every move, so that conversions animate once per move. */
  moveCount: number;
  onDrop: (fromRow: number, fromCol: number, toRow: number, toCol: number) => void;
}

interface Drag {
  from: Point;
  pointerId: number;
  /** Where in the piece it was picked up, so it does not jump under the finger. */
  offsetX: number;
  offsetY: number;
}

/** The point whose drop target holds (x, y), in board coordinates. */
export function dropTargetAt(x: number, y: number, size: number): Point | null {
  const step = (size - 2 * INSET) / 4;
  const col = Math.round((x - INSET) / step);
  const row = Math.round((y - INSET) / step);
  if (row < 0 || row > 4 || col < 0 || col > 4) return null;
  const half = DROP_TARGET / 2;
  if (Math.abs(x - (INSET + col * step)) > half || Math.abs(y - (INSET + row * step)) > half) return null;
  return [row, col];
}

/**
 * The line board with its pieces. The player drags an own piece with a finger or the mouse: the
 * piece follows the pointer (written straight to its style), the one left behind shows at 30 %, and
 * letting go over a point drops it there.
 */
export function CoGanhBoardView(props: CoGanhBoardProps) {
  const { size, board, mySymbol } = props;
  const boardRef = useRef<HTMLDivElement>(null);
  const feedbackRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [hover, setHover] = useState<Point | null>(null);
  const step = (size - 2 * INSET) / 4;
  const at = (i: number) => INSET + i * step;
  const onDrop = useRef(props.onDrop);
  onDrop.current = props.onDrop;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const inner = size - 2 * INSET;
    const density = Math.min(3, globalThis.devicePixelRatio || 1);
    canvas.width = Math.ceil((inner + 4) * density);
    canvas.height = Math.ceil((inner + 4) * density);
    ctx.setTransform(density, 0, 0, density, 2 * density, 2 * density);
    ctx.clearRect(-2, -2, inner + 4, inner + 4);
    paintCoGanhBoard(ctx, inner, inner);
  }, [size]);

  // While a piece is held, follow the pointer on the whole page, so it can leave the board and come back.
  useEffect(() => {
    if (!drag) return;
    const local = (e: PointerEvent) => {
      const rect = boardRef.current!.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    const place = (x: number, y: number) => {
      const el = feedbackRef.current;
      if (el) el.style.transform = `translate3d(${x - drag.offsetX}px, ${y - drag.offsetY}px, 0) scale(1.12)`;
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== drag.pointerId) return;
      const p = local(e);
      place(p.x, p.y);
      const target = dropTargetAt(p.x - drag.offsetX, p.y - drag.offsetY, size);
      setHover((old) => (old?.[0] === target?.[0] && old?.[1] === target?.[1] ? old : target));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== drag.pointerId) return;
      const p = local(e);
      const target =
        e.type === "pointerup" ? dropTargetAt(p.x - drag.offsetX, p.y - drag.offsetY, size) : null;
      setDrag(null);
      setHover(null);
      if (target) onDrop.current(drag.from[0], drag.from[1], target[0], target[1]);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [drag, size]);

  const pickUp = (row: number, col: number) => (e: ReactPointerEvent) => {
    if (drag || !props.canDrag(row, col)) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    const rect = boardRef.current!.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    setDrag({ from: [row, col], pointerId: e.pointerId, offsetX: x - at(col), offsetY: y - at(row) });
    setHover([row, col]);
    requestAnimationFrame(() => {
      const el = feedbackRef.current;
      if (el) el.style.transform = `translate3d(${at(col)}px, ${at(row)}px, 0) scale(1.12)`;
    });
  };

  const converted = new Set(props.converted.map(([r, c]) => `${r}-${c}`));
  const pieces = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      const value = board[row][col];
      if (value === "") continue;
      const mine = value === mySymbol;
      const flipped = converted.has(`${row}-${col}`);
      pieces.push(
        <div
          key={flipped ? `${row}-${col}-${props.moveCount}` : `${row}-${col}`}
          className="tv-cg-piece"
          data-point={`${row}-${col}`}
          data-side={mine ? "me" : "opponent"}
          data-draggable={props.canDrag(row, col)}
          data-lifted={drag?.from[0] === row && drag.from[1] === col}
          data-converted={flipped}
          style={{ left: at(col), top: at(row) }}
          onPointerDown={pickUp(row, col)}
        >
          {mine ? "BẠN" : "ĐỊCH"}
        </div>,
      );
    }
  }

  const last = props.lastMove;
  return (
    <div
      ref={boardRef}
      className="tv-cg-board"
      data-testid="co-ganh-board"
      data-size={size}
      data-inset={INSET}
      style={{ width: size, height: size }}
    >
      <canvas
        ref={canvasRef}
        style={{ left: INSET - 2, top: INSET - 2, width: size - 2 * INSET + 4, height: size - 2 * INSET + 4 }}
      />
      {last ? (
        <div
          className="tv-cg-target"
          data-last
          style={{
            left: at(last.toCol),
            top: at(last.toRow),
            boxShadow: "0 0 0 3px rgba(255, 179, 0, 0.75)",
            width: 44,
            height: 44,
            margin: "-22px 0 0 -22px",
          }}
        />
      ) : null}
      {drag && hover ? (
        <div className="tv-cg-target" data-hover="true" style={{ left: at(hover[1]), top: at(hover[0]) }} />
      ) : null}
      {pieces}
      {drag ? (
        <div
          ref={feedbackRef}
          className="tv-cg-piece tv-cg-feedback"
          data-side="me"
          style={{
            left: 0,
            top: 0,
            transform: `translate3d(${at(drag.from[1])}px, ${at(drag.from[0])}px, 0)`,
          }}
        >
          BẠN
        </div>
      ) : null}
    </div>
  );
}
