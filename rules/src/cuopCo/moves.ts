import { int, rawMove } from "../match/index";

/** The largest term the old host devices called. */
const OLD_TERM_MAX = 4;

/** A grab on the player's own number. */
export const CUOP_CO_GRABBED = "grabbed";
/**
 * A called sum as the host's device used to send it. Still read, never taken: the sums come from the
 * match's seed.
 */
export const CUOP_CO_NEW_QUEST = "new_quest";

export type CuopCoGrabbedMove = {
  type: typeof CUOP_CO_GRABBED;
};

export type CuopCoNewQuestMove = {
  type: typeof CUOP_CO_NEW_QUEST;
  a: number;
  b: number;
};

/** Every move a device may send in Cuop Co. */
export type CuopCoMove = CuopCoGrabbedMove | CuopCoNewQuestMove;

export function decodeCuopCoMove(raw: unknown): CuopCoMove | null {
  const move = rawMove(raw);
  if (move === null) return null;
  if (move.type === CUOP_CO_GRABBED) return { type: CUOP_CO_GRABBED };
  if (move.type === CUOP_CO_NEW_QUEST) {
    const a = int(move.a, 0, OLD_TERM_MAX);
    const b = int(move.b, 0, OLD_TERM_MAX);
    if (a === undefined || b === undefined) return null;
    return { type: CUOP_CO_NEW_QUEST, a, b };
  }
  return null;
}
