import { type Kysely, sql } from "kysely";
import type { DB } from "../db/schema";

/**
 * A player's wallet next to its ledger. In a sound state the balance equals the sum of the
 * ledger's amounts and the balance after the last ledger row.
 */
export async function ledgerAudit(db: Kysely<DB>, userId: number) {
  const wallet = await db
    .selectFrom("wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  const totals = await db
    .selectFrom("ledger")
    .select([sql<number>`coalesce(sum(amount), 0)`.as("sum"), sql<number>`count(*)`.as("rows")])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  const last = await db
    .selectFrom("ledger")
    .select("balance_after")
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return {
    balance: wallet.balance,
    ledgerSum: Number(totals.sum),
    lastBalanceAfter: last?.balance_after ?? 0,
    rows: Number(totals.rows),
  };
}
