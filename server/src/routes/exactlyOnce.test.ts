/*
 * Fires overlapping HTTP calls at the match and attendance routes, then reads the database to
 * prove that each stake, payout and grant was booked once. The tests share one server, joined on
 * PostgreSQL by a second one built from the same configuration and reading the first one's clock.
 * Requests are dealt out between the two by index, and rows are then read through the first
 * server's database handle. After the replies, most tests compare seats or payouts and finish by
 * auditing the players' ledgers. The last group takes sweep locks directly to show how two servers
 * exclude each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, buildApp } from "../app";
import { sweepMatches } from "../db/repos/matches";
import { ledgerAudit } from "../economy/ledgerAudit";
import { testDialect } from "../testing/testDatabase";
import {
  type ApiClient,
  apiClient,
  registerPlayer,
  startTestServer,
  type TestServer,
} from "../testing/testServer";
import { balanceOf, type Player, pairedMatch } from "./matchFixtures";

// Parallel requests, spread on PostgreSQL over two servers on one database as behind a load
// balancer: every stake, settlement and grant happens once, whichever server takes which request.
// On SQLite they all go to one server: two servers in one process would wait for each other's
// file lock synchronously, each holding up the other's event loop (processes sharing a file are
// tested with the file itself).

const CARO = 2;

let first: TestServer;
let second: (BuiltApp & { url: string }) | null = null;
// The second server reads the first one's clock through a callback on each call, so advancing that
// clock moves time for both. Port 0 lets the system choose a free port, which is why the URL can
// be built only after listening.
beforeAll(async () => {
  first = await startTestServer();
  if (testDialect !== "postgres") return;
  const built = await buildApp(first.ctx.config, { logger: false, now: () => first.clock.now });
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const address = built.app.server.address();
  second = { ...built, url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` };
});
// Closes the second server first, because it was built on the first one's configuration. On SQLite
// it stays null and only the first is stopped.
afterAll(async () => {
  await second?.close();
  await first?.stop();
});

/** The player's client on the first server for even `i`, on the second (if any) for odd. */
const either = (player: Player, i: number): ApiClient =>
  i % 2 === 0 || !second ? player.api : apiClient(second.url, player.token);

/** The servers, each once. */
const servers = () => (second ? [first, second] : [first]);

/**
 * Compares three records of the same money: the stored balance, the sum of the ledger's entries
 * and the balance noted on the last entry. A payment booked twice, or a balance changed without an
 * entry, makes them disagree.
 */
async function expectSoundLedger(userId: number, balance: number) {
  expect(await ledgerAudit(first.ctx.db, userId)).toMatchObject({
    balance,
    ledgerSum: balance,
    lastBalanceAfter: balance,
  });
}

/**
 * Gives one row per seat, so a full match appears twice with the same id and status. Callers group
 * the rows by match id themselves.
 */
async function seatsOf(matchIds: number[]) {
  return first.ctx.db
    .selectFrom("match_participants as p")
    .innerJoin("game_matches as m", "m.id", "p.match_id")
    .select(["m.id", "m.status", "p.user_id", "p.escrow"])
    .where("m.id", "in", matchIds)
    .execute();
}

describe("pairing under parallel searches", () => {
  it("seats twelve players who search at once in pairs, each stake taken once", async () => {
    const players = await Promise.all(Array.from({ length: 12 }, () => registerPlayer(first.url)));
    const bet = 100;
    const replies = await Promise.all(
      players.map((p, i) => either(p, i).post("/matchmaking/find", { game_id: 4, bet_amount: bet })),
    );
    expect(replies.map((r) => r.status)).toEqual(players.map(() => 200));

    // Both players of a pair get the same match id in their replies, so the set reduces the ids to
    // one per match.
    const seats = await seatsOf([...new Set(replies.map((r) => r.body.match_id as number))]);
    // Each player sits once, in the match its reply named.
    expect(seats.map((s) => s.user_id).sort()).toEqual(players.map((p) => p.id).sort());
    for (const [i, p] of players.entries()) {
      expect(seats.find((s) => s.user_id === p.id)?.id).toBe(replies[i].body.match_id);
    }
    // Groups the seats by match. Status belongs to the match, so the first seat's status speaks
    // for the whole group.
    const byMatch = new Map<number, typeof seats>();
    for (const seat of seats) byMatch.set(seat.id, [...(byMatch.get(seat.id) ?? []), seat]);
    const waiting = [...byMatch.values()].filter((m) => m[0].status === "waiting");
    // Searches that met found each other: none is left waiting beside another.
    expect(waiting.length).toBeLessThanOrEqual(1);
    // A playing match must hold two seats and a waiting one a single seat. Twelve is even, so with
    // at most one match waiting the only split that fits is six full pairs.
    for (const match of byMatch.values()) {
      expect(match).toHaveLength(match[0].status === "playing" ? 2 : 1);
      for (const seat of match) expect(seat.escrow).toBe(bet);
    }
    for (const p of players) await expectSoundLedger(p.id, 1000 - bet);
  });

  // All ten calls succeed, yet one waiting seat with an escrow of 200 remains, and the balance is
  // 1000 - 200 = 800. Ten separate stakes would have needed 2000.
  it("keeps one search and one stake of a player who searches ten times at once", async () => {
    const player = await registerPlayer(first.url);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        either(player, i).post("/matchmaking/find", { game_id: 5, bet_amount: 200 }),
      ),
    );
    for (const reply of replies) expect(reply.status).toBe(200);
    const open = await first.ctx.db
      .selectFrom("match_participants as p")
      .innerJoin("game_matches as m", "m.id", "p.match_id")
      .select(["m.id", "p.escrow"])
      .where("p.user_id", "=", player.id)
      .where("m.status", "=", "waiting")
      .execute();
    expect(open).toEqual([{ id: expect.any(Number), escrow: 200 }]);
    await expectSoundLedger(player.id, 800);
  });
});

describe("settlement under parallel endings", () => {
  it("settles once when both players surrender, the clock runs out and the sweeper runs, all at once", async () => {
    const { host, guest, matchId } = await pairedMatch(first, { gameId: CARO, bet: 500 });
    // Past the host's first turn and past the time an unreported match is drawn.
    first.clock.advance(31 * 60_000);
    // Host sits at the even indexes and guest at the odd ones, so with two servers each player's
    // surrenders go to a different server and race across both.
    const surrenders = [host, guest, host, guest, host, guest].map((p, i) =>
      either(p, i).post("/gameplay/end", { match_id: matchId, result: "lose" }),
    );
    // Only the surrender replies are kept; the clock checks and sweeps are awaited for their
    // effects. Both sweeps get the first server's time, so they judge the match's age alike.
    const [replies] = await Promise.all([
      Promise.all(surrenders),
      ...servers().map((server) => server.ctx.checkClocks?.()),
      ...servers().map((server) => sweepMatches(server.ctx.db, first.ctx.now())),
    ]);
    for (const reply of replies) expect([200, 409]).toContain(reply.status);

    const match = await first.ctx.db
      .selectFrom("game_matches")
      .select(["status", "winner_id"])
      .where("id", "=", matchId)
      .executeTakeFirstOrThrow();
    expect(match.status).toBe("finished");
    const history = await first.ctx.db
      .selectFrom("match_history")
      .select(["user_id", "result", "token_change"])
      .where("game_match_id", "=", matchId)
      .execute();
    expect(history).toHaveLength(2);
    const payouts = await first.ctx.db
      .selectFrom("ledger")
      .select(["user_id", "amount"])
      .where("grant_key", "like", `match:${matchId}:payout:%`)
      .execute();
    // Either ending may win the race, so both are accepted. A draw returns 500 to each player,
    // leaving 1000 and 1000. A surrender or a lost clock pays the pot of 1000 to the winner,
    // leaving 1500 and 500.
    if (match.winner_id === null) {
      expect(payouts.map((p) => p.amount)).toEqual([500, 500]);
      for (const p of [host, guest]) await expectSoundLedger(p.id, 1000);
    } else {
      const loser = match.winner_id === host.id ? guest : host;
      expect(payouts).toEqual([{ user_id: match.winner_id, amount: 1000 }]);
      await expectSoundLedger(match.winner_id, 1500);
      await expectSoundLedger(loser.id, 500);
    }
  });
});

describe("a grant under parallel claims", () => {
  it("pays today's check-in once when thirty claims reach both servers at once", async () => {
    const player = await registerPlayer(first.url);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => either(player, i).post("/attendance/claim")),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 422)).toHaveLength(29);
    const grants = await first.ctx.db
      .selectFrom("ledger")
      .select("amount")
      .where("user_id", "=", player.id)
      .where("reason", "=", "attendance")
      .execute();
    expect(grants).toHaveLength(1);
    // The size of the grant is read from the ledger, so this holds whatever the check-in pays.
    await expectSoundLedger(player.id, 1000 + grants[0].amount);
    expect(await balanceOf(first, player.id)).toBe(1000 + grants[0].amount);
  });
});

describe.skipIf(testDialect !== "postgres")("sweeps of servers sharing a PostgreSQL database", () => {
  // Read through a function because the second server is assigned in beforeAll, after this
  // describe body has run.
  const other = () => second as BuiltApp;
  it("runs a sweep on one server at a time; the other skips while it runs", async () => {
    const seen: string[] = [];
    // The inner calls run while the first server still holds the lock. A refused run returns false
    // without calling its callback, so "second" enters the list only after the lock is released.
    const ran = await first.ctx.sweepLock.run("test-sweep", async () => {
      seen.push("first");
      expect(await other().ctx.sweepLock.run("test-sweep", async () => void seen.push("second"))).toBe(false);
      // Another sweep's lock is its own.
      expect(await other().ctx.sweepLock.run("other-sweep", async () => void seen.push("other"))).toBe(true);
    });
    expect(ran).toBe(true);
    expect(await other().ctx.sweepLock.run("test-sweep", async () => void seen.push("second"))).toBe(true);
    expect(seen).toEqual(["first", "other", "second"]);
  });

  it("leaves the clocks to the server checking them, and a later check of the other settles", async () => {
    const { guest, matchId } = await pairedMatch(first, { gameId: CARO, bet: 50 });
    first.clock.advance(80_000);
    const status = async () =>
      (
        await first.ctx.db
          .selectFrom("game_matches")
          .select(["status", "winner_id"])
          .where("id", "=", matchId)
          .executeTakeFirstOrThrow()
      ).status;
    // Holding the lock by hand stands for a clock check in progress on the first server. The other
    // server's check then returns without settling, although the host's turn has already run out.
    await first.ctx.sweepLock.run("match-clocks", async () => {
      await other().ctx.checkClocks?.();
      expect(await status()).toBe("playing");
    });
    await other().ctx.checkClocks?.();
    expect(await status()).toBe("finished");
    // The guest staked 50 of 1000 and takes the pot of 100: 950 + 100 = 1050.
    expect(await balanceOf(first, guest.id)).toBe(1050);
  });
});
