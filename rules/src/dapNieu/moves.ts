import { decodeEmoji, int, rawMove } from "../match/index";
import { dapNieuTopScore } from "./reach";

/** The sender's whole score, every second of the match and once more at its end. */
export const DAP_NIEU_SCORE_SYNC = "score_sync";
export const DAP_NIEU_EMOJI = "emoji";
/** The emotes of the player's panel, in panel order. */
export const DAP_NIEU_EMOTES = ["😂", "😡", "😭", "😎", "😱", "👍", "👎", "👏"] as const;

export type DapNieuScoreSyncMove = {
  type: typeof DAP_NIEU_SCORE_SYNC;
  score: number;
};

export type DapNieuEmojiMove = {
  type: typeof DAP_NIEU_EMOJI;
  emoji: string;
};

/** Every move a device sends in Dap Nieu. */
export type DapNieuMove = DapNieuScoreSyncMove | DapNieuEmojiMove;

export function decodeDapNieuMove(raw: unknown): DapNieuMove | null {
  const move = rawMove(raw);
  if (move === null) return null;
  if (move.type === DAP_NIEU_EMOJI) return decodeEmoji(move, DAP_NIEU_EMOTES);
  if (move.type !== DAP_NIEU_SCORE_SYNC) return null;
  const score = int(move.score, 0, dapNieuTopScore());
  return score === undefined ? null : { type: DAP_NIEU_SCORE_SYNC, score };
}
