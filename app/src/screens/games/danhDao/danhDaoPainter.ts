import type { danhDao } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";
import { PEBBLE_RADIUS } from "./danhDaoState";

type Point = danhDao.Point;

/** The hole is drawn 50 × 50. */
export const HOLE_RADIUS = 25;

/** The swipe being made, drawn as a faint trail from the pebble to the finger. */
export interface SwipeTrail {
  active: boolean;
  x: number;
  y: number;
}

/** A pebble drawn once into its own small canvas, so a frame only copies pictures. */
export function pebbleSprite(side: "me" | "opponent", dpr: number): HTMLCanvasElement {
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

/** One pebble as this frame shows it. */
export interface DrawnPebble {
  /** Its drawn centre. */
  at: Point;
  /** How high it is in its toss (0 on the ground, 1 at the top). */
  lift: number;
  /** On the ground where it landed (its measuring thread shows). */
  landed: boolean;
}

/** What one frame of the ground shows; the view brings it up to date from the state before each paint. */
export interface DanhDaoScene {
  hole: Point | null;
  /** The pebbles are placed once the play area has a size. */
  placed: boolean;
  mine: DrawnPebble;
  theirs: DrawnPebble;
  trail: SwipeTrail;
  /** Decorative motion off (prefers-reduced-motion): a toss does not lift the pebble. */
  still: boolean;
  holeImage: HTMLImageElement | null;
  /** The pebble sprites and the pixel density they were drawn at; null where the canvas has none. */
  sprites: { mine: HTMLCanvasElement; theirs: HTMLCanvasElement; density: number } | null;
}

/**
 * Paints the ground layer of Danh Dao: the hole, the measuring threads of landed pebbles, both pebbles
 * with their shadows, and the swipe trail.
 */
export function paintDanhDao(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: DanhDaoScene,
): void {
  ctx.clearRect(0, 0, width, height);
  const hole = scene.hole;
  if (hole) {
    paintHole(ctx, hole.x, hole.y, scene.holeImage);
    if (scene.mine.landed) paintThread(ctx, hole, scene.mine.at);
    if (scene.theirs.landed) paintThread(ctx, hole, scene.theirs.at);
  }
  const sprites = scene.sprites;
  if (scene.placed && sprites) {
    paintPebble(ctx, sprites.theirs, sprites.density, scene.theirs, scene.still);
    paintPebble(ctx, sprites.mine, sprites.density, scene.mine, scene.still);
  }
  if (scene.trail.active) paintTrail(ctx, scene.mine.at, scene.trail);
}

function paintHole(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  image: HTMLImageElement | null,
): void {
  // Trodden earth around the hole.
  ctx.beginPath();
  ctx.arc(x, y, HOLE_RADIUS + 14, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(30,18,10,0.28)";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, HOLE_RADIUS, 0, Math.PI * 2);
  ctx.fillStyle = colors.ink;
  ctx.fill();
  if (image?.complete && image.naturalWidth > 0) {
    ctx.save();
    ctx.clip();
    ctx.drawImage(image, x - HOLE_RADIUS, y - HOLE_RADIUS, HOLE_RADIUS * 2, HOLE_RADIUS * 2);
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(x, y, HOLE_RADIUS, 0, Math.PI * 2);
  ctx.lineWidth = 3;
  ctx.strokeStyle = colors.amber;
  ctx.stroke();
}

/** A dashed thread from the hole to a landed pebble: what the distance measures. */
function paintThread(ctx: CanvasRenderingContext2D, hole: Point, to: Point): void {
  ctx.save();
  ctx.setLineDash(DASH);
  ctx.lineWidth = 2;
  ctx.strokeStyle = "rgba(243,227,190,0.55)";
  ctx.beginPath();
  ctx.moveTo(hole.x, hole.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
  ctx.restore();
}

function paintPebble(
  ctx: CanvasRenderingContext2D,
  sprite: HTMLCanvasElement,
  density: number,
  pebble: DrawnPebble,
  still: boolean,
): void {
  const { x, y } = pebble.at;
  // The toss lifts the pebble off the ground: a larger pebble over a smaller, offset shadow.
  const height = still ? 0 : pebble.lift;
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
  const size = (sprite.width / density) * scale;
  ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
}

function paintTrail(ctx: CanvasRenderingContext2D, from: Point, trail: SwipeTrail): void {
  ctx.save();
  ctx.setLineDash(DOTS);
  ctx.lineCap = "round";
  ctx.lineWidth = 4;
  ctx.strokeStyle = "rgba(255,179,0,0.7)";
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(trail.x, trail.y);
  ctx.stroke();
  ctx.restore();
}

const DASH = [6, 6];
const DOTS = [1, 9];
