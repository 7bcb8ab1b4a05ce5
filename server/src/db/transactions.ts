import type { Kysely, Transaction, TransactionBuilder } from "kysely";
import { SerializableKysely } from "./postgres";
import type { DB } from "./schema";

/**
 * A transaction for work that guards its own writes (a compare-and-set on a row by its key, a
 * unique key) and so needs no more than READ COMMITTED on PostgreSQL. SQLite's transactions hold
 * the whole file and are what they always are.
 */
export function rowGuardedTransaction(db: Kysely<DB>): TransactionBuilder<DB> {
  return db instanceof SerializableKysely ? db.rowGuarded() : db.transaction();
}

/**
 * Whether a row-guarded transaction is weaker than `transaction()`'s, too weak for a read-then-write
 * over several players' rows (a settlement).
 */
export function rowGuardedLacksSettlement(db: Kysely<DB>): boolean {
  return db instanceof SerializableKysely;
}

/**
 * Runs `work` in a transaction that takes its turn with every other one under `key` (a pairing
 * queue, a match) across the servers sharing a PostgreSQL database. On SQLite every transaction
 * already takes its turn.
 */
export function queuedTransaction<T>(
  db: Kysely<DB>,
  key: string,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  return db instanceof SerializableKysely ? db.queued(key, work) : db.transaction().execute(work);
}

/** The queue key of a match: its end claims, clock and deciding moves take turns on it. */
export const matchQueue = (matchId: number) => `tovana:match:${matchId}`;

/** The queue key of a game's pairing. */
export const pairingQueue = (gameId: number) => `tovana:pairing:${gameId}`;
