import { GAME_IDS } from "../catalogue";
import {
  CLOCK_GRACE_MS,
  type Claim,
  drawn,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  UNDECIDED,
  won,
} from "../match/index";
import { decodeOanTuTiMove, type OanTuTiMove, OTT_CHOICE, OTT_REVEAL, type OttRevealMove } from "./moves";
import { type OttChoice, ottOutcome, PICK_SECONDS } from "./rules";

/** How late after pairing a device may open its screen and start its pick clock. */
export const OTT_OPEN_ALLOWANCE_MS = 3_000;
/**
 * How long after pairing the server takes hands: the device's pick clock (it sends its hand, drawn if
 * the player did not tap, on the tick after 0), its screen opening late, and the network.
 */
export const OTT_PICK_WINDOW_MS = OTT_OPEN_ALLOWANCE_MS + (PICK_SECONDS + 1) * 1000 + CLOCK_GRACE_MS;

export const OTT_ALREADY_PICKED = "Bạn đã ra tay rồi.";

/** One throw: the hands held back until both are in, by seat. */
export interface OanTuTiRefereeState {
  /** The server takes no hand from this time on. */
  closesAt: Millis;
  hands: [OttChoice | null, OttChoice | null];
}

function decide(state: OanTuTiRefereeState, atMs: Millis): Outcome {
  const [host, guest] = state.hands;
  if (host !== null && guest !== null) {
    const result = ottOutcome(host, guest);
    if (result === "draw") return drawn("score");
    return won(result === "win" ? 0 : 1, "score");
  }
  if (atMs < state.closesAt) return UNDECIDED;
  // A device sends a hand when its clock runs out even if the player never tapped: no hand, no player.
  if (host !== null) return won(0, "left");
  if (guest !== null) return won(1, "left");
  return drawn("left");
}

export const oanTuTiReferee: Referee<OanTuTiRefereeState, OanTuTiMove> = {
  gameId: GAME_IDS.oanTuTi,
  decode: decodeOanTuTiMove,

  start(_seed, atMs) {
    return { closesAt: atMs + OTT_PICK_WINDOW_MS, hands: [null, null] };
  },

  apply(state, seat, move, atMs) {
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    if (state.hands[seat] !== null) return refused(OTT_ALREADY_PICKED);
    const hands: OanTuTiRefereeState["hands"] = [...state.hands];
    hands[seat] = move.choice;
    const next = { ...state, hands };
    const [host, guest] = hands;
    if (host === null || guest === null) return { ok: true, state: next, relay: [] };
    const reveal: OttRevealMove = { type: OTT_REVEAL, host_choice: host, guest_choice: guest, user_id: 0 };
    return { ok: true, state: next, relay: [reveal] };
  },

  outcome: decide,

  deadline(state) {
    return state.hands.includes(null) ? state.closesAt : null;
  },

  claim(_state, _seat, _claim: Claim) {
    // Before both hands are in, nothing a fair device has seen decides the throw.
    return null;
  },

  held(state, seat) {
    // Once both hands are in, the reveal carries them; before, a seat's hand is kept from the other only.
    const hand = state.hands[seat];
    if (hand === null || !state.hands.includes(null)) return [];
    return [{ type: OTT_CHOICE, choice: hand }];
  },
};
