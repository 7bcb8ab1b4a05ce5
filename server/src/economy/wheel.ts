import { randomInt } from "node:crypto";

/** The wheel's segments in index order: tokens won and the weight (in %) of landing there. */
export const WHEEL_SEGMENTS = [
  { amount: 50, weight: 40 },
  { amount: 100, weight: 30 },
  { amount: 200, weight: 15 },
  { amount: 500, weight: 10 },
  { amount: 1000, weight: 4 },
  { amount: 5000, weight: 1 },
] as const;

/** How a spin was paid for: the day's free spin or a watched ad. */
export type SpinKind = "free" | "ad";

export const AD_SPINS_PER_DAY = 5;
/** How long after a spin its prize can still be doubled by an ad. */
export const DOUBLE_WINDOW_MS = 10 * 60 * 1000;

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

const TOTAL_WEIGHT = WHEEL_SEGMENTS.reduce((sum, s) => sum + s.weight, 0);

export const secureRandom: Random = () => randomInt(0, 2 ** 32) / 2 ** 32;

/** The segment a uniform draw in [0, 1) lands on, by the segments' weights. */
export function drawSegment(random: Random): number {
  let ticket = Math.floor(random() * TOTAL_WEIGHT);
  for (const [index, segment] of WHEEL_SEGMENTS.entries()) {
    if (ticket < segment.weight) return index;
    ticket -= segment.weight;
  }
  return WHEEL_SEGMENTS.length - 1;
}
