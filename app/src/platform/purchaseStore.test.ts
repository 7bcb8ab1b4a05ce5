/*
 * Runs the development store against a fake receipt issuer and records each batch its stream
 * delivers. Confirming a pack awaits the issuer, files the purchase as open under its receipt,
 * emits it and then returns that same purchase. Completing it removes the entry, which decides
 * what a later redelivery contains.
 */
import { describe, expect, it } from "vitest";
import { TOKEN_PRODUCTS } from "../../../server/src/economy/products";
import { DEV_STORE_SOURCE, DEV_TOKEN_PACKS, DevPurchaseStore, type PurchaseDetails } from "./purchaseStore";

describe("development purchase store", () => {
  it("delivers each paid pack with the receipt the backend issued for it", async () => {
    const asked: string[] = [];
    const store = new DevPurchaseStore(DEV_TOKEN_PACKS, async (productId) => {
      asked.push(productId);
      return `receipt-${asked.length}`;
    });
    const batches: PurchaseDetails[][] = [];
    store.listenToPurchaseStream((batch) => batches.push(batch));
    const a = await store.confirmPurchase("tovana_tokens_small");
    const b = await store.confirmPurchase("tovana_tokens_large");
    expect(asked).toEqual(["tovana_tokens_small", "tovana_tokens_large"]);
    expect([a, b].map((p) => [p.purchaseID, p.verificationData.serverVerificationData])).toEqual([
      ["receipt-1", "receipt-1"],
      ["receipt-2", "receipt-2"],
    ]);
    for (const purchase of [a, b]) {
      expect(purchase).toMatchObject({ status: "purchased", pendingCompletePurchase: true });
      expect(purchase.verificationData.source).toBe(DEV_STORE_SOURCE);
    }
    expect(batches).toEqual([[a], [b]]);
  });

  it("keeps purchases open until completed and delivers the open ones again", async () => {
    let n = 0;
    // Receipts must differ, since the store keys open purchases by them; a repeated one would
    // overwrite the earlier purchase.
    const store = new DevPurchaseStore(DEV_TOKEN_PACKS, async () => `receipt-${++n}`);
    const batches: PurchaseDetails[][] = [];
    store.listenToPurchaseStream((batch) => batches.push(batch));
    const kept = await store.confirmPurchase("tovana_tokens_small");
    const done = await store.confirmPurchase("tovana_tokens_large");
    const cancelled = store.cancelPurchase("tovana_tokens_medium");
    expect(cancelled).toMatchObject({ status: "canceled", pendingCompletePurchase: false });
    await store.completePurchase(done);
    // Drops the three batches already delivered, the cancellation included, so only the redelivery
    // is compared.
    batches.length = 0;
    store.redeliverOpen();
    expect(batches).toEqual([[kept]]);
    // The pack check runs before the receipt is requested, so an unknown id rejects instead of
    // arriving as an error update.
    await expect(store.confirmPurchase("khong_co_goi")).rejects.toThrow();
  });

  it("sells exactly the backend's token packs", () => {
    // Order counts here as well as ids and token amounts; titles and price labels are not
    // compared.
    expect(DEV_TOKEN_PACKS.map((pack) => [pack.productId, pack.tokens])).toEqual(
      TOKEN_PRODUCTS.map((product) => [product.id, product.tokens]),
    );
  });
});
