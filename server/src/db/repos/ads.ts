import type { Transaction } from "kysely";
import type { AdKind } from "../../economy/adRewards";
import { vietnamDay } from "../../economy/day";
import { type GrantKey, grantKey, ledgerReason } from "../../economy/ledger";
import type { DB } from "../schema";
import { changeBalance } from "./wallet";

/** How many grants of `kind` the player had on `day`. */
export async function grantedOn(
  trx: Transaction<DB>,
  userId: number,
  kind: AdKind,
  day: string,
): Promise<number> {
  const row = await trx
    .selectFrom("ad_grants")
    .select((eb) => eb.fn.max<number | null>("seq").as("seq"))
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .where("day", "=", day)
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

/**
 * Records the next grant of `kind` today and its ledger row (`tokens` may be 0); returns the new
 * balance. The slot's unique key means each counted grant happens once, even if two requests race
 * for it.
 */
export async function recordGrant(
  trx: Transaction<DB>,
  userId: number,
  kind: AdKind,
  now: Date,
  tokens: number,
  key?: GrantKey,
): Promise<number> {
  const day = vietnamDay(now);
  const seq = (await grantedOn(trx, userId, kind, day)) + 1;
  await trx
    .insertInto("ad_grants")
    .values({ user_id: userId, kind, day, seq, created_at: now.toISOString() })
    .execute();
  return changeBalance(
    trx,
    userId,
    tokens,
    ledgerReason.ad(kind),
    key ?? grantKey.adGrant(kind, userId, day, seq),
  );
}

/** Adds free computer matches to the player's allowance; returns the new count. */
export async function addFreeAiMatches(
  trx: Transaction<DB>,
  userId: number,
  matches: number,
): Promise<number> {
  const row = await trx
    .updateTable("users")
    .set((eb) => ({ free_ai_matches: eb("free_ai_matches", "+", matches) }))
    .where("id", "=", userId)
    .returning("free_ai_matches")
    .executeTakeFirstOrThrow();
  return row.free_ai_matches;
}

/** The player's latest win on record, with whether its experience was doubled already. */
export interface LatestWin {
  id: number;
  exp_gained: number;
  exp_doubled: number;
  created_at: string;
}

export async function latestWin(trx: Transaction<DB>, userId: number): Promise<LatestWin | undefined> {
  return trx
    .selectFrom("match_history")
    .select(["id", "exp_gained", "exp_doubled", "created_at"])
    .where("user_id", "=", userId)
    .where("result", "=", "win")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** Marks a win's experience doubled; false when it was doubled already. */
export async function markExpDoubled(trx: Transaction<DB>, historyId: number): Promise<boolean> {
  const marked = await trx
    .updateTable("match_history")
    .set({ exp_doubled: 1 })
    .where("id", "=", historyId)
    .where("exp_doubled", "=", 0)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}
