import type { Point } from "./toss";

/** A thrown pebble glides from where it waited to where it landed in this long. */
export const FLIGHT_MS = 1200;

/** 1 − (1 − t)⁴: fast off the hand, settling softly. */
export function easeOutQuart(t: number): number {
  const rest = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - rest * rest * rest * rest;
}

/**
 * One pebble's glide, changed in place by `stepFlight` (the step loop allocates nothing). A flight
 * that has not started shows the pebble where it waits.
 */
export interface PebbleFlight {
  started: boolean;
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  elapsedMs: number;
}

export function newFlight(): PebbleFlight {
  return { started: false, fromX: 0, fromY: 0, toX: 0, toY: 0, elapsedMs: 0 };
}

export function startFlight(flight: PebbleFlight, from: Point, to: Point): void {
  flight.started = true;
  flight.fromX = from.x;
  flight.fromY = from.y;
  flight.toX = to.x;
  flight.toY = to.y;
  flight.elapsedMs = 0;
}

/** Advances the glide by `dtMs`; true when the pebble moved (the step that lands it included). */
export function stepFlight(flight: PebbleFlight, dtMs: number): boolean {
  if (!flight.started || flight.elapsedMs >= FLIGHT_MS) return false;
  const elapsed = flight.elapsedMs + dtMs;
  // Sums of 1000/60 fall a hair short of whole milliseconds: 72 steps are the full 1200.
  flight.elapsedMs = elapsed >= FLIGHT_MS - 1e-6 ? FLIGHT_MS : elapsed;
  return true;
}

export function inFlight(flight: PebbleFlight): boolean {
  return flight.started && flight.elapsedMs < FLIGHT_MS;
}

/** Progress of the glide from 0 to 1, `aheadMs` later than the last step (for smooth drawing). */
export function flightProgress(flight: PebbleFlight, aheadMs = 0): number {
  if (!flight.started) return 0;
  return Math.min(1, (flight.elapsedMs + aheadMs) / FLIGHT_MS);
}

/**
 * Writes the pebble's position into `out`: `waiting` before the throw, on the eased glide after it.
 * Returns the height of the toss over the ground, 0 at both ends and 1 halfway (for the shadow).
 */
export function flightPosition(flight: PebbleFlight, waiting: Point, out: Point, aheadMs = 0): number {
  if (!flight.started) {
    out.x = waiting.x;
    out.y = waiting.y;
    return 0;
  }
  const t = flightProgress(flight, aheadMs);
  const eased = easeOutQuart(t);
  out.x = flight.fromX + (flight.toX - flight.fromX) * eased;
  out.y = flight.fromY + (flight.toY - flight.fromY) * eased;
  return Math.sin(Math.PI * t);
}
