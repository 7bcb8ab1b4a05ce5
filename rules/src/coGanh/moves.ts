import { int, rawMove } from "../match/index";
import { BOARD_SIZE } from "./board";

/** One step of a piece, in the sender's own coordinates (its side at the bottom). */
export const CO_GANH_MOVE = "co_ganh_move";

export type CoGanhMatchMove = {
  type: typeof CO_GANH_MOVE;
  fromRow: number;
  fromCol: number;
  toRow: number;
  toCol: number;
};

/** A well-formed Co Ganh move, or null. Keys other than the move's own (the sender's "user_id") are dropped. */
export function decodeCoGanhMove(raw: unknown): CoGanhMatchMove | null {
  const move = rawMove(raw);
  if (move === null || move.type !== CO_GANH_MOVE) return null;
  const read = (key: string) => int(move[key], 0, BOARD_SIZE - 1);
  const fromRow = read("fromRow");
  const fromCol = read("fromCol");
  const toRow = read("toRow");
  const toCol = read("toCol");
  if (fromRow === undefined || fromCol === undefined || toRow === undefined || toCol === undefined)
    return null;
  return { type: CO_GANH_MOVE, fromRow, fromCol, toRow, toCol };
}
