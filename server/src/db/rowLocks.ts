import { type Kysely, PostgresAdapter, type Transaction } from "kysely";
import type { DB } from "./schema";

/** Whether the transaction can lock single rows: PostgreSQL can; an SQLite transaction holds the whole file. */
export const locksRows = (trx: Kysely<DB>) => trx.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Locks a match's row until the transaction ends. A transaction that goes on to write the match's
 * seats, wallets or the match itself takes it first, so two of them on one match queue up in the
 * same order instead of each holding a row the other waits for (a deadlock PostgreSQL only breaks
 * after a second).
 */
export async function lockMatchRow(trx: Transaction<DB>, matchId: number): Promise<void> {
  if (!locksRows(trx)) return;
  await trx.selectFrom("game_matches").select("id").where("id", "=", matchId).forUpdate().execute();
}
