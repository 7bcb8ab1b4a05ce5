import type { Tokens } from "@tovana/rules";
import type { Transaction } from "kysely";
import type { GrantKey, LedgerReason } from "../../economy/ledger";
import type { DB } from "../schema";

export class InsufficientBalance extends Error {}
export class AlreadyGranted extends Error {}

/**
 * Moves a balance by `amount` tokens inside the caller's transaction and writes its ledger row.
 * A debit larger than the balance throws InsufficientBalance; a repeated `grantKey` throws
 * AlreadyGranted, so the caller's transaction rolls back and the grant happens once.
 */
export async function changeBalance(
  trx: Transaction<DB>,
  userId: number,
  amount: Tokens,
  reason: LedgerReason,
  grantKey: GrantKey | null = null,
): Promise<Tokens> {
  if (!Number.isInteger(amount)) throw new Error("token amounts are whole numbers");
  if (grantKey) {
    const seen = await trx
      .selectFrom("ledger")
      .select("id")
      .where("grant_key", "=", grantKey)
      .executeTakeFirst();
    if (seen) throw new AlreadyGranted(grantKey);
  }
  const updated = await trx
    .updateTable("wallets")
    .set((eb) => ({ balance: eb("balance", "+", amount) }))
    .where("user_id", "=", userId)
    .where("balance", ">=", -amount)
    .returning("balance")
    .executeTakeFirst();
  if (!updated) throw new InsufficientBalance();
  await trx
    .insertInto("ledger")
    .values({ user_id: userId, amount, balance_after: updated.balance, reason, grant_key: grantKey })
    .execute();
  return updated.balance;
}

const walletBalance = (trx: Transaction<DB>, userId: number) =>
  trx.selectFrom("wallets").select("balance").where("user_id", "=", userId);

/** The player's balance; 0 without a wallet. */
export async function balanceOf(trx: Transaction<DB>, userId: number): Promise<number> {
  const row = await walletBalance(trx, userId).executeTakeFirst();
  return row?.balance ?? 0;
}

/** The player's balance; throws when the player has no wallet. */
export async function walletBalanceOf(trx: Transaction<DB>, userId: number): Promise<number> {
  const row = await walletBalance(trx, userId).executeTakeFirstOrThrow();
  return row.balance;
}
