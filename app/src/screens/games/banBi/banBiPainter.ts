import { banBi } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";
import type { DrawnMarbles } from "./banBiState";

type Vector = banBi.Vector;

/**
 * The aim line: from the blue marble's centre A to A + (aimStart − aimCurrent), as long as the drag
 * (also beyond full power), with an amber dot at its far end. Nothing is drawn when its two points
 * (screen coordinates) are less than 10 apart.
 */
export function paintAim(ctx: CanvasRenderingContext2D, marble: Vector, aim: Vector): void {
  if (Math.hypot(aim.x - marble.x, aim.y - marble.y) < banBi.MIN_AIM_LINE) return;
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255,255,255,0.5)";
  ctx.beginPath();
  ctx.moveTo(marble.x, marble.y);
  ctx.lineTo(aim.x, aim.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(aim.x, aim.y, 5, 0, Math.PI * 2);
  ctx.fillStyle = colors.amber;
  ctx.fill();
  ctx.restore();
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

/** The two marble sprites and the pixel density they were drawn at. */
export interface MarbleSprites {
  blue: HTMLCanvasElement;
  red: HTMLCanvasElement;
  density: number;
}

export function marbleSprites(density: number): MarbleSprites {
  return {
    blue: marbleSprite("#42A5F5", "#0D47A1", density),
    red: marbleSprite("#EF5350", "#8E0000", density),
    density,
  };
}

/** What one frame of the play area shows; the view brings it up to date from the state before each paint. */
export interface BanBiScene {
  /** The marble centres, relative to the centre of the play area. */
  marbles: DrawnMarbles;
  /** The drag under way, start and finger, both set or neither. */
  aimStart: Vector | null;
  aimCurrent: Vector | null;
  sprites: MarbleSprites;
  /** The aim line's two points, kept so that a frame allocates nothing. */
  readonly aimFrom: Vector;
  readonly aimTo: Vector;
}

/** Paints the play area of Ban Bi: the white circle, both marbles with their shadows, and the aim line while the player drags. */
export function paintBanBi(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: BanBiScene,
): void {
  const cx = width / 2;
  const cy = height / 2;
  ctx.clearRect(0, 0, width, height);

  ctx.beginPath();
  ctx.arc(cx, cy, banBi.ARENA_RADIUS, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(30,18,10,0.3)";
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255,255,255,0.5)";
  ctx.stroke();

  const { marbles, sprites } = scene;
  paintMarble(ctx, sprites.red, sprites.density, cx + marbles.opponentX, cy + marbles.opponentY);
  paintMarble(ctx, sprites.blue, sprites.density, cx + marbles.myX, cy + marbles.myY);

  const start = scene.aimStart;
  const current = scene.aimCurrent;
  if (start && current) {
    scene.aimFrom.x = cx + marbles.myX;
    scene.aimFrom.y = cy + marbles.myY;
    scene.aimTo.x = scene.aimFrom.x + (start.x - current.x);
    scene.aimTo.y = scene.aimFrom.y + (start.y - current.y);
    paintAim(ctx, scene.aimFrom, scene.aimTo);
  }
}

function paintMarble(
  ctx: CanvasRenderingContext2D,
  sprite: HTMLCanvasElement,
  density: number,
  x: number,
  y: number,
) {
  const r = banBi.MARBLE_RADIUS;
  ctx.beginPath();
  ctx.ellipse(x + 3, y + 5, r * 0.95, r * 0.6, 0, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.fill();
  const size = sprite.width / density;
  ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
}
