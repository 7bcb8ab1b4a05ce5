import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { balanceOf, type Player, pairedMatch, setBalance, userRow } from "./matchFixtures";

const LIMIT = "Hôm nay bạn đã xem hết lượt, mai quay lại nhé!";
const DAY = 24 * 60 * 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

async function ledger(userId: number, reason: string) {
  return server.ctx.db
    .selectFrom("ledger")
    .select(["amount", "grant_key"])
    .where("user_id", "=", userId)
    .where("reason", "=", reason)
    .execute();
}

function burst(player: Player, path: string, count: number, body?: unknown) {
  return Promise.all(Array.from({ length: count }, () => player.api.post(path, body)));
}

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

describe("POST /ads/claim-reward", () => {
  it("grants 50 tokens five times a day, even to concurrent requests, then refuses until tomorrow", async () => {
    const player = await registerPlayer(server.url);
    const replies = await burst(player, "/ads/claim-reward", 7);
    expect(statuses(replies)).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const granted = replies.find((r) => r.status === 200);
    expect(granted?.body).toMatchObject({ success: true, reward_amount: 50, message: expect.any(String) });
    expect(replies.find((r) => r.status === 429)?.body).toEqual({ success: false, message: LIMIT });
    expect(await balanceOf(server, player.id)).toBe(1250);
    expect(await ledger(player.id, "ad_claim_reward")).toHaveLength(5);

    server.clock.advance(DAY);
    expect((await player.api.post("/ads/claim-reward")).status).toBe(200);
    expect(await balanceOf(server, player.id)).toBe(1300);
  });
});

describe("POST /ads/emergency-coins", () => {
  it("grants 500 only while the balance is below 50, three times a day", async () => {
    const player = await registerPlayer(server.url);
    const rich = await player.api.post("/ads/emergency-coins");
    expect(rich.status).toBe(403);
    expect(rich.body.success).toBe(false);

    await setBalance(server, player.id, 49);
    const replies = await burst(player, "/ads/emergency-coins", 3);
    // Once granted, the balance is no longer below 50: concurrent requests grant once.
    expect(statuses(replies)).toEqual([200, 403, 403]);
    expect(await balanceOf(server, player.id)).toBe(549);

    for (let i = 0; i < 2; i++) {
      await setBalance(server, player.id, 0);
      expect((await player.api.post("/ads/emergency-coins")).body).toMatchObject({
        success: true,
        amount: 500,
      });
    }
    await setBalance(server, player.id, 0);
    const fourth = await player.api.post("/ads/emergency-coins");
    expect(fourth.status).toBe(429);
    expect(fourth.body.message).toBe(LIMIT);
    expect(await balanceOf(server, player.id)).toBe(0);
    expect(await ledger(player.id, "ad_emergency_coins")).toHaveLength(3);
  });

  it("counts a stake waiting in a search as the player's own", async () => {
    const player = await registerPlayer(server.url);
    await setBalance(server, player.id, 520);
    await player.api.post("/matchmaking/find", { game_id: 7, bet_amount: 500 });
    expect(await balanceOf(server, player.id)).toBe(20);
    expect((await player.api.post("/ads/emergency-coins")).status).toBe(403);
  });
});

describe("POST /ads/unlock-ai", () => {
  it("adds one free computer match five times a day and replies the count", async () => {
    const player = await registerPlayer(server.url);
    await server.ctx.db
      .updateTable("users")
      .set({ free_ai_matches: 0 })
      .where("id", "=", player.id)
      .execute();
    const first = await player.api.post("/ads/unlock-ai");
    expect(first.body).toMatchObject({ success: true, free_ai_matches: 1 });
    const rest = await burst(player, "/ads/unlock-ai", 5);
    expect(statuses(rest)).toEqual([200, 200, 200, 200, 429]);
    expect((await userRow(server, player.id)).free_ai_matches).toBe(5);
    expect(await ledger(player.id, "ad_unlock_ai")).toHaveLength(5);

    const played = await player.api.post("/gameplay/end-ai", {
      game_id: 3,
      level: "Dễ",
      is_win: false,
      moves: 0,
    });
    expect(played.body.free_ai_matches).toBe(4);
  });

  it("adds to the new day's allowance rather than to yesterday's count", async () => {
    const player = await registerPlayer(server.url);
    await server.ctx.db
      .updateTable("users")
      .set({ free_ai_matches: 0 })
      .where("id", "=", player.id)
      .execute();
    server.clock.advance(DAY);
    expect((await player.api.post("/ads/unlock-ai")).body.free_ai_matches).toBe(6);
  });
});

describe("POST /ads/x2-reward", () => {
  async function aiWin(player: Player, gameId = 2) {
    return player.api.post("/gameplay/end-ai", { game_id: gameId, level: "Khó", is_win: true, moves: 10 });
  }

  it("doubles the latest win's own experience once, whatever exp_gained says, with 50 bonus coins", async () => {
    const player = await registerPlayer(server.url);
    await aiWin(player);
    const replies = await burst(player, "/ads/x2-reward", 3, { exp_gained: 5000 });
    expect(statuses(replies)).toEqual([200, 403, 403]);
    const granted = replies.find((r) => r.status === 200);
    expect(granted?.body).toMatchObject({ success: true, new_level: 2, new_exp: 0, bonus_coins: 50 });
    expect(typeof granted?.body.message).toBe("string");
    expect(await balanceOf(server, player.id)).toBe(1050);
    const user = await userRow(server, player.id);
    expect([user.level, user.exp]).toEqual([2, 0]);
  });

  it("doubles an online win's experience", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 3, bet: 50 });
    await guest.api.post("/gameplay/end", {
      match_id: matchId,
      result: "lose",
      player_score: 0,
      opponent_score: 0,
    });
    const reply = await host.api.post("/ads/x2-reward", { exp_gained: 20 });
    expect(reply.body).toMatchObject({ success: true, new_level: 1, new_exp: 40 });
    expect((await guest.api.post("/ads/x2-reward", { exp_gained: 20 })).status).toBe(403);
  });

  it.each([
    ["without any win", async (_p: Player) => {}],
    [
      "for a loss",
      async (p: Player) => {
        await p.api.post("/gameplay/end-ai", { game_id: 2, level: "Dễ", is_win: false, moves: 3 });
      },
    ],
    [
      "for a win more than 15 minutes ago",
      async (p: Player) => {
        await aiWin(p);
        server.clock.advance(15 * 60_000 + 1);
      },
    ],
    [
      "when the latest win was doubled already",
      async (p: Player) => {
        await aiWin(p);
        server.clock.advance(60_000);
        await aiWin(p);
        await p.api.post("/ads/x2-reward", { exp_gained: 50 });
      },
    ],
  ])("refuses %s", async (_label, setUp) => {
    const player = await registerPlayer(server.url);
    await setUp(player);
    const before = await userRow(server, player.id);
    const balance = await balanceOf(server, player.id);
    const reply = await player.api.post("/ads/x2-reward", { exp_gained: 50 });
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(await userRow(server, player.id)).toEqual(before);
    expect(await balanceOf(server, player.id)).toBe(balance);
  });

  it("accepts a win exactly 15 minutes old and one followed by a loss", async () => {
    const player = await registerPlayer(server.url);
    await aiWin(player, 3);
    server.clock.advance(10 * 60_000);
    await player.api.post("/gameplay/end-ai", { game_id: 3, level: "Dễ", is_win: false, moves: 0 });
    server.clock.advance(5 * 60_000);
    expect((await player.api.post("/ads/x2-reward", { exp_gained: 20 })).body).toMatchObject({
      success: true,
      new_exp: 40,
    });
  });
});

describe("every ad grant", () => {
  it("needs a login", async () => {
    for (const path of ["claim-reward", "emergency-coins", "unlock-ai", "x2-reward"]) {
      expect((await fetch(`${server.url}/api/ads/${path}`, { method: "POST" })).status).toBe(401);
    }
  });
});
