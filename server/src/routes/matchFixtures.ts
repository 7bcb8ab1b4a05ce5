// Shared set-up for the match, gameplay and ads tests (not a test file itself).
import type Pusher from "pusher-js";
import type { Channel } from "pusher-js";
import { appClient } from "../testing/sockets";
import { registerPlayer, type TestServer } from "../testing/testServer";

export { nextEvent, subscribed } from "../testing/sockets";

export type Player = Awaited<ReturnType<typeof registerPlayer>>;

export async function balanceOf(server: TestServer, userId: number): Promise<number> {
  const row = await server.ctx.db
    .selectFrom("wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return row.balance;
}

export async function setBalance(server: TestServer, userId: number, balance: number): Promise<void> {
  await server.ctx.db.updateTable("wallets").set({ balance }).where("user_id", "=", userId).execute();
}

export async function userRow(server: TestServer, userId: number) {
  return server.ctx.db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
}

/** Two fresh players paired through matchmaking: the host waited, the guest joined. */
export async function pairedMatch(server: TestServer, { gameId = 3, bet = 50 } = {}) {
  const host = await registerPlayer(server.url);
  const guest = await registerPlayer(server.url);
  const waiting = await host.api.post("/matchmaking/find", { game_id: gameId, bet_amount: bet });
  if (waiting.status !== 200) throw new Error(`find failed: ${JSON.stringify(waiting.body)}`);
  const joined = await guest.api.post("/matchmaking/find", { game_id: gameId, bet_amount: bet });
  if (joined.body.match_id !== waiting.body.match_id) throw new Error("players were not paired");
  return { host, guest, matchId: waiting.body.match_id as number };
}

/** A channel client connected the way the app connects, authorised by the REST API. */
export function appSocket(server: TestServer, token: string): Pusher {
  return appClient(server.url, server.ctx.config.realtimeKey, token);
}

/** Collects every `event` the channel receives. */
export function collect(channel: Channel, event: string): unknown[] {
  const seen: unknown[] = [];
  channel.bind(event, (data: unknown) => seen.push(data));
  return seen;
}
