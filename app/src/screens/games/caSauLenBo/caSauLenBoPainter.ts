import type { caSauLenBo } from "@tovana/rules";
import { spriteCanvas } from "../../../ui/canvasStage";
import { colors } from "../../../ui/theme";

const OUTLINE = colors.ink;
const SKIN = "#F1C27D";
const CROC_GREEN = "#4E7D3A";
const CROC_DARK = "#2F5222";
const CROC_BELLY = "#A8C66C";
const WATER_LINE = "rgba(255,255,255,0.35)";

/** The shore's share of the play area's height (2 to 3 with the water). */
export const SHORE_SHARE = 2 / 5;
/** Where in the water the child stands and the crocodile swims, as a share of the water's height. */
const WATER_STAND = 0.36;

/** A child in a red shirt, `h` tall, feet at the bottom of the sprite. */
function personSprite(h: number, dpr: number): HTMLCanvasElement {
  const w = h * 0.62;
  const [canvas, ctx] = spriteCanvas(w + 8, h + 8, dpr);
  if (!ctx) return canvas;
  ctx.translate(4 + w / 2, 4);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  const headR = h * 0.14;
  // Legs
  ctx.fillStyle = colors.brownDark;
  ctx.beginPath();
  ctx.roundRect(-w * 0.2, h * 0.62, w * 0.16, h * 0.38, 4);
  ctx.roundRect(w * 0.04, h * 0.62, w * 0.16, h * 0.38, 4);
  ctx.fill();
  ctx.stroke();
  // Arms raised a little, ready to jump
  ctx.beginPath();
  ctx.moveTo(-w * 0.24, h * 0.36);
  ctx.lineTo(-w * 0.46, h * 0.2);
  ctx.moveTo(w * 0.24, h * 0.36);
  ctx.lineTo(w * 0.46, h * 0.2);
  ctx.lineWidth = 7;
  ctx.stroke();
  ctx.lineWidth = 4;
  ctx.strokeStyle = SKIN;
  ctx.stroke();
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  // Shirt
  ctx.fillStyle = colors.redLacquer;
  ctx.beginPath();
  ctx.roundRect(-w * 0.27, h * 0.3, w * 0.54, h * 0.38, 8);
  ctx.fill();
  ctx.stroke();
  // Head and hair
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.arc(0, headR + 2, headR, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = OUTLINE;
  ctx.beginPath();
  ctx.arc(0, headR + 2, headR, Math.PI * 1.05, Math.PI * 1.95);
  ctx.closePath();
  ctx.fill();
  return canvas;
}

/** A crocodile facing left, `len` long, its jaws open or shut. */
function crocSprite(len: number, open: boolean, dpr: number): HTMLCanvasElement {
  const h = len * 0.42;
  const [canvas, ctx] = spriteCanvas(len + 10, h + 10, dpr);
  if (!ctx) return canvas;
  ctx.translate(5, 5);
  ctx.lineJoin = "round";
  ctx.lineWidth = 3.5;
  ctx.strokeStyle = OUTLINE;
  const mid = h * 0.55;
  const gape = open ? h * 0.32 : 0;
  if (open) {
    ctx.fillStyle = colors.xRed;
    ctx.beginPath();
    ctx.moveTo(0, mid - gape * 0.5);
    ctx.lineTo(len * 0.4, mid);
    ctx.lineTo(0, mid + gape * 0.4);
    ctx.closePath();
    ctx.fill();
  }
  // Lower jaw
  ctx.fillStyle = CROC_BELLY;
  ctx.beginPath();
  ctx.moveTo(len * 0.42, mid + h * 0.05);
  ctx.lineTo(0, mid + gape * 0.4);
  ctx.quadraticCurveTo(len * 0.05, mid + h * 0.22 + gape * 0.3, len * 0.42, mid + h * 0.26);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Teeth on both jaws
  ctx.fillStyle = colors.white;
  ctx.lineWidth = 1.5;
  for (let i = 0; i < 5; i++) {
    const x = len * (0.05 + i * 0.07);
    ctx.beginPath();
    ctx.moveTo(x, mid - gape * 0.5 * (1 - i * 0.18));
    ctx.lineTo(x + len * 0.025, mid - gape * 0.5 * (1 - i * 0.18) + h * 0.08);
    ctx.lineTo(x + len * 0.05, mid - gape * 0.5 * (1 - i * 0.18));
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.lineWidth = 3.5;
  // Body, tail and upper jaw in one outline
  ctx.fillStyle = CROC_GREEN;
  ctx.beginPath();
  ctx.moveTo(0, mid - gape * 0.5);
  ctx.quadraticCurveTo(len * 0.18, mid - h * 0.22 - gape * 0.5, len * 0.36, mid - h * 0.2);
  ctx.quadraticCurveTo(len * 0.42, mid - h * 0.5, len * 0.5, mid - h * 0.28);
  ctx.quadraticCurveTo(len * 0.72, mid - h * 0.36, len * 0.86, mid - h * 0.14);
  ctx.quadraticCurveTo(len * 0.95, mid - h * 0.05, len, mid - h * 0.3);
  ctx.quadraticCurveTo(len * 0.96, mid + h * 0.12, len * 0.8, mid + h * 0.2);
  ctx.quadraticCurveTo(len * 0.6, mid + h * 0.34, len * 0.42, mid + h * 0.12);
  ctx.lineTo(len * 0.36, mid + h * 0.02);
  ctx.quadraticCurveTo(len * 0.18, mid - gape * 0.3 + h * 0.02, 0, mid - gape * 0.5);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Ridge scutes
  ctx.fillStyle = CROC_DARK;
  ctx.lineWidth = 2;
  for (let i = 0; i < 5; i++) {
    const x = len * (0.54 + i * 0.07);
    const y = mid - h * (0.3 - i * 0.035);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + len * 0.03, y - h * 0.1);
    ctx.lineTo(x + len * 0.06, y);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  // Eye
  ctx.beginPath();
  ctx.arc(len * 0.43, mid - h * 0.3, h * 0.09, 0, Math.PI * 2);
  ctx.fillStyle = colors.amber;
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(len * 0.43, mid - h * 0.3, h * 0.022, h * 0.06, 0, 0, Math.PI * 2);
  ctx.fillStyle = OUTLINE;
  ctx.fill();
  return canvas;
}

/** The child and crocodile sprites for one size of the play area and pixel density. */
interface Sprites {
  width: number;
  height: number;
  dpr: number;
  person: HTMLCanvasElement;
  crocShut: HTMLCanvasElement;
  crocOpen: HTMLCanvasElement;
}

/** What one frame of the play area shows. */
export interface CaSauScene {
  status: caSauLenBo.CaSauStatus;
  isOnShore: boolean;
  isCrocComing: boolean;
  /** How far the crocodile has swum toward the child, 0 to 1. */
  crocProgress: number;
  /** The world's time, for the ripples and the child's bobbing. */
  timeMs: number;
  /** Decorative motion off (prefers-reduced-motion). */
  still: boolean;
  dpr: number;
  /** Made on the first frame and again when the size or density changes. */
  sprites: Sprites | null;
}

export function caSauScene(still: boolean, dpr: number): CaSauScene {
  return {
    status: "waiting",
    isOnShore: true,
    isCrocComing: false,
    crocProgress: 0,
    timeMs: 0,
    still,
    dpr,
    sprites: null,
  };
}

function spritesFor(scene: CaSauScene, width: number, height: number): Sprites {
  const { dpr } = scene;
  const made = scene.sprites;
  if (made && made.width === width && made.height === height && made.dpr === dpr) return made;
  const crocLen = Math.min(width * 0.62, height * 0.75, 300);
  scene.sprites = {
    width,
    height,
    dpr,
    person: personSprite(Math.min(height * SHORE_SHARE * 0.62, 110), dpr),
    crocShut: crocSprite(crocLen, false, dpr),
    crocOpen: crocSprite(crocLen, true, dpr),
  };
  return scene.sprites;
}

/**
 * Paints the play area: ripples on the water (decorative), the child on the shore or in the water,
 * and the crocodile swimming in from the right during a warning, reaching the child when it strikes.
 * Sprites are made once per size; a frame allocates nothing.
 */
export function paintCaSau(ctx: CanvasRenderingContext2D, w: number, h: number, scene: CaSauScene): void {
  const { person, crocShut, crocOpen } = spritesFor(scene, w, h);
  const { dpr } = scene;
  const shoreH = h * SHORE_SHARE;
  const waterH = h - shoreH;
  const t = scene.still ? 0 : scene.timeMs;
  ctx.clearRect(0, 0, w, h);

  // Ripples drift across the water.
  ctx.strokeStyle = WATER_LINE;
  ctx.lineWidth = 2;
  for (let row = 0; row < 4; row++) {
    const y = shoreH + waterH * (0.16 + row * 0.2);
    const shift = (t * (0.02 + row * 0.008)) % 60;
    ctx.beginPath();
    for (let x = -60 + shift; x < w + 60; x += 60) {
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(x + 15, y - 5, x + 30, y);
    }
    ctx.stroke();
  }

  const pw = person.width / dpr;
  const ph = person.height / dpr;
  const cx = w * 0.42;
  const inWater = !scene.isOnShore && scene.status === "playing";
  if (scene.isOnShore) {
    ctx.drawImage(person, cx - pw / 2, shoreH - ph - 6, pw, ph);
  } else if (inWater) {
    // Waist-deep: the lower half under a band of water and a ring of ripples.
    const waterY = shoreH + waterH * WATER_STAND;
    const bob = scene.still ? 0 : Math.sin(scene.timeMs / 220) * 2;
    ctx.save();
    ctx.beginPath();
    ctx.rect(cx - pw, 0, pw * 2, waterY);
    ctx.clip();
    ctx.drawImage(person, cx - pw / 2, waterY - ph * 0.6 + bob, pw, ph);
    ctx.restore();
    ctx.beginPath();
    ctx.ellipse(cx, waterY, pw * 0.6, 6, 0, 0, Math.PI * 2);
    ctx.strokeStyle = "rgba(255,255,255,0.7)";
    ctx.lineWidth = 2.5;
    ctx.stroke();
  }

  if (scene.isCrocComing) {
    const progress = scene.crocProgress;
    const croc = progress > 0.75 ? crocOpen : crocShut;
    const cw = croc.width / dpr;
    const ch = croc.height / dpr;
    const from = w + 10;
    const to = cx - cw * 0.08;
    const x = from + (to - from) * progress;
    const y = shoreH + waterH * WATER_STAND - ch * 0.5;
    ctx.drawImage(croc, x, y, cw, ch);
    if (scene.status === "ended") {
      ctx.beginPath();
      ctx.arc(cx, shoreH + waterH * WATER_STAND, pw * 0.55, 0, Math.PI * 2);
      ctx.fillStyle = "rgba(198,40,40,0.35)";
      ctx.fill();
    }
  }
}
