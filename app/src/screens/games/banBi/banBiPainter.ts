import { banBi } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";
import type { _BanBiScreenState } from "./banBiState";

type Vector = banBi.Vector;

/**
 * The aim line: from the blue marble's centre A to A + (aimStart − aimCurrent), as long as the drag
 * (also beyond full power), with an amber dot at its far end. Holds its two points in screen
 * coordinates; nothing is drawn when they are less than 10 apart.
 */
export class AimPainter {
  readonly marble: Vector = { x: 0, y: 0 };
  readonly aim: Vector = { x: 0, y: 0 };

  paint(ctx: CanvasRenderingContext2D): void {
    if (Math.hypot(this.aim.x - this.marble.x, this.aim.y - this.marble.y) < banBi.MIN_AIM_LINE) return;
    ctx.save();
    ctx.lineCap = "round";
    ctx.lineWidth = 3;
    ctx.strokeStyle = "rgba(255,255,255,0.5)";
    ctx.beginPath();
    ctx.moveTo(this.marble.x, this.marble.y);
    ctx.lineTo(this.aim.x, this.aim.y);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(this.aim.x, this.aim.y, 5, 0, Math.PI * 2);
    ctx.fillStyle = colors.amber;
    ctx.fill();
    ctx.restore();
  }
}

/** A marble drawn once: a radial shine from white (up and to the left) to its colour, with a dark rim. */
function marbleSprite(color: string, deep: string, dpr: number): HTMLCanvasElement {
  const r = banBi.MARBLE_RADIUS;
  const pad = 3;
  const size = (r + pad) * 2;
  const [sprite, ctx] = spriteCanvas(size, size, dpr);
  if (!ctx) return sprite;
  const c = size / 2;
  const shine = ctx.createRadialGradient(c - r * 0.4, c - r * 0.45, r * 0.05, c, c, r);
  shine.addColorStop(0, colors.white);
  shine.addColorStop(0.45, color);
  shine.addColorStop(1, deep);
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fillStyle = shine;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = colors.ink;
  ctx.stroke();
  return sprite;
}

/**
 * Paints the play area of Ban Bi: the white circle, both marbles with their shadows, and the aim
 * line while the player drags. Sprites are made once per canvas size; a frame allocates nothing.
 */
export class BanBiPainter {
  private _ctx: CanvasRenderingContext2D | null = null;
  private _dpr = 1;
  private _width = 0;
  private _height = 0;
  private _blue: HTMLCanvasElement | null = null;
  private _red: HTMLCanvasElement | null = null;
  private readonly _aim = new AimPainter();

  constructor(private readonly _state: _BanBiScreenState) {}

  resize(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): void {
    this._dpr = dpr;
    this._width = width;
    this._height = height;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    this._ctx = canvas.getContext("2d");
    this._blue = marbleSprite("#42A5F5", "#0D47A1", dpr);
    this._red = marbleSprite("#EF5350", "#8E0000", dpr);
  }

  paint = (): void => {
    const ctx = this._ctx;
    if (!ctx) return;
    const state = this._state;
    const cx = this._width / 2;
    const cy = this._height / 2;
    ctx.setTransform(this._dpr, 0, 0, this._dpr, 0, 0);
    ctx.clearRect(0, 0, this._width, this._height);

    ctx.beginPath();
    ctx.arc(cx, cy, banBi.ARENA_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(30,18,10,0.3)";
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = "rgba(255,255,255,0.5)";
    ctx.stroke();

    const drawn = state.drawn;
    this._paintMarble(ctx, this._red, cx + drawn.opponentX, cy + drawn.opponentY);
    this._paintMarble(ctx, this._blue, cx + drawn.myX, cy + drawn.myY);

    const start = state.aimStart;
    const current = state.aimCurrent;
    if (start && current) {
      this._aim.marble.x = cx + drawn.myX;
      this._aim.marble.y = cy + drawn.myY;
      this._aim.aim.x = this._aim.marble.x + (start.x - current.x);
      this._aim.aim.y = this._aim.marble.y + (start.y - current.y);
      this._aim.paint(ctx);
    }
  };

  private _paintMarble(
    ctx: CanvasRenderingContext2D,
    sprite: HTMLCanvasElement | null,
    x: number,
    y: number,
  ) {
    if (!sprite) return;
    const r = banBi.MARBLE_RADIUS;
    ctx.beginPath();
    ctx.ellipse(x + 3, y + 5, r * 0.95, r * 0.6, 0, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(0,0,0,0.35)";
    ctx.fill();
    const size = sprite.width / this._dpr;
    ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
  }
}
