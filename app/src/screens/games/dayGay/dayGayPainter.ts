import { dayGay } from "@tovana/rules";
import { colors } from "../../../ui/theme";
import { folkFigurePose, paintFolkFigure } from "../shared/folkFigure";

/** What one frame of the stick-pushing field shows. */
export interface DayGayScene {
  /** 0 the player's side (left), 1 the opponent's (right). */
  stickPosition: number;
  /** The charge of the held push, 0..1. */
  power: number;
  isHolding: boolean;
  /** Sideways shift of the whole field in px (the shake of a received push). */
  shakeX: number;
  /** Seconds since the screen opened, for the idle breathing. */
  time: number;
  /** Decorative motion off (prefers-reduced-motion). */
  still: boolean;
  /** The equipped picture drawn as the stick once loaded; null draws the bamboo stick. */
  stickImage: HTMLImageElement | null;
}

const OUTLINE = colors.ink;
const BAMBOO = "#C9B458";
const BAMBOO_DARK = "#7E6A22";
const PLAYER = colors.xRed;
const OPPONENT = colors.barGreen;

/**
 * How a store stick lies in its square picture: rising to the right at this angle (its drawing spans
 * 373 × 405 of 512), as long as this share of the picture's side.
 */
const STICK_PICTURE = { slope: Math.atan2(405, 373), length: Math.hypot(373, 405) / 512 } as const;

/** The bamboo stick (and an equipped one) fills this much of the track's width. */
const STICK_SHARE = 0.28;
export const POWER_BAR = { width: 250, height: 30 } as const;

export interface DayGayLayout {
  trackX0: number;
  trackX1: number;
  trackY: number;
  stickWidth: number;
  barX: number;
  barY: number;
  barW: number;
  personSize: number;
}

/** Where things go for a field of this size (CSS px). */
export function dayGayLayout(width: number, height: number): DayGayLayout {
  const personSize = Math.min(110, height * 0.42, width * 0.2);
  const trackX0 = 16 + personSize * 0.9;
  const trackX1 = width - trackX0;
  const barW = Math.min(POWER_BAR.width, width - 32);
  return {
    trackX0,
    trackX1,
    trackY: height * 0.4,
    stickWidth: (trackX1 - trackX0) * STICK_SHARE,
    barX: (width - barW) / 2,
    barY: Math.min(height - POWER_BAR.height - 18, height * 0.4 + personSize * 0.75),
    barW,
    personSize,
  };
}

/**
 * The stick's centre for a position: its box slides along the track as an alignment of
 * 2 × position − 1, from flush left (0) to flush right (1).
 */
export function stickCentre(layout: DayGayLayout, stickPosition: number): number {
  const align = Math.min(1, Math.max(-1, 2 * stickPosition - 1));
  const free = layout.trackX1 - layout.trackX0 - layout.stickWidth;
  return layout.trackX0 + layout.stickWidth / 2 + ((align + 1) / 2) * free;
}

const pose = folkFigurePose();

function pusher(
  ctx: CanvasRenderingContext2D,
  x: number,
  groundY: number,
  size: number,
  facing: 1 | -1,
  tunic: string,
  crouch: number,
): void {
  // A pusher leaning in towards the stick, arms straight out to its end.
  pose.size = size;
  pose.tunic = tunic;
  pose.groundY = groundY;
  pose.frontFootX = x + facing * size * 0.14;
  pose.backFootX = x - facing * size * 0.32;
  pose.hipX = x - facing * size * 0.12;
  pose.hipY = groundY - size * 0.42 + crouch * size * 0.04;
  pose.neckX = pose.hipX + facing * size * 0.22;
  pose.neckY = pose.hipY - size * 0.36;
  pose.shoulderY = pose.neckY + size * 0.05;
  pose.handX = pose.neckX + facing * size * 0.4;
  pose.handY = pose.neckY + size * 0.12;
  pose.headR = size * 0.1;
  pose.headX = pose.neckX + facing * pose.headR * 0.5;
  pose.headY = pose.neckY - pose.headR * 1.05;
  pose.brim = 0.3;
  pose.inkedHead = true;
  paintFolkFigure(ctx, pose);
}

function bambooStick(ctx: CanvasRenderingContext2D, cx: number, cy: number, length: number): void {
  const thick = 16;
  const x = cx - length / 2;
  ctx.fillStyle = BAMBOO;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(x, cy - thick / 2, length, thick, thick / 2);
  ctx.fill();
  ctx.stroke();
  // Nodes of the cane and the red band that marks its middle.
  ctx.strokeStyle = BAMBOO_DARK;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  for (let i = 1; i < 4; i++) {
    const nx = x + (length * i) / 4;
    ctx.moveTo(nx, cy - thick / 2 + 2);
    ctx.lineTo(nx, cy + thick / 2 - 2);
  }
  ctx.stroke();
  ctx.fillStyle = colors.redLacquer;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.rect(cx - 5, cy - thick / 2, 10, thick);
  ctx.fill();
  ctx.stroke();
}

// The layout is worked out again only when the field changes size.
let cachedLayout: DayGayLayout | null = null;
let cachedWidth = 0;
let cachedHeight = 0;

/** Paints the field in CSS pixels: the two pushers, the track with the stick, the power bar. */
export function paintDayGay(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: DayGayScene,
) {
  ctx.clearRect(0, 0, width, height);
  if (cachedLayout === null || cachedWidth !== width || cachedHeight !== height) {
    cachedLayout = dayGayLayout(width, height);
    cachedWidth = width;
    cachedHeight = height;
  }
  const layout = cachedLayout;
  const { trackX0, trackX1, trackY, personSize } = layout;
  ctx.save();
  ctx.translate(scene.shakeX, 0);

  // Ground under the duel.
  ctx.fillStyle = "rgba(30,18,10,0.5)";
  ctx.beginPath();
  ctx.roundRect(8, trackY - personSize * 0.75, width - 16, personSize * 1.25, 18);
  ctx.fill();

  const breath = scene.still ? 0 : Math.sin(scene.time * 3);
  const groundY = trackY + personSize * 0.42;
  pusher(ctx, 16 + personSize * 0.4, groundY, personSize, 1, PLAYER, scene.isHolding ? 1 : breath * 0.3);
  pusher(ctx, width - 16 - personSize * 0.4, groundY, personSize, -1, OPPONENT, -breath * 0.3);

  // The track: a thin light bar, tinted at each end by its side.
  ctx.fillStyle = colors.parchment;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(trackX0, trackY - 3, trackX1 - trackX0, 6, 3);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = PLAYER;
  ctx.fillRect(trackX0 - 2, trackY - 12, 4, 24);
  ctx.fillStyle = OPPONENT;
  ctx.fillRect(trackX1 - 2, trackY - 12, 4, 24);

  const cx = stickCentre(layout, scene.stickPosition);
  const image = scene.stickImage;
  if (image?.complete && image.naturalHeight > 0) {
    // The store's sticks are drawn corner to corner, rising to the right: turned flat onto the track,
    // as long as the bamboo stick.
    const side = layout.stickWidth / STICK_PICTURE.length;
    ctx.save();
    ctx.translate(cx, trackY);
    ctx.rotate(STICK_PICTURE.slope);
    ctx.drawImage(image, -side / 2, -side / 2, side, side);
    ctx.restore();
  } else {
    bambooStick(ctx, cx, trackY, layout.stickWidth);
  }

  // The power bar, its sweet zone marked in gold.
  const { barX, barY, barW } = layout;
  const barH = POWER_BAR.height;
  ctx.fillStyle = "rgba(30,18,10,0.85)";
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(barX, barY, barW, barH, 8);
  ctx.fill();
  ctx.stroke();
  const power = Math.min(1, Math.max(0, scene.power));
  if (power > 0) {
    ctx.fillStyle = power > dayGay.SWEET_ZONE.min ? colors.barOrange : colors.barGreen;
    ctx.beginPath();
    ctx.roundRect(barX + 3, barY + 3, (barW - 6) * power, barH - 6, 5);
    ctx.fill();
  }
  const zoneX = barX + 3 + (barW - 6) * dayGay.SWEET_ZONE.min;
  const zoneW = (barW - 6) * (dayGay.SWEET_ZONE.max - dayGay.SWEET_ZONE.min);
  ctx.strokeStyle = colors.gold;
  ctx.lineWidth = 2.5;
  ctx.strokeRect(zoneX, barY + 2, zoneW, barH - 4);
  ctx.restore();
}
