import { type Selectable, sql, type Transaction } from "kysely";
import type { SpinKind } from "../../economy/wheel";
import type { DB, WheelSpinsTable } from "../schema";

export type SpinRow = Selectable<WheelSpinsTable>;

/** Takes the player's free spin of `day`; false when it was taken already. */
export async function takeFreeSpin(trx: Transaction<DB>, userId: number, day: string): Promise<boolean> {
  const taken = await trx
    .updateTable("users")
    .set({ last_free_spin_day: day })
    .where("id", "=", userId)
    .where("last_free_spin_day", "!=", day)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** How many spins the player watched an ad for on `day`. */
export async function adSpinsOn(trx: Transaction<DB>, userId: number, day: string): Promise<number> {
  const used = await trx
    .selectFrom("wheel_spins")
    .select(sql<number>`count(*)`.as("n"))
    .where("user_id", "=", userId)
    .where("day", "=", day)
    .where("kind", "=", "ad")
    .executeTakeFirstOrThrow();
  return Number(used.n);
}

/** A spin and its prize, numbered within the player's spins of its kind that day. */
export interface Spin {
  userId: number;
  day: string;
  kind: SpinKind;
  seq: number;
  prizeIndex: number;
  amount: number;
  at: string;
}

/** Records the spin; returns its id. A second spin with the same number fails on the table's key. */
export async function recordSpin(trx: Transaction<DB>, spin: Spin): Promise<number> {
  const row = await trx
    .insertInto("wheel_spins")
    .values({
      user_id: spin.userId,
      day: spin.day,
      kind: spin.kind,
      seq: spin.seq,
      prize_index: spin.prizeIndex,
      amount: spin.amount,
      created_at: spin.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function latestSpin(trx: Transaction<DB>, userId: number): Promise<SpinRow | undefined> {
  return trx
    .selectFrom("wheel_spins")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function markSpinDoubled(trx: Transaction<DB>, spinId: number, at: string): Promise<void> {
  await trx
    .updateTable("wheel_spins")
    .set({ doubled_at: at })
    .where("id", "=", spinId)
    .where("doubled_at", "is", null)
    .execute();
}
