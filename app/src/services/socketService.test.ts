/*
 * Runs the class-wide SocketService against a real backend with two registered players: the host
 * listens while the guest joins and moves. It covers connecting only with a stored token,
 * replacing and removing listeners, and decoding payloads. Both tests share the one static client
 * and must run in order, because the second uses the connection the first leaves open.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { ApiService } from "./apiService";
import { GAME_MOVE_EVENT, SocketService } from "./socketService";

let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

afterAll(async () => {
  // Disconnects before the server stops, so the client is not left trying to reconnect.
  SocketService.resetForTests();
  await server?.stop();
});

async function player() {
  const store = freshStore();
  const api = new ApiService({ baseUrl: `${server.url}/api`, store });
  const reply = await api.post<{ token: string }>("/register", playerForm());
  await store.write(AUTH_TOKEN_KEY, reply.data.token);
  return { store, api };
}

function waitFor<T>(check: () => T | undefined, what: string): Promise<T> {
  return vi.waitFor(
    () => {
      const value = check();
      // Throwing is what makes `vi.waitFor` try again, every 20 ms for up to 10 seconds. Only
      // undefined means "not yet"; false or null would end the wait, so callers turn an unmet
      // condition into undefined.
      if (value === undefined) throw new Error(`still waiting for ${what}`);
      return value;
    },
    { timeout: 10_000, interval: 20 },
  );
}

describe("SocketService against the realtime server", () => {
  it("does nothing before a login, then connects once and delivers match events", async () => {
    SocketService.resetForTests();
    const anonymous = freshStore();
    const settings = () => ({
      key: "tovanarealtimekey001",
      host: "127.0.0.1",
      port: server.port,
      tls: false,
      authEndpoint: `${server.url}/api/broadcasting/auth`,
    });
    SocketService.configure({ store: anonymous, settings });
    await SocketService.init();
    // Without a stored token, `init` returns before it creates a client.
    expect(SocketService.client).toBeNull();
    // Listening without a client silently does nothing.
    await SocketService.listenToGameMove(1, () => {});
    expect(SocketService.hasListener("private-match.1-move")).toBe(false);

    const host = await player();
    const guest = await player();
    SocketService.configure({ store: host.store, settings });
    // Simultaneous calls share one pending attempt, while the later call finds the existing client
    // and returns. Either way there is a single connection.
    await Promise.all([SocketService.init(), SocketService.init()]);
    const client = SocketService.client!;
    expect(client).not.toBeNull();
    await SocketService.init();
    expect(SocketService.client).toBe(client);
    // `init` resolves once connecting has begun, not when the connection is up.
    await waitFor(() => (client.connection.state === "connected" ? true : undefined), "connection");

    const search = await host.api.post<{ match_id?: number; data?: { match_id?: number } }>(
      "/matchmaking/find",
      {
        game_id: 2,
        bet_amount: 50,
      },
    );
    const matchId = search.data.match_id ?? search.data.data?.match_id;
    expect(matchId).toEqual(expect.any(Number));

    const found: Record<string, unknown>[] = [];
    await SocketService.listenToMatch(matchId!, (data) => found.push(data));
    const channel = client.channel(`private-match.${matchId}`);
    // The guest may join only after this, since an event sent before the subscription is confirmed
    // would not reach the host.
    await waitFor(() => (channel.subscribed ? true : undefined), "subscription");
    await guest.api.post("/matchmaking/find", { game_id: 2, bet_amount: 50 });
    await waitFor(() => found[0], "MatchFound");

    // A second listener for the same match replaces the first.
    const first: unknown[] = [];
    const second: Record<string, unknown>[] = [];
    await SocketService.listenToGameMove(matchId!, (data) => first.push(data));
    await SocketService.listenToGameMove(matchId!, (data) => second.push(data));
    await guest.api.post("/gameplay/move", { match_id: matchId, move_data: { type: "emoji", emoji: "😂" } });
    const move = await waitFor(() => second[0], "GameMoveMade");
    expect(move).toMatchObject({ moveData: { type: "emoji", emoji: "😂" }, seq: 1 });
    // Handlers of one event run in the same dispatch, so a first listener still bound would have
    // received the move by now.
    expect(first).toHaveLength(0);

    // After leaving, events still reach the channel but no listener of ours.
    SocketService.leaveChannel(matchId!);
    expect(SocketService.hasListener(`private-match.${matchId}`)).toBe(false);
    expect(SocketService.hasListener(`private-match.${matchId}-move`)).toBe(false);
    const probe: unknown[] = [];
    // Bound directly to the channel, bypassing the service. Once the probe has the second move,
    // `second` staying at one entry proves its listener was removed and the event is not merely
    // late.
    channel.bind(GAME_MOVE_EVENT, (data: unknown) => probe.push(data));
    await guest.api.post("/gameplay/move", { match_id: matchId, move_data: { type: "emoji", emoji: "👍" } });
    await waitFor(() => probe[0], "the probe");
    expect(second).toHaveLength(1);
    expect(first).toHaveLength(0);
  });

  it("decodes text data and drops what is not an object", async () => {
    // Relies on the client created by the previous test.
    const client = SocketService.client!;
    const received: unknown[] = [];
    await SocketService.listenToGameMove(777, (data) => received.push(data));
    const channel = client.channel("private-match.777");
    // `emit` runs the handlers locally and synchronously, so neither a real match 777 nor any
    // waiting is needed. Of the four payloads, the JSON text and the plain object arrive; the
    // array is dropped and the broken text is caught while parsing.
    channel.emit(GAME_MOVE_EVENT, '{"moveData":{"type":"x"}}');
    channel.emit(GAME_MOVE_EVENT, [1, 2]);
    channel.emit(GAME_MOVE_EVENT, "{broken");
    channel.emit(GAME_MOVE_EVENT, { moveData: { type: "y" } });
    expect(received).toEqual([{ moveData: { type: "x" } }, { moveData: { type: "y" } }]);
    SocketService.leaveChannel(777);
  });
});
