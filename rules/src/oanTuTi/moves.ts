import { oneOf, rawMove } from "../match/index";
import { OTT_CHOICES, type OttChoice } from "./rules";

/** A player's hand. The server holds it back until both hands are in. */
export const OTT_CHOICE = "ott_choice";
/** Both hands at once, sent by the server (user id 0) when the second hand comes in. */
export const OTT_REVEAL = "ott_reveal";

export type OttChoiceMove = {
  type: typeof OTT_CHOICE;
  choice: OttChoice;
};

/** Every move a device sends in Oan Tu Ti. */
export type OanTuTiMove = OttChoiceMove;

export type OttRevealMove = {
  type: typeof OTT_REVEAL;
  host_choice: OttChoice;
  guest_choice: OttChoice;
  user_id: 0;
};

export function decodeOanTuTiMove(raw: unknown): OanTuTiMove | null {
  const move = rawMove(raw);
  if (move?.type !== OTT_CHOICE) return null;
  const choice = oneOf(move.choice, OTT_CHOICES);
  return choice === undefined ? null : { type: OTT_CHOICE, choice };
}

/** The reveal as a device receives it, or null when it is not a well-formed reveal. */
export function readOttReveal(raw: unknown): OttRevealMove | null {
  const move = rawMove(raw);
  if (move?.type !== OTT_REVEAL) return null;
  const host = oneOf(move.host_choice, OTT_CHOICES);
  const guest = oneOf(move.guest_choice, OTT_CHOICES);
  if (host === undefined || guest === undefined) return null;
  return { type: OTT_REVEAL, host_choice: host, guest_choice: guest, user_id: 0 };
}
