import type { Kysely, Transaction } from "kysely";
import { SEARCH_EXPIRY_MS, UNREPORTED_MATCH_MS } from "../../economy/bets";
import { grantKey } from "../../economy/ledger";
import { recordQuestEvent } from "../../economy/questEvents";
import { type SeatOutcome, settle } from "../../economy/settlement";
import { storageUrl } from "../../http/context";
import type { DB } from "../schema";
import { changeBalance } from "./wallet";

type Db = Kysely<DB> | Transaction<DB>;

/** A player of a match as the app reads it in "participants". */
export interface ParticipantEntry {
  user_id: number;
  user: {
    id: number;
    name: string;
    avatar: string;
    level: number;
    equipped_title_name: string | null;
  };
}

/** The players of a match, host first. */
export async function participantEntries(
  db: Db,
  matchId: number,
  origin: string,
): Promise<ParticipantEntry[]> {
  const rows = await db
    .selectFrom("match_participants as p")
    .innerJoin("users as u", "u.id", "p.user_id")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("user_items")
          .innerJoin("items", "items.id", "user_items.item_id")
          .select(["user_items.user_id", "items.name"])
          .where("items.type", "=", "title")
          .where("user_items.is_equipped", "=", 1)
          .as("t"),
      (join) => join.onRef("t.user_id", "=", "p.user_id"),
    )
    .select(["p.user_id", "u.name", "u.avatar_path", "u.level", "t.name as title", "p.is_host"])
    .where("p.match_id", "=", matchId)
    .orderBy("p.is_host", "desc")
    .orderBy("p.user_id")
    .execute();
  const seen = new Set<number>();
  const unique = rows.filter((row) => !seen.has(row.user_id) && seen.add(row.user_id));
  return unique.map((row) => ({
    user_id: row.user_id,
    user: {
      id: row.user_id,
      name: row.name,
      avatar: storageUrl(origin, row.avatar_path) ?? "",
      level: row.level,
      equipped_title_name: row.title ?? null,
    },
  }));
}

/** Whether the player has a seat in the match, whatever its state. */
export async function isParticipant(db: Db, matchId: number, userId: number): Promise<boolean> {
  const seat = await db
    .selectFrom("match_participants")
    .select("user_id")
    .where("match_id", "=", matchId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return seat !== undefined;
}

/** Stakes held in the player's waiting searches (still the player's own: a cancel returns them). */
export async function waitingEscrow(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom("match_participants as p")
    .innerJoin("game_matches as m", "m.id", "p.match_id")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("p.escrow"), eb.lit(0)).as("held"))
    .where("p.user_id", "=", userId)
    .where("m.status", "=", "waiting")
    .executeTakeFirst();
  return Number(row?.held ?? 0);
}

/** Ids of the player's waiting searches. */
export async function waitingSearchesOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("game_matches as m")
    .innerJoin("match_participants as p", "p.match_id", "m.id")
    .select("m.id")
    .where("p.user_id", "=", userId)
    .where("m.status", "=", "waiting")
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Cancels a waiting search and refunds its stake. Returns the tokens refunded, or null when the
 * match was no longer waiting (paired or cancelled meanwhile), in which case nothing changes.
 */
export async function cancelSearch(trx: Transaction<DB>, matchId: number, now: Date): Promise<number | null> {
  const cancelled = await trx
    .updateTable("game_matches")
    .set({ status: "cancelled", ended_at: now.toISOString() })
    .where("id", "=", matchId)
    // Not "=": the row is then found by its key, never by a status index (see saveRefereeStateIf).
    .where("status", "is not distinct from", "waiting")
    .returning("id")
    .executeTakeFirst();
  if (!cancelled) return null;
  const seats = await trx
    .selectFrom("match_participants")
    .select(["user_id", "escrow"])
    .where("match_id", "=", matchId)
    .execute();
  let refunded = 0;
  for (const seat of seats) {
    if (seat.escrow > 0) {
      await changeBalance(
        trx,
        seat.user_id,
        seat.escrow,
        "match_refund",
        grantKey.matchRefund(matchId, seat.user_id),
      );
      refunded += seat.escrow;
    }
  }
  await trx.updateTable("match_participants").set({ escrow: 0 }).where("match_id", "=", matchId).execute();
  return refunded;
}

/**
 * Settles a match in play once: pays out the escrow, moves both ratings, grants experience and
 * writes both history rows. `scores` holds each player's own score where known. Returns null
 * when the match was not in play any more (already settled), in which case nothing changes.
 */
export async function settleMatch(
  trx: Transaction<DB>,
  matchId: number,
  winnerId: number | null,
  scores: ReadonlyMap<number, number | null>,
  now: Date,
): Promise<SeatOutcome[] | null> {
  const at = now.toISOString();
  const match = await trx
    .updateTable("game_matches")
    .set({ status: "finished", winner_id: winnerId, ended_at: at })
    .where("id", "=", matchId)
    // Not "=": the row is then found by its key, never by a status index (see saveRefereeStateIf).
    .where("status", "is not distinct from", "playing")
    .returning(["id", "game_id"])
    .executeTakeFirst();
  if (!match) return null;
  const seats = await trx
    .selectFrom("match_participants as p")
    .innerJoin("users as u", "u.id", "p.user_id")
    .select(["p.user_id", "p.escrow", "u.elo_score", "u.level", "u.exp"])
    .where("p.match_id", "=", matchId)
    .orderBy("p.is_host", "desc")
    .execute();
  if (seats.length !== 2) throw new Error(`match ${matchId} in play without two players`);
  const [a, b] = seats.map((s) => ({
    userId: s.user_id,
    escrow: s.escrow,
    elo: s.elo_score,
    level: s.level,
    exp: s.exp,
    score: scores.get(s.user_id) ?? null,
  }));
  const outcomes = settle(match.game_id, [a, b], winnerId);
  for (const o of outcomes) {
    if (o.payout > 0) {
      await changeBalance(
        trx,
        o.userId,
        o.payout,
        o.result === "win" ? "match_win" : "match_refund",
        grantKey.matchPayout(matchId, o.userId),
      );
    }
    await trx
      .updateTable("users")
      .set({ elo_score: o.elo, level: o.level, exp: o.exp })
      .where("id", "=", o.userId)
      .execute();
    await trx
      .insertInto("match_history")
      .values({
        user_id: o.userId,
        game_match_id: matchId,
        game_id: match.game_id,
        result: o.result,
        token_change: o.tokenChange,
        exp_gained: o.expGained,
        elo_change: o.eloChange,
        created_at: at,
      })
      .execute();
    await recordQuestEvent(trx, o.userId, "play_match", now);
    if (o.result === "win") await recordQuestEvent(trx, o.userId, "win_online", now);
  }
  await trx.updateTable("match_participants").set({ escrow: 0 }).where("match_id", "=", matchId).execute();
  return outcomes;
}

export interface SweepResult {
  expiredSearches: number[];
  drawnMatches: number[];
  /** Matches the sweep could not handle, with the error; the sweep went on with the rest. */
  failed: { matchId: number; error: unknown }[];
}

/** Cancels searches that waited too long and settles unreported matches as draws. */
export async function sweepMatches(db: Kysely<DB>, now: Date): Promise<SweepResult> {
  const searchCutoff = new Date(now.getTime() - SEARCH_EXPIRY_MS).toISOString();
  const playCutoff = new Date(now.getTime() - UNREPORTED_MATCH_MS).toISOString();
  const stale = await db
    .selectFrom("game_matches")
    .select("id")
    .where("status", "=", "waiting")
    .where("created_at", "<=", searchCutoff)
    .execute();
  const expiredSearches: number[] = [];
  const failed: SweepResult["failed"] = [];
  for (const { id } of stale) {
    try {
      const refunded = await db.transaction().execute((trx) => cancelSearch(trx, id, now));
      if (refunded !== null) expiredSearches.push(id);
    } catch (error) {
      failed.push({ matchId: id, error });
    }
  }
  const unreported = await db
    .selectFrom("game_matches")
    .select("id")
    .where("status", "=", "playing")
    .where("started_at", "<=", playCutoff)
    .execute();
  const drawnMatches: number[] = [];
  for (const { id } of unreported) {
    try {
      const settled = await db.transaction().execute((trx) => settleMatch(trx, id, null, new Map(), now));
      if (settled) drawnMatches.push(id);
    } catch (error) {
      failed.push({ matchId: id, error });
    }
  }
  return { expiredSearches, drawnMatches, failed };
}
