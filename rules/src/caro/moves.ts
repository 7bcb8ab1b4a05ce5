import { decodeEmoji, int, oneOf, rawMove } from "../match/index";
import { BOARD_SIZE, type CaroSymbol } from "./board";

/** A mark on (row, col) with the sender's symbol. */
export const CARO_MOVE = "caro_move";
/** The sender's turn clock ran out. */
export const CARO_SKIP = "caro_skip";
export const CARO_EMOJI = "emoji";

/** The emote panel, in panel order. */
export const CARO_EMOTES = ["😂", "😡", "😭", "😎", "😱", "👍", "👎", "👏"] as const;

const SYMBOLS: readonly CaroSymbol[] = ["X", "O"];

export type CaroMatchMove =
  | { type: typeof CARO_MOVE; row: number; col: number; symbol: CaroSymbol }
  | { type: typeof CARO_SKIP }
  | { type: typeof CARO_EMOJI; emoji: string };

/** A well-formed Caro move, or null. Keys other than the move's own (the sender's "user_id") are dropped. */
export function decodeCaroMove(raw: unknown): CaroMatchMove | null {
  const move = rawMove(raw);
  if (move === null) return null;
  switch (move.type) {
    case CARO_MOVE: {
      const row = int(move.row, 0, BOARD_SIZE - 1);
      const col = int(move.col, 0, BOARD_SIZE - 1);
      const symbol = oneOf(move.symbol, SYMBOLS);
      if (row === undefined || col === undefined || symbol === undefined) return null;
      return { type: CARO_MOVE, row, col, symbol };
    }
    case CARO_SKIP:
      return { type: CARO_SKIP };
    case CARO_EMOJI:
      return decodeEmoji(move, CARO_EMOTES);
    default:
      return null;
  }
}
