import { thaDieu } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";

/** The kite is drawn this high and its string this long (scaled down on short screens). */
export const KITE_HEIGHT = 100;
export const STRING_LENGTH = 100;
export const OBSTACLE_SIZE = 45;

const OUTLINE = colors.ink;

/** Sprites are drawn at their full size on screens at least this tall, smaller below. */
const FULL_SIZE_HEIGHT = 720;

/**
 * The built-in kite: a diamond of lacquer red and amber with bamboo spars and a thick dark outline,
 * `size` high, its centre in the middle of the sprite.
 */
function kiteSprite(size: number, dpr: number): HTMLCanvasElement {
  const w = size * 0.78;
  const pad = 4;
  const [canvas, ctx] = spriteCanvas(w + pad * 2, size + pad * 2, dpr);
  if (!ctx) return canvas;
  const cx = pad + w / 2;
  const top = pad;
  const bottom = pad + size;
  const crossY = pad + size * 0.36;
  const left = pad;
  const right = pad + w;
  const quads: [number, number, number, number, number, number, string][] = [
    [cx, top, left, crossY, cx, crossY, colors.redLacquer],
    [cx, top, right, crossY, cx, crossY, colors.amber],
    [left, crossY, cx, bottom, cx, crossY, colors.amber],
    [right, crossY, cx, bottom, cx, crossY, colors.redLacquer],
  ];
  for (const [ax, ay, bx, by, qx, qy, fill] of quads) {
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.lineTo(qx, qy);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // A gold sun in the middle, as on festival kites.
  ctx.beginPath();
  ctx.arc(cx, crossY, size * 0.1, 0, Math.PI * 2);
  ctx.fillStyle = colors.gold;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = colors.brown;
  ctx.beginPath();
  ctx.moveTo(cx, top);
  ctx.lineTo(cx, bottom);
  ctx.moveTo(left, crossY);
  ctx.lineTo(right, crossY);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, top);
  ctx.lineTo(right, crossY);
  ctx.lineTo(cx, bottom);
  ctx.lineTo(left, crossY);
  ctx.closePath();
  ctx.lineJoin = "round";
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  return canvas;
}

/**
 * The falling obstacle: a white storm cloud with a dark outline and a bolt under it, `size` wide, on a
 * faint red glow that sets it apart from the clouds of the picture.
 */
function obstacleSprite(size: number, dpr: number): HTMLCanvasElement {
  const pad = Math.ceil(size * 0.35);
  const [canvas, ctx] = spriteCanvas(size + pad * 2, size + pad * 2, dpr);
  if (!ctx) return canvas;
  const c = pad + size / 2;
  const glow = ctx.createRadialGradient(c, c, size * 0.2, c, c, size / 2 + pad);
  glow.addColorStop(0, "rgba(198,40,40,0.55)");
  glow.addColorStop(1, "rgba(198,40,40,0)");
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size + pad * 2, size + pad * 2);
  const s = size / 45;
  ctx.translate(pad, pad);
  ctx.scale(s, s);
  ctx.beginPath();
  ctx.moveTo(24, 22);
  ctx.lineTo(17, 36);
  ctx.lineTo(23, 35);
  ctx.lineTo(19, 45);
  ctx.lineTo(30, 31);
  ctx.lineTo(24, 32);
  ctx.lineTo(28, 22);
  ctx.closePath();
  ctx.fillStyle = colors.amber;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.lineJoin = "round";
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(12, 19, 8, Math.PI * 0.5, Math.PI * 1.5);
  ctx.arc(22, 11, 10, Math.PI, Math.PI * 1.85);
  ctx.arc(34, 17, 9, Math.PI * 1.3, Math.PI * 0.5);
  ctx.closePath();
  ctx.fillStyle = colors.white;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  return canvas;
}

/** The kite and obstacle sprites for one sprite scale and pixel density. */
interface Sprites {
  scale: number;
  dpr: number;
  kite: HTMLCanvasElement;
  obstacle: HTMLCanvasElement;
}

/** What one frame of the sky shows. */
export interface ThaDieuScene {
  /** The kite's and the obstacle's centres, as shares of the width and height. */
  kiteX: number;
  obstacleX: number;
  obstacleY: number;
  /** The world's time, for the drifting clouds and the tail's sway. */
  timeMs: number;
  /** The run is over: the tail hangs still. */
  over: boolean;
  /** Decorative motion off (prefers-reduced-motion). */
  still: boolean;
  dpr: number;
  /** The equipped kite's picture, drawn in place of the built-in kite once loaded. */
  picture: HTMLImageElement | null;
  /** Made on the first frame and again when the size or density changes. */
  sprites: Sprites | null;
}

/** A scene before its first frame; the picture starts loading at once. */
export function thaDieuScene(still: boolean, kitePictureUrl: string | null, dpr: number): ThaDieuScene {
  let picture: HTMLImageElement | null = null;
  if (kitePictureUrl && typeof Image === "function") {
    picture = new Image();
    picture.decoding = "async";
    picture.src = kitePictureUrl;
  }
  return {
    kiteX: 0.5,
    obstacleX: 0.5,
    obstacleY: 0,
    timeMs: 0,
    over: false,
    still,
    dpr,
    picture,
    sprites: null,
  };
}

function spritesFor(scene: ThaDieuScene, height: number): Sprites {
  const scale = Math.min(1, Math.max(0.7, height / FULL_SIZE_HEIGHT));
  const { dpr } = scene;
  const made = scene.sprites;
  if (made && made.scale === scale && made.dpr === dpr) return made;
  scene.sprites = {
    scale,
    dpr,
    kite: kiteSprite(KITE_HEIGHT * scale, dpr),
    obstacle: obstacleSprite(OBSTACLE_SIZE * scale, dpr),
  };
  return scene.sprites;
}

/**
 * Paints the sky of Tha Dieu: drifting clouds (decorative), the falling obstacle and the kite with its
 * string and tail. Sprites are made once per size; a frame allocates nothing.
 */
export function paintThaDieu(ctx: CanvasRenderingContext2D, w: number, h: number, scene: ThaDieuScene): void {
  const { kite, obstacle, scale: s, dpr } = spritesFor(scene, h);
  const { timeMs } = scene;
  ctx.clearRect(0, 0, w, h);
  if (!scene.still) paintClouds(ctx, w, h, timeMs);

  const size = obstacle.width / dpr;
  ctx.drawImage(obstacle, scene.obstacleX * w - size / 2, scene.obstacleY * h - size / 2, size, size);

  const kx = scene.kiteX * w;
  const ky = thaDieu.KITE_Y * h;
  const kiteH = KITE_HEIGHT * s;
  const sway = scene.still || scene.over ? 0 : Math.sin(timeMs / 260);
  // The string from the kite's foot down toward the player's hands.
  ctx.beginPath();
  ctx.moveTo(kx, ky + kiteH / 2);
  ctx.quadraticCurveTo(
    kx + 6 * s,
    ky + kiteH / 2 + (STRING_LENGTH * s) / 2,
    kx,
    ky + kiteH / 2 + STRING_LENGTH * s,
  );
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = colors.parchment;
  ctx.stroke();

  const picture = scene.picture;
  if (picture?.complete && picture.naturalHeight > 0) {
    const pw = (picture.naturalWidth / picture.naturalHeight) * kiteH;
    ctx.drawImage(picture, kx - pw / 2, ky - kiteH / 2, pw, kiteH);
    return;
  }
  paintTail(ctx, kx, ky + kiteH / 2, s, sway);
  const kw = kite.width / dpr;
  const kh = kite.height / dpr;
  ctx.drawImage(kite, kx - kw / 2, ky - kh / 2, kw, kh);
}

/** The tail: a curve with three bows that swing as the kite rides the wind. */
function paintTail(ctx: CanvasRenderingContext2D, x: number, y: number, s: number, sway: number): void {
  const len = 70 * s;
  const swing = 14 * s * sway;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(
    x - 18 * s + swing,
    y + len * 0.35,
    x + 18 * s - swing,
    y + len * 0.65,
    x + swing,
    y + len,
  );
  ctx.lineWidth = 2;
  ctx.strokeStyle = colors.amber;
  ctx.stroke();
  for (let i = 1; i <= 3; i++) {
    const t = i / 3.3;
    const bx = x + swing * t + Math.sin(t * Math.PI * 2) * 6 * s;
    const by = y + len * t;
    ctx.beginPath();
    ctx.moveTo(bx, by);
    ctx.lineTo(bx - 7 * s, by - 4 * s);
    ctx.lineTo(bx - 7 * s, by + 4 * s);
    ctx.closePath();
    ctx.moveTo(bx, by);
    ctx.lineTo(bx + 7 * s, by - 4 * s);
    ctx.lineTo(bx + 7 * s, by + 4 * s);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 0 ? colors.gold : colors.redLacquer;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

/** Three soft clouds drifting across the sky, far behind the play. */
function paintClouds(ctx: CanvasRenderingContext2D, w: number, h: number, timeMs: number): void {
  ctx.fillStyle = "rgba(243,227,190,0.16)";
  for (let i = 0; i < 3; i++) {
    const speed = 0.008 + i * 0.004;
    const span = w + 240;
    const x = ((timeMs * speed + i * 190) % span) - 120;
    const y = h * (0.24 + i * 0.17);
    const r = 26 + i * 6;
    ctx.beginPath();
    ctx.ellipse(x, y, r * 2, r * 0.8, 0, 0, Math.PI * 2);
    ctx.ellipse(x + r * 0.9, y - r * 0.5, r * 1.1, r * 0.75, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}
