import { num, rawMove } from "../match/index";
import { STRONG_PUSH, WEAK_PUSH } from "./world";

/** One push, sent on every release of the push button. */
export const DAY_GAY_PUSH = "push";

export type DayGayPushMove = {
  type: typeof DAY_GAY_PUSH;
  /** The push's force: the strong push of a release in the sweet zone, or the weak one. */
  force: typeof STRONG_PUSH | typeof WEAK_PUSH;
};

/** Every move a device sends in Day Gay. */
export type DayGayMove = DayGayPushMove;

export function decodeDayGayMove(raw: unknown): DayGayMove | null {
  const move = rawMove(raw);
  if (move?.type !== DAY_GAY_PUSH) return null;
  const force = num(move.force, 0, 1);
  if (force !== STRONG_PUSH && force !== WEAK_PUSH) return null;
  return { type: DAY_GAY_PUSH, force };
}
