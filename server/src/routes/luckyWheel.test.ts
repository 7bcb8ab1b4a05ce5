/*
 * Tests the wheel from the bare draw function up to the spin, ad spin, status and double
 * endpoints. One server is shared by the whole run; its random source is replaced by a function
 * that reads nextDraw and its clock is moved by hand, so prizes and day changes are exact. The
 * endpoint tests register their own players, who start with 1000, so spins and balances of other
 * tests do not count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ledgerAudit } from "../economy/ledgerAudit";
import { drawSegment, WHEEL_SEGMENTS } from "../economy/wheel";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { setWheelRandom } from "./luckyWheel";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
/**
 * The value the wheel draws next, from 0 up to but not including 1. It stays until changed, so a
 * batch of concurrent spins lands on one segment.
 */
let nextDraw = 0;
beforeAll(async () => {
  server = await startTestServer();
  // A closure and not a fixed number, so that a test can change nextDraw between two spins.
  setWheelRandom(server.ctx, () => nextDraw);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Back to the first segment, worth 50, for tests that do not set a draw.
  nextDraw = 0;
});

/**
 * Compares the wallet with its ledger: the stored balance, the sum of the entries and the last
 * entry's running balance must agree, which a credit missing from either side would break.
 */
async function expectConserved(userId: number, balance: number) {
  expect(await ledgerAudit(server.ctx.db, userId)).toMatchObject({
    balance,
    ledgerSum: balance,
    lastBalanceAfter: balance,
  });
}

describe("drawSegment", () => {
  it.each([
    [0, 0],
    [0.3999, 0],
    [0.4, 1],
    [0.6999, 1],
    [0.7, 2],
    [0.85, 3],
    [0.95, 4],
    [0.9899, 4],
    [0.99, 5],
    [0.999999, 5],
  ])("a draw of %f lands on segment %i", (draw, index) => {
    // The pairs sit on both sides of the segment limits: 0.3999 is still segment 0 and 0.4 is
    // already segment 1, so a limit belongs to the segment it opens.
    expect(drawSegment(() => draw)).toBe(index);
  });

  it("lands on the segments 40, 30, 15, 10, 4 and 1 times in a hundred even draws", () => {
    const counts = WHEEL_SEGMENTS.map(() => 0);
    // Draws the middle of each hundredth, 0.005 to 0.995, which keeps clear of the limits, where
    // rounding could matter. Segment 0 gets the forty draws up to 0.395.
    for (let i = 0; i < 100; i += 1) counts[drawSegment(() => (i + 0.5) / 100)] += 1;
    expect(counts).toEqual([40, 30, 15, 10, 4, 1]);
    expect(WHEEL_SEGMENTS.map((s) => s.amount)).toEqual([50, 100, 200, 500, 1000, 5000]);
  });
});

describe("free spin", () => {
  it("pays the segment's value once a day, then answers 400; has_spun_today follows", async () => {
    const player = await registerPlayer(server.url);
    expect((await player.api.get("/me")).body.data.has_spun_today).toBe(false);
    // 0.995 is past 0.99 and lands on segment 5, so the balance becomes 1000 + 5000 = 6000.
    nextDraw = 0.995;
    const spin = await player.api.post("/lucky-wheel/spin");
    expect(spin.body).toMatchObject({ success: true, prize_index: 5, amount: 5000, new_balance: 6000 });
    expect((await player.api.get("/me")).body.data.has_spun_today).toBe(true);

    const second = await player.api.post("/lucky-wheel/spin");
    expect(second.status).toBe(400);
    expect(second.body).toEqual({
      success: false,
      message: "Bạn đã dùng lượt quay miễn phí hôm nay. Hãy xem quảng cáo để quay tiếp!",
    });
    await expectConserved(player.id, 6000);

    server.clock.advance(DAY);
    expect((await player.api.get("/me")).body.data.has_spun_today).toBe(false);
    nextDraw = 0;
    expect((await player.api.post("/lucky-wheel/spin")).body).toMatchObject({ prize_index: 0, amount: 50 });
  });

  it("spins once under 50 concurrent requests", async () => {
    const player = await registerPlayer(server.url);
    // Lands on segment 1, worth 100; a single paid spin makes 1100.
    nextDraw = 0.5;
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.api.post("/lucky-wheel/spin")));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 400)).toHaveLength(49);
    await expectConserved(player.id, 1100);
  });
});

describe("ad spins", () => {
  it("allows five a day besides the free spin, also under concurrent requests", async () => {
    const player = await registerPlayer(server.url);
    // Segment 2, worth 200, for every paid spin of this test up to the balance check: 1000 + 6 *
    // 200 = 2200.
    nextDraw = 0.75;
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => player.api.post("/lucky-wheel/spin-by-ad")),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(3);
    // Replies may be served in any order, hence the sort; the five remainders must all differ, so
    // no two spins took the same number.
    expect(
      replies
        .filter((r) => r.status === 200)
        .map((r) => r.body.ad_spins_left)
        .sort(),
    ).toEqual([0, 1, 2, 3, 4]);
    expect((await player.api.post("/lucky-wheel/spin")).status).toBe(200);
    await expectConserved(player.id, 1000 + 6 * 200);
    const spins = (await player.api.get("/quests")).body.achievements.find(
      (q: { key: string }) => q.key === "ach_spin_30",
    );
    // Nine requests were sent, but only the six paid spins count as progress.
    expect(spins.progress).toBe(6);

    server.clock.advance(DAY);
    expect((await player.api.post("/lucky-wheel/spin-by-ad")).status).toBe(200);
  });
});

describe("GET /lucky-wheel/status", () => {
  const AD_SPINS_USED = "Hôm nay bạn đã hết lượt quay bằng quảng cáo, mai quay lại nhé!";
  const status = async (player: Awaited<ReturnType<typeof registerPlayer>>) =>
    (await player.api.get("/lucky-wheel/status")).body;

  it("follows the day's spins: the free spin, each ad spin down to the refusal, and the next day", async () => {
    const player = await registerPlayer(server.url);
    const fresh = {
      success: true,
      free_spin_used: false,
      ad_spins_left: 5,
      ad_spins_per_day: 5,
      message: null,
    };
    expect(await status(player)).toEqual(fresh);

    await player.api.post("/lucky-wheel/spin");
    expect(await status(player)).toMatchObject({ free_spin_used: true, ad_spins_left: 5, message: null });

    // Compares the spin's own reply with the status after each step, so both must count the same
    // way.
    for (const left of [4, 3, 2, 1]) {
      expect((await player.api.post("/lucky-wheel/spin-by-ad")).body.ad_spins_left).toBe(left);
      expect(await status(player)).toMatchObject({
        free_spin_used: true,
        ad_spins_left: left,
        message: null,
      });
    }
    await player.api.post("/lucky-wheel/spin-by-ad");
    const spent = await status(player);
    expect(spent).toMatchObject({ free_spin_used: true, ad_spins_left: 0, message: AD_SPINS_USED });
    // The message is the very refusal of a sixth ad spin.
    const sixth = await player.api.post("/lucky-wheel/spin-by-ad");
    expect([sixth.status, sixth.body.message]).toEqual([429, spent.message]);
    // The refused sixth spin leaves no trace in the status.
    expect(await status(player)).toEqual(spent);

    server.clock.advance(DAY);
    expect(await status(player)).toEqual(fresh);
  });

  it("counts only the asking player's spins and needs a login", async () => {
    const [spender, other] = [await registerPlayer(server.url), await registerPlayer(server.url)];
    await spender.api.post("/lucky-wheel/spin");
    await spender.api.post("/lucky-wheel/spin-by-ad");
    expect(await status(other)).toMatchObject({ free_spin_used: false, ad_spins_left: 5 });
    expect((await fetch(`${server.url}/api/lucky-wheel/status`)).status).toBe(401);
  });
});

describe("POST /lucky-wheel/x2", () => {
  it("doubles the last spin once", async () => {
    const player = await registerPlayer(server.url);
    // Segment 3, worth 500: the spin brings the balance to 1500 and the one granted doubling to
    // 2000.
    nextDraw = 0.9;
    await player.api.post("/lucky-wheel/spin");
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.api.post("/lucky-wheel/x2")));
    const granted = replies.filter((r) => r.status === 200);
    expect(granted).toHaveLength(1);
    expect(granted[0].body).toMatchObject({ success: true, amount_added: 500, new_balance: 2000 });
    expect(replies.filter((r) => r.status === 422)).toHaveLength(49);
    await expectConserved(player.id, 2000);
  });

  it("doubles only the latest spin", async () => {
    const player = await registerPlayer(server.url);
    nextDraw = 0.9;
    await player.api.post("/lucky-wheel/spin");
    // A spin worth 500 is followed by one worth 50: only the 50 can be doubled, and once that is
    // used the earlier 500 does not become available.
    nextDraw = 0.1;
    await player.api.post("/lucky-wheel/spin-by-ad");
    expect((await player.api.post("/lucky-wheel/x2")).body.amount_added).toBe(50);
    expect((await player.api.post("/lucky-wheel/x2")).status).toBe(422);
  });

  it.each([
    ["at ten minutes", 10 * MINUTE, 200],
    ["after ten minutes", 10 * MINUTE + 1000, 422],
  ])("%s", async (_name, wait, status) => {
    const player = await registerPlayer(server.url);
    await player.api.post("/lucky-wheel/spin");
    // The window includes its end, so exactly ten minutes passes and one second more does not.
    server.clock.advance(wait);
    expect((await player.api.post("/lucky-wheel/x2")).status).toBe(status);
  });

  it("has nothing to double before a first spin", async () => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/lucky-wheel/x2");
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, message: "Không có phần thưởng nào để nhân đôi." });
  });
});
