/*
 * Serves the two coin purchase endpoints. One signs a receipt for the development store; the other
 * takes a receipt from a named source, has that source's verifier turn it into a receipt key, and
 * credits the product's tokens under that key. Both need a login and take the player from the
 * authenticated request, not from the body. The amount added comes from the product found on the
 * server, so a client can only name a product. A receipt key already on record leads to a repeat
 * that adds nothing or to a refusal.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/authenticate";
import { creditedReceipt, recordReceipt } from "../db/repos/iap";
import { changeBalance, walletBalanceOf } from "../db/repos/wallet";
import { DevReceiptSigner } from "../economy/devReceipts";
import { grantKey, ledgerReason } from "../economy/ledger";
import { findProduct } from "../economy/products";
import {
  DEV_STORE_OFF_MESSAGE,
  DEV_STORE_SOURCE,
  DevStoreVerifier,
  GooglePlayVerifier,
  type PurchaseVerifier,
} from "../economy/purchaseVerifiers";
import type { AppContext } from "../http/context";
import { ApiError, parseInput } from "../http/errors";

export const verifySchema = z.object({
  product_id: z.string({ error: "Thiếu mã gói Xu." }).min(1, "Thiếu mã gói Xu.").max(200),
  receipt_data: z.string({ error: "Thiếu hóa đơn." }).min(1, "Thiếu hóa đơn.").max(8192),
  source: z.string({ error: "Thiếu nguồn thanh toán." }).min(1, "Thiếu nguồn thanh toán.").max(100),
});

export const devReceiptSchema = z.object({
  product_id: z.string({ error: "Thiếu mã gói Xu." }).min(1, "Thiếu mã gói Xu.").max(200),
});

export function iapRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);
  const devReceipts = new DevReceiptSigner(ctx.config.realtimeSecret);
  // Keyed by each verifier's own source, so the source string in a request picks its verifier by
  // exact match and an unlisted one gets 422.
  const verifiers = new Map<string, PurchaseVerifier>(
    [new DevStoreVerifier(ctx.config.allowDevPurchases, devReceipts), new GooglePlayVerifier()].map((v) => [
      v.source,
      v,
    ]),
  );

  /**
   * The development store's payment: a receipt for this player and pack, signed by this server and
   * credited once when presented to /iap/verify. Nothing is credited here.
   */
  app.post("/api/iap/dev-receipt", { preHandler: auth }, async (request, reply) => {
    // Checked before the body is parsed, so with the switch off even a malformed request gets 403.
    if (!ctx.config.allowDevPurchases) throw new ApiError(403, DEV_STORE_OFF_MESSAGE);
    const input = parseInput(devReceiptSchema, request.body, ["product_id"]);
    const product = findProduct(input.product_id);
    if (!product) throw new ApiError(422, "Gói Xu không tồn tại.");
    return reply.status(201).send({
      success: true,
      product_id: product.id,
      source: DEV_STORE_SOURCE,
      receipt_data: devReceipts.issue(request.userId, product.id, ctx.now()),
    });
  });

  /**
   * Credits a verified purchase once per receipt. Presenting a receipt again (the store redelivers
   * purchases it has not seen completed) succeeds with nothing added, so the app can complete it.
   */
  app.post("/api/iap/verify", { preHandler: auth }, async (request) => {
    const input = parseInput(verifySchema, request.body, ["product_id", "receipt_data", "source"]);
    const verifier = verifiers.get(input.source);
    if (!verifier) throw new ApiError(422, "Nguồn thanh toán không được hỗ trợ.");
    const product = findProduct(input.product_id);
    if (!product) throw new ApiError(422, "Gói Xu không tồn tại.");
    const userId = request.userId;
    const now = ctx.now();
    // Runs before the transaction opens, so no transaction is held while a receipt is being
    // checked, and a rejection here leaves nothing written.
    const { receiptKey } = await verifier.verify({
      userId,
      productId: product.id,
      receipt: input.receipt_data,
      now,
    });
    return db.transaction().execute(async (trx) => {
      const seen = await creditedReceipt(trx, receiptKey);
      if (seen) {
        // A repeat succeeds only for the same player and the same product; a key credited to
        // another player or for another pack is a conflict.
        if (seen.user_id !== userId || seen.product_id !== product.id)
          throw new ApiError(409, "Hóa đơn này đã được sử dụng.");
        return {
          success: true,
          amount_added: 0,
          already_credited: true,
          new_balance: await walletBalanceOf(trx, userId),
          message: "Giao dịch này đã được cộng Xu trước đó.",
        };
      }
      // The receipt row and the balance change share one transaction: if the credit fails, the row
      // is rolled back too, and the same receipt can be presented again.
      await recordReceipt(trx, {
        userId,
        source: verifier.source,
        productId: product.id,
        receiptKey,
        tokens: product.tokens,
        at: now.toISOString(),
      });
      const balance = await changeBalance(
        trx,
        userId,
        product.tokens,
        ledgerReason.iap(product.id),
        grantKey.iapReceipt(receiptKey),
      );
      return {
        success: true,
        amount_added: product.tokens,
        already_credited: false,
        new_balance: balance,
        message: "Nạp thành công! Tiền đã vào túi.",
      };
    });
  });
}
