import { int, rawMove } from "../match/index";
import { FINISH_SCORE } from "./rules";

/** The sender's whole score, sent at every multiple of 5 and once more at the finish. */
export const DUA_THUYEN_ROWING = "rowing";

export type DuaThuyenRowingMove = {
  type: typeof DUA_THUYEN_ROWING;
  score: number;
};

/** Every move a device sends in Dua Thuyen. */
export type DuaThuyenMove = DuaThuyenRowingMove;

export function decodeDuaThuyenMove(raw: unknown): DuaThuyenMove | null {
  const move = rawMove(raw);
  if (move === null || move.type !== DUA_THUYEN_ROWING) return null;
  const score = int(move.score, 0, FINISH_SCORE);
  return score === undefined ? null : { type: DUA_THUYEN_ROWING, score };
}
