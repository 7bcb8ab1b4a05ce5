import {
  accepted,
  awayOutcome,
  CLOCK_GRACE_MS,
  drawn,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  SCREEN_OPEN_MS,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import { DAP_NIEU_EMOJI, type DapNieuMove, decodeDapNieuMove } from "./moves";
import { DAP_NIEU_PLAY_MS, dapNieuReach } from "./reach";
import { DAP_NIEU_GAME_ID, MATCH_SECONDS, SYNC_INTERVAL_MS } from "./rules";

/** The screen counts "Chuẩn bị... 3, 2, 1" a second each before the match starts. */
export const DAP_NIEU_COUNTDOWN_MS: Millis = 3 * 1000;
/** How late after pairing a device may open its screen and start its countdown. */
export const DAP_NIEU_OPEN_ALLOWANCE_MS: Millis = SCREEN_OPEN_MS;
/** A player whose score has not been heard for a sync interval and the network's grace has left. */
export const DAP_NIEU_SILENCE_MS: Millis = SYNC_INTERVAL_MS + CLOCK_GRACE_MS;
/** A device syncs at every second of the clock and sends its final score when the clock decides. */
export const DAP_NIEU_SYNCS = MATCH_SECONDS + 1;
/** From pairing to the latest moment a device's match can end and its final score arrive. */
export const DAP_NIEU_TIME_UP_MS: Millis =
  DAP_NIEU_COUNTDOWN_MS + DAP_NIEU_PLAY_MS + DAP_NIEU_OPEN_ALLOWANCE_MS + CLOCK_GRACE_MS;
/**
 * A device's frame loop may carry up to one 60 Hz step of the countdown into play, so its match clock
 * can run that much ahead of the time since its countdown began.
 */
const STEP_SLACK_MS: Millis = 20;

/**
 * A match of Dap Nieu as the server counts it: each device plays its own stick, so each seat's score
 * is its own device's word, held to what a perfect player could have reached by then. Kept per seat:
 * the last score heard, how many syncs it sent (the last of `DAP_NIEU_SYNCS` is the final score), and
 * when it was last heard (or, before the first, when its countdown must have ended at the latest).
 */
export type DapNieuRefereeState = {
  pairedAt: Millis;
  scores: [number, number];
  syncs: [number, number];
  heardAt: [Millis, Millis];
};

function finalIn(state: DapNieuRefereeState, seat: Seat): boolean {
  return state.syncs[seat] >= DAP_NIEU_SYNCS;
}

function timeUpAt(state: DapNieuRefereeState): Millis {
  return state.pairedAt + DAP_NIEU_TIME_UP_MS;
}

/**
 * When `seat` counts as gone, or null when it cannot any more: it has synced through the whole clock
 * (its final score may still come, or be lost on the way), or the clock decides first.
 */
function awayAt(state: DapNieuRefereeState, seat: Seat): Millis | null {
  if (state.syncs[seat] >= MATCH_SECONDS) return null;
  const at = state.heardAt[seat] + DAP_NIEU_SILENCE_MS;
  return at < timeUpAt(state) ? at : null;
}

function byScore(state: DapNieuRefereeState): Outcome {
  const [host, guest] = state.scores;
  if (host === guest) return drawn("score");
  return won(host > guest ? 0 : 1, "score");
}

function decide(state: DapNieuRefereeState, atMs: Millis): Outcome {
  if (finalIn(state, 0) && finalIn(state, 1)) return byScore(state);
  const away = awayOutcome(awayAt(state, 0), awayAt(state, 1), atMs);
  if (away.decided) return away;
  return atMs >= timeUpAt(state) ? byScore(state) : UNDECIDED;
}

export const dapNieuReferee: Referee<DapNieuRefereeState, DapNieuMove> = {
  gameId: DAP_NIEU_GAME_ID,
  decode: decodeDapNieuMove,

  start(_seed, atMs) {
    const latestStart = atMs + DAP_NIEU_OPEN_ALLOWANCE_MS + DAP_NIEU_COUNTDOWN_MS;
    return { pairedAt: atMs, scores: [0, 0], syncs: [0, 0], heardAt: [latestStart, latestStart] };
  },

  apply(state, seat, move, atMs) {
    if (move.type === DAP_NIEU_EMOJI) return accepted(state, move);
    if (decide(state, atMs).decided || finalIn(state, seat)) return refused(REFUSALS.over);
    const playing = atMs - state.pairedAt - DAP_NIEU_COUNTDOWN_MS + STEP_SLACK_MS;
    if (playing < 0) return refused(REFUSALS.notStarted);
    // The n-th sync comes at the n-th second of the clock (the final one when it decides), no sooner.
    const sync = state.syncs[seat] + 1;
    if (playing < Math.min(sync * SYNC_INTERVAL_MS, DAP_NIEU_PLAY_MS)) return refused(REFUSALS.tooFast);
    if (move.score > dapNieuReach(playing)) return refused(REFUSALS.tooFast);
    const scores: [number, number] = [...state.scores];
    const syncs: [number, number] = [...state.syncs];
    const heardAt: [Millis, Millis] = [...state.heardAt];
    scores[seat] = move.score;
    syncs[seat] = sync;
    heardAt[seat] = atMs;
    return accepted({ ...state, scores, syncs, heardAt }, move);
  },

  outcome: decide,

  deadline(state) {
    if (finalIn(state, 0) && finalIn(state, 1)) return null;
    const times = [awayAt(state, 0), awayAt(state, 1), timeUpAt(state)].filter(
      (t): t is Millis => t !== null,
    );
    return Math.min(...times);
  },

  // The scores are the devices' own; only their syncs count, and the clock decides from them.
  claim: () => null,

  // Both final scores decide the match before either device reports its own.
  scores: (state) => state.scores,
};
