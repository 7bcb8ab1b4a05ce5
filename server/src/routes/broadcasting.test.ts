/*
 * Tests the authorisation of private match channels end to end, with a real pusher client against
 * a started server. Each test registers its own players, writes a match straight into the
 * database, subscribes and checks either success or the HTTP status of the refusal. The tests
 * share one server, and each disconnects its client in a finally block so that a failed
 * expectation leaves no open socket behind.
 */
import type { Channel } from "pusher-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClient } from "../testing/sockets";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/** The app's way of connecting: the embedded server on the API's port, authorised by the REST API. */
const appClientOf = (token: string) => appClient(server.url, server.ctx.config.realtimeKey, token);

/**
 * Turns the two subscription events into one value, "ok" or the error status. If neither event
 * arrives the promise stays pending and the test ends by its timeout.
 */
function outcome(channel: Channel): Promise<"ok" | number> {
  return new Promise((resolve) => {
    channel.bind("pusher:subscription_succeeded", () => resolve("ok"));
    channel.bind("pusher:subscription_error", (error: { status: number }) => resolve(error.status));
  });
}

/**
 * Inserts the match directly, without the queue, so a test can seat whichever players it needs,
 * even just one. With `[5, 9]`, player 5 becomes host and 9 does not, each with an escrow equal to
 * the bet of 50.
 */
async function matchOf(userIds: number[]): Promise<number> {
  const match = await server.ctx.db
    .insertInto("game_matches")
    .values({
      game_id: 3,
      mode: "pvp",
      bet: 50,
      status: "playing",
      winner_id: null,
      started_at: null,
      ended_at: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await server.ctx.db
    .insertInto("match_participants")
    .values(
      userIds.map((user_id, i) => ({
        match_id: match.id,
        user_id,
        is_host: i === 0 ? 1 : 0,
        escrow: 50,
        report: null,
      })),
    )
    .execute();
  return match.id;
}

describe("private match channels", () => {
  it("let a player of the match in and deliver what the broadcaster sends", async () => {
    const player = await registerPlayer(server.url);
    const matchId = await matchOf([player.id]);
    const client = appClientOf(player.token);
    try {
      const channel = client.subscribe(`private-match.${matchId}`);
      expect(await outcome(channel)).toBe("ok");
      // Bound after the subscription succeeded but before the trigger, as an event sent with no
      // handler bound would be missed.
      const received = new Promise((resolve) => channel.bind("App\\Events\\GameMoveMade", resolve));
      await server.ctx.broadcaster.trigger(`private-match.${matchId}`, "App\\Events\\GameMoveMade", {
        moveData: { type: "choice", value: "bua" },
      });
      expect(await received).toEqual({ moveData: { type: "choice", value: "bua" } });
    } finally {
      client.disconnect();
    }
  });

  // The three cases fail at different points: no seat in an existing match, a well-formed id
  // without a match, and a name that does not fit the channel pattern.
  it.each([
    [
      "another players' match",
      async (_id: number, other: number) => `private-match.${await matchOf([other])}`,
    ],
    ["a match that does not exist", async () => "private-match.999999"],
    ["a channel that is not a match", async () => "private-lobby"],
  ])("refuse %s with 403", async (_label, channelOf) => {
    const player = await registerPlayer(server.url);
    const other = await registerPlayer(server.url);
    const client = appClientOf(player.token);
    try {
      expect(await outcome(client.subscribe(await channelOf(player.id, other.id)))).toBe(403);
    } finally {
      client.disconnect();
    }
  });

  it("refuse a revoked token with 401", async () => {
    const player = await registerPlayer(server.url);
    const matchId = await matchOf([player.id]);
    // The player still has a seat in the match, so the refusal can come only from the token: 401
    // rather than 403.
    await player.api.post("/logout");
    const client = appClientOf(player.token);
    try {
      expect(await outcome(client.subscribe(`private-match.${matchId}`))).toBe(401);
    } finally {
      client.disconnect();
    }
  });
});
