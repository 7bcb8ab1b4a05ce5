/*
 * Exercises token purchases from receipt to balance: a dev receipt is issued to a player,
 * presented to /iap/verify, and the outcome is checked in both the reply and the ledger. Tests
 * share one server and stay apart by registering new players, each starting with 1000 tokens.
 * Cases that depend on another signer or other settings start a server of their own and stop it
 * themselves. The shared server's clock can be moved forward, which is how expiry is tested.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { ledgerAudit } from "../economy/ledgerAudit";
import { TOKEN_PRODUCTS } from "../economy/products";
import {
  type ApiClient,
  buyDevPack,
  devReceipt,
  registerPlayer,
  startTestServer,
  type TestServer,
} from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const devPurchase = (product_id: string, receipt_data: string) => ({
  product_id,
  receipt_data,
  source: "dev_store",
});

/** A receipt issued to this player, presented as it came. */
async function issued(api: ApiClient, productId: string) {
  return devPurchase(productId, await devReceipt(api, productId));
}

/**
 * Wallet balance, sum of ledger entries and the balance noted on the last entry must all agree, so
 * a credit that reached the wallet without a matching ledger entry fails here even if the reply
 * looked right.
 */
async function expectBalance(userId: number, balance: number) {
  expect(await ledgerAudit(server.ctx.db, userId)).toMatchObject({
    balance,
    ledgerSum: balance,
    lastBalanceAfter: balance,
  });
}

describe("POST /iap/verify", () => {
  // The expected balance follows the product table, so a changed pack size needs no edit here.
  // Without "as const" each pair would widen to an array of mixed strings and numbers and lose its
  // parameter types.
  it.each(TOKEN_PRODUCTS.map((p) => [p.id, p.tokens] as const))(
    "credits %s with %i tokens",
    async (id, tokens) => {
      const player = await registerPlayer(server.url);
      const reply = await buyDevPack(player.api, id);
      expect(reply.body).toMatchObject({ success: true, amount_added: tokens, new_balance: 1000 + tokens });
      await expectBalance(player.id, 1000 + tokens);
    },
  );

  it("a pack is enough to create a character", () => {
    // It is enough for the largest pack to reach 100,000; smaller ones may fall short.
    expect(Math.max(...TOKEN_PRODUCTS.map((p) => p.tokens))).toBeGreaterThanOrEqual(100_000);
  });

  it("credits a receipt once under 50 concurrent presentations, and nothing when it comes back", async () => {
    const player = await registerPlayer(server.url);
    const body = await issued(player.api, "tovana_tokens_medium");
    // All fifty requests carry the same receipt and all must succeed, so the sum tells whether it
    // was credited once: 60,000 in total, and 1000 + 60,000 = 61,000 in the wallet. A second
    // credit would make it 120,000.
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.api.post("/iap/verify", body)));
    expect(replies.every((r) => r.status === 200 && r.body.success === true)).toBe(true);
    expect(replies.reduce((sum, r) => sum + r.body.amount_added, 0)).toBe(60_000);
    await expectBalance(player.id, 61_000);

    // The store delivers an uncompleted purchase again later: it is acknowledged, not re-credited.
    const later = await player.api.post("/iap/verify", body);
    expect(later.body).toMatchObject({ success: true, amount_added: 0, already_credited: true });
    await expectBalance(player.id, 61_000);
  });

  it("refuses somebody else's receipt, or the receipt for another pack, before or after it is used", async () => {
    const owner = await registerPlayer(server.url);
    const other = await registerPlayer(server.url);
    const body = await issued(owner.api, "tovana_tokens_small");
    // Same receipt, different pack named beside it: the pack in the request has to match the one
    // the receipt was issued for.
    const forOther = { ...body, product_id: "tovana_tokens_large" };
    expect((await other.api.post("/iap/verify", body)).body.message).toBe(
      "Hóa đơn này không thuộc về tài khoản của bạn.",
    );
    expect((await owner.api.post("/iap/verify", forOther)).status).toBe(409);
    // This spends the receipt. The two refusals are then repeated, because a used receipt must
    // still answer 409 to the wrong player or pack rather than the success that its owner gets on
    // a repeat. The owner ends with 1000 + 20,000.
    await owner.api.post("/iap/verify", body);
    expect((await other.api.post("/iap/verify", body)).status).toBe(409);
    expect((await owner.api.post("/iap/verify", forOther)).status).toBe(409);
    await expectBalance(other.id, 1000);
    await expectBalance(owner.id, 21_000);
  });

  it("refuses a receipt it did not issue: made up, tampered with, or signed by another server", async () => {
    const player = await registerPlayer(server.url);
    const genuine = await devReceipt(player.api, "tovana_tokens_small");
    const [prefix, payload, signature] = genuine.split(".") as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    // Names a larger pack in the payload while the signature still belongs to the original one.
    const bigger = Buffer.from(JSON.stringify({ ...claims, productId: "tovana_tokens_large" })).toString(
      "base64url",
    );
    // The foreign receipt is well formed and signed, but by another server and for another
    // server's player. It is a plain string, so that server can stop before it is presented.
    const elsewhere = await startTestServer();
    const foreign = await devReceipt((await registerPlayer(elsewhere.url)).api, "tovana_tokens_small");
    await elsewhere.stop();
    const forged = [
      "dev-3b241101-e2bb-4255-8caf-4136c566a962",
      `${prefix}.${bigger}.${signature}`,
      `${prefix}.${payload}.${signature.slice(0, -2)}AA`,
      `${prefix}.${payload}`,
      foreign,
    ];
    for (const receipt of forged) {
      // The request names the same pack as the altered payload, so the refusal comes from the
      // receipt itself (422) and not from a pack mismatch, which answers 409.
      const product = receipt.includes(bigger) ? "tovana_tokens_large" : "tovana_tokens_small";
      const reply = await player.api.post("/iap/verify", devPurchase(product, receipt));
      expect(reply, receipt).toMatchObject({
        status: 422,
        body: { success: false, message: "Hóa đơn không hợp lệ." },
      });
    }
    await expectBalance(player.id, 1000);
  });

  it("refuses a receipt presented after its day", async () => {
    const player = await registerPlayer(server.url);
    const body = await issued(player.api, "tovana_tokens_small");
    // Twenty-five hours puts the receipt an hour past its day. The clock is not put back, so later
    // tests on this server run at the advanced time and must obtain their receipts after this
    // point.
    server.clock.advance(25 * 60 * 60 * 1000);
    const reply = await player.api.post("/iap/verify", body);
    expect(reply).toMatchObject({ status: 422, body: { message: "Hóa đơn đã hết hạn." } });
    await expectBalance(player.id, 1000);
  });

  // The first two rows also carry a malformed receipt, yet expect the message about the pack or
  // the source: those are judged before the receipt is.
  it.each([
    ["an unknown pack", devPurchase("tovana_tokens_huge", "devr1.a.b"), 422, "Gói Xu không tồn tại."],
    [
      "an unknown source",
      { ...devPurchase("tovana_tokens_small", "devr1.a.b"), source: "app_store" },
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

describe("POST /iap/dev-receipt", () => {
  it("refuses an unknown pack and a caller without a token", async () => {
    const player = await registerPlayer(server.url);
    expect(await player.api.post("/iap/dev-receipt", { product_id: "tovana_tokens_huge" })).toMatchObject({
      status: 422,
      body: { message: "Gói Xu không tồn tại." },
    });
    // Goes through inject instead of the client, so the path is written with /api. It sends no
    // body either, and 401 rather than 422 shows that the login is checked first.
    expect((await server.app.inject({ method: "POST", url: "/api/iap/dev-receipt" })).statusCode).toBe(401);
  });
});

describe("development purchases by the address the server listens on", () => {
  it.each([
    [{ HOST: "127.0.0.1" }, true],
    [{ HOST: "localhost" }, true],
    [{ HOST: "::1" }, true],
    [{ HOST: "0.0.0.0" }, false],
    [{ HOST: "192.168.1.20" }, false],
    [{ HOST: "0.0.0.0", ALLOW_DEV_PURCHASES: "true" }, true],
    [{ HOST: "127.0.0.1", ALLOW_DEV_PURCHASES: "false" }, false],
  ])("%o: on = %s", (env, on) => {
    // Only the configuration is loaded, no server is started. Loopback addresses turn dev
    // purchases on and others leave them off, unless ALLOW_DEV_PURCHASES decides either way.
    expect(loadConfig({ DATA_DIR: server.dataDir, ...env }).allowDevPurchases).toBe(on);
  });

  it("off: issues no receipt, credits none, and prints no warning", async () => {
    const lines: string[] = [];
    // Collects the server's log in memory. Each write has to call done, or the stream would hold
    // back everything after the first chunk.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const strict = await startTestServer({ HOST: "0.0.0.0" }, { logStream });
    try {
      const player = await registerPlayer(strict.url);
      const refused = await player.api.post("/iap/dev-receipt", { product_id: "tovana_tokens_small" });
      expect(refused).toMatchObject({
        status: 403,
        body: { success: false, message: "Cửa hàng thử nghiệm không được bật trên máy chủ này." },
      });
      // The receipt is malformed too, but the answer is 403, not 422: a disabled store is refused
      // before its receipt is examined.
      const reply = await player.api.post("/iap/verify", devPurchase("tovana_tokens_small", "devr1.a.b"));
      expect(reply.status).toBe(403);
      expect((await player.api.get("/me")).body.data.wallet.balance).toBe(1000);
      expect(lines.join("")).not.toMatch(/Development purchases are ON/);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await strict.stop();
    }
  });

  it("on: says so in a warning line at start", async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const dev = await startTestServer({}, { logStream });
    await dev.stop();
    // Each chunk is parsed as one JSON log line, and level 40 is the logger's warning level.
    // Comparing with a one-element array also rules out any other warning during start and stop.
    const warnings = lines.map((line) => JSON.parse(line)).filter((line) => line.level === 40);
    expect(warnings.map((line) => line.msg)).toEqual([
      expect.stringMatching(/^Development purchases are ON/),
    ]);
  });
});
