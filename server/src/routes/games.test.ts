/*
 * Checks the game list and the profile reply over HTTP against one test server shared by the whole
 * file. The game list is compared with fixed ids and screen keys, while the profile test registers
 * its own player and writes match rows straight to the database before reading them back. Client
 * paths leave out the /api prefix that the routes are registered with.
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

/**
 * Thirteen names serve fourteen games, so at least two games share an icon: the test checks
 * membership, not uniqueness.
 */
const KNOWN_ICONS = new Set([
  "grid_on",
  "close",
  "front_hand",
  "adjust",
  "hub",
  "rowing",
  "lens",
  "set_meal",
  "fitness_center",
  "boy",
  "sports_mma",
  "airplanemode_active",
  "outlined_flag",
]);

describe("GET /games", () => {
  it("lists the fourteen games with their ids and screen keys", async () => {
    const reply = await apiClient(server.url).get("/games");
    expect(reply.body.success).toBe(true);
    const games = reply.body.data as Array<Record<string, unknown>>;
    // Comparing whole arrays pins the order of the reply as well as its contents, so a new or
    // reordered game must be entered here too.
    expect(games.map((g) => [g.id, g.screen])).toEqual([
      [1, "OAnQuanBoardScreen"],
      [2, "CaroBoardScreen"],
      [3, "OanTuTiScreen"],
      [4, "DanhDaoScreen"],
      [5, "CoGanhScreen"],
      [6, "DuaThuyenScreen"],
      [7, "BanBiScreen"],
      [8, "CaSauScreen"],
      [9, "KeoCoScreen"],
      [10, "NhayBaoBoScreen"],
      [11, "DapNieuScreen"],
      [12, "DayGayScreen"],
      [13, "ThaDieuScreen"],
      [14, "CuopCoScreen"],
    ]);
    for (const game of games) {
      expect(KNOWN_ICONS.has(game.icon_app as string), String(game.icon_app)).toBe(true);
      expect(typeof game.name).toBe("string");
      expect(typeof game.description).toBe("string");
      expect(game.slug).toMatch(/^[a-z_]+$/);
      expect(game.image_url).toBe(`assets/images/games/${game.slug}.jpg`);
    }
    // A missing game 8 would give undefined, which also fails toBe(false).
    expect(games.find((g) => g.id === 8)?.has_online).toBe(false);
  });
});

describe("GET /profile", () => {
  it("has the user, stats and history the profile screen reads", async () => {
    const player = await registerPlayer(server.url);
    // Inserting history rows directly moves neither tokens nor experience, which is why the
    // balance below is still 1000 and exp 0 despite the -50 and 40 recorded here.
    await server.ctx.db
      .insertInto("match_history")
      .values([
        {
          user_id: player.id,
          game_id: 2,
          game_match_id: null,
          result: "win",
          token_change: 0,
          exp_gained: 40,
        },
        {
          user_id: player.id,
          game_id: 3,
          game_match_id: null,
          result: "lose",
          token_change: -50,
          exp_gained: 0,
        },
      ])
      .execute();
    const reply = await player.api.get("/profile");
    expect(reply.body.success).toBe(true);
    const { user, stats, history } = reply.body.data;
    expect(user).toMatchObject({ has_character: false, gender: "male", equipped_title_name: null });
    for (const layer of ["set", "face", "top", "bottom", "head"])
      expect(user[`equipped_${layer}`]).toBeNull();
    expect(user.wallet.balance).toBe(1000);
    // One win out of two matches gives the win_rate of 50.
    expect(stats).toMatchObject({
      total_matches: 2,
      win_rate: 50,
      elo: 1000,
      level: 1,
      exp: 0,
      next_level_exp: 100,
    });
    // The win was inserted first, so this order means the later row leads.
    expect(history.map((h: { result: string }) => h.result)).toEqual(["lose", "win"]);
    expect(history[0]).toMatchObject({ token_change: -50, game_match: { game: { name: "Oẳn Tù Tì" } } });
    expect(new Date(history[0].created_at).toString()).not.toBe("Invalid Date");
  });

  it("needs a login", async () => {
    expect((await apiClient(server.url).get("/profile")).status).toBe(401);
  });
});
