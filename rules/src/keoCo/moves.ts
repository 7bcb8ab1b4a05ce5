import { decodeEmoji, int, rawMove } from "../match/index";
import { ROPE_STEP } from "./world";

/** A batch of the player's taps, sent every half second while there are unsent taps. */
export const KEO_CO_PULL = "keoco_pull";
export const KEO_CO_EMOJI = "emoji";
/** The emotes of the player's panel, in panel order. */
export const KEO_CO_EMOTES = ["💪", "🥵", "😂", "😭", "🔥", "👎"] as const;
/** No batch holds more taps than it takes to pull the flag from one end of the rope to the other. */
export const KEO_CO_MAX_BATCH = Math.round(1 / ROPE_STEP);

export type KeoCoPullMove = {
  type: typeof KEO_CO_PULL;
  /** Taps since the previous batch, at least 1. */
  pulls: number;
};

/** The shared emote move, as a type alias so that it is a wire move. */
export type KeoCoEmojiMove = {
  type: typeof KEO_CO_EMOJI;
  emoji: string;
};

/** Every move a device sends in Keo Co. */
export type KeoCoMove = KeoCoPullMove | KeoCoEmojiMove;

export function decodeKeoCoMove(raw: unknown): KeoCoMove | null {
  const move = rawMove(raw);
  if (move === null) return null;
  if (move.type === KEO_CO_EMOJI) return decodeEmoji(move, KEO_CO_EMOTES);
  if (move.type !== KEO_CO_PULL) return null;
  const pulls = int(move.pulls, 1, KEO_CO_MAX_BATCH);
  return pulls === undefined ? null : { type: KEO_CO_PULL, pulls };
}
