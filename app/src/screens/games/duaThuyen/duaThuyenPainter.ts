import { colors } from "../../../ui/theme";

const TRACK_WIDTH = 70;
const BOAT_SIZE = 55;
const GLIDE_MS = 300;
const MARKS = 8;
const OUTLINE = 3;
/** The side colours: the opponent's boat in red, the player's in light green. */
export const OPPONENT_COLOUR = "#FF6F61";
export const PLAYER_COLOUR = "#7EE081";
const WATER = "#1D4E7A";
const WATER_LIGHT = "rgba(160,210,255,0.35)";

// Score labels, made once.
const LABELS = Array.from({ length: 201 }, (_, i) => String(i));

/** An ease-out that overshoots a little before it settles. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** One boat's glide to its latest score over 300 ms. */
export class Glide {
  private _from = 0;
  private _to = 0;
  private _start = Number.NEGATIVE_INFINITY;

  at(score: number, now: number): number {
    if (score !== this._to) {
      this._from = this.value(now);
      this._to = score;
      this._start = now;
    }
    return this.value(now);
  }

  private value(now: number): number {
    const t = (now - this._start) / GLIDE_MS;
    if (t >= 1) return this._to;
    if (t <= 0) return this._from;
    return this._from + (this._to - this._from) * easeOutBack(t);
  }
}

/** A sailing boat in the side's colour, its keel at (cx, bottom). */
function drawBoat(ctx: CanvasRenderingContext2D, cx: number, bottom: number, colour: string) {
  const s = BOAT_SIZE;
  ctx.lineWidth = OUTLINE;
  ctx.strokeStyle = colors.ink;
  // Sail
  ctx.fillStyle = colors.parchment;
  ctx.beginPath();
  ctx.moveTo(cx + 2, bottom - s * 0.95);
  ctx.lineTo(cx + s * 0.4, bottom - s * 0.36);
  ctx.lineTo(cx + 2, bottom - s * 0.36);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(cx - 2, bottom - s * 0.8);
  ctx.lineTo(cx - s * 0.32, bottom - s * 0.36);
  ctx.lineTo(cx - 2, bottom - s * 0.36);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Hull
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.5, bottom - s * 0.3);
  ctx.lineTo(cx + s * 0.5, bottom - s * 0.3);
  ctx.lineTo(cx + s * 0.34, bottom);
  ctx.lineTo(cx - s * 0.34, bottom);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = colors.gold;
  ctx.fillRect(cx - s * 0.4, bottom - s * 0.22, s * 0.8, s * 0.06);
}

/** The double arrow over the player's boat while the race is on. */
function drawArrows(ctx: CanvasRenderingContext2D, cx: number, top: number) {
  ctx.strokeStyle = colors.amber;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  for (let i = 0; i < 2; i++) {
    const y = top - i * 9;
    ctx.moveTo(cx - 9, y);
    ctx.lineTo(cx, y - 8);
    ctx.lineTo(cx + 9, y);
  }
  ctx.stroke();
  ctx.lineCap = "butt";
}

/** What one frame shows, brought up to date from the state before it is painted. */
export interface DuaThuyenScene {
  /** Each boat's height as a score (gliding to the latest one) and the score written beside it. */
  mine: number;
  theirs: number;
  playerScore: number;
  opponentScore: number;
  /** The race is on: the arrows show over the player's boat. */
  playing: boolean;
  /** How far the ripples have drifted down the lanes, in px (0 for reduced motion). */
  drift: number;
}

/** How far the ripples have drifted `nowMs` into the race: a 36 px cycle. */
export function rippleDrift(nowMs: number): number {
  return (nowMs / 40) % 36;
}

/**
 * Draws the two lanes every frame: the opponent's on the left, the player's on the right, each a
 * rounded water track with eight marks and the finish at the top, and its boat at the height of its
 * score.
 */
export function paintDuaThuyen(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: DuaThuyenScene,
) {
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = colors.amber;
  ctx.globalAlpha = 0.6;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(width / 2, 0);
  ctx.lineTo(width / 2, height);
  ctx.stroke();
  ctx.globalAlpha = 1;
  drawLane(
    ctx,
    height,
    width / 4,
    scene.theirs,
    scene.opponentScore,
    OPPONENT_COLOUR,
    false,
    scene.drift,
    -1,
  );
  drawLane(
    ctx,
    height,
    (width * 3) / 4,
    scene.mine,
    scene.playerScore,
    PLAYER_COLOUR,
    scene.playing,
    scene.drift,
    1,
  );
}

function drawLane(
  ctx: CanvasRenderingContext2D,
  canvasHeight: number,
  cx: number,
  score: number,
  shownScore: number,
  colour: string,
  arrows: boolean,
  drift: number,
  labelSide: 1 | -1,
): void {
  const top = 6;
  const height = canvasHeight - 12;
  const left = cx - TRACK_WIDTH / 2;
  ctx.fillStyle = WATER;
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = OUTLINE;
  ctx.beginPath();
  ctx.roundRect(left, top, TRACK_WIDTH, height, 18);
  ctx.fill();
  ctx.stroke();
  // Ripples drift down the lane.
  ctx.strokeStyle = WATER_LIGHT;
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let y = top + 20 + drift; y < top + height - 12; y += 36) {
    ctx.moveTo(left + 14, y);
    ctx.quadraticCurveTo(left + 24, y - 5, left + 34, y);
    ctx.moveTo(left + 40, y + 16);
    ctx.quadraticCurveTo(left + 48, y + 11, left + 56, y + 16);
  }
  ctx.stroke();
  // Eight marks along the lane.
  ctx.strokeStyle = "rgba(243,227,190,0.55)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (let i = 1; i <= MARKS; i++) {
    const y = top + (height * i) / (MARKS + 1);
    ctx.moveTo(left + 4, y);
    ctx.lineTo(left + 14, y);
    ctx.moveTo(left + TRACK_WIDTH - 14, y);
    ctx.lineTo(left + TRACK_WIDTH - 4, y);
  }
  ctx.stroke();
  // The finish: a chequered band where the boat's top reaches at 100.
  const finishY = top + 100 - BOAT_SIZE - 14;
  for (let i = 0; i < 7; i++) {
    for (let row = 0; row < 2; row++) {
      ctx.fillStyle = (i + row) % 2 === 0 ? colors.parchment : colors.ink;
      ctx.fillRect(left + 4 + i * 9, finishY + row * 6, 9, 6);
    }
  }
  const bottom = top + height - 8 - (score / 100) * (height - 100);
  drawBoat(ctx, cx, bottom, colour);
  if (arrows) drawArrows(ctx, cx, bottom - BOAT_SIZE - 6);
  ctx.font = "700 18px Quicksand, system-ui, sans-serif";
  ctx.textAlign = labelSide === 1 ? "left" : "right";
  ctx.fillStyle = colour;
  ctx.fillText(
    LABELS[Math.max(0, Math.min(200, shownScore))],
    cx + labelSide * (TRACK_WIDTH / 2 + 8),
    bottom - 12,
  );
}
