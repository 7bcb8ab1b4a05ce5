import type { Point } from "./toss";

/** A touch must travel this far before it counts as a swipe (a tap throws nothing). */
export const SWIPE_SLOP = 18;
/** The release velocity is fitted over the samples of this last stretch of the swipe. */
const HORIZON_MS = 100;
/** A finger that rested this long before lifting has no velocity left. */
const STOPPED_MS = 40;
/** Faster flicks count as this fast (logical pixels per second). */
export const MAX_SWIPE_SPEED = 8000;
const CAPACITY = 20;

/**
 * Estimates a swipe's release velocity from its recent pointer samples: a least-squares line through
 * the positions of the last 100 ms, in logical pixels per second. A fixed ring of samples, so moving
 * the finger allocates nothing.
 */
export class SwipeTracker {
  private readonly _t = new Float64Array(CAPACITY);
  private readonly _x = new Float64Array(CAPACITY);
  private readonly _y = new Float64Array(CAPACITY);
  private _count = 0;
  private _head = 0;
  private _startX = 0;
  private _startY = 0;
  private _travel = 0;

  /** Starts a new swipe at the touch-down point. */
  begin(timeMs: number, x: number, y: number): void {
    this._count = 0;
    this._head = 0;
    this._startX = x;
    this._startY = y;
    this._travel = 0;
    this.add(timeMs, x, y);
  }

  add(timeMs: number, x: number, y: number): void {
    this._t[this._head] = timeMs;
    this._x[this._head] = x;
    this._y[this._head] = y;
    this._head = (this._head + 1) % CAPACITY;
    if (this._count < CAPACITY) this._count++;
    this._travel = Math.max(this._travel, Math.hypot(x - this._startX, y - this._startY));
  }

  /** The touch moved far enough from where it began to be a swipe. */
  get isSwipe(): boolean {
    return this._travel >= SWIPE_SLOP;
  }

  /** The velocity at release (`upTimeMs`), written into `out`; (0, 0) without enough recent samples. */
  velocity(upTimeMs: number, out: Point): Point {
    out.x = 0;
    out.y = 0;
    if (this._count < 2) return out;
    const newest = (this._head - 1 + CAPACITY) % CAPACITY;
    const lastT = this._t[newest];
    if (upTimeMs - lastT > STOPPED_MS) return out;
    let n = 0;
    let sumT = 0;
    let sumX = 0;
    let sumY = 0;
    let sumTT = 0;
    let sumTX = 0;
    let sumTY = 0;
    for (let i = 0; i < this._count; i++) {
      const k = (newest - i + CAPACITY) % CAPACITY;
      const age = lastT - this._t[k];
      if (age > HORIZON_MS) break;
      const t = -age / 1000;
      n++;
      sumT += t;
      sumX += this._x[k];
      sumY += this._y[k];
      sumTT += t * t;
      sumTX += t * this._x[k];
      sumTY += t * this._y[k];
    }
    const denominator = n * sumTT - sumT * sumT;
    if (n < 2 || denominator <= 1e-12) return out;
    let vx = (n * sumTX - sumT * sumX) / denominator;
    let vy = (n * sumTY - sumT * sumY) / denominator;
    const speed = Math.hypot(vx, vy);
    if (speed > MAX_SWIPE_SPEED) {
      vx *= MAX_SWIPE_SPEED / speed;
      vy *= MAX_SWIPE_SPEED / speed;
    }
    out.x = vx;
    out.y = vy;
    return out;
  }
}
