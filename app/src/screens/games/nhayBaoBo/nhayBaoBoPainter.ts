import { nhayBaoBo } from "@tovana/rules";
import { pictureFile } from "../../../ui/pictures";
import { colors } from "../../../ui/theme";

const TRACK_HEIGHT = 150;
const RUNNER_SIZE = 80;
const OBSTACLE_SIZE = 40;
const OUTLINE = 3;
/** Ground marks scroll by the runner's distance, this many pixels a metre. */
const PIXELS_PER_METRE = 36;
const MARK_SPACING = 60;
/** The ground line, this far down the track. */
const GROUND_IN_TRACK = TRACK_HEIGHT - 26;

/**
 * The canvas covers only the band of the screen the race happens in (the track and, above it, room
 * for the runner's highest hop), not the whole screen: every frame repaints and hands over all of the
 * canvas's pixels, and the band is a fraction of them. The sheet places the band where the track
 * belongs on the screen (see `nhayBaoBoTrackTop`), on a whole CSS pixel; the painter draws the track
 * that pixel's fraction lower (`bandTrackShift`), so its edges fall where they always have.
 */
export const BAND_ABOVE_TRACK = 48;
export const BAND_HEIGHT = BAND_ABOVE_TRACK + TRACK_HEIGHT + 6;

/** Room kept above the track for the progress bars and below it for the jump button. */
const TOP_ROOM = 76;
const BOTTOM_ROOM = 112;

/**
 * Where the track's top edge sits on a screen `screenHeight` px tall: low in the space between the
 * bars and the button, so the jumps have room above it. The sheet's `top` of `.tv-nhaybaobo-field`
 * is this less `BAND_ABOVE_TRACK`.
 */
export function nhayBaoBoTrackTop(screenHeight: number): number {
  const middle = Math.max(TRACK_HEIGHT + 40, screenHeight - TOP_ROOM - BOTTOM_ROOM);
  return TOP_ROOM + (middle - TRACK_HEIGHT) * 0.55;
}

/** How far below `BAND_ABOVE_TRACK` the track is drawn in the band on a screen this tall: the part of a pixel the band's top was rounded down by. */
export function bandTrackShift(screenHeight: number): number {
  const top = nhayBaoBoTrackTop(screenHeight);
  return top - Math.floor(top);
}

/** The highest the runner's outline reaches above the ground, in px (at the top of a hop, mid-bob). */
export const RUNNER_REACH = nhayBaoBo.JUMP_HEIGHT_PX + 5 + RUNNER_SIZE * (0.85 + 0.155) + OUTLINE / 2;

const SACK = "#C9A36A";
const SACK_DARK = "#8E6E3E";
const SKIN = "#F6D7B0";
const SHIRT = "#3F8F4A";
const STONE = "#9C958D";
const STONE_DARK = "#6F6861";

/** Where things stand on the band's canvas (CSS pixels). */
export interface NhayBaoBoLayout {
  width: number;
  height: number;
  groundY: number;
  trackTop: number;
  runnerLeft: number;
}

export function nhayBaoBoLayout(width: number, height: number, trackShift = 0): NhayBaoBoLayout {
  const trackTop = BAND_ABOVE_TRACK + trackShift;
  return { width, height, groundY: trackTop + GROUND_IN_TRACK, trackTop, runnerLeft: width * 0.2 };
}

/** The dirt picture is drawn at this scale, scrolling with the runner. */
const DIRT_SCALE = 0.3;

function drawTrack(
  ctx: CanvasRenderingContext2D,
  layout: NhayBaoBoLayout,
  scroll: number,
  dirt: CanvasPattern | null,
) {
  if (dirt) {
    const tile = 1600 * DIRT_SCALE;
    const offset = scroll % tile;
    ctx.save();
    ctx.translate(-offset, layout.trackTop);
    ctx.scale(DIRT_SCALE, DIRT_SCALE);
    ctx.fillStyle = dirt;
    ctx.fillRect(0, 0, (layout.width + tile) / DIRT_SCALE, TRACK_HEIGHT / DIRT_SCALE);
    ctx.restore();
    ctx.fillStyle = "rgba(30,18,10,0.18)";
  } else {
    ctx.fillStyle = colors.brown;
  }
  ctx.fillRect(0, layout.trackTop, layout.width, TRACK_HEIGHT);
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = OUTLINE;
  ctx.beginPath();
  ctx.moveTo(0, layout.trackTop);
  ctx.lineTo(layout.width, layout.trackTop);
  ctx.moveTo(0, layout.trackTop + TRACK_HEIGHT);
  ctx.lineTo(layout.width, layout.trackTop + TRACK_HEIGHT);
  ctx.stroke();
  // The ground line and the marks passing under the runner.
  ctx.strokeStyle = "rgba(243,227,190,0.75)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, layout.groundY);
  ctx.lineTo(layout.width, layout.groundY);
  ctx.stroke();
  ctx.strokeStyle = "rgba(243,227,190,0.35)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  const offset = scroll % MARK_SPACING;
  for (let x = -offset; x < layout.width; x += MARK_SPACING) {
    ctx.moveTo(x, layout.groundY + 12);
    ctx.lineTo(x + 18, layout.groundY + 12);
  }
  ctx.stroke();
}

/** A grey mound of stones, its left edge at `left`, standing on the ground. */
function drawObstacle(ctx: CanvasRenderingContext2D, left: number, groundY: number) {
  const s = OBSTACLE_SIZE;
  ctx.lineWidth = OUTLINE;
  ctx.strokeStyle = colors.ink;
  ctx.fillStyle = STONE;
  ctx.beginPath();
  ctx.moveTo(left, groundY);
  ctx.bezierCurveTo(
    left + s * 0.05,
    groundY - s * 0.75,
    left + s * 0.95,
    groundY - s * 0.75,
    left + s,
    groundY,
  );
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = STONE_DARK;
  ctx.beginPath();
  ctx.ellipse(left + s * 0.62, groundY - s * 0.22, s * 0.16, s * 0.1, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "rgba(255,255,255,0.3)";
  ctx.beginPath();
  ctx.ellipse(left + s * 0.32, groundY - s * 0.38, s * 0.1, s * 0.06, -0.4, 0, Math.PI * 2);
  ctx.fill();
}

/** The player in a sack: green shirt, arms holding the sack's rim; drawn with its feet at (0, 0). */
function drawRunnerShape(ctx: CanvasRenderingContext2D) {
  const s = RUNNER_SIZE;
  ctx.lineWidth = OUTLINE;
  ctx.strokeStyle = colors.ink;
  // Head
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.arc(s * 0.5, -s * 0.82, s * 0.15, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = colors.ink;
  ctx.beginPath();
  ctx.arc(s * 0.5, -s * 0.85, s * 0.155, Math.PI * 1.05, Math.PI * 1.95);
  ctx.closePath();
  ctx.fill();
  // Shirt
  ctx.fillStyle = SHIRT;
  ctx.beginPath();
  ctx.moveTo(s * 0.32, -s * 0.5);
  ctx.quadraticCurveTo(s * 0.5, -s * 0.74, s * 0.68, -s * 0.5);
  ctx.lineTo(s * 0.68, -s * 0.42);
  ctx.lineTo(s * 0.32, -s * 0.42);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // Sack
  ctx.fillStyle = SACK;
  ctx.beginPath();
  ctx.moveTo(s * 0.22, -s * 0.5);
  ctx.lineTo(s * 0.78, -s * 0.5);
  ctx.lineTo(s * 0.74, 0);
  ctx.lineTo(s * 0.26, 0);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = SACK_DARK;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(s * 0.42, -s * 0.4);
  ctx.lineTo(s * 0.41, -s * 0.05);
  ctx.moveTo(s * 0.58, -s * 0.4);
  ctx.lineTo(s * 0.59, -s * 0.05);
  ctx.stroke();
  // Hands on the rim
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = OUTLINE;
  ctx.fillStyle = SKIN;
  ctx.beginPath();
  ctx.arc(s * 0.24, -s * 0.5, s * 0.06, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(s * 0.76, -s * 0.5, s * 0.06, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  // Rim band
  ctx.fillStyle = colors.gold;
  ctx.fillRect(s * 0.3, -s * 0.49, s * 0.4, s * 0.05);
}

function drawDust(ctx: CanvasRenderingContext2D, x: number, y: number, phase: number) {
  ctx.fillStyle = "rgba(243,227,190,0.55)";
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = 2;
  for (let i = 0; i < 3; i++) {
    const r = 9 + ((i * 5 + phase) % 6);
    ctx.beginPath();
    ctx.arc(x + i * 16, y - 8 - (i % 2) * 6, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

/** What one frame shows, brought up to date from the state before it is painted. */
export interface NhayBaoBoScene {
  /** The player's distance as drawn, in metres (the ground marks scroll by it). */
  myDistance: number;
  /** Where the obstacle is drawn, as a share of the width. */
  obstacle: number;
  /** How high the runner is above the ground, and how far it bobs while running, in px. */
  jumpHeight: number;
  bob: number;
  isStumbled: boolean;
  /** The dust cloud's frame while the runner lies fallen. */
  dustPhase: number;
  /** The dirt picture of the track, once loaded. */
  dirt: CanvasPattern | null;
  /** How far below its usual place in the band the track is drawn (`bandTrackShift`). */
  trackShift: number;
}

/** A scene before the first frame; the track's dirt picture is loaded into it. */
export function nhayBaoBoScene(): NhayBaoBoScene {
  const scene: NhayBaoBoScene = {
    myDistance: 0,
    obstacle: 1,
    jumpHeight: 0,
    bob: 0,
    isStumbled: false,
    dustPhase: 0,
    dirt: null,
    trackShift: 0,
  };
  const picture = new Image();
  picture.onload = () => {
    scene.dirt = document.createElement("canvas").getContext("2d")?.createPattern(picture, "repeat") ?? null;
  };
  picture.src = pictureFile("assets/images/dirt_ground.jpg");
  return scene;
}

/** How far the running runner bobs at `nowMs` (it stands still in the air, fallen, or for reduced motion). */
export function runnerBob(nowMs: number): number {
  return Math.abs(Math.sin(nowMs / 90)) * 5;
}

/**
 * Draws one frame of the race: the track with the ground marks passing by, the obstacle where it
 * glides between race ticks, and the runner (hopping in the air, or turned over in a dust cloud while
 * fallen).
 */
export function paintNhayBaoBo(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: NhayBaoBoScene,
) {
  const layout = nhayBaoBoLayout(width, height, scene.trackShift);
  ctx.clearRect(0, 0, width, height);
  drawTrack(ctx, layout, scene.myDistance * PIXELS_PER_METRE, scene.dirt);
  drawObstacle(ctx, scene.obstacle * width, layout.groundY);

  ctx.save();
  if (scene.isStumbled) {
    // Turned over onto its back, lying on the ground.
    ctx.translate(layout.runnerLeft + RUNNER_SIZE, layout.groundY - RUNNER_SIZE * 0.22);
    ctx.rotate(Math.PI / 2);
    ctx.translate(-RUNNER_SIZE * 0.5, RUNNER_SIZE * 0.22);
  } else {
    ctx.translate(layout.runnerLeft, layout.groundY - scene.jumpHeight - scene.bob);
  }
  drawRunnerShape(ctx);
  ctx.restore();
  if (scene.isStumbled) drawDust(ctx, layout.runnerLeft + 6, layout.groundY, scene.dustPhase);
}

/** The smallest step a bar is moved by, as a share of the race. */
const FINEST_BAR_STEP = 0.0005;

/**
 * The two progress bars above the track, written straight to their elements when they change. A
 * bar is moved once its fill has gone a screen pixel or more (and always onto the start and the
 * finish): any change to the page makes the browser restyle and re-layer the page again in that
 * frame, and the finer steps could not be seen. When one bar moves, the other follows in the
 * same frame if it has moved at all.
 */
export class ProgressBars {
  private _mine = -1;
  private _theirs = -1;
  private _mineText = -1;
  private _theirsText = -1;

  constructor(
    private readonly _elements: {
      myFill: HTMLElement | null;
      opponentFill: HTMLElement | null;
      myValue: HTMLElement | null;
      opponentValue: HTMLElement | null;
    },
  ) {}

  update(mine: number, theirs: number): void {
    const m = Math.min(1, Math.max(0, mine / nhayBaoBo.RACE_METRES));
    const t = Math.min(1, Math.max(0, theirs / nhayBaoBo.RACE_METRES));
    const e = this._elements;
    // Read before anything is written this frame, so the page's layout is still the one drawn.
    const barPixels = (e.myFill?.offsetWidth ?? 0) * (globalThis.devicePixelRatio || 1);
    const step = Math.max(FINEST_BAR_STEP, barPixels > 0 ? 1 / barPixels : 0);
    const due = (share: number, shown: number) =>
      Math.abs(share - shown) >= step || (share !== shown && (share === 0 || share === 1));
    if (due(m, this._mine) || due(t, this._theirs)) {
      if (m !== this._mine && e.myFill) {
        e.myFill.style.transform = `scaleX(${m.toFixed(4)})`;
        this._mine = m;
      }
      if (t !== this._theirs && e.opponentFill) {
        e.opponentFill.style.transform = `scaleX(${t.toFixed(4)})`;
        this._theirs = t;
      }
    }
    const mw = nhayBaoBo.wholeMetres(mine);
    if (mw !== this._mineText && e.myValue) {
      e.myValue.textContent = `${mw}m`;
      this._mineText = mw;
    }
    const tw = nhayBaoBo.wholeMetres(theirs);
    if (tw !== this._theirsText && e.opponentValue) {
      e.opponentValue.textContent = `${tw}m`;
      this._theirsText = tw;
    }
  }
}
