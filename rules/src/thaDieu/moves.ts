import { int, rawMove } from "../match/index";
import { POINTS_PER_OBSTACLE } from "./world";

/** The sender's score, sent each time an obstacle falls past. */
export const KITE_SYNC = "kite_sync";
/** The sender's run has ended as a loss (a hit, or the back button). */
export const KITE_DIED = "died";
/** Far above any run: an obstacle falls past every 1.47 s, so this score takes over two weeks. */
export const MAX_KITE_SCORE = 10_000_000;

export type KiteSyncMove = {
  type: typeof KITE_SYNC;
  score: number;
};

export type KiteDiedMove = {
  type: typeof KITE_DIED;
};

/** Every move a device sends in Tha Dieu. */
export type ThaDieuMove = KiteSyncMove | KiteDiedMove;

export function decodeThaDieuMove(raw: unknown): ThaDieuMove | null {
  const move = rawMove(raw);
  if (move?.type === KITE_DIED) return { type: KITE_DIED };
  if (move?.type !== KITE_SYNC) return null;
  const score = int(move.score, 0, MAX_KITE_SCORE);
  if (score === undefined || score % POINTS_PER_OBSTACLE !== 0) return null;
  return { type: KITE_SYNC, score };
}
