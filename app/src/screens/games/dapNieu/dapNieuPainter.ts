import { colors } from "../../../ui/theme";
import { SHAKE_MS, SHARD_COUNT } from "./dapNieuState";

const STICK_WIDTH = 15;
const STICK_HEIGHT = 120;
const POT_SIZE = 100;
/** Room kept for the score row at the top and the "ĐẬP!" button at the bottom. */
const TOP_ROOM = 70;
const BOTTOM_ROOM = 108;
const EDGE = 16;
const OUTLINE = 3;

/** What one frame shows, brought up to date from the state before it is painted. */
export interface DapNieuScene {
  /** Where the stick is drawn, from −1.0 (left edge) to 1.0 (right edge). */
  stickPosition: number;
  /** How far the shards have flown, 0 to 1; null while the pot stands. */
  shardFlight: number | null;
  /** The shards' flight vectors (x, y each) and sizes, as the state drew them at the break. */
  shards: Float64Array;
  shardSizes: Float64Array;
}

/**
 * The screen shake's offset in px `sinceSmash` ms after a smash (a 150 ms wobble of ±8 px), or null
 * once it is over.
 */
export function shakeOffset(sinceSmash: number): number | null {
  const v = sinceSmash / SHAKE_MS;
  return v >= 0 && v < 1 ? Math.sin(v * 10 * Math.PI) * 8 : null;
}

/** Where things stand on a canvas of this size (CSS pixels). */
export interface DapNieuLayout {
  width: number;
  height: number;
  /** Size factor of the stick and the pot on short screens. */
  scale: number;
  stickTop: number;
  potCentreY: number;
  /** The stick's centre for −1.0 and 1.0. */
  stickLeftX: number;
  stickRightX: number;
}

export function dapNieuLayout(width: number, height: number): DapNieuLayout {
  const playTop = TOP_ROOM;
  const playHeight = Math.max(120, height - TOP_ROOM - BOTTOM_ROOM);
  const scale = Math.min(1, playHeight / (STICK_HEIGHT + POT_SIZE + 12));
  const gap = Math.min(120, Math.max(8, (playHeight - (STICK_HEIGHT + POT_SIZE) * scale) * 0.35));
  const group = (STICK_HEIGHT + POT_SIZE) * scale + gap;
  const stickTop = playTop + (playHeight - group) * 0.45;
  const half = (STICK_WIDTH * scale) / 2 + OUTLINE;
  return {
    width,
    height,
    scale,
    stickTop,
    potCentreY: stickTop + STICK_HEIGHT * scale + gap + (POT_SIZE * scale) / 2,
    stickLeftX: EDGE + half,
    stickRightX: width - EDGE - half,
  };
}

/** The stick's centre for a position from −1.0 (left edge) to 1.0 (right edge). */
export function stickX(layout: DapNieuLayout, position: number): number {
  return layout.stickLeftX + ((position + 1) / 2) * (layout.stickRightX - layout.stickLeftX);
}

/** A bamboo pole in amber with dark joints. */
function drawStick(ctx: CanvasRenderingContext2D, layout: DapNieuLayout, x: number) {
  const w = STICK_WIDTH * layout.scale;
  const h = STICK_HEIGHT * layout.scale;
  const left = x - w / 2;
  const top = layout.stickTop;
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.beginPath();
  ctx.roundRect(left + 4, top + 5, w, h, w / 2);
  ctx.fill();
  ctx.fillStyle = colors.amber;
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = OUTLINE;
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, w / 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "rgba(255,255,255,0.35)";
  ctx.fillRect(left + w * 0.22, top + 6, w * 0.18, h - 12);
  ctx.beginPath();
  for (let i = 1; i < 4; i++) {
    const y = top + (h * i) / 4;
    ctx.moveTo(left + 1, y);
    ctx.lineTo(left + w - 1, y);
  }
  ctx.lineWidth = 2;
  ctx.stroke();
}

/** The mark on the ground the pot stands on: two gold rings. */
function drawTarget(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number) {
  ctx.lineWidth = 3;
  ctx.strokeStyle = colors.gold;
  ctx.fillStyle = "rgba(230,180,34,0.18)";
  ctx.beginPath();
  ctx.ellipse(cx, cy, size * 0.9, size * 0.22, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = colors.amber;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(cx, cy, size * 0.55, size * 0.13, 0, 0, Math.PI * 2);
  ctx.stroke();
}

/** A clay pot (niêu đất): round orange body, a red and gold band, a dark rim and lid knob. */
function drawPot(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number) {
  const r = size / 2;
  ctx.lineWidth = OUTLINE;
  ctx.strokeStyle = colors.ink;
  // Body
  ctx.fillStyle = colors.barOrange;
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.5, cy - r * 0.55);
  ctx.bezierCurveTo(cx - r * 1.15, cy - r * 0.35, cx - r * 1.05, cy + r * 0.85, cx - r * 0.35, cy + r * 0.88);
  ctx.lineTo(cx + r * 0.35, cy + r * 0.88);
  ctx.bezierCurveTo(cx + r * 1.05, cy + r * 0.85, cx + r * 1.15, cy - r * 0.35, cx + r * 0.5, cy - r * 0.55);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Bands
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.86, cy + r * 0.02);
  ctx.quadraticCurveTo(cx, cy + r * 0.22, cx + r * 0.86, cy + r * 0.02);
  ctx.lineWidth = size * 0.07;
  ctx.strokeStyle = colors.redLacquer;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.8, cy + r * 0.17);
  ctx.quadraticCurveTo(cx, cy + r * 0.36, cx + r * 0.8, cy + r * 0.17);
  ctx.lineWidth = size * 0.035;
  ctx.strokeStyle = colors.gold;
  ctx.stroke();
  // Shine
  ctx.fillStyle = "rgba(255,255,255,0.28)";
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.45, cy - r * 0.1, r * 0.1, r * 0.24, 0.35, 0, Math.PI * 2);
  ctx.fill();
  // Rim and knob
  ctx.lineWidth = OUTLINE;
  ctx.strokeStyle = colors.ink;
  ctx.fillStyle = colors.brown;
  ctx.beginPath();
  ctx.roundRect(cx - r * 0.6, cy - r * 0.72, r * 1.2, r * 0.22, r * 0.1);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy - r * 0.8, r * 0.12, Math.PI, 0);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
}

function drawShards(ctx: CanvasRenderingContext2D, scene: DapNieuScene, cx: number, cy: number, v: number) {
  ctx.globalAlpha = Math.max(0, 1 - v);
  ctx.fillStyle = colors.barOrange;
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = 2.5;
  for (let i = 0; i < SHARD_COUNT; i++) {
    const size = scene.shardSizes[i];
    const x = cx + scene.shards[i * 2] * v;
    const y = cy + scene.shards[i * 2 + 1] * v;
    ctx.beginPath();
    ctx.moveTo(x, y - size / 2);
    ctx.lineTo(x + size / 2, y + size / 2);
    ctx.lineTo(x - size / 2, y + size / 2);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/**
 * Draws one frame of the play field: the faint centre mark, the stick where it glides between its
 * ticks, and the pot or its flying shards.
 */
export function paintDapNieu(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: DapNieuScene,
) {
  const layout = dapNieuLayout(width, height);
  ctx.clearRect(0, 0, width, height);

  const centreX = width / 2;
  ctx.strokeStyle = "rgba(243,227,190,0.22)";
  ctx.lineWidth = 2;
  ctx.setLineDash([8, 10]);
  ctx.beginPath();
  ctx.moveTo(centreX, layout.stickTop - 8);
  ctx.lineTo(centreX, layout.potCentreY - (POT_SIZE * layout.scale) / 2 - 6);
  ctx.stroke();
  ctx.setLineDash([]);

  drawStick(ctx, layout, stickX(layout, scene.stickPosition));

  const potSize = POT_SIZE * layout.scale;
  drawTarget(ctx, centreX, layout.potCentreY + potSize * 0.46, potSize);
  if (scene.shardFlight !== null) drawShards(ctx, scene, centreX, layout.potCentreY, scene.shardFlight);
  else drawPot(ctx, centreX, layout.potCentreY, potSize);
}
