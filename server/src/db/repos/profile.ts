import { type Kysely, sql, type Transaction } from "kysely";
import type { DB, MatchHistoryTable } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** How many matches the player has on record and how many of them were won. */
export async function matchTotals(db: Db, userId: number): Promise<{ total: number; wins: number }> {
  const totals = await db
    .selectFrom("match_history")
    .select([
      sql<number>`count(*)`.as("total"),
      sql<number>`coalesce(sum(case when result = 'win' then 1 else 0 end), 0)`.as("wins"),
    ])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return { total: Number(totals.total), wins: Number(totals.wins) };
}

/** One match of the player's record, with its game when the game still exists. */
export interface HistoryRow {
  id: number;
  result: MatchHistoryTable["result"];
  token_change: number;
  exp_gained: number;
  game_match_id: number | null;
  created_at: string;
  game_id: number | null;
  game_name: string | null;
}

/** The player's latest `limit` matches, newest first. */
export async function recentHistory(db: Db, userId: number, limit: number): Promise<HistoryRow[]> {
  return db
    .selectFrom("match_history")
    .leftJoin("games", "games.id", "match_history.game_id")
    .select([
      "match_history.id",
      "match_history.result",
      "match_history.token_change",
      "match_history.exp_gained",
      "match_history.game_match_id",
      "match_history.created_at",
      "games.id as game_id",
      "games.name as game_name",
    ])
    .where("match_history.user_id", "=", userId)
    .orderBy("match_history.id", "desc")
    .limit(limit)
    .execute();
}

/** Gives the player a character of `gender`; false when the player has one already. */
export async function createCharacter(
  trx: Transaction<DB>,
  userId: number,
  gender: string,
): Promise<boolean> {
  const created = await trx
    .updateTable("users")
    .set({ has_character: 1, gender })
    .where("id", "=", userId)
    .where("has_character", "=", 0)
    .executeTakeFirst();
  return Number(created.numUpdatedRows) === 1;
}

export async function playerExists(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
  return row !== undefined;
}

/** The stored avatar's path under the upload folder, or null for none (or no such player). */
export async function avatarPathOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom("users").select("avatar_path").where("id", "=", userId).executeTakeFirst();
  return row?.avatar_path ?? null;
}

/**
 * Puts a new avatar in place and returns the one it replaces, in one transaction, so two uploads
 * at once each learn the picture they replaced; undefined when the player no longer exists.
 */
export async function swapAvatarPath(
  db: Kysely<DB>,
  userId: number,
  avatarPath: string,
): Promise<{ replaced: string | null } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom("users")
      .select("avatar_path")
      .where("id", "=", userId)
      .executeTakeFirst();
    if (!row) return undefined;
    await trx.updateTable("users").set({ avatar_path: avatarPath }).where("id", "=", userId).execute();
    return { replaced: row.avatar_path };
  });
}
