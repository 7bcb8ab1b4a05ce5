/*
 * Checks which scheme and host the avatar links in replies and match events are built from when a
 * request carries forged, malformed or proxy-forwarded headers, and that oversized headers are
 * refused. The tests share one server, except the last table, which starts one for each
 * environment. Players get a picture path from withAvatar, and the resulting link is then read
 * from /api/me, a matchmaking reply or the MatchFound event.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appSocket, nextEvent } from "../routes/matchFixtures";
import { apiClient, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

const MATCH_FOUND = "App\\Events\\MatchFound";
const FORGED = { "X-Forwarded-Host": "evil.example", "X-Forwarded-Proto": "javascript" };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Writes the picture's path straight into the users row; the tests compare the link and do not
 * fetch it.
 */
async function withAvatar(target: TestServer) {
  const player = await registerPlayer(target.url);
  await target.ctx.db
    .updateTable("users")
    .set({ avatar_path: "avatars/me.png" })
    .where("id", "=", player.id)
    .execute();
  return player;
}

/** A raw request, so the Host header can be anything. */
async function meWithHost(
  target: TestServer,
  token: string,
  host: string,
  extra: Record<string, string> = {},
) {
  // `extra` is spread last, so a header given there replaces `host` or `authorization` of the same
  // name.
  const reply = await target.app.inject({
    method: "GET",
    url: "/api/me",
    headers: { host, authorization: `Bearer ${token}`, ...extra },
  });
  return reply.json().data.avatar as string;
}

describe("forwarded headers", () => {
  it("a finder's forged forwarded host and a 6 KB header reach neither reply nor the waiting player's MatchFound", async () => {
    const waiter = await withAvatar(server);
    const finder = await withAvatar(server);
    const waiting = await waiter.api.post("/matchmaking/find", { game_id: 3, bet_amount: 50 });
    const socket = appSocket(server, waiter.token);
    try {
      const channel = socket.subscribe(`private-match.${waiting.body.match_id}`);
      // The listener is in place before the finder joins; set up afterwards, it could miss the
      // event.
      const found = nextEvent(channel, MATCH_FOUND);
      const forging = apiClient(server.url, finder.token);
      const joined = await forging.post(
        "/matchmaking/find",
        { game_id: 3, bet_amount: 50 },
        { ...FORGED, "X-Padding": "x".repeat(6 * 1024) },
      );
      expect(joined.status).toBe(200);
      const links = [
        ...joined.body.participants.map((p: { user: { avatar: string } }) => p.user.avatar),
        ...((await found) as { participants: { user: { avatar: string } }[] }).participants.map(
          (p) => p.user.avatar,
        ),
      ];
      // Two players in the finder's reply and two in the waiter's event. The count keeps the loop
      // below from passing on an empty list.
      expect(links).toHaveLength(4);
      for (const link of links) expect(link).toMatch(new RegExp(`^${server.url}/storage/avatars/me\\.png$`));
    } finally {
      socket.disconnect();
    }
  });

  it("the waiting player's links come from the host that player asked for", async () => {
    const waiter = await withAvatar(server);
    const finder = await withAvatar(server);
    const port = new URL(server.url).port;
    const waiting = await server.app.inject({
      method: "POST",
      url: "/api/matchmaking/find",
      headers: { host: `localhost:${port}`, authorization: `Bearer ${waiter.token}` },
      payload: { game_id: 2, bet_amount: 50 },
    });
    const matchId = waiting.json().match_id;
    const socket = appSocket(server, waiter.token);
    try {
      const found = nextEvent(socket.subscribe(`private-match.${matchId}`), MATCH_FOUND);
      await server.app.inject({
        method: "POST",
        url: "/api/matchmaking/find",
        headers: { host: "other.example", authorization: `Bearer ${finder.token}` },
        payload: { game_id: 2, bet_amount: 50 },
      });
      const avatars = ((await found) as { participants: { user: { avatar: string } }[] }).participants.map(
        (p) => p.user.avatar,
      );
      // Both pictures, the finder's too, carry the host of the waiter's own request, although the
      // request to other.example completed the match.
      expect(avatars).toEqual([
        `http://localhost:${port}/storage/avatars/me.png`,
        `http://localhost:${port}/storage/avatars/me.png`,
      ]);
    } finally {
      socket.disconnect();
    }
  });

  it.each([
    ["a host with a path", "evil.example/x"],
    ["a scheme in the host", "javascript://x"],
    ["a host with a space", "a b"],
    ["an overlong host", `${"a".repeat(300)}.example`],
  ])("%s is not echoed into links", async (_name, host) => {
    const player = await withAvatar(server);
    const avatar = await meWithHost(server, player.token, host);
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/avatars\/me\.png$/);
  });

  it("headers beyond 8 KiB in all are refused with 431", async () => {
    // 9 × 1024 = 9216 bytes exceed 8192 by themselves, whereas the 6144 bytes of padding in the
    // first test still fit.
    const response = await fetch(`${server.url}/api/games`, {
      headers: { "X-Padding": "x".repeat(9 * 1024) },
    });
    expect(response.status).toBe(431);
    expect((await fetch(`${server.url}/api/games`)).status).toBe(200);
  });

  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ TRUST_PROXY: "false" }, "http://127.0.0.1:8080"],
    [{ TRUST_PROXY: "true" }, "https://game.example"],
    [{ TRUST_PROXY: "127.0.0.1" }, "https://game.example"],
    [{ TRUST_PROXY: "10.0.0.0/8" }, "http://127.0.0.1:8080"],
    [{ TRUST_PROXY: "127.0.0.0/8, ::1" }, "https://game.example"],
    [{ PUBLIC_URL: "https://tovana.example/", TRUST_PROXY: "true" }, "https://tovana.example"],
  ])("%o: links start with %s", async (env, origin) => {
    const target = await startTestServer(env);
    try {
      const player = await withAvatar(target);
      const avatar = await meWithHost(target, player.token, "127.0.0.1:8080", {
        "x-forwarded-host": "game.example",
        "x-forwarded-proto": "https",
      });
      expect(avatar).toBe(`${origin}/storage/avatars/me.png`);
    } finally {
      await target.stop();
    }
  });
});
