import { GAME_IDS } from "../catalogue";
import type { Random } from "../random";

/** A point or a vector in logical pixels, screen coordinates (origin top left, y downwards). */
export interface Point {
  x: number;
  y: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** A distance that means "not thrown yet". */
export const NOT_THROWN = 9999;
/** Landing point = origin + this × the release velocity (logical pixels per second). */
export const THROW_REACH = 0.4;
/** The throw starts this far above the bottom edge, at the horizontal centre. */
export const THROW_ORIGIN_FROM_BOTTOM = 100;
/** A pebble always lands at least this far inside every edge. */
export const EDGE_MARGIN = 20;
/** Distances closer than this are a draw. */
export const DRAW_MARGIN = 5;
/** The computer throws this long after the player. */
export const AI_DELAY_MS = 1500;
/** The verdict comes this long after the second pebble lands. */
export const VERDICT_DELAY_MS = 1500;
/** The game's id in computer-match reports. */
export const DANH_DAO_GAME_ID = GAME_IDS.danhDao;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Where a swipe released at (vx, vy) logical pixels per second lands, or null for a swipe that ends
 * moving downwards (vy > 0), which throws nothing.
 */
export function landingPoint(velocity: Point, screen: ScreenSize): Point | null {
  if (velocity.y > 0) return null;
  const { width, height } = screen;
  return {
    x: clamp(width / 2 + velocity.x * THROW_REACH, EDGE_MARGIN, width - EDGE_MARGIN),
    y: clamp(height - THROW_ORIGIN_FROM_BOTTOM + velocity.y * THROW_REACH, EDGE_MARGIN, height - EDGE_MARGIN),
  };
}

/** The hole sits at the centre of the play area. */
export function holeOf(screen: ScreenSize): Point {
  return { x: screen.width / 2, y: screen.height / 2 };
}

/**
 * How far from the hole a swipe released at `velocity` lands on a play area of `screen`, or null for
 * a swipe that throws nothing. Both devices and the referee measure a throw with this.
 */
export function throwDistance(velocity: Point, screen: ScreenSize): number | null {
  const landing = landingPoint(velocity, screen);
  return landing ? distanceBetween(landing, holeOf(screen)) : null;
}

/**
 * A throw made on the other device (its release velocity and its play area) as this device draws it:
 * where it landed from the thrower's hole, turned top to bottom (the thrower stands at the other end),
 * around this device's `hole`, kept inside this play area's edges; with its distance. Null for a throw
 * that throws nothing.
 */
export function receivedLanding(
  velocity: Point,
  throwerScreen: ScreenSize,
  hole: Point,
  screen: ScreenSize,
): { point: Point; distance: number } | null {
  const landing = landingPoint(velocity, throwerScreen);
  if (!landing) return null;
  const throwerHole = holeOf(throwerScreen);
  const distance = distanceBetween(landing, throwerHole);
  const sent = { x: hole.x + (landing.x - throwerHole.x), y: hole.y - (landing.y - throwerHole.y) };
  return { point: shownOpponentLanding(sent, distance, hole, screen), distance };
}

/**
 * Half-width of the square around the hole in which the computer lands: the harder, the nearer.
 * "Khó" is as near as a good adult's throw lands, "Dễ" (and a guide) well wide of a learner's.
 */
export const COMPUTER_SCATTER = { Khó: 28, "Trung bình": 50, Dễ: 120 } as const;

export function computerScatter(level: string | null | undefined): number {
  if (level === "Khó" || level === "Trung bình") return COMPUTER_SCATTER[level];
  return COMPUTER_SCATTER.Dễ;
}

/** The computer's landing point: uniform in the square of its level's half-width around the hole. */
export function computerLanding(hole: Point, level: string | null | undefined, random: Random): Point {
  const s = computerScatter(level);
  const u = random();
  const w = random();
  return { x: hole.x + (u * 2 * s - s), y: hole.y + (w * 2 * s - s) };
}

/** The outcome for the side at `myDistance`; a draw and a win can hold at once (a nearer pebble within the margin). */
export function tossVerdict(
  myDistance: number,
  opponentDistance: number,
): { isWin: boolean; isDraw: boolean } {
  return {
    isWin: myDistance < opponentDistance,
    isDraw: Math.abs(myDistance - opponentDistance) < DRAW_MARGIN,
  };
}

/**
 * The landing point as it travels to the other device ("endX", "endY"): each player throws from the
 * bottom of the own screen, so the other sees the pebble turned top to bottom.
 */
export function flipLanding(landing: Point, screenHeight: number): { endX: number; endY: number } {
  return { endX: landing.x, endY: screenHeight - landing.y };
}

/**
 * Where to draw a received pebble: in the direction of its sent point as seen from this hole, at the
 * sent distance, so that the picture agrees with the verdict on a screen of any size. On screens of
 * the same size this is the sent point itself. Kept inside the edges like a landing.
 */
export function shownOpponentLanding(sent: Point, distance: number, hole: Point, screen: ScreenSize): Point {
  const dx = sent.x - hole.x;
  const dy = sent.y - hole.y;
  const length = Math.hypot(dx, dy);
  if (!(length > 0) || !Number.isFinite(distance)) return { x: sent.x, y: sent.y };
  const scale = distance / length;
  return {
    x: clamp(hole.x + dx * scale, EDGE_MARGIN, Math.max(EDGE_MARGIN, screen.width - EDGE_MARGIN)),
    y: clamp(hole.y + dy * scale, EDGE_MARGIN, Math.max(EDGE_MARGIN, screen.height - EDGE_MARGIN)),
  };
}
