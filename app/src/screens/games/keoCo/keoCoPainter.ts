import { colors } from "../../../ui/theme";
import { folkFigurePose, paintFolkFigure } from "../shared/folkFigure";

/** What one frame of the tug of war shows. */
export interface KeoCoScene {
  /** 0 the opponent's end (left), 1 the player's end (right). */
  ropePosition: number;
  /** Sideways shake of the rope in px (the tap shake). */
  shakeX: number;
  /** Seconds since the screen opened, for the idle sway. */
  time: number;
  /** The player is pulling: the own team leans harder for a moment after each tap. */
  effort: number;
  /** Decorative motion off (prefers-reduced-motion). */
  still: boolean;
}

const OUTLINE = colors.ink;
const ROPE = "#9A6A3A";
const ROPE_DARK = "#6B4423";
const ENEMY = colors.redLacquer;
const ALLY = colors.barGreen;
const FLAG = colors.xRed;

/** The rope spans 70 % of the width, centred. */
export function ropeEnds(width: number): { x0: number; x1: number } {
  return { x0: width * 0.15, x1: width * 0.85 };
}

/** The flag's x for a rope position (clamped to the rope). */
export function flagX(width: number, ropePosition: number): number {
  const { x0, x1 } = ropeEnds(width);
  const t = Math.min(1, Math.max(0, ropePosition));
  return x0 + t * (x1 - x0);
}

const pose = folkFigurePose();

function figure(
  ctx: CanvasRenderingContext2D,
  footX: number,
  footY: number,
  size: number,
  facing: 1 | -1,
  lean: number,
  tunic: string,
): void {
  // A puller leaning back from the rope: legs braced, arms forward, a conical hat.
  const body = size * 0.42;
  pose.size = size;
  pose.tunic = tunic;
  pose.groundY = footY;
  pose.frontFootX = footX + facing * size * 0.1;
  pose.backFootX = footX - facing * size * 0.22;
  pose.hipX = footX - facing * size * 0.12;
  pose.hipY = footY - size * 0.36;
  pose.neckX = pose.hipX - facing * Math.sin(lean) * body;
  pose.neckY = pose.hipY - Math.cos(lean) * body;
  // Arms towards the rope.
  pose.shoulderY = pose.neckY + size * 0.04;
  pose.handX = pose.neckX + facing * size * 0.34;
  pose.handY = pose.hipY - size * 0.02;
  pose.headR = size * 0.09;
  pose.headX = pose.neckX - facing * pose.headR * 0.4;
  pose.headY = pose.neckY - pose.headR * 1.1;
  pose.brim = 0.35;
  // The teams' heads are edged in skin colour, softer than the pushers'.
  pose.inkedHead = false;
  paintFolkFigure(ctx, pose);
}

/**
 * Paints the field in CSS pixels: the two teams, the rope with its twist sliding as the flag moves,
 * the white centre mark, both end posts and the red flag. Allocates nothing per frame.
 */
export function paintKeoCo(ctx: CanvasRenderingContext2D, width: number, height: number, scene: KeoCoScene) {
  ctx.clearRect(0, 0, width, height);
  const { x0, x1 } = ropeEnds(width);
  const y = height * 0.5;
  const size = Math.min(height * 0.32, width * 0.14, 150);
  const sway = scene.still ? 0 : Math.sin(scene.time * 2.4) * 0.04;

  // A darker strip of ground behind the field keeps the rope readable over the picture.
  ctx.fillStyle = "rgba(30,18,10,0.45)";
  ctx.beginPath();
  ctx.roundRect(width * 0.02, y - size * 0.62, width * 0.96, size * 1.08, 18);
  ctx.fill();

  // Ground shadows under the teams.
  ctx.fillStyle = "rgba(0,0,0,0.35)";
  ctx.beginPath();
  ctx.ellipse(x0 - size * 0.32, y + size * 0.36, size * 0.42, size * 0.08, 0, 0, Math.PI * 2);
  ctx.ellipse(x1 + size * 0.32, y + size * 0.36, size * 0.42, size * 0.08, 0, 0, Math.PI * 2);
  ctx.fill();

  figure(ctx, x0 - size * 0.28, y + size * 0.36, size, 1, 0.42 + sway, ENEMY);
  figure(ctx, x1 + size * 0.28, y + size * 0.36, size, -1, 0.42 - sway + scene.effort * 0.18, ALLY);

  // End posts: the flag wins at its own side's post.
  const postH = size * 0.5;
  for (let side = 0; side < 2; side++) {
    const x = side === 0 ? x0 : x1;
    ctx.fillStyle = side === 0 ? ENEMY : ALLY;
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.roundRect(x - 4, y - postH / 2, 8, postH, 3);
    ctx.fill();
    ctx.stroke();
  }

  const dx = scene.shakeX;
  // Rope: dark outline, brown core, twist marks that slide with the flag. It runs on past the posts
  // into the pullers' hands.
  const reach = size * 0.22;
  ctx.lineCap = "round";
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 15;
  ctx.beginPath();
  ctx.moveTo(x0 - reach + dx, y);
  ctx.lineTo(x1 + reach + dx, y);
  ctx.stroke();
  ctx.strokeStyle = ROPE;
  ctx.lineWidth = 10;
  ctx.stroke();
  const pitch = 12;
  const shift = ((((scene.ropePosition - 0.5) * (x1 - x0)) % pitch) + pitch) % pitch;
  ctx.strokeStyle = ROPE_DARK;
  ctx.lineWidth = 2;
  ctx.lineCap = "butt";
  ctx.beginPath();
  for (let x = x0 - reach + shift; x < x1 + reach - 4; x += pitch) {
    ctx.moveTo(x + dx - 3, y + 4);
    ctx.lineTo(x + dx + 3, y - 4);
  }
  ctx.stroke();

  // The white centre mark.
  const cx = (x0 + x1) / 2 + dx;
  ctx.fillStyle = colors.white;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(cx - 3, y - 13, 6, 26, 2);
  ctx.fill();
  ctx.stroke();

  // The red flag on a short pole tied to the rope.
  const fx = flagX(width, scene.ropePosition) + dx;
  const poleTop = y - size * 0.5;
  const wave = scene.still ? 0 : Math.sin(scene.time * 7) * 3;
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(fx, y + 8);
  ctx.lineTo(fx, poleTop);
  ctx.stroke();
  ctx.fillStyle = FLAG;
  ctx.lineWidth = 2.5;
  ctx.lineJoin = "round";
  const flagW = size * 0.34;
  const flagH = size * 0.22;
  ctx.beginPath();
  ctx.moveTo(fx, poleTop);
  ctx.quadraticCurveTo(fx + flagW * 0.5, poleTop - 4 + wave, fx + flagW, poleTop + flagH * 0.5 + wave * 0.5);
  ctx.quadraticCurveTo(fx + flagW * 0.5, poleTop + flagH + wave, fx, poleTop + flagH);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // A gold star on the flag.
  ctx.fillStyle = colors.gold;
  ctx.beginPath();
  ctx.arc(fx + flagW * 0.38, poleTop + flagH * 0.5 + wave * 0.3, flagH * 0.16, 0, Math.PI * 2);
  ctx.fill();
}
