import {
  accepted,
  awayOutcome,
  CLOCK_GRACE_MS,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  SCREEN_OPEN_MS,
  type Seat,
  won,
} from "../match/index";
import { decodeNhayBaoBoMove, NHAY_BAO_BO_JUMP_SYNC, type NhayBaoBoMove } from "./moves";
import { NHAY_BAO_BO_GAME_ID, PLAYER_PACE_M, RACE_METRES, RACE_TICK_MS, SYNC_INTERVAL_MS } from "./rules";

/** The screen counts "Chuẩn bị... 3, 2, 1" a second each before the race starts. */
export const NHAY_BAO_BO_COUNTDOWN_MS: Millis = 3 * 1000;
/** How late after pairing a device may open its screen and start its countdown. */
export const NHAY_BAO_BO_OPEN_ALLOWANCE_MS: Millis = SCREEN_OPEN_MS;
/** A runner whose distance has not been heard for a sync interval and the network's grace has left. */
export const NHAY_BAO_BO_SILENCE_MS: Millis = SYNC_INTERVAL_MS + CLOCK_GRACE_MS;
/**
 * A device's frame loop may carry up to one 60 Hz step of the countdown into the race, so its race
 * clock can run that much ahead of the time since its countdown began.
 */
const STEP_SLACK_MS: Millis = 20;
/** Distances are sums of 0.2 m in floating point; this much off a whole number of ticks is noise. */
const METRES_EPSILON = 1e-6;

/**
 * A sack race as the server counts it: each seat's last distance heard, how many syncs it sent, when
 * it was last heard (or, before the first, when its countdown must have ended at the latest), and the
 * seat that reached 100 m.
 */
export type NhayBaoBoRefereeState = {
  pairedAt: Millis;
  distances: [number, number];
  syncs: [number, number];
  heardAt: [Millis, Millis];
  winner: Seat | null;
};

/** Race ticks a device can have run by `atMs`: every one of them a step of 0.2 m without a fall. */
export function nhayBaoBoMaxTicks(pairedAt: Millis, atMs: Millis): number {
  const racing = atMs - pairedAt - NHAY_BAO_BO_COUNTDOWN_MS + STEP_SLACK_MS;
  return racing < 0 ? 0 : Math.floor(racing / RACE_TICK_MS);
}

function awayAt(state: NhayBaoBoRefereeState, seat: Seat): Millis {
  return state.heardAt[seat] + NHAY_BAO_BO_SILENCE_MS;
}

function decide(state: NhayBaoBoRefereeState, atMs: Millis): Outcome {
  if (state.winner !== null) return won(state.winner, "finish");
  return awayOutcome(awayAt(state, 0), awayAt(state, 1), atMs);
}

export const nhayBaoBoReferee: Referee<NhayBaoBoRefereeState, NhayBaoBoMove> = {
  gameId: NHAY_BAO_BO_GAME_ID,
  decode: decodeNhayBaoBoMove,

  start(_seed, atMs) {
    const latestStart = atMs + NHAY_BAO_BO_OPEN_ALLOWANCE_MS + NHAY_BAO_BO_COUNTDOWN_MS;
    return {
      pairedAt: atMs,
      distances: [0, 0],
      syncs: [0, 0],
      heardAt: [latestStart, latestStart],
      winner: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (move.type !== NHAY_BAO_BO_JUMP_SYNC) return refused(REFUSALS.illegal);
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    const racing = atMs - state.pairedAt - NHAY_BAO_BO_COUNTDOWN_MS;
    if (racing + STEP_SLACK_MS < 0) return refused(REFUSALS.notStarted);
    const { distance } = move;
    const ticks = Math.round(distance / PLAYER_PACE_M);
    // The runner moves 0.2 m a tick and never goes back.
    if (Math.abs(ticks * PLAYER_PACE_M - distance) > METRES_EPSILON) return refused(REFUSALS.illegal);
    if (distance < state.distances[seat] - METRES_EPSILON) return refused(REFUSALS.illegal);
    if (ticks > nhayBaoBoMaxTicks(state.pairedAt, atMs)) return refused(REFUSALS.tooFast);
    // One sync a second, and one more for the finish.
    const syncsDue = Math.floor((racing + STEP_SLACK_MS) / SYNC_INTERVAL_MS) + 1;
    if (state.syncs[seat] + 1 > syncsDue) return refused(REFUSALS.tooFast);
    const distances: [number, number] = [...state.distances];
    const syncs: [number, number] = [...state.syncs];
    const heardAt: [Millis, Millis] = [...state.heardAt];
    distances[seat] = distance;
    syncs[seat] += 1;
    heardAt[seat] = atMs;
    const winner = distance >= RACE_METRES ? seat : null;
    return accepted({ ...state, distances, syncs, heardAt, winner }, move);
  },

  outcome: decide,

  deadline(state) {
    if (state.winner !== null) return null;
    return Math.min(awayAt(state, 0), awayAt(state, 1));
  },

  // The finish is only ever a distance the log holds; a report cannot stand in for it.
  claim: () => null,
};
