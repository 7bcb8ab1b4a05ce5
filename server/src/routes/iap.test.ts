import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ledgerAudit } from "../economy/ledgerAudit";
import { TOKEN_PRODUCTS } from "../economy/products";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const devPurchase = (product_id: string, receipt_data = `dev-${randomUUID()}`) => ({
  product_id,
  receipt_data,
  source: "dev_store",
});

async function expectBalance(userId: number, balance: number) {
  expect(await ledgerAudit(server.ctx.db, userId)).toMatchObject({
    balance,
    ledgerSum: balance,
    lastBalanceAfter: balance,
  });
}

describe("POST /iap/verify", () => {
  it.each(TOKEN_PRODUCTS.map((p) => [p.id, p.tokens] as const))(
    "credits %s with %i tokens",
    async (id, tokens) => {
      const player = await registerPlayer(server.url);
      const reply = await player.api.post("/iap/verify", devPurchase(id));
      expect(reply.body).toMatchObject({ success: true, amount_added: tokens, new_balance: 1000 + tokens });
      await expectBalance(player.id, 1000 + tokens);
    },
  );

  it("a pack is enough to create a character", () => {
    expect(Math.max(...TOKEN_PRODUCTS.map((p) => p.tokens))).toBeGreaterThanOrEqual(100_000);
  });

  it("credits a receipt once under 50 concurrent presentations, and nothing when it comes back", async () => {
    const player = await registerPlayer(server.url);
    const body = devPurchase("tovana_tokens_medium");
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.api.post("/iap/verify", body)));
    expect(replies.every((r) => r.status === 200 && r.body.success === true)).toBe(true);
    expect(replies.reduce((sum, r) => sum + r.body.amount_added, 0)).toBe(60_000);
    await expectBalance(player.id, 61_000);

    // The store delivers an uncompleted purchase again later: it is acknowledged, not re-credited.
    const later = await player.api.post("/iap/verify", {
      ...body,
      receipt_data: body.receipt_data.toUpperCase(),
    });
    expect(later.body).toMatchObject({ success: true, amount_added: 0, already_credited: true });
    await expectBalance(player.id, 61_000);
  });

  it("refuses somebody else's receipt, or the same receipt for another pack", async () => {
    const owner = await registerPlayer(server.url);
    const other = await registerPlayer(server.url);
    const body = devPurchase("tovana_tokens_small");
    await owner.api.post("/iap/verify", body);
    expect((await other.api.post("/iap/verify", body)).status).toBe(409);
    expect((await owner.api.post("/iap/verify", { ...body, product_id: "tovana_tokens_large" })).status).toBe(
      409,
    );
    await expectBalance(other.id, 1000);
    await expectBalance(owner.id, 21_000);
  });

  it.each([
    ["an unknown pack", devPurchase("tovana_tokens_huge"), 422, "Gói Xu không tồn tại."],
    [
      "a receipt not of the dev form",
      devPurchase("tovana_tokens_small", "dev-123"),
      422,
      "Hóa đơn không hợp lệ.",
    ],
    [
      "an unknown source",
      { ...devPurchase("tovana_tokens_small"), source: "app_store" },
      422,
      "Nguồn thanh toán không được hỗ trợ.",
    ],
    [
      "a Google Play token without credentials",
      { product_id: "tovana_tokens_small", receipt_data: "opaque-token", source: "google_play" },
      503,
      "Máy chủ chưa được cấu hình để xác minh giao dịch Google Play.",
    ],
    ["a missing receipt", { product_id: "tovana_tokens_small", source: "dev_store" }, 422, "Thiếu hóa đơn."],
  ])("refuses %s", async (_name, body, status, message) => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/iap/verify", body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, message });
    await expectBalance(player.id, 1000);
  });
});

describe("POST /iap/verify with development purchases switched off", () => {
  it("refuses development receipts", async () => {
    const strict = await startTestServer({ ALLOW_DEV_PURCHASES: "false" });
    try {
      const player = await registerPlayer(strict.url);
      const reply = await player.api.post("/iap/verify", devPurchase("tovana_tokens_small"));
      expect(reply.status).toBe(403);
      expect(reply.body.success).toBe(false);
      expect((await player.api.get("/me")).body.data.wallet.balance).toBe(1000);
    } finally {
      await strict.stop();
    }
  });
});
