/*
 * Checks that MatchChannel fills gaps in the moves it receives, after a dropped connection, a lost
 * relay and a reopened page. caroMatch pairs two new players through matchmaking, and
 * listeningChannel gives one of them a live socket and records what reaches the game. Channels
 * made without a socket only send, over the REST API. The server is shared by the tests, while
 * sockets and channels are collected in two lists and closed after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing/testServer";
import {
  eventually,
  type MatchPlayer,
  matchPlayer,
  PusherMatchSocket,
  realtimeSettings,
} from "./matchTesting";
import { MatchChannel, type MoveData } from "./moves";
import type { MatchVerdict } from "./verdict";

// Two real players on the real server, each with its own realtime connection: one connection drops
// while the other player keeps moving, and the match channel must hand over every move once, in order.

let server: TestServer;
const sockets: PusherMatchSocket[] = [];
const channels: MatchChannel[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice(0) hands over the items and empties the list, so the next test starts with none.
  // Channels leave before the sockets under them are disconnected.
  for (const channel of channels.splice(0)) channel.leave();
  for (const socket of sockets.splice(0)) socket.disconnect();
});
afterAll(async () => {
  await server?.stop();
});

const CARO = 2;

/**
 * The first search opens a match and waits; the second, with the same game and bet, joins it. The
 * id from the host's reply therefore serves both players.
 */
async function caroMatch() {
  const host = await matchPlayer(server);
  const guest = await matchPlayer(server);
  const waiting = await host
    .api()
    .post<{ match_id: number }>("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
  await guest.api().post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
  return { host, guest, matchId: waiting.data.match_id };
}

/** A player's channel on its own connection, recording what reaches its game. */
async function listeningChannel(player: MatchPlayer, matchId: number, own: MoveData[] | null = null) {
  const socket = new PusherMatchSocket(realtimeSettings(server), player.token);
  sockets.push(socket);
  const channel = new MatchChannel(matchId, player.id, socket, player.api);
  channels.push(channel);
  const heard: MoveData[] = [];
  const verdicts: MatchVerdict[] = [];
  // Marks and emotes go into one list, so a test can check their order across types.
  const record = (move: MoveData) => heard.push(move);
  // Without an `own` list no onOwnMove handler is passed, and the player's own moves are not
  // recorded.
  await channel.listen(
    { caro_move: record, emoji: record },
    { onVerdict: (v) => verdicts.push(v), onOwnMove: own ? (m) => own.push(m) : undefined },
  );
  // Waits for the subscription, so moves sent right after this come over the live connection.
  await socket.subscribed(matchId);
  return { socket, channel, heard, verdicts };
}

const mark = (row: number, col: number, symbol: "X" | "O") => ({ row, col, symbol });

describe("catching up on a match", () => {
  it("hands over every move the opponent made while the connection was down, once and in order", async () => {
    const { host, guest, matchId } = await caroMatch();
    const atGuest = await listeningChannel(guest, matchId);
    // No socket: the host only sends here, so nothing depends on its hearing the guest.
    const hostChannel = new MatchChannel(matchId, host.id, undefined, host.api);

    hostChannel.send("caro_move", mark(0, 0, "X"));
    await eventually(() => atGuest.heard.length === 1, "the first mark");
    atGuest.channel.send("caro_move", mark(5, 5, "O"));
    // Waits until the guest's mark has gone out, so it takes number 2, after the host's first
    // mark, before the connection is cut.
    await atGuest.channel.settled();

    // Cuts the Pusher client under the channel, not the channel itself, which keeps its handlers
    // and the last number it has seen.
    atGuest.socket.client?.disconnect();
    await eventually(() => atGuest.socket.client?.connection.state === "disconnected", "the cut");
    // The host goes on: a mark and a stream of emotes the guest cannot hear.
    hostChannel.send("caro_move", mark(1, 1, "X"));
    // (Within the server's allowance of moves a second.)
    for (let i = 0; i < 15; i++) hostChannel.send("emoji", { emoji: "😂" });
    await hostChannel.settled();
    // Still only the first mark, which shows that the cut worked and the later moves really were
    // missed.
    expect(atGuest.heard).toHaveLength(1);

    atGuest.socket.client?.connect();
    // 17 is the first mark, the second mark and 15 emotes.
    await eventually(() => atGuest.heard.length >= 17, "the missed moves");
    // The connection also resubscribes; nothing arrives twice.
    await new Promise((r) => setTimeout(r, 200));
    // Checked again after a pause, because `>= 17` above would also pass if duplicates were still
    // arriving.
    expect(atGuest.heard).toHaveLength(17);
    expect(atGuest.heard.slice(0, 2).map((m) => [m.row, m.col])).toEqual([
      [0, 0],
      [1, 1],
    ]);
    // One more than the 17 heard: the guest's own mark took number 2 but is not handed to its game
    // as an opponent's move.
    expect(atGuest.channel.lastSeq).toBe(18);
  });

  it("fetches a move that skipped a number before playing the one after it", async () => {
    const { host, guest, matchId } = await caroMatch();
    const atGuest = await listeningChannel(guest, matchId);
    // The relay of the first move is lost on the way: only the server's log has it.
    await server.ctx.db
      .insertInto("match_events")
      .values({
        match_id: matchId,
        seq: 1,
        move_json: JSON.stringify({ type: "caro_move", ...mark(7, 7, "X"), user_id: host.id }),
        created_at: new Date().toISOString(),
      })
      .execute();
    // Moves the match's counter to 1, so the emoji posted next becomes number 2 and the guest, who
    // has seen nothing, finds number 1 missing.
    await server.ctx.db.updateTable("game_matches").set({ last_seq: 1 }).where("id", "=", matchId).execute();
    await host.api().post("/gameplay/move", { match_id: matchId, move_data: { type: "emoji", emoji: "👍" } });
    await eventually(() => atGuest.heard.length === 2, "both moves");
    // The emoji is the one that came over the socket, yet the mark fetched from the log must be
    // played before it.
    expect(atGuest.heard.map((m) => m.type)).toEqual(["caro_move", "emoji"]);
  });

  it("replays a reopened match, own moves included, and brings the verdict that came meanwhile", async () => {
    const { host, guest, matchId } = await caroMatch();
    const hostChannel = new MatchChannel(matchId, host.id, undefined, host.api);
    const guestChannel = new MatchChannel(matchId, guest.id, undefined, guest.api);
    hostChannel.send("caro_move", mark(3, 3, "X"));
    await hostChannel.settled();
    guestChannel.send("caro_move", mark(4, 4, "O"));
    await guestChannel.settled();

    // The guest's page reloads: a fresh channel replays the log.
    const own: MoveData[] = [];
    const reopened = await listeningChannel(guest, matchId, own);
    // Checked without polling: the replay must be complete by the time listen and the subscription
    // have resolved. The opponent's move goes to the game's handlers, the player's own to
    // onOwnMove.
    expect(reopened.heard.map((m) => [m.row, m.col, m.user_id])).toEqual([[3, 3, host.id]]);
    expect(own.map((m) => [m.row, m.col, m.user_id])).toEqual([[4, 4, guest.id]]);

    // The host gives up, so the guest's verdict is the mirror image: a win by surrender, worth the
    // 50 that was bet.
    await host.api().post("/gameplay/end", { match_id: matchId, result: "lose" });
    await eventually(() => reopened.verdicts[0], "the verdict");
    expect(reopened.verdicts[0]).toMatchObject({ result: "win", reason: "surrender", tokenChange: 50 });
    // toBe asks for the very same object: waiting after the verdict has arrived returns the one
    // already delivered.
    expect(await reopened.channel.waitForVerdict()).toBe(reopened.verdicts[0]);
  });
});
