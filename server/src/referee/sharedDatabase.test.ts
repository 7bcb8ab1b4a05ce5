import { keoCo } from "@tovana/rules";
import { refereeFor } from "@tovana/rules/referees";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, buildApp } from "../app";
import { type Player, pairedMatch } from "../routes/matchFixtures";
import { apiClient, startTestServer, type TestServer } from "../testing/testServer";

// Two server processes on one database, as behind a load balancer: each remembers the matches its
// players move in, and each must see the moves the other took.

const CARO = 2;
const KEO_CO = 9;

let first: TestServer;
let second: BuiltApp & { url: string };
beforeAll(async () => {
  // Two connections on one thread: a turn's write lock, held to the end of the turn, would wait
  // for the other connection's commit, which cannot come while the thread waits.
  first = await startTestServer({ SQLITE_GROUP_COMMIT: "false" });
  const built = await buildApp(first.ctx.config, { logger: false, now: () => first.clock.now });
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const address = built.app.server.address();
  second = { ...built, url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` };
});
afterAll(async () => {
  await second.close();
  await first.stop();
});

/** The player's client on the second server. */
const onSecond = (player: Player) => apiClient(`${second.url}`, player.token);

async function storedMatch(matchId: number) {
  const match = await first.ctx.db
    .selectFrom("game_matches")
    .select(["status", "winner_id", "end_reason", "last_seq", "referee_state", "deadline_at"])
    .where("id", "=", matchId)
    .executeTakeFirstOrThrow();
  const events = await first.ctx.db
    .selectFrom("match_events")
    .select("seq")
    .where("match_id", "=", matchId)
    .orderBy("seq")
    .execute();
  return { ...match, seqs: events.map((e) => e.seq) };
}

describe("two servers on one database", () => {
  it("Caro: turns alternate between the servers, and each server takes its player's turn", async () => {
    const { host, guest, matchId } = await pairedMatch(first, { gameId: CARO, bet: 50 });
    const guestApi = onSecond(guest);
    const replies: number[] = [];
    // The host moves first, on the first server; from its second move on, the first server has not
    // seen the guest's last move.
    for (let i = 0; i < 4; i++) {
      const h = await host.api.post("/gameplay/move", {
        match_id: matchId,
        move_data: { type: "caro_move", row: 9, col: i * 2, symbol: "X" },
      });
      const g = await guestApi.post("/gameplay/move", {
        match_id: matchId,
        move_data: { type: "caro_move", row: 3, col: i, symbol: "O" },
      });
      replies.push(h.status, g.status);
    }
    expect(replies).toEqual(Array(8).fill(200));
    const stored = await storedMatch(matchId);
    expect(stored.seqs).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(stored.last_seq).toBe(8);
    // The clock check finds the match by the deadline of the last turn, not of an earlier one.
    const state = JSON.parse(stored.referee_state ?? "null");
    expect(stored.deadline_at).toBe(refereeFor(CARO)?.deadline(state));
  });

  it("Keo Co: pulls posted to both servers all count, numbered once each", async () => {
    const { host, guest, matchId } = await pairedMatch(first, { gameId: KEO_CO, bet: 50 });
    const guestApi = onSecond(guest);
    first.clock.advance(keoCo.KEO_CO_COUNTDOWN_MS);
    const seqs: number[] = [];
    for (let round = 0; round < 6; round++) {
      first.clock.advance(500);
      const h = await host.api.post("/gameplay/move", {
        match_id: matchId,
        move_data: { type: keoCo.KEO_CO_PULL, pulls: 3 },
      });
      const g = await guestApi.post("/gameplay/move", {
        match_id: matchId,
        move_data: { type: keoCo.KEO_CO_PULL, pulls: 5 },
      });
      expect([h.status, g.status]).toEqual([200, 200]);
      seqs.push(h.body.seq, g.body.seq);
    }
    expect(seqs).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const stored = await storedMatch(matchId);
    expect(JSON.parse(stored.referee_state ?? "null")).toMatchObject({ pulls: [18, 30], net: -12 });
    expect(stored.seqs).toEqual(seqs);
  });

  it("Keo Co: the clock's verdict on a move comes from the rope as stored, not as one server last saw it", async () => {
    const { host, guest, matchId } = await pairedMatch(first, { gameId: KEO_CO, bet: 50 });
    const guestApi = onSecond(guest);
    const pull = (api: Player["api"], pulls: number) =>
      api.post("/gameplay/move", { match_id: matchId, move_data: { type: keoCo.KEO_CO_PULL, pulls } });
    const pairedAt = first.clock.now.getTime();
    first.clock.advance(keoCo.KEO_CO_COUNTDOWN_MS + 500);
    // The first server last saw the host ahead; the guest then pulled ahead on the second.
    expect((await pull(host.api, 5)).status).toBe(200);
    first.clock.advance(500);
    expect((await pull(guestApi, 9)).status).toBe(200);
    first.clock.advance(500);
    expect((await pull(guestApi, 9)).status).toBe(200);
    first.clock.advance(pairedAt + keoCo.KEO_CO_TIME_UP_MS - first.clock.now.getTime());
    const late = await pull(host.api, 1);
    expect(late.status).toBe(409);
    expect(await storedMatch(matchId)).toMatchObject({
      status: "finished",
      winner_id: guest.id,
      end_reason: "time_up",
    });
  });
});
