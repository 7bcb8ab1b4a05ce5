import { keoCo } from "@tovana/rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Player, pairedMatch } from "../routes/matchFixtures";
import { startTestServer, type TestServer } from "../testing/testServer";

// A move on a remembered match is written on the spot, outside Kysely. These cases pin what that
// must never do: write inside someone else's transaction, or lose what the player was told.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const pull = (player: Player, matchId: number, pulls: number) =>
  player.api.post("/gameplay/move", { match_id: matchId, move_data: { type: "keoco_pull", pulls } });

async function loggedPulls(matchId: number): Promise<number[]> {
  const rows = await server.ctx.db
    .selectFrom("match_moves")
    .select("move_json")
    .where("match_id", "=", matchId)
    .orderBy("id")
    .execute();
  return rows.map((r) => (JSON.parse(r.move_json) as { pulls: number }).pulls);
}

describe("moves written on the spot", () => {
  it("keeps a move made while a transaction holds the connection across a wait, when that one rolls back", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: 9 });
    server.clock.advance(keoCo.COUNTDOWN_FROM * keoCo.COUNTDOWN_STEP_MS);
    server.clock.advance(500);
    // The first move loads the match; from then on it is remembered.
    expect((await pull(host, matchId, 1)).status).toBe(200);

    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let holding!: () => void;
    const held = new Promise<void>((resolve) => {
      holding = resolve;
    });
    const rolledBack = server.ctx.db
      .transaction()
      .execute(async (trx) => {
        await trx.selectFrom("games").select("id").limit(1).execute();
        holding();
        await gate;
        throw new Error("given up");
      })
      .catch((err: Error) => err.message);
    await held;

    server.clock.advance(500);
    const reply = pull(host, matchId, 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    letGo();
    expect(await rolledBack).toBe("given up");
    expect((await reply).status).toBe(200);
    expect(await loggedPulls(matchId)).toEqual([1, 2]);

    // The match is still remembered as stored: the next move goes on from it.
    server.clock.advance(500);
    expect((await pull(host, matchId, 3)).status).toBe(200);
    expect(await loggedPulls(matchId)).toEqual([1, 2, 3]);
  });
});
