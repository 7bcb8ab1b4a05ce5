import { CompiledQuery, type Kysely, PostgresAdapter, type Transaction } from "kysely";
import { reusable } from "../reusable";
import { locksRows } from "../rowLocks";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** A match as its referee needs it. */
export interface PlayRow {
  id: number;
  game_id: number;
  status: "waiting" | "playing" | "finished" | "cancelled";
  seed: number | null;
  referee_state: string | null;
  started_at: string | null;
  last_seq: number;
  winner_id: number | null;
  end_reason: string | null;
  /** When the clock may decide the match next (epoch ms), as last saved. */
  deadline_at: number | null;
}

/** The players of a match, host (seat 0) first. */
export interface SeatRow {
  user_id: number;
  is_host: number;
}

export async function loadPlay(db: Db, matchId: number): Promise<PlayRow | undefined> {
  return db
    .selectFrom("game_matches")
    .select([
      "id",
      "game_id",
      "status",
      "seed",
      "referee_state",
      "started_at",
      "last_seq",
      "winner_id",
      "end_reason",
      "deadline_at",
    ])
    .where("id", "=", matchId)
    .where("mode", "=", "pvp")
    .executeTakeFirst();
}

export async function loadSeats(db: Db, matchId: number): Promise<SeatRow[]> {
  return db
    .selectFrom("match_participants")
    .select(["user_id", "is_host"])
    .where("match_id", "=", matchId)
    .orderBy("is_host", "desc")
    .orderBy("user_id")
    .execute();
}

/**
 * A match and its players in one read, host (seat 0) first; undefined for no such match. With
 * `lock`, the match's row stays locked until the transaction ends where rows can be (see lockMatchRow).
 */
export async function loadPlayAndSeats(
  db: Db,
  matchId: number,
  lock = false,
): Promise<{ play: PlayRow; seats: SeatRow[] } | undefined> {
  const query = db
    .selectFrom("game_matches as m")
    .innerJoin("match_participants as p", "p.match_id", "m.id")
    .select([
      "m.id",
      "m.game_id",
      "m.status",
      "m.seed",
      "m.referee_state",
      "m.started_at",
      "m.last_seq",
      "m.winner_id",
      "m.end_reason",
      "m.deadline_at",
      "p.user_id",
      "p.is_host",
    ])
    .where("m.id", "=", matchId)
    .where("m.mode", "=", "pvp")
    .orderBy("p.is_host", "desc")
    .orderBy("p.user_id");
  const rows = await (lock && locksRows(db) ? query.forUpdate("m") : query).execute();
  const [first] = rows;
  if (!first) return undefined;
  const { user_id: _user, is_host: _host, ...play } = first;
  return { play, seats: rows.map((r) => ({ user_id: r.user_id, is_host: r.is_host })) };
}

const insertMove = reusable((db, value) =>
  db
    .insertInto("match_moves")
    .values({ match_id: value(0), user_id: value(1), move_json: value(2), created_at: value(3) }),
);

/** Stores one accepted input in the match's move log. */
export async function logMove(
  trx: Transaction<DB>,
  matchId: number,
  userId: number,
  json: string,
  at: string,
) {
  await insertMove(trx, [matchId, userId, json, at]);
}

const insertEvent = reusable((db, value) =>
  db
    .insertInto("match_events")
    .values({ match_id: value(0), seq: value(1), move_json: value(2), created_at: value(3) }),
);

/** Stores the relayed moves under the next numbers; returns them with their numbers. */
export async function logEvents(
  trx: Transaction<DB>,
  matchId: number,
  fromSeq: number,
  moves: readonly object[],
  at: string,
): Promise<{ seq: number; moveData: object }[]> {
  const numbered = numberedFrom(fromSeq, moves);
  if (numbered.length === 1) {
    await insertEvent(trx, [matchId, numbered[0].seq, JSON.stringify(numbered[0].moveData), at]);
  } else if (numbered.length > 1) {
    await trx
      .insertInto("match_events")
      .values(eventRows(matchId, numbered, at))
      .execute();
  }
  return numbered;
}

/** The relayed moves with their numbers, the first one after `fromSeq`. */
function numberedFrom(fromSeq: number, moves: readonly object[]): { seq: number; moveData: object }[] {
  return moves.map((moveData, i) => ({ seq: fromSeq + i + 1, moveData }));
}

function eventRows(matchId: number, numbered: readonly { seq: number; moveData: object }[], at: string) {
  return numbered.map((e) => ({
    match_id: matchId,
    seq: e.seq,
    move_json: JSON.stringify(e.moveData),
    created_at: at,
  }));
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

const insertMoveAndEvent = reusable((db, value) =>
  db
    .with("moved", (q) =>
      q
        .insertInto("match_moves")
        .values({ match_id: value(0), user_id: value(1), move_json: value(2), created_at: value(3) })
        .returning("id"),
    )
    .insertInto("match_events")
    .values({ match_id: value(4), seq: value(5), move_json: value(6), created_at: value(7) }),
);

/**
 * Stores one accepted input and the moves it relays, as logMove and then logEvents do. On
 * PostgreSQL the two inserts go as one statement (the input's in a WITH): one round trip less on
 * every move.
 */
export async function logMoveAndEvents(
  trx: Transaction<DB>,
  matchId: number,
  userId: number,
  json: string,
  fromSeq: number,
  moves: readonly object[],
  at: string,
): Promise<{ seq: number; moveData: object }[]> {
  if (!isPostgres(trx) || moves.length === 0) {
    await logMove(trx, matchId, userId, json, at);
    return logEvents(trx, matchId, fromSeq, moves, at);
  }
  const numbered = numberedFrom(fromSeq, moves);
  if (numbered.length === 1) {
    const [only] = numbered;
    await insertMoveAndEvent(trx, [
      matchId,
      userId,
      json,
      at,
      matchId,
      only.seq,
      JSON.stringify(only.moveData),
      at,
    ]);
    return numbered;
  }
  await trx
    .with("moved", (q) =>
      q
        .insertInto("match_moves")
        .values({ match_id: matchId, user_id: userId, move_json: json, created_at: at })
        .returning("id"),
    )
    .insertInto("match_events")
    .values(eventRows(matchId, numbered, at))
    .execute();
  return numbered;
}

/** Saves the referee's state, its next deadline and the last relayed number. */
export async function saveRefereeState(
  trx: Transaction<DB>,
  matchId: number,
  state: unknown,
  deadline: number | null,
  lastSeq: number,
): Promise<void> {
  await trx
    .updateTable("game_matches")
    .set({ referee_state: JSON.stringify(state), deadline_at: deadline, last_seq: lastSeq })
    .where("id", "=", matchId)
    .execute();
}

/** What a match in play was last saved with, as the next conditional save expects it. */
export interface SavedState {
  stateText: string | null;
  lastSeq: number;
  deadline: number | null;
}

/**
 * Saves the referee's state as `saveRefereeState` does, but only while the match is in play with
 * the state text and last number `saved`; false when it was not (something else wrote it since).
 * An unchanged deadline is left alone: writing it rewrites its index entry too.
 */
export async function saveRefereeStateIf(
  trx: Transaction<DB>,
  matchId: number,
  saved: SavedState,
  next: SavedState & { stateText: string },
): Promise<boolean> {
  const keepDeadline = next.deadline === saved.deadline;
  // The status is compared with IS NOT DISTINCT FROM, which no index serves, so the row is found
  // by its key alone: with "=", PostgreSQL can plan the save on a (status, ...) index, read every
  // match in play to find this one and, in a serializable transaction, lock them all.
  if (saved.stateText !== null) {
    // The shapes every move after a match's first takes, each compiled once.
    const result = keepDeadline
      ? saved.deadline === null
        ? await saveKeepingNoDeadline(trx, [
            next.stateText,
            next.lastSeq,
            matchId,
            saved.lastSeq,
            saved.stateText,
          ])
        : await saveKeepingDeadline(trx, [
            next.stateText,
            next.lastSeq,
            matchId,
            saved.lastSeq,
            saved.stateText,
            saved.deadline,
          ])
      : await saveWithDeadline(trx, [
          next.stateText,
          next.lastSeq,
          next.deadline,
          matchId,
          saved.lastSeq,
          saved.stateText,
        ]);
    return (result.numAffectedRows ?? 0n) > 0n;
  }
  let update = trx
    .updateTable("game_matches")
    .set({
      referee_state: next.stateText,
      last_seq: next.lastSeq,
      ...(keepDeadline ? {} : { deadline_at: next.deadline }),
    })
    .where("id", "=", matchId)
    .where("status", "is not distinct from", "playing")
    .where("last_seq", "=", saved.lastSeq)
    .where("referee_state", "is", null);
  // A deadline left alone must be the one stored.
  if (keepDeadline)
    update = update.where("deadline_at", saved.deadline === null ? "is" : "=", saved.deadline);
  const result = await update.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

const saveKeepingDeadline = reusable((db, value) =>
  db
    .updateTable("game_matches")
    .set({ referee_state: value(0), last_seq: value(1) })
    .where("id", "=", value(2))
    .where("status", "is not distinct from", "playing")
    .where("last_seq", "=", value(3))
    .where("referee_state", "=", value(4))
    .where("deadline_at", "=", value(5)),
);

const saveKeepingNoDeadline = reusable((db, value) =>
  db
    .updateTable("game_matches")
    .set({ referee_state: value(0), last_seq: value(1) })
    .where("id", "=", value(2))
    .where("status", "is not distinct from", "playing")
    .where("last_seq", "=", value(3))
    .where("referee_state", "=", value(4))
    .where("deadline_at", "is", null),
);

const saveWithDeadline = reusable((db, value) =>
  db
    .updateTable("game_matches")
    .set({ referee_state: value(0), last_seq: value(1), deadline_at: value(2) })
    .where("id", "=", value(3))
    .where("status", "is not distinct from", "playing")
    .where("last_seq", "=", value(4))
    .where("referee_state", "=", value(5)),
);

/**
 * The conditional save of `saveRefereeStateIf` and the logging of `logMoveAndEvents` as one
 * PostgreSQL statement: the input and the relayed moves are stored only when the save found the
 * match as `saved` left it, and the statement commits on its own. It answers with `saved` (the
 * matches saved, 0 or 1) and the match as the statement found it, so that a move that found it
 * changed can be judged again without reading it again. The relayed moves come as two arrays
 * (numbers, texts) so that one text serves every count of them.
 */
const SAVE_AND_LOG = `WITH saved AS (
  UPDATE game_matches SET referee_state = $1, last_seq = $2, deadline_at = $3
  WHERE id = $4 AND status IS NOT DISTINCT FROM 'playing' AND last_seq = $5
    AND referee_state IS NOT DISTINCT FROM $6 AND deadline_at IS NOT DISTINCT FROM $7
  RETURNING id
), moved AS (
  INSERT INTO match_moves (match_id, user_id, move_json, created_at) SELECT id, $8, $9, $10 FROM saved
), relayed AS (
  INSERT INTO match_events (match_id, seq, move_json, created_at)
  SELECT saved.id, e.seq, e.move_json, $10 FROM saved, unnest($11::bigint[], $12::text[]) AS e(seq, move_json)
)
SELECT (SELECT count(*) FROM saved)::int AS saved, m.status, m.seed, m.started_at, m.referee_state, m.last_seq,
  m.deadline_at
FROM game_matches m WHERE m.id = $4`;

/** What a match's row held as a conditional save found it. */
export type StoredPlay = Pick<
  PlayRow,
  "status" | "seed" | "started_at" | "referee_state" | "last_seq" | "deadline_at"
>;

/**
 * Saves a move on PostgreSQL outside any transaction: the referee's state as `saveRefereeStateIf`
 * does, only while the match is as `saved` left it (its deadline included), and in the same
 * statement the input and the moves it relays, as `logMoveAndEvents` does. Returns the relayed
 * moves with their numbers; or, when the match was not as `saved` left it and nothing was
 * written, the match as the statement found it (as it was when the statement began: a move
 * through another process still being written is not in it).
 */
export async function saveAndLogMoveIf(
  db: Kysely<DB>,
  matchId: number,
  saved: SavedState,
  next: SavedState & { stateText: string },
  userId: number,
  json: string,
  moves: readonly object[],
  at: string,
): Promise<{ relayed: { seq: number; moveData: object }[] } | { found: StoredPlay | undefined }> {
  const numbered = numberedFrom(saved.lastSeq, moves);
  const { rows } = await db.executeQuery<StoredPlay & { saved: number }>(
    CompiledQuery.raw(SAVE_AND_LOG, [
      next.stateText,
      next.lastSeq,
      next.deadline,
      matchId,
      saved.lastSeq,
      saved.stateText,
      saved.deadline,
      userId,
      json,
      at,
      numbered.map((e) => e.seq),
      numbered.map((e) => JSON.stringify(e.moveData)),
    ]),
  );
  const [row] = rows;
  if (row?.saved === 1) return { relayed: numbered };
  if (!row) return { found: undefined };
  const { saved: _saved, ...found } = row;
  return { found };
}

/** The relayed moves after `afterSeq`, in order. */
export async function eventsAfter(db: Db, matchId: number, afterSeq: number) {
  const rows = await db
    .selectFrom("match_events")
    .select(["seq", "move_json"])
    .where("match_id", "=", matchId)
    .where("seq", ">", afterSeq)
    .orderBy("seq")
    .execute();
  return rows.map((row) => ({ seq: row.seq, moveData: JSON.parse(row.move_json) as unknown }));
}

/** Matches in play whose clock may have decided them by `nowMs`. */
export async function matchesDueAt(db: Db, nowMs: number): Promise<number[]> {
  const rows = await db
    .selectFrom("game_matches")
    .select("id")
    .where("status", "=", "playing")
    .where("deadline_at", "<=", nowMs)
    .orderBy("deadline_at")
    .limit(200)
    .execute();
  return rows.map((row) => row.id);
}

/** Ids of the matches in play that the player sits in. */
export async function matchesInPlayOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("game_matches as m")
    .innerJoin("match_participants as p", "p.match_id", "m.id")
    .select("m.id")
    .where("p.user_id", "=", userId)
    .where("m.status", "=", "playing")
    .execute();
  return rows.map((row) => row.id);
}

export async function setEndReason(trx: Transaction<DB>, matchId: number, reason: string): Promise<void> {
  await trx
    .updateTable("game_matches")
    .set({ end_reason: reason, deadline_at: null })
    .where("id", "=", matchId)
    .execute();
}
