import { GAME_IDS } from "../catalogue";
import {
  CLOCK_GRACE_MS,
  drawn,
  type EndReason,
  type Millis,
  type Outcome,
  REFUSALS,
  type Referee,
  refused,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import { decodeKeoCoMove, type KeoCoMove } from "./moves";
import {
  BATCH_MS,
  CLOCK_TICK_MS,
  COUNTDOWN_FROM,
  COUNTDOWN_STEP_MS,
  MATCH_SECONDS,
  ROPE_STEP,
} from "./world";

/** The fastest a human taps one button, both thumbs taking turns. */
export const KEO_CO_MAX_TAPS_PER_SECOND = 20;
/**
 * Taps a player may have saved up: one batch interval's worth, plus one more for a batch that the
 * network held back and that arrives just before the next one.
 */
export const KEO_CO_TAP_BURST = (KEO_CO_MAX_TAPS_PER_SECOND * 2 * BATCH_MS) / 1000;
/** How late after pairing a device may open its screen and start its countdown. */
export const KEO_CO_OPEN_ALLOWANCE_MS = 3_000;
/** No tap before the countdown has run: a device starts it only once its screen is open. */
export const KEO_CO_COUNTDOWN_MS = COUNTDOWN_FROM * COUNTDOWN_STEP_MS;
/** The match clock shows 60 down to 00 and decides on the tick after 00. */
export const KEO_CO_PLAY_MS = (MATCH_SECONDS + 1) * CLOCK_TICK_MS;
/** From pairing to the clock's decision: countdown, play, a late screen and the network. */
export const KEO_CO_TIME_UP_MS =
  KEO_CO_COUNTDOWN_MS + KEO_CO_PLAY_MS + KEO_CO_OPEN_ALLOWANCE_MS + CLOCK_GRACE_MS;
/** Net taps that bring the flag from the middle to one end. */
export const KEO_CO_PULLS_TO_END = Math.round(0.5 / ROPE_STEP);

/**
 * One tug of war as the server counts it. The rope is `net`, the host's counted taps minus the
 * guest's, so the flag stands at 0.5 + `net` × 0.02 from the host's side; whole taps keep the count
 * exact. Each seat's taps are held to a bucket of `credit` taps, full at `KEO_CO_TAP_BURST`, that
 * fills at `KEO_CO_MAX_TAPS_PER_SECOND` from the end of the countdown.
 */
export type KeoCoRefereeState = {
  startAt: Millis;
  net: number;
  /** Counted taps per seat. */
  pulls: [number, number];
  credit: [number, number];
  /** When each seat's `credit` was last brought up to date. */
  creditAt: [Millis, Millis];
  /** Set when the flag reaches an end. */
  end: { winner: Seat; reason: EndReason } | null;
};

function timeUpAt(state: KeoCoRefereeState): Millis {
  return state.startAt + KEO_CO_TIME_UP_MS;
}

function decide(state: KeoCoRefereeState, atMs: Millis): Outcome {
  if (state.end) return won(state.end.winner, state.end.reason);
  if (atMs < timeUpAt(state)) return UNDECIDED;
  if (state.net > 0) return won(0, "time_up");
  if (state.net < 0) return won(1, "time_up");
  return drawn("time_up");
}

/** The taps `seat` may have made by `atMs`, at most the burst. */
function creditAt(state: KeoCoRefereeState, seat: Seat, atMs: Millis): number {
  const earned = ((atMs - state.creditAt[seat]) * KEO_CO_MAX_TAPS_PER_SECOND) / 1000;
  return Math.min(KEO_CO_TAP_BURST, state.credit[seat] + Math.max(0, earned));
}

export const keoCoReferee: Referee<KeoCoRefereeState, KeoCoMove> = {
  gameId: GAME_IDS.keoCo,
  decode: decodeKeoCoMove,

  start(_seed, atMs) {
    const playFrom = atMs + KEO_CO_COUNTDOWN_MS;
    return {
      startAt: atMs,
      net: 0,
      pulls: [0, 0],
      credit: [0, 0],
      creditAt: [playFrom, playFrom],
      end: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (move.type === "emoji") return { ok: true, state, relay: [move] };
    if (decide(state, atMs).decided) return refused(REFUSALS.over);
    if (atMs < state.startAt + KEO_CO_COUNTDOWN_MS) return refused(REFUSALS.notStarted);
    const available = creditAt(state, seat, atMs);
    // A batch past the bucket counts for what a human could have tapped; the rest never happened.
    const counted = Math.min(move.pulls, Math.floor(available + 1e-9));
    if (counted < 1) return refused(REFUSALS.tooFast);
    const pulls: [number, number] = [...state.pulls];
    pulls[seat] += counted;
    const credit: [number, number] = [...state.credit];
    credit[seat] = available - counted;
    const at: [Millis, Millis] = [...state.creditAt];
    at[seat] = atMs;
    const net = pulls[0] - pulls[1];
    const end =
      net >= KEO_CO_PULLS_TO_END
        ? ({ winner: 0, reason: "score" } as const)
        : net <= -KEO_CO_PULLS_TO_END
          ? ({ winner: 1, reason: "score" } as const)
          : null;
    const next: KeoCoRefereeState = { ...state, net, pulls, credit, creditAt: at, end };
    return { ok: true, state: next, relay: [counted === move.pulls ? move : { ...move, pulls: counted }] };
  },

  outcome: decide,

  deadline(state) {
    return state.end ? null : timeUpAt(state);
  },

  claim() {
    // The ordered batches and the clock decide every end; a device's own rope is only its guess.
    return null;
  },
};
