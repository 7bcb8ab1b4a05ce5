import type { Millis } from "../units";

/**
 * The referee of an online match: pure functions over a plain, JSON-serialisable state. The server
 * keeps one state per match in play, feeds it every move in the order it received them, and settles
 * the match when `outcome` decides. Devices predict with the same rules; the referee decides.
 */

export type { Millis } from "../units";

/** 0 is the host (the player who waited for an opponent), 1 the guest. */
export type Seat = 0 | 1;

export function otherSeat(seat: Seat): Seat {
  return seat === 0 ? 1 : 0;
}

/** Why a match ended. */
export type EndReason =
  | "score"
  | "five_in_a_row"
  | "board_full"
  | "no_moves"
  | "surrender"
  | "turn_timeout"
  | "time_up"
  | "left"
  | "finish"
  | "knockout";

export type Outcome = { decided: false } | { decided: true; winner: Seat | null; reason: EndReason };

export type Decided = Extract<Outcome, { decided: true }>;

export const UNDECIDED: Outcome = { decided: false };

export function won(winner: Seat, reason: EndReason): Decided {
  return { decided: true, winner, reason };
}

export function drawn(reason: EndReason): Decided {
  return { decided: true, winner: null, reason };
}

/** A move as it goes over the wire, "type" first; the server adds the sender's "user_id". */
export type WireMove = { type: string } & Record<string, unknown>;

export type Applied<S> =
  | {
      ok: true;
      state: S;
      /**
       * What both devices receive for this move, in order: usually the move itself; nothing while a
       * choice is held back; the held choices together once they may be revealed. A relayed object
       * with its own "user_id" keeps it (0 for the server's own); others get the sender's.
       */
      relay: readonly WireMove[];
    }
  | { ok: false; reason: string };

export type Claim = "win" | "draw";

/** The scores an end report carries, from the reporting player's side. */
export interface ClaimedScores {
  player: number | null;
  opponent: number | null;
}

export interface Referee<S, M extends WireMove = WireMove> {
  readonly gameId: number;
  /** The game's move codec: a well-formed move of this game, or null (refused with 422). */
  decode(raw: unknown): M | null;
  /** The state of a match paired at `atMs` with `seed` (drawn by the server, sent to both devices). */
  start(seed: number, atMs: Millis): S;
  /** One move from `seat` at `atMs`. Never mutates `state`. A refusal's reason is Vietnamese. */
  apply(state: S, seat: Seat, move: M, atMs: Millis): Applied<S>;
  /** The end as the state and the clock stand at `atMs`. */
  outcome(state: S, atMs: Millis): Outcome;
  /**
   * The earliest time at which `outcome` may decide without another move (a clock running out, a
   * player away too long), or null when only a move can decide.
   */
  deadline(state: S): Millis | null;
  /**
   * An end report of a "win" or a "draw" from `seat` while `outcome` is undecided: the outcome the
   * state supports for it, or null when the log cannot support it. (A player's own loss is always
   * accepted by the server and never asked here.)
   */
  claim(state: S, seat: Seat, claim: Claim, scores: ClaimedScores, atMs: Millis): Outcome | null;
  /**
   * The moves of `seat` that `state` holds back from the other seat (relayed to nobody yet), as
   * that seat sent them: its own device gets them back when it reopens the match. Absent for a game
   * that holds nothing back.
   */
  held?(state: S, seat: Seat): readonly WireMove[];
  /**
   * Each seat's score as the accepted moves stand in `state`, for games whose experience goes by a
   * score the moves carry: settlement falls back to it for a player nobody reported a score for.
   */
  scores?(state: S): readonly [number, number];
}

/** Accepts a move and relays it as it came. */
export function accepted<S>(state: S, move: WireMove): Applied<S> {
  return { ok: true, state, relay: [move] };
}

export function refused<S>(reason: string): Applied<S> {
  return { ok: false, reason };
}

/** The common refusals, in the words a player reads. */
export const REFUSALS = {
  notYourTurn: "Chưa đến lượt của bạn.",
  illegal: "Nước đi không hợp lệ.",
  tooFast: "Thao tác nhanh hơn sức người, nước đi bị từ chối.",
  over: "Trận đấu đã kết thúc.",
  notStarted: "Trận đấu chưa bắt đầu.",
} as const;

/** Network grace added to every clock a device is held to. */
export const CLOCK_GRACE_MS = 5_000;

/** How long after pairing a device has to open the match screen before its silence counts. */
export const SCREEN_OPEN_MS: Millis = 3_000;

/**
 * The end by going away, from the moment each seat counts as gone (null: it cannot any more).
 * Undecided while neither has gone by `atMs`; otherwise the one that stayed wins. When both went at
 * the same moment, the one heard from last stays if `lastHeard` tells them apart, else it is a draw.
 */
export function awayOutcome(
  hostAway: Millis | null,
  guestAway: Millis | null,
  atMs: Millis,
  lastHeard?: readonly [Millis | null, Millis | null],
): Outcome {
  const host = hostAway !== null && atMs >= hostAway ? hostAway : null;
  const guest = guestAway !== null && atMs >= guestAway ? guestAway : null;
  if (host === null && guest === null) return UNDECIDED;
  if (host === null) return won(0, "left");
  if (guest === null) return won(1, "left");
  if (host !== guest) return won(host < guest ? 1 : 0, "left");
  const [hostHeard, guestHeard] = (lastHeard ?? [null, null]).map((at) => at ?? Number.NEGATIVE_INFINITY);
  return hostHeard === guestHeard ? drawn("left") : won(hostHeard > guestHeard ? 0 : 1, "left");
}
