import { danhDao } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";
import { type _DanhDaoScreenState, PEBBLE_RADIUS } from "./danhDaoState";

/** The hole is drawn 50 × 50. */
export const HOLE_RADIUS = 25;

/** The swipe being made, drawn as a faint trail from the pebble to the finger. */
export interface SwipeTrail {
  active: boolean;
  x: number;
  y: number;
}

/** A pebble drawn once into its own small canvas, so a frame only copies pictures. */
function pebbleSprite(side: "me" | "opponent", dpr: number): HTMLCanvasElement {
  const pad = 4;
  const size = (PEBBLE_RADIUS + pad) * 2;
  const [sprite, ctx] = spriteCanvas(size, size, dpr);
  if (!ctx) return sprite;
  const c = size / 2;
  const r = PEBBLE_RADIUS;
  const shade = ctx.createRadialGradient(c - r * 0.35, c - r * 0.4, r * 0.1, c, c, r);
  if (side === "me") {
    shade.addColorStop(0, "#64B5F6");
    shade.addColorStop(1, colors.oBlue);
  } else {
    shade.addColorStop(0, "#EF5350");
    shade.addColorStop(1, "#B71C1C");
  }
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fillStyle = shade;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = side === "me" ? colors.white : colors.ink;
  ctx.stroke();
  if (side === "me") {
    // A thin dark line outside the white rim keeps the pebble readable on pale ground.
    ctx.beginPath();
    ctx.arc(c, c, r + 1.5, 0, Math.PI * 2);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = "rgba(30,18,10,0.8)";
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(c, c, 5, 0, Math.PI * 2);
    ctx.fillStyle = colors.white;
    ctx.fill();
  } else {
    ctx.beginPath();
    ctx.moveTo(c, c + 8);
    ctx.lineTo(c - 8, c - 6);
    ctx.lineTo(c + 8, c - 6);
    ctx.closePath();
    ctx.fillStyle = colors.white;
    ctx.fill();
  }
  return sprite;
}

/**
 * Paints the ground layer of Danh Dao: the hole, the measuring threads of landed pebbles, both pebbles
 * with their shadows, and the swipe trail. Pictures and sprites are made once per canvas size.
 */
export class DanhDaoPainter {
  private _ctx: CanvasRenderingContext2D | null = null;
  private _dpr = 1;
  private _width = 0;
  private _height = 0;
  private _mine: HTMLCanvasElement | null = null;
  private _theirs: HTMLCanvasElement | null = null;
  private readonly _hole: HTMLImageElement;

  constructor(
    private readonly _state: _DanhDaoScreenState,
    private readonly _trail: SwipeTrail,
    holeUrl: string,
    private readonly _reducedMotion: () => boolean,
  ) {
    this._hole = new Image();
    this._hole.src = holeUrl;
    this._hole.onload = () => this._state.requestPaint();
  }

  /** Fits the canvas to its box (logical pixels) at the display's density. */
  resize(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): void {
    this._dpr = dpr;
    this._width = width;
    this._height = height;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    this._ctx = canvas.getContext("2d");
    this._mine = pebbleSprite("me", dpr);
    this._theirs = pebbleSprite("opponent", dpr);
  }

  paint = (): void => {
    const ctx = this._ctx;
    const state = this._state;
    if (!ctx) return;
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.clearRect(0, 0, this._width, this._height);
    const hole = state.holePosition;
    if (hole) {
      this._paintHole(ctx, hole.x, hole.y);
      if (state.myPebble && !this._flying("me")) this._paintThread(ctx, hole.x, hole.y, state.myPebblePos);
      if (state.opponentPebble && !this._flying("opponent")) {
        this._paintThread(ctx, hole.x, hole.y, state.opponentPebblePos);
      }
    }
    if (state.screen.width > 0) {
      this._paintPebble(
        ctx,
        this._theirs,
        state.opponentPebblePos.x,
        state.opponentPebblePos.y,
        state.opponentLift,
      );
      this._paintPebble(ctx, this._mine, state.myPebblePos.x, state.myPebblePos.y, state.myLift);
    }
    if (this._trail.active) this._paintTrail(ctx, state.myPebblePos.x, state.myPebblePos.y);
  };

  private _flying(side: "me" | "opponent"): boolean {
    const flight = side === "me" ? this._state.myFlight : this._state.opponentFlight;
    return !flight.started || danhDao.inFlight(flight);
  }

  private _paintHole(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    // Trodden earth around the hole.
    ctx.beginPath();
    ctx.arc(x, y, HOLE_RADIUS + 14, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(30,18,10,0.28)";
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, y, HOLE_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = colors.ink;
    ctx.fill();
    if (this._hole.complete && this._hole.naturalWidth > 0) {
      ctx.save();
      ctx.clip();
      ctx.drawImage(this._hole, x - HOLE_RADIUS, y - HOLE_RADIUS, HOLE_RADIUS * 2, HOLE_RADIUS * 2);
      ctx.restore();
    }
    ctx.beginPath();
    ctx.arc(x, y, HOLE_RADIUS, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = colors.amber;
    ctx.stroke();
  }

  /** A dashed thread from the hole to a landed pebble: what the distance measures. */
  private _paintThread(
    ctx: CanvasRenderingContext2D,
    hx: number,
    hy: number,
    to: { x: number; y: number },
  ): void {
    ctx.save();
    ctx.setLineDash(DASH);
    ctx.lineWidth = 2;
    ctx.strokeStyle = "rgba(243,227,190,0.55)";
    ctx.beginPath();
    ctx.moveTo(hx, hy);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    ctx.restore();
  }

  private _paintPebble(
    ctx: CanvasRenderingContext2D,
    sprite: HTMLCanvasElement | null,
    x: number,
    y: number,
    lift: number,
  ): void {
    if (!sprite) return;
    // The toss lifts the pebble off the ground: a larger pebble over a smaller, offset shadow.
    const height = this._reducedMotion() ? 0 : lift;
    const scale = 1 + 0.35 * height;
    ctx.beginPath();
    ctx.ellipse(
      x + 3 + 10 * height,
      y + 6 + 16 * height,
      PEBBLE_RADIUS * (1 - 0.2 * height),
      PEBBLE_RADIUS * 0.55,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = "rgba(0,0,0,0.35)";
    ctx.fill();
    const size = (sprite.width / this._dpr) * scale;
    ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
  }

  private _paintTrail(ctx: CanvasRenderingContext2D, fromX: number, fromY: number): void {
    ctx.save();
    ctx.setLineDash(DOTS);
    ctx.lineCap = "round";
    ctx.lineWidth = 4;
    ctx.strokeStyle = "rgba(255,179,0,0.7)";
    ctx.beginPath();
    ctx.moveTo(fromX, fromY);
    ctx.lineTo(this._trail.x, this._trail.y);
    ctx.stroke();
    ctx.restore();
  }
}

const DASH = [6, 6];
const DOTS = [1, 9];
