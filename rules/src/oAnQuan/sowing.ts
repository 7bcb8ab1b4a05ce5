import { LEFT_QUAN, NEXT_CLOCKWISE, NEXT_COUNTER_CLOCKWISE, type SquareIndex } from "./board";

/**
 * The working board of the sowing rules: 12 counts in an `Int32Array` (a board can hold more than
 * 70 stones after refills, so no byte arrays). The search keeps one per depth and copies into it.
 */
export type Stones = Int32Array;

/** Steps of a move as they happen; the screen's script is built from these. */
export interface SowingListener {
  /** All `count` stones were taken from the chosen square. */
  lift(square: SquareIndex, count: number): void;
  /** One stone landed on `square`; `inHand` stones are left. */
  drop(square: SquareIndex, inHand: number): void;
  /** The last stone was followed by a citizen square with stones: they were lifted to sow on. */
  continueFrom(square: SquareIndex, count: number): void;
  /** `count` stones were taken off `square`; `chained` for every capture after the first. */
  capture(square: SquareIndex, count: number, chained: boolean): void;
}

/**
 * Plays one move on `board` in place: lift, sow, continued sowing, capture and chain capture.
 * Captured stones are only removed; the listener (null in the search) sees every step.
 * No refill, no end check, no scores: those belong to the game around it.
 */
export function sow(
  board: Stones,
  index: SquareIndex,
  isClockwise: boolean,
  listener: SowingListener | null,
): void {
  const next = isClockwise ? NEXT_CLOCKWISE : NEXT_COUNTER_CLOCKWISE;
  let hand = board[index];
  board[index] = 0;
  if (listener !== null) listener.lift(index, hand);
  if (hand === 0) return;
  let current = index;
  for (;;) {
    while (hand > 0) {
      current = next[current];
      board[current]++;
      hand--;
      if (listener !== null) listener.drop(current, hand);
    }
    const e = next[current];
    const atE = board[e];
    if (atE > 0) {
      // A citizen square with stones: lift them and sow on. A mandarin square with stones ends the turn.
      if (e >= LEFT_QUAN) return;
      hand = atE;
      board[e] = 0;
      current = e;
      if (listener !== null) listener.continueFrom(e, hand);
      continue;
    }
    // An empty square (citizen or mandarin): capture from the one after it, then chain on.
    let c = next[e];
    let chained = false;
    for (;;) {
      const taken = board[c];
      if (taken === 0) return;
      board[c] = 0;
      if (listener !== null) listener.capture(c, taken, chained);
      const d = next[c];
      const n = next[d];
      if (board[d] !== 0 || board[n] === 0) return;
      c = n;
      chained = true;
    }
  }
}
