import { num, rawMove } from "../match/index";
import { RACE_METRES } from "./rules";

/** The sender's distance in metres, every second of the race and once more at its finish. */
export const NHAY_BAO_BO_JUMP_SYNC = "jump_sync";

export type NhayBaoBoJumpSyncMove = {
  type: typeof NHAY_BAO_BO_JUMP_SYNC;
  distance: number;
};

/** Every move a device sends in Nhay Bao Bo. */
export type NhayBaoBoMove = NhayBaoBoJumpSyncMove;

export function decodeNhayBaoBoMove(raw: unknown): NhayBaoBoMove | null {
  const move = rawMove(raw);
  if (move === null || move.type !== NHAY_BAO_BO_JUMP_SYNC) return null;
  const distance = num(move.distance, 0, RACE_METRES);
  return distance === undefined ? null : { type: NHAY_BAO_BO_JUMP_SYNC, distance };
}
