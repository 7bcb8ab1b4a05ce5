/*
 * Plays three real-time games to their end over HTTP on one shared test server, then checks who
 * won and what was paid. A case opens its match through `race`, steps the server's clock by hand
 * and posts moves with `move`. `verdict` waits until both devices have heard the end, and
 * `expectPaid` reads the balances only after that. Sockets are closed in `finally`, because the
 * server outlives the single case.
 */
import { dayGay, keoCo, thaDieu } from "@tovana/rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appSocket, balanceOf, collect, type Player, pairedMatch, subscribed } from "../routes/matchFixtures";
import { startTestServer, type TestServer } from "../testing/testServer";

// Both players act at the same moments, as two phones racing each other: every step posts both
// players' moves at once, and the server's order decides. Both devices must hear one verdict, and the
// ledger must pay it.

const ENDED = "App\\Events\\MatchEnded";
const BET = 100;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

function move(player: Player, matchId: number, moveData: Record<string, unknown>) {
  return player.api.post("/gameplay/move", { match_id: matchId, move_data: moveData });
}

/**
 * Both sockets are subscribed and collecting before the caller gets the match, so even a verdict
 * sent right after the first move is caught.
 */
async function race(gameId: number) {
  const match = await pairedMatch(server, { gameId, bet: BET });
  const sockets = [match.host, match.guest].map((p) => appSocket(server, p.token));
  const channels = await Promise.all(sockets.map((s) => subscribed(s, `private-match.${match.matchId}`)));
  const verdicts = channels.map((c) => collect(c, ENDED));
  return {
    ...match,
    /** Both devices' verdicts, once both arrived; they must be the same. */
    async verdict() {
      // This deadline runs on real time, apart from the server clock that the cases advance, so a
      // verdict that never comes fails after 5 seconds.
      const deadline = Date.now() + 5000;
      while (verdicts.some((v) => v.length === 0)) {
        if (Date.now() > deadline) throw new Error("no verdict on both devices");
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(verdicts[0]).toEqual(verdicts[1]);
      // The two lists are already known to be equal, so one length covers both devices: a second
      // end event heard by now would fail here.
      expect(verdicts[0]).toHaveLength(1);
      return verdicts[0][0] as { winner_id: number | null; reason: string };
    },
    close: () => {
      for (const s of sockets) s.disconnect();
    },
  };
}

/**
 * Takes 1000 as each player's balance before the stake. With a bet of 100 the winner must hold
 * 1100 and the loser 900; a draw, given as null, must leave both at 1000.
 */
async function expectPaid(host: Player, guest: Player, winnerId: number | null) {
  const expected = (p: Player) => (winnerId === null ? 1000 : winnerId === p.id ? 1000 + BET : 1000 - BET);
  expect([await balanceOf(server, host.id), await balanceOf(server, guest.id)]).toEqual([
    expected(host),
    expected(guest),
  ]);
}

describe("races decided by the server's order", () => {
  it("Keo Co: both tap fast, the rope is the sum of the ordered pulls, and the stronger puller wins", async () => {
    const r = await race(9);
    try {
      server.clock.advance(keoCo.COUNTDOWN_FROM * keoCo.COUNTDOWN_STEP_MS);
      const statuses: number[] = [];
      // Forty batches of 500 ms limit the race to 20 seconds of server time. Each batch accepted
      // in full puts the host 9 - 6 = 3 pulls further ahead, whichever of the two posts lands
      // first.
      for (let batch = 0; batch < 40; batch++) {
        server.clock.advance(500);
        const replies = await Promise.all([
          move(r.host, r.matchId, { type: "keoco_pull", pulls: 9 }),
          move(r.guest, r.matchId, { type: "keoco_pull", pulls: 6 }),
        ]);
        statuses.push(...replies.map((reply) => reply.status));
        // Either post may find the match already over, so a single 409 stops the loop. Both
        // statuses were stored first, which lets the check below see this batch too.
        if (replies.some((reply) => reply.status === 409)) break;
      }
      expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
      const verdict = await r.verdict();
      expect(verdict.winner_id).toBe(r.host.id);
      await expectPaid(r.host, r.guest, r.host.id);
    } finally {
      r.close();
    }
  });

  it("Day Gay: crossing pushes end with one winner, the one whose push reached the end first", async () => {
    const r = await race(12);
    try {
      server.clock.advance(3000);
      let ended = false;
      for (let step = 0; step < 200 && !ended; step++) {
        server.clock.advance(dayGay.DAY_GAY_STRONG_HOLD_MS);
        const replies = await Promise.all([
          move(r.host, r.matchId, { type: "push", force: dayGay.STRONG_PUSH }),
          move(r.guest, r.matchId, { type: "push", force: dayGay.WEAK_PUSH }),
        ]);
        ended = replies.some((reply) => reply.status === 409);
        for (const reply of replies) expect([200, 409]).toContain(reply.status);
      }
      const verdict = await r.verdict();
      expect(verdict.winner_id).toBe(r.host.id);
      await expectPaid(r.host, r.guest, r.host.id);
    } finally {
      r.close();
    }
  });

  it.each([
    ["both kites go down within 100 ms: a draw", 60, null],
    ["the guest's kite goes down 150 ms later: the host lost", 150, "guest"],
  ] as const)("Tha Dieu: %s", async (_label, gapMs, winnerSide) => {
    const r = await race(13);
    try {
      server.clock.advance(3000 + thaDieu.THA_DIEU_OBSTACLE_MS);
      expect((await move(r.host, r.matchId, { type: "died" })).status).toBe(200);
      // The host's device reports its loss at once; the dead-heat window still runs.
      const report = await r.host.api.post("/gameplay/end", { match_id: r.matchId, result: "lose" });
      // The report must stay pending: settling it as a surrender here would give the guest the win
      // and spoil the draw case.
      expect(report.body).toMatchObject({ success: true, pending: true });
      server.clock.advance(gapMs);
      const second = await move(r.guest, r.matchId, { type: "died" });
      // The match may or may not be over when the guest's kite goes down, so both answers are
      // accepted and the verdict decides the case.
      expect([200, 409]).toContain(second.status);
      const winnerId = winnerSide === null ? null : r[winnerSide].id;
      server.clock.advance(200);
      // The clock now stands 260 ms or 350 ms after the host's loss, past the 100 ms window in
      // both cases. The check is called directly rather than waited for.
      await server.ctx.checkClocks?.();
      expect((await r.verdict()).winner_id).toBe(winnerId);
      await expectPaid(r.host, r.guest, winnerId);
    } finally {
      r.close();
    }
  });
});
