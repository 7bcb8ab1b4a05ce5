import { type Claim, type Outcome, otherSeat, type Seat, won } from "@tovana/rules/match/index";
import { type AnyReferee, refereeFor } from "@tovana/rules/referees";
import type { Kysely, Transaction } from "kysely";
import { retryingRaces } from "../db/postgres";
import {
  loadPlayAndSeats,
  loadSeats,
  logMoveAndEvents,
  type PlayRow,
  type SavedState,
  type SeatRow,
  type StoredPlay,
  saveAndLogMoveIf,
  saveRefereeState,
  saveRefereeStateIf,
} from "../db/repos/matchPlay";
import type { DB } from "../db/schema";
import type { SqliteMoveWriter } from "../db/sqliteMoves";
import {
  matchQueue,
  queuedTransaction,
  rowGuardedLacksSettlement,
  rowGuardedTransaction,
} from "../db/transactions";
import { ApiError } from "../http/errors";
import type { LiveTable, LiveTables } from "./liveTables";
import { type MatchVerdictEvent, settleByReferee } from "./verdict";

export const CLAIM_MISMATCH = "Kết quả không khớp với diễn biến trận đấu.";
export const MATCH_OVER = "Trận đấu không còn diễn ra.";
const NOT_A_PLAYER = "Bạn không tham gia trận đấu này.";
const NO_REFEREE = "Trò chơi này chưa có chế độ đấu online.";

/** A numbered move as both devices receive it. */
export interface RelayedMove {
  seq: number;
  moveData: object;
}

/** A match in play, loaded for its referee inside a transaction. */
interface Table {
  play: PlayRow;
  seats: SeatRow[];
  referee: AnyReferee;
  state: unknown;
}

function seatOf(seats: readonly SeatRow[], userId: number): Seat | null {
  const index = seats.findIndex((s) => s.user_id === userId);
  return index === 0 || index === 1 ? index : null;
}

function startedMs(play: Pick<PlayRow, "started_at">): number {
  return play.started_at ? Date.parse(play.started_at) : 0;
}

/** The referee's state of a match in play: stored with it, or a fresh one from its seed. */
function stateOf(referee: AnyReferee, play: Pick<PlayRow, "referee_state" | "seed" | "started_at">): unknown {
  if (play.referee_state !== null) return JSON.parse(play.referee_state);
  return referee.start(play.seed ?? 0, startedMs(play));
}

async function loadTable(trx: Transaction<DB>, matchId: number, lock = false): Promise<Table | null> {
  const loaded = await loadPlayAndSeats(trx, matchId, lock);
  if (!loaded) return null;
  const { play, seats } = loaded;
  const referee = refereeFor(play.game_id);
  if (!referee) throw new ApiError(409, NO_REFEREE);
  const state = play.status === "playing" ? stateOf(referee, play) : null;
  return { play, seats, referee, state };
}

function decided(outcome: Outcome): outcome is Extract<Outcome, { decided: true }> {
  return outcome.decided;
}

/**
 * The moves of `userId` that the referee of `play` holds back from the opponent for now (an Oan Tu Ti
 * hand before the other one is in), as that player sent them: the player's own, so theirs to see
 * again when their device reopens the match, and never anybody else's. Empty for a player not
 * seated in it.
 */
export function heldMovesOf(
  play: Pick<PlayRow, "game_id" | "referee_state" | "seed" | "started_at">,
  seats: readonly SeatRow[],
  userId: number,
): object[] {
  const seat = seatOf(seats, userId);
  const referee = refereeFor(play.game_id);
  if (seat === null || !referee?.held) return [];
  return referee.held(stateOf(referee, play), seat).map((move) => ({ ...move, user_id: userId }));
}

/** Each seat's score as `state` holds it, where the game's referee keeps one. */
function refereeScores(referee: AnyReferee | null, state: unknown): readonly [number, number] | null {
  return referee?.scores?.(state) ?? null;
}

/** The first referee state of a match just paired, and its first deadline. */
export function openingState(gameId: number, seed: number, atMs: number) {
  const referee = refereeFor(gameId);
  if (!referee) return null;
  const state = referee.start(seed, atMs);
  return { state: JSON.stringify(state), deadline: referee.deadline(state) };
}

export interface MoveOutcome {
  relayed: RelayedMove[];
  verdict: MatchVerdictEvent | null;
}

/** A match in play as a move needs it, from its row as stored; null when it is not in play. */
function tableFrom(gameId: number, seats: readonly number[], stored: StoredPlay): LiveTable | null {
  const referee = refereeFor(gameId);
  if (!referee) throw new ApiError(409, NO_REFEREE);
  if (stored.status !== "playing") return null;
  return {
    gameId,
    seats,
    state: stateOf(referee, stored),
    savedAs: {
      stateText: stored.referee_state,
      lastSeq: stored.last_seq,
      deadline: stored.deadline_at === null ? null : Number(stored.deadline_at),
    },
  };
}

/** A match in play as a move finds it: loaded from the database, checked for the player and status. */
async function loadLive(db: Db, matchId: number, userId: number, lock: boolean): Promise<LiveTable> {
  // Locked as it is read where a transaction holds it, so no other move can write it between this
  // read and this move's conditional write: the move does not lose the race for it again.
  const loaded = await loadPlayAndSeats(db, matchId, lock);
  if (!loaded || seatOf(loaded.seats, userId) === null) throw new ApiError(403, NOT_A_PLAYER);
  const table = tableFrom(
    loaded.play.game_id,
    loaded.seats.map((s) => s.user_id),
    loaded.play,
  );
  if (!table) throw new ApiError(409, MATCH_OVER);
  return table;
}

type Db = Kysely<DB> | Transaction<DB>;

/**
 * The table a move was judged on was not the stored one: the move is made again, on `found` when
 * the write that found it changed says what it found (a match still in play), else from the database.
 */
class Stale {
  constructor(readonly found: LiveTable | null) {}
}
const STALE = new Stale(null);

/** The move settles its match, which its row-guarded transaction may not: it is made again in one that may. */
const SETTLES = Symbol("settles the match");

type Played = MoveOutcome & { refusal?: ApiError };

/**
 * Where a move is written: in a transaction, which may settle the match when `maySettle`, or (on
 * PostgreSQL) as one statement on its own, which never settles.
 */
type Writer = { trx: Transaction<DB>; maySettle: boolean } | { alone: Kysely<DB> };

/** What the referee makes of a move on a table, before anything is written. */
type Judged =
  | { kind: "not-seated" }
  | { kind: "decided-before"; outcome: Extract<Outcome, { decided: true }> }
  | { kind: "illegal"; reason: string }
  | {
      kind: "applied";
      state: unknown;
      after: Outcome;
      relay: object[];
      saved: SavedState & { stateText: string };
      input: string;
    };

function judge(table: LiveTable, userId: number, raw: Record<string, unknown>, nowMs: number): Judged {
  const index = table.seats.indexOf(userId);
  const seat: Seat | null = index === 0 || index === 1 ? index : null;
  if (seat === null) return { kind: "not-seated" };
  const referee = refereeFor(table.gameId);
  if (!referee) throw new ApiError(409, NO_REFEREE);
  const before = referee.outcome(table.state, nowMs);
  if (decided(before)) return { kind: "decided-before", outcome: before };
  const move = referee.decode(raw);
  if (!move) throw new ApiError(422, "Nước đi không hợp lệ.");
  const applied = referee.apply(table.state, seat, move, nowMs);
  if (!applied.ok) return { kind: "illegal", reason: applied.reason };
  const relay = applied.relay.map((m) => ("user_id" in m ? m : { ...m, user_id: userId }));
  return {
    kind: "applied",
    state: applied.state,
    after: referee.outcome(applied.state, nowMs),
    relay,
    saved: {
      stateText: JSON.stringify(applied.state),
      deadline: referee.deadline(applied.state),
      lastSeq: table.savedAs.lastSeq + relay.length,
    },
    input: JSON.stringify({ ...move, user_id: userId }),
  };
}

/**
 * One move on `table`. A table from memory is trusted only as far as the conditional write confirms
 * it: a refusal or a verdict it would give before any write is given from the database instead.
 */
async function moveOn(
  writer: Writer,
  live: LiveTables,
  table: LiveTable,
  fromMemory: boolean,
  matchId: number,
  userId: number,
  raw: Record<string, unknown>,
  now: Date,
): Promise<Played | Stale> {
  const judged = judge(table, userId, raw, now.getTime());
  if (judged.kind === "not-seated") {
    if (fromMemory) return STALE;
    throw new ApiError(403, NOT_A_PLAYER);
  }
  if (judged.kind === "decided-before") {
    if (fromMemory) return STALE;
    if (!("trx" in writer && writer.maySettle)) throw SETTLES;
    live.forget(matchId);
    const verdict = await settleByReferee(
      writer.trx,
      matchId,
      table.seats,
      judged.outcome,
      now,
      refereeScores(refereeFor(table.gameId), table.state),
    );
    return { relayed: [], verdict, refusal: new ApiError(409, MATCH_OVER) };
  }
  if (judged.kind === "illegal") {
    if (fromMemory) return STALE;
    throw new ApiError(422, judged.reason);
  }
  const { after, relay, saved, input } = judged;
  // Known before anything is written, so a move that settles is made where it may, from the start.
  if (decided(after) && !("trx" in writer && writer.maySettle)) throw SETTLES;

  const at = now.toISOString();
  let relayed: RelayedMove[];
  if ("alone" in writer) {
    const written = await saveAndLogMoveIf(
      writer.alone,
      matchId,
      table.savedAs,
      saved,
      userId,
      input,
      relay,
      at,
    );
    if ("found" in written)
      return written.found ? new Stale(tableFrom(table.gameId, table.seats, written.found)) : STALE;
    relayed = written.relayed;
  } else {
    // The write comes first: when the stored match is not the one this move was judged on, nothing
    // else has been written yet.
    if (!(await saveRefereeStateIf(writer.trx, matchId, table.savedAs, saved))) return STALE;
    relayed = await logMoveAndEvents(writer.trx, matchId, userId, input, table.savedAs.lastSeq, relay, at);
  }
  if (decided(after) && "trx" in writer) {
    live.forget(matchId);
    const verdict = await settleByReferee(
      writer.trx,
      matchId,
      table.seats,
      after,
      now,
      refereeScores(refereeFor(table.gameId), judged.state),
    );
    return { relayed, verdict };
  }
  live.set(matchId, { ...table, state: judged.state, savedAs: saved });
  return { relayed, verdict: null };
}

/**
 * The common move on SQLite, written synchronously: a match remembered here, a legal move that does
 * not end it, on a stored match as remembered. Undefined for any other move, which then goes the
 * way of every move, from the database.
 */
function movedNow(
  writer: SqliteMoveWriter,
  live: LiveTables,
  matchId: number,
  userId: number,
  raw: Record<string, unknown>,
  now: Date,
): Played | undefined {
  const table = live.get(matchId);
  if (!table) return undefined;
  const judged = judge(table, userId, raw, now.getTime());
  if (judged.kind !== "applied" || decided(judged.after)) return undefined;
  const relayed = writer.saveAndLog(
    matchId,
    table.savedAs,
    judged.saved,
    userId,
    judged.input,
    judged.relay,
    now.toISOString(),
  );
  if (relayed === null) live.forget(matchId);
  if (!relayed) return undefined;
  live.set(matchId, { ...table, state: judged.state, savedAs: judged.saved });
  return { relayed, verdict: null };
}

/** Loads of a match within one move before it gives up: each needs a write from elsewhere between. */
const MOVE_ATTEMPTS = 3;

/**
 * One move from a player: ordered by the database, checked by the game's referee, logged with the
 * new state, and the match settled when the move decides it. Throws the refusal as an ApiError; a
 * match its clock decided before the move is settled and the move refused (`lateVerdict`). The
 * match comes from `live` when it is remembered there, and is remembered after the move.
 *
 * On SQLite every move is one transaction, which may settle; the common one (a remembered match, a
 * move that does not end it) is written synchronously when `writer` is given. On PostgreSQL the moves of a match
 * take turns within the process, and a move that does not settle its match is first one
 * conditional statement with no transaction around it (after a read of the match when it is not
 * remembered); when a move through another process wrote the match in between, it is made again
 * with the match locked from its read on. The few that settle (escrow, ratings, experience of
 * both players) take their turn on the match as an end claim does.
 */
export async function playMove(
  db: Kysely<DB>,
  live: LiveTables,
  matchId: number,
  userId: number,
  raw: Record<string, unknown>,
  now: Date,
  writer: SqliteMoveWriter | null = null,
): Promise<Played> {
  const on = (writer: Writer, table: LiveTable, fromMemory: boolean) =>
    moveOn(writer, live, table, fromMemory, matchId, userId, raw, now);
  const inTransaction = async (trx: Transaction<DB>, maySettle: boolean) => {
    for (let attempt = 1; ; attempt++) {
      const played = await on({ trx, maySettle }, await loadLive(trx, matchId, userId, true), false);
      if (!(played instanceof Stale)) return played;
      if (attempt >= MOVE_ATTEMPTS) throw new Error(`match ${matchId} changed under every attempt`);
    }
  };
  const alone = async () => {
    let table = live.get(matchId);
    let fromMemory = table !== undefined;
    for (let attempt = 1; ; attempt++) {
      table ??= await loadLive(db, matchId, userId, false);
      const played = await on({ alone: db }, table, fromMemory);
      if (!(played instanceof Stale) || attempt >= MOVE_ATTEMPTS) return played;
      // Made again on the match as the failed write found it, which needs no read of its own.
      table = played.found ?? undefined;
      fromMemory = false;
    }
  };
  const shared = async () => {
    try {
      // A statement on its own can still meet a settling transaction in a deadlock, and is made again.
      const played = await retryingRaces(alone);
      if (!(played instanceof Stale)) return played;
      // The match kept changing between what this move found and its write: it is locked for the move.
      return await rowGuardedTransaction(db).execute((trx) => inTransaction(trx, false));
    } catch (err) {
      if (err !== SETTLES) throw err;
      live.forget(matchId);
      return await queuedTransaction(db, matchQueue(matchId), (trx) => inTransaction(trx, true));
    }
  };
  try {
    if (!rowGuardedLacksSettlement(db)) {
      const inOrder = () =>
        rowGuardedTransaction(db).execute(async (trx) => {
          const remembered = live.get(matchId);
          if (remembered) {
            const played = await on({ trx, maySettle: true }, remembered, true);
            if (!(played instanceof Stale)) return played;
            live.forget(matchId);
          }
          return inTransaction(trx, true);
        });
      if (!writer) return await inOrder();
      // A move written now must not overtake an earlier move of its match still on its way.
      const played = live.moving(matchId) ? undefined : movedNow(writer, live, matchId, userId, raw, now);
      return played ?? (await live.inTurn(matchId, inOrder));
    }
    return await live.inTurn(matchId, shared);
  } catch (err) {
    // A transaction rolled back may have left its new state remembered.
    live.forget(matchId);
    throw err;
  }
}

export interface ClaimOutcome {
  verdict: MatchVerdictEvent | null;
  /** True when the claim contradicts the verdict or the log: the reply is then 409. */
  mismatch: boolean;
  /** True when a clock decides within moments: the report waits for its verdict. */
  pending?: boolean;
}

/** A loss reported this close to a clock that decides waits for that clock. */
export const CONCEDE_HOLD_MS = 1000;

/**
 * A device's end report, taken as a claim: a match the referee decided is settled by that decision;
 * otherwise a player's own loss is a surrender, and a win or a draw decides only when the state
 * supports it. A claim that contradicts the settled verdict is kept as a dispute.
 */
export async function claimResult(
  trx: Transaction<DB>,
  matchId: number,
  userId: number,
  result: "win" | "lose" | "draw",
  scores: { player: number | null; opponent: number | null },
  now: Date,
): Promise<ClaimOutcome> {
  const table = await loadTable(trx, matchId);
  if (!table) throw new ApiError(404, "Không tìm thấy trận đấu.");
  const seat = seatOf(table.seats, userId);
  if (seat === null) throw new ApiError(403, NOT_A_PLAYER);
  const { play, seats, referee } = table;
  if (play.status === "waiting" || seats.length < 2) throw new ApiError(409, "Trận đấu chưa bắt đầu.");
  if (play.status === "cancelled") throw new ApiError(409, "Trận đấu đã bị hủy.");
  const users = seats.map((s) => s.user_id);

  let verdict: MatchVerdictEvent | null = null;
  let winnerId = play.winner_id;
  if (play.status === "playing") {
    const nowMs = now.getTime();
    let outcome = referee.outcome(table.state, nowMs);
    if (!decided(outcome)) {
      if (result === "lose") {
        // A clock about to decide (a kite just down, waiting out the dead-heat window) decides
        // alone: a report of the loss right after it must not take the draw from the other side.
        const due = referee.deadline(table.state);
        if (due !== null && due - nowMs <= CONCEDE_HOLD_MS)
          return { verdict: null, mismatch: false, pending: true };
        outcome = won(otherSeat(seat), "surrender");
      } else {
        const supported = referee.claim(table.state, seat, result as Claim, scores, nowMs);
        if (!supported || !decided(supported)) return { verdict: null, mismatch: true };
        outcome = supported;
      }
    }
    verdict = await settleByReferee(trx, matchId, users, outcome, now, refereeScores(referee, table.state));
    winnerId = verdict?.winner_id ?? null;
  }
  const claimed =
    result === "draw" ? null : result === "win" ? userId : (users.find((u) => u !== userId) ?? null);
  if (claimed === winnerId) return { verdict, mismatch: false };
  const known = await trx
    .selectFrom("match_disputes")
    .select("id")
    .where("match_id", "=", matchId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (!known) {
    await trx
      .insertInto("match_disputes")
      .values({
        match_id: matchId,
        user_id: userId,
        reported: result,
        settled_winner_id: winnerId,
        created_at: now.toISOString(),
      })
      .execute();
  }
  return { verdict, mismatch: true };
}

/** Settles a match whose clock has run out; returns the verdict, or null when it goes on. */
export async function checkClock(
  db: Kysely<DB>,
  live: LiveTables,
  matchId: number,
  now: Date,
): Promise<MatchVerdictEvent | null> {
  // Takes its turn on the match with end claims and deciding moves rather than racing them.
  return queuedTransaction(db, matchQueue(matchId), async (trx) => {
    const table = await loadTable(trx, matchId);
    if (table?.play.status !== "playing") return null;
    const outcome = table.referee.outcome(table.state, now.getTime());
    if (decided(outcome)) {
      live.forget(matchId);
      return settleByReferee(
        trx,
        matchId,
        table.seats.map((s) => s.user_id),
        outcome,
        now,
        refereeScores(table.referee, table.state),
      );
    }
    await saveRefereeState(
      trx,
      matchId,
      table.state,
      table.referee.deadline(table.state),
      table.play.last_seq,
    );
    return null;
  });
}

/** Forfeits a match in play to the opponent of `userId` (an account deleted mid-match). */
export async function forfeit(
  trx: Transaction<DB>,
  matchId: number,
  userId: number,
  now: Date,
): Promise<MatchVerdictEvent | null> {
  const seats = await loadSeats(trx, matchId);
  const seat = seatOf(seats, userId);
  if (seat === null || seats.length < 2) return null;
  return settleByReferee(
    trx,
    matchId,
    seats.map((s) => s.user_id),
    won(otherSeat(seat), "left"),
    now,
  );
}
