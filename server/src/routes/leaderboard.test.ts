/*
 * Checks the leaderboard endpoint on a running test server with sixty seeded players and a few
 * registered ones. The tests share that server and its database, so rows from the first test are
 * still there in the second, which therefore compares two places with each other instead of
 * expecting fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/** Players written straight into the tables: elo and balance as given. */
async function seedPlayers(rows: Array<{ elo: number; balance: number }>) {
  // The index goes into the name, username and email, so a second call would repeat the same
  // usernames and emails.
  for (const [index, row] of rows.entries()) {
    const user = await server.ctx.db
      .insertInto("users")
      .values({
        name: `Hạng ${index}`,
        username: `rank_${index}`,
        email: `rank_${index}@example.com`,
        password_hash: "x",
        avatar_path: null,
        fcm_token: null,
        elo_score: row.elo,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await server.ctx.db.insertInto("wallets").values({ user_id: user.id, balance: row.balance }).execute();
  }
}

describe("GET /leaderboard", () => {
  it("ranks the top 50 by Elo and by balance, with the player's own place", async () => {
    // 60 players with distinct Elo 1100..1690 and balances that rank them the other way round.
    await seedPlayers(
      Array.from({ length: 60 }, (_, i) => ({ elo: 1100 + i * 10, balance: 100_000 - i * 1000 })),
    );
    const me = await registerPlayer(server.url); // Elo 1000, balance 1000
    // Written straight to the wallet to land between two seeded balances, 71,000 (i = 29) and
    // 70,000 (i = 30), so no tie decides the place.
    await server.ctx.db
      .updateTable("wallets")
      .set({ balance: 70_500 })
      .where("user_id", "=", me.id)
      .execute();

    const reply = await me.api.get("/leaderboard");
    expect(reply.body.success).toBe(true);
    const { top_elo: elo, top_wealth: wealth } = reply.body;
    expect(elo).toHaveLength(50);
    expect(elo[0]).toEqual({
      id: expect.any(Number),
      name: "Hạng 59",
      avatar: null,
      level: 1,
      elo_score: 1690,
      balance: 41_000,
    });
    // The fiftieth entry is 1690 - 49 * 10 = 1200, so the ten weakest seeded players and the
    // registered one are cut off.
    expect(elo.map((p: { elo_score: number }) => p.elo_score)).toEqual(
      Array.from({ length: 50 }, (_, i) => 1690 - i * 10),
    );
    expect(wealth).toHaveLength(50);
    expect(wealth.slice(0, 3).map((p: { name: string }) => p.name)).toEqual(["Hạng 0", "Hạng 1", "Hạng 2"]);
    // 30 seeded players are richer than 70,500, so the player is 31st.
    expect(wealth[30]).toMatchObject({ id: me.id, balance: 70_500 });
    // The seeded emails end this way, so an address slipping into an entry would show up in the
    // text.
    expect(JSON.stringify(reply.body)).not.toContain("@example.com");

    // The sixty seeded players have Elo 1100 or more, so 1000 comes right after them, outside the
    // top 50 but still ranked.
    expect(reply.body.my_rank).toBe(61);
    expect(reply.body.my_wealth_rank).toBe(31);
    expect(reply.body.my_data).toMatchObject({
      id: me.id,
      name: me.form.name,
      elo_score: 1000,
      balance: 70_500,
    });
  });

  it("breaks ties by the older account", async () => {
    const first = await registerPlayer(server.url);
    const second = await registerPlayer(server.url);
    const ranks = await Promise.all(
      [first, second].map(async (p) => (await p.api.get("/leaderboard")).body.my_rank),
    );
    // The two accounts have equal Elo; the one registered later must come directly after the
    // other.
    expect(ranks[1]).toBe(ranks[0] + 1);
  });

  it("needs a login", async () => {
    expect((await apiClient(server.url).get("/leaderboard")).status).toBe(401);
  });
});
