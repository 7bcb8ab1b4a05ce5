import { bool, decodeEmoji, int, rawMove } from "../match/index";

/** Sowing one of the sender's own squares: "index" 0..4 in the sender's numbering. */
export const O_AN_QUAN_MOVE = "move";
/** The sender's turn clock ran out. */
export const O_AN_QUAN_SKIP = "skip_turn";
export const O_AN_QUAN_EMOJI = "emoji";

/** The emote panel, in panel order. */
export const O_AN_QUAN_EMOTES = ["😂", "😡", "😭", "😎", "😱", "👎", "👏", "🤔"] as const;

export type OAnQuanMatchMove =
  | { type: typeof O_AN_QUAN_MOVE; index: number; isClockwise: boolean }
  | { type: typeof O_AN_QUAN_SKIP }
  | { type: typeof O_AN_QUAN_EMOJI; emoji: string };

/** A well-formed O An Quan move, or null. Keys other than the move's own (the sender's "user_id") are dropped. */
export function decodeOAnQuanMove(raw: unknown): OAnQuanMatchMove | null {
  const move = rawMove(raw);
  if (move === null) return null;
  switch (move.type) {
    case O_AN_QUAN_MOVE: {
      // Each device numbers its own row 0..4; nobody sows the other side's squares.
      const index = int(move.index, 0, 4);
      const isClockwise = bool(move.isClockwise);
      if (index === undefined || isClockwise === undefined) return null;
      return { type: O_AN_QUAN_MOVE, index, isClockwise };
    }
    case O_AN_QUAN_SKIP:
      return { type: O_AN_QUAN_SKIP };
    case O_AN_QUAN_EMOJI:
      return decodeEmoji(move, O_AN_QUAN_EMOTES);
    default:
      return null;
  }
}
