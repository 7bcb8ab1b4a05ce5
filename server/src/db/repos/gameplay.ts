import type { Kysely, Transaction } from "kysely";
import type { MatchResult } from "../../economy/matchRewards";
import type { DB, MatchHistoryTable } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** The player after spending a free computer match: the matches left and the progress so far. */
export interface FreeMatchSpent {
  free_ai_matches: number;
  level: number;
  exp: number;
}

/** Spends one of the player's free computer matches; undefined when none is left. */
export async function spendFreeAiMatch(
  trx: Transaction<DB>,
  userId: number,
): Promise<FreeMatchSpent | undefined> {
  return trx
    .updateTable("users")
    .set((eb) => ({ free_ai_matches: eb("free_ai_matches", "-", 1) }))
    .where("id", "=", userId)
    .where("free_ai_matches", ">", 0)
    .returning(["free_ai_matches", "level", "exp"])
    .executeTakeFirst();
}

/** A match against the computer, as it goes on the player's record. */
export interface AiMatchRecord {
  userId: number;
  gameId: number;
  result: MatchResult;
  expGained: number;
  at: string;
}

/** Writes a match against the computer to the player's record; no tokens move in one. */
export async function recordAiMatch(trx: Transaction<DB>, match: AiMatchRecord): Promise<void> {
  await trx
    .insertInto("match_history")
    .values({
      user_id: match.userId,
      game_match_id: null,
      game_id: match.gameId,
      result: match.result,
      token_change: 0,
      exp_gained: match.expGained,
      created_at: match.at,
    })
    .execute();
}

/** What the player got from a settled online match. */
export interface MatchRecordEntry {
  result: MatchHistoryTable["result"];
  exp_gained: number;
  elo_change: number;
  token_change: number;
}

/** The player's record of a settled online match; throws while it is not settled. */
export async function settledRecordOf(db: Db, userId: number, matchId: number): Promise<MatchRecordEntry> {
  return db
    .selectFrom("match_history")
    .select(["result", "exp_gained", "elo_change", "token_change"])
    .where("user_id", "=", userId)
    .where("game_match_id", "=", matchId)
    .executeTakeFirstOrThrow();
}

/** How many moves of the player the match has taken. */
export async function movesTakenOf(db: Db, matchId: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom("match_moves")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("match_id", "=", matchId)
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
