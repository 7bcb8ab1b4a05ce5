import { afterEach, describe, expect, it } from "vitest";
import { TOKEN_PRODUCTS } from "../../../server/src/economy/products";
import { DEV_STORE_SOURCE, DEV_TOKEN_PACKS, DevPurchaseStore, type PurchaseDetails } from "./purchaseStore";

// The server's rule for development receipts.
const RECEIPT = /^dev-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const scope = globalThis as { isSecureContext?: boolean };
const secure = scope.isSecureContext;

afterEach(() => {
  scope.isSecureContext = secure;
});

describe("development purchase store", () => {
  it.each([
    ["a secure page", true],
    // A phone reaching the server over the local network by plain http has no randomUUID.
    ["a plain-http page", false],
  ])("makes receipts the backend accepts on %s", (_name, isSecure) => {
    scope.isSecureContext = isSecure;
    const store = new DevPurchaseStore();
    const batches: PurchaseDetails[][] = [];
    store.listenToPurchaseStream((batch) => batches.push(batch));
    const a = store.confirmPurchase(DEV_TOKEN_PACKS[0]!.productId);
    const b = store.confirmPurchase(DEV_TOKEN_PACKS[0]!.productId);
    for (const purchase of [a, b]) {
      expect(purchase.verificationData.serverVerificationData).toMatch(RECEIPT);
      expect(purchase).toMatchObject({ status: "purchased", pendingCompletePurchase: true });
      expect(purchase.verificationData.source).toBe(DEV_STORE_SOURCE);
    }
    expect(a.purchaseID).not.toBe(b.purchaseID);
    expect(batches).toEqual([[a], [b]]);
  });

  it("keeps purchases open until completed and delivers the open ones again", async () => {
    const store = new DevPurchaseStore();
    const batches: PurchaseDetails[][] = [];
    store.listenToPurchaseStream((batch) => batches.push(batch));
    const kept = store.confirmPurchase("tovana_tokens_small");
    const done = store.confirmPurchase("tovana_tokens_large");
    const cancelled = store.cancelPurchase("tovana_tokens_medium");
    expect(cancelled).toMatchObject({ status: "canceled", pendingCompletePurchase: false });
    await store.completePurchase(done);
    batches.length = 0;
    store.redeliverOpen();
    expect(batches).toEqual([[kept]]);
    expect(() => store.confirmPurchase("khong_co_goi")).toThrow();
  });

  it("sells exactly the backend's token packs", () => {
    expect(DEV_TOKEN_PACKS.map((pack) => [pack.productId, pack.tokens])).toEqual(
      TOKEN_PRODUCTS.map((product) => [product.id, product.tokens]),
    );
  });
});
