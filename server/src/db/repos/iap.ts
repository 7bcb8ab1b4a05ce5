import type { Transaction } from "kysely";
import type { DB } from "../schema";

/** Who a credited receipt was credited to, and for which product. */
export interface CreditedReceipt {
  user_id: number | null;
  product_id: string;
}

export async function creditedReceipt(
  trx: Transaction<DB>,
  receiptKey: string,
): Promise<CreditedReceipt | undefined> {
  return trx
    .selectFrom("iap_receipts")
    .select(["user_id", "product_id"])
    .where("receipt_key", "=", receiptKey)
    .executeTakeFirst();
}

/** A verified purchase: the store it came from, its pack and the receipt's own key. */
export interface ReceiptRecord {
  userId: number;
  source: string;
  productId: string;
  receiptKey: string;
  tokens: number;
  at: string;
}

/** Keeps the receipt as credited; its unique key turns a second credit of it into an error. */
export async function recordReceipt(trx: Transaction<DB>, receipt: ReceiptRecord): Promise<void> {
  await trx
    .insertInto("iap_receipts")
    .values({
      user_id: receipt.userId,
      source: receipt.source,
      product_id: receipt.productId,
      receipt_key: receipt.receiptKey,
      tokens: receipt.tokens,
      created_at: receipt.at,
    })
    .execute();
}
