/*
 * Drives the move, end and end-ai routes over HTTP and checks both the replies and what they leave
 * in the database: move log, balances, history, ratings, experience and disputes. The tests share
 * one server whose clock they only move forward, and each registers new players, so assertions are
 * tied to a player or a match id. Most match tests seat two players with stakes already in escrow,
 * post moves or reports, and then read the result. Matches can also end without a report, through
 * the clock check or the sweeper, and a seeded simulation mixes these endings to show that no
 * tokens appear or vanish.
 */
import { dapNieu, thaDieu } from "@tovana/rules";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepMatches } from "../db/repos/matches";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { MOVES_PER_MATCH, MOVES_USED_UP } from "./gameplay";
import {
  appSocket,
  balanceOf,
  collect,
  nextEvent,
  type Player,
  pairedMatch,
  setBalance,
  subscribed,
  userRow,
} from "./matchFixtures";

/**
 * The doubled backslashes are escapes; the event name on the channel has single ones.
 */
const MOVE = "App\\Events\\GameMoveMade";
const CARO = 2;
/** A move every game with emotes accepts at any time and relays as it is. */
const EMOTE = { type: "emoji", emoji: "😂" };

/**
 * One server serves the whole file. Matches and clock changes of earlier tests remain, so a sweep
 * may also touch matches that the running test did not create.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Sorted by id, so rows come back in the order they were written and can be compared with a list.
 */
async function history(userId: number) {
  return server.ctx.db
    .selectFrom("match_history")
    .select(["game_match_id", "game_id", "result", "token_change", "exp_gained"])
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
}

/**
 * The winner is null both while a match is being played and after a draw; only the status tells
 * the two apart. Throws when the match does not exist.
 */
async function matchStatus(id: number) {
  return server.ctx.db
    .selectFrom("game_matches")
    .select(["status", "winner_id"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}

/**
 * Reports a result as the given player. Both scores are 0 unless given, and player_score is the
 * reporter's own score, not the host's.
 */
function end(player: Player, matchId: number, result: string, scores: Record<string, number> = {}) {
  return player.api.post("/gameplay/end", {
    match_id: matchId,
    result,
    player_score: 0,
    opponent_score: 0,
    ...scores,
  });
}

describe("POST /gameplay/move", () => {
  it("relays the move with the sender's own id and appends it to the move log", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    const socket = appSocket(server, guest.token);
    try {
      // The subscription and the listener must be in place before the move is posted, or the event
      // could pass unseen and the wait would not end.
      const channel = await subscribed(socket, `private-match.${matchId}`);
      const relayed = nextEvent(channel, MOVE);
      // The host claims the guest's id in the move. The relayed event and the log must both show
      // the host's id instead.
      const spoofed = { type: "caro_move", row: 3, col: 4, symbol: "X", user_id: guest.id };
      const reply = await host.api.post("/gameplay/move", { match_id: matchId, move_data: spoofed });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ success: true, seq: 1 });
      expect(await relayed).toEqual({
        moveData: { type: "caro_move", row: 3, col: 4, symbol: "X", user_id: host.id },
        seq: 1,
      });
    } finally {
      // Disconnects even when an expectation fails, so that no open socket is carried into the
      // next test.
      socket.disconnect();
    }
    const log = await server.ctx.db
      .selectFrom("match_moves")
      .select(["user_id", "move_json"])
      .where("match_id", "=", matchId)
      .execute();
    // The id is kept twice, in the row's column and inside the stored JSON, and both must name the
    // real sender.
    expect(log.map((m) => [m.user_id, JSON.parse(m.move_json).user_id])).toEqual([[host.id, host.id]]);
  });

  it.each([
    ["a list", [1, 2]],
    ["a text", "bua"],
    ["null", null],
    ["an object over 2 KiB", { type: "emoji", emoji: "😂", pad: "x".repeat(2048) }],
    ["a move of another game", { type: "ott_choice", choice: "rock" }],
  ])("refuses move_data that is %s with 422", async (_label, moveData) => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    const reply = await host.api.post("/gameplay/move", { match_id: matchId, move_data: moveData });
    expect(reply.status).toBe(422);
    expect(reply.body.success).toBe(false);
  });

  it("accepts a move of exactly 2 KiB", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    // The limit counts UTF-8 bytes, not characters: the emoji takes four bytes although its string
    // length is two. With an empty pad the JSON is 40 bytes, and each "x" adds one, so a pad of
    // 2008 gives exactly 2048.
    const base = JSON.stringify({ type: "emoji", emoji: "😂", pad: "" });
    const moveData = { type: "emoji", emoji: "😂", pad: "x".repeat(2048 - Buffer.byteLength(base)) };
    expect((await host.api.post("/gameplay/move", { match_id: matchId, move_data: moveData })).status).toBe(
      200,
    );
  });

  // Three refusals: 403 for someone with no seat in the match, 409 for a seated player whose match
  // is still waiting, and 409 again once the match has ended.
  it("lets only a player of a match in play post", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    const outsider = await registerPlayer(server.url);
    const move = { match_id: matchId, move_data: EMOTE };
    expect((await outsider.api.post("/gameplay/move", move)).status).toBe(403);

    const lonely = await registerPlayer(server.url);
    const waiting = await lonely.api.post("/matchmaking/find", { game_id: 11, bet_amount: 50 });
    const early = await lonely.api.post("/gameplay/move", { match_id: waiting.body.match_id, move_data: {} });
    expect(early.status).toBe(409);

    await end(host, matchId, "lose");
    expect((await guest.api.post("/gameplay/move", move)).status).toBe(409);
  });

  it("takes at most its cap of moves from each player of a match, counted from the match's log", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    const at = server.clock.now.toISOString();
    // Writes all but one of the host's allowed moves straight into the log. Posting them would run
    // into the limit per second, and the cap is counted from these rows anyway.
    await server.ctx.db
      .insertInto("match_moves")
      .values(
        Array.from({ length: MOVES_PER_MATCH - 1 }, () => ({
          match_id: matchId,
          user_id: host.id,
          move_json: JSON.stringify(EMOTE),
          created_at: at,
        })),
      )
      .execute();
    const post = (p: Player) => p.api.post("/gameplay/move", { match_id: matchId, move_data: EMOTE });
    expect((await post(host)).status).toBe(200);
    // Moves on a second so that the limit per second plays no part; the 409 then comes from the
    // cap alone.
    server.clock.advance(1000);
    const refused = await post(host);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ success: false, message: MOVES_USED_UP });
    const taken = await server.ctx.db
      .selectFrom("match_moves")
      .select("id")
      .where("match_id", "=", matchId)
      .where("user_id", "=", host.id)
      .execute();
    // The count equals the cap exactly, so the last allowed move was logged and the refused one
    // was not.
    expect(taken).toHaveLength(MOVES_PER_MATCH);
    // The opponent's moves are their own: one player using up theirs does not stop the match.
    expect((await post(guest)).status).toBe(200);
  });

  it("takes at most 20 moves a second from a player", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    const post = (p: Player) => p.api.post("/gameplay/move", { match_id: matchId, move_data: EMOTE });
    const statuses: number[] = [];
    // The clock is not advanced between posts, so all 21 fall within one second. The first twenty
    // pass and the one at index 20 is refused.
    for (let i = 0; i < 21; i++) statuses.push((await post(host)).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    // The other player has its own allowance, and a second later the first has one again.
    expect((await post(guest)).status).toBe(200);
    server.clock.advance(1000);
    expect((await post(host)).status).toBe(200);
    const logged = await server.ctx.db
      .selectFrom("match_moves")
      .select("id")
      .where("match_id", "=", matchId)
      .where("user_id", "=", host.id)
      .execute();
    // Twenty moves from the first second plus one from the next. The move answered with 429 left
    // no row.
    expect(logged).toHaveLength(21);
  });
});

describe("POST /gameplay/end", () => {
  it.each([
    ["the host gives up", "host", "guest"],
    ["the guest gives up", "guest", "host"],
  ] as const)("settles when %s: the winner takes both stakes", async (_label, who, winnerSide) => {
    const players = await pairedMatch(server, { gameId: 3, bet: 500 });
    const { matchId } = players;
    const reporter = players[who];
    const winner = players[winnerSide];
    const loser = reporter;

    const reply = await end(reporter, matchId, "lose");
    expect(reply.status).toBe(200);
    // The reply tells the reporter's own side. The loser's balance stays at 500 because the stake
    // left the wallet when the match was paired, so losing takes nothing more.
    expect(reply.body).toMatchObject({
      success: true,
      exp_gained: 0,
      elo_change: -16,
      new_level: 1,
      new_exp: 0,
      balance: 500,
    });

    // The winner had 1000, staked 500 and receives the pot of 1000: 500 + 1000 = 1500. History
    // records the net change, +500 and -500, rather than the payout.
    expect(await balanceOf(server, winner.id)).toBe(1500);
    expect(await balanceOf(server, loser.id)).toBe(500);
    expect(await matchStatus(matchId)).toEqual({ status: "finished", winner_id: winner.id });
    expect(await history(winner.id)).toEqual([
      { game_match_id: matchId, game_id: 3, result: "win", token_change: 500, exp_gained: 20 },
    ]);
    expect(await history(loser.id)).toEqual([
      { game_match_id: matchId, game_id: 3, result: "lose", token_change: -500, exp_gained: 0 },
    ]);
    // The rating moves by the same 16 points in both directions, from 1000 to 1016 and to 984, so
    // their sum is kept.
    expect((await userRow(server, winner.id)).elo_score).toBe(1016);
    expect((await userRow(server, loser.id)).elo_score).toBe(984);
  });

  // A player may concede alone, but a draw or a win needs support from the match itself. The
  // balances of 800 show the stakes of 200 still held, and the match goes on.
  it("refuses a draw or a win that the match does not support, and changes nothing", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 2, bet: 200 });
    const replies = await Promise.all([end(host, matchId, "draw"), end(guest, matchId, "win")]);
    expect(replies.map((r) => r.status)).toEqual([409, 409]);
    for (const p of [host, guest]) {
      expect(await balanceOf(server, p.id)).toBe(800);
      expect(await history(p.id)).toEqual([]);
    }
    expect((await matchStatus(matchId)).status).toBe("playing");
  });

  it("settles once when both players report at the same moment", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 5, bet: 1000 });
    const [h, g] = await Promise.all([end(host, matchId, "lose"), end(guest, matchId, "lose")]);
    // Whichever surrender is booked first makes the other player the winner. The second report,
    // also "lose", then contradicts the settlement and gets 409.
    expect([h.status, g.status].sort()).toEqual([200, 409]);
    const { winner_id } = await matchStatus(matchId);
    expect([host.id, guest.id]).toContain(winner_id);
    const loserId = winner_id === host.id ? guest.id : host.id;
    // Each player staked the full 1000, so the winner ends with 2000 and the loser with 0. A
    // second settlement would show in these balances or as an extra history row.
    expect(await balanceOf(server, winner_id as number)).toBe(2000);
    expect(await balanceOf(server, loserId)).toBe(0);
    expect(await history(host.id)).toHaveLength(1);
    expect(await history(guest.id)).toHaveLength(1);
  });

  it("changes nothing on repeated, agreeing or contradicting later reports, and keeps the contradictions", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 3, bet: 100 });
    await end(guest, matchId, "lose");
    const before = {
      balances: [await balanceOf(server, host.id), await balanceOf(server, guest.id)],
      users: [await userRow(server, host.id), await userRow(server, guest.id)],
    };
    // The awaits inside the list run one after another, so the reports arrive in the order
    // written.
    const later = [
      await end(guest, matchId, "lose"),
      await end(host, matchId, "win"),
      await end(host, matchId, "win"),
      await end(host, matchId, "draw"),
      await end(guest, matchId, "win"),
      await end(guest, matchId, "win"),
    ];
    // Reports that agree with the settlement get 200 however often they come; those that
    // contradict it get 409.
    expect(later.map((r) => r.status)).toEqual([200, 200, 200, 409, 409, 409]);
    // Each side reads its own part of the settlement.
    expect(later[1].body).toMatchObject({
      exp_gained: 20,
      elo_change: 16,
      new_exp: 20,
      result: "win",
      token_change: 100,
    });
    expect(later[0].body).toMatchObject({ exp_gained: 0, result: "lose", token_change: -100 });
    expect([await balanceOf(server, host.id), await balanceOf(server, guest.id)]).toEqual(before.balances);
    expect([await userRow(server, host.id), await userRow(server, guest.id)]).toEqual(before.users);
    expect(await history(host.id)).toHaveLength(1);
    const disputes = await server.ctx.db
      .selectFrom("match_disputes")
      .select(["user_id", "reported"])
      .where("match_id", "=", matchId)
      .orderBy("id")
      .execute();
    // The guest claimed the win twice, but one row is kept: a repeated contradiction is not
    // recorded again. Agreeing reports leave no row.
    expect(disputes).toEqual([
      { user_id: host.id, reported: "draw" },
      { user_id: guest.id, reported: "win" },
    ]);
  });

  it("grants score-based experience from the reports' scores", async () => {
    // Tha Dieu: the guest gives up and reports both scores; the winner earns by its score.
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 13, bet: 50 });
    // The guest's own score comes first, so 100 belongs to the host. The winner earns 100 / 2 + 30
    // = 80 and the loser 40 / 2 + 10 = 30.
    await end(guest, matchId, "lose", { player_score: 40, opponent_score: 100 });
    expect(await history(host.id)).toEqual([expect.objectContaining({ result: "win", exp_gained: 80 })]);
    expect(await history(guest.id)).toEqual([expect.objectContaining({ result: "lose", exp_gained: 30 })]);
  });

  it("grants Dap Nieu's experience by the synced scores when both final scores decide before any report", async () => {
    const { host, guest, matchId } = await pairedMatch(server, {
      gameId: dapNieu.DAP_NIEU_GAME_ID,
      bet: 100,
    });
    const sync = (player: Player, score: number) =>
      player.api.post("/gameplay/move", { match_id: matchId, move_data: { type: "score_sync", score } });
    // Both screens count down, then sync every second of the clock; the last sync is the final score.
    server.clock.advance(dapNieu.DAP_NIEU_COUNTDOWN_MS);
    for (let n = 1; n <= dapNieu.DAP_NIEU_SYNCS; n++) {
      server.clock.advance(dapNieu.SYNC_INTERVAL_MS);
      // The share of the final score grows with each sync and reaches 1 at the last but one. The
      // final two syncs therefore send the same values, 47 and 12.
      const at = Math.min(n, dapNieu.DAP_NIEU_SYNCS - 1) / (dapNieu.DAP_NIEU_SYNCS - 1);
      expect((await sync(host, Math.round(47 * at))).status).toBe(200);
      expect((await sync(guest, Math.round(12 * at))).status).toBe(200);
    }
    // The match is already finished before anyone calls the end route, so the winner's experience
    // must come from the synced scores.
    expect(await matchStatus(matchId)).toEqual({ status: "finished", winner_id: host.id });
    // The loser's device reports once the verdict has come; the winner's never does.
    const reply = await end(guest, matchId, "lose", { player_score: 12, opponent_score: 47 });
    expect(reply.body).toMatchObject({ success: true, result: "lose" });
    // 47 points: 47 / 5 + 20.
    expect(await history(host.id)).toEqual([expect.objectContaining({ result: "win", exp_gained: 29 })]);
  });

  it.each([
    // loser, the winner's and the loser's synced score, the experience each earns (score / 2 + 30 or + 10)
    ["the guest is hit without a point", "guest", 10, 0, 35, 10],
    ["the host is hit after two obstacles", "host", 30, 20, 45, 20],
  ] as const)(
    "grants Tha Dieu's experience by the synced scores when the verdict comes before any report: %s",
    async (_label, loserSide, winnerScore, loserScore, winnerExp, loserExp) => {
      const players = await pairedMatch(server, { gameId: 13, bet: 50 });
      const { matchId } = players;
      const loser = players[loserSide];
      const winner = players[loserSide === "guest" ? "host" : "guest"];
      const kite = (player: Player, moveData: Record<string, unknown>) =>
        player.api.post("/gameplay/move", { match_id: matchId, move_data: moveData });
      // Each round moves the clock by one obstacle and adds ten points. In the second case the
      // winner syncs 10, 20 and 30, while the loser stops after 20.
      for (let score = 10; score <= winnerScore; score += 10) {
        server.clock.advance(thaDieu.THA_DIEU_OBSTACLE_MS);
        expect((await kite(winner, { type: "kite_sync", score })).status).toBe(200);
        if (score <= loserScore) expect((await kite(loser, { type: "kite_sync", score })).status).toBe(200);
      }
      expect((await kite(loser, { type: "died" })).status).toBe(200);
      // The clock check comes only after the dead-heat time has passed since the crash, and it is
      // this check that ends the match here.
      server.clock.advance(thaDieu.THA_DIEU_DEAD_HEAT_MS);
      await server.ctx.checkClocks?.();
      expect(await matchStatus(matchId)).toEqual({ status: "finished", winner_id: winner.id });
      // The loser's device reports once the verdict has come; the winner's never reports.
      const reply = await end(loser, matchId, "lose", {
        player_score: loserScore,
        opponent_score: winnerScore,
      });
      expect(reply.body).toMatchObject({ success: true, result: "lose", exp_gained: loserExp });
      expect(await history(winner.id)).toEqual([
        expect.objectContaining({ result: "win", exp_gained: winnerExp }),
      ]);
      expect(await history(loser.id)).toEqual([
        expect.objectContaining({ result: "lose", exp_gained: loserExp }),
      ]);
      // New players start at level 1 with no experience, and neither 35 nor 45 reaches the next
      // level, so the stored value equals the gain.
      expect((await userRow(server, winner.id)).exp).toBe(winnerExp);
    },
  );

  it.each([
    ["a missing match id", { result: "win" }, 422],
    ["an unknown result", { match_id: 1, result: "won" }, 422],
    ["a match that does not exist", { match_id: 987654, result: "win" }, 404],
  ])("refuses %s", async (_label, body, status) => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/gameplay/end", body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  // An outsider gets 403, while a player in a match that is not in play gets 409, both before and
  // after cancelling. The final balance of 1000 shows that cancelling returned the stake of 100.
  it("refuses an outsider, a match not started and a cancelled search", async () => {
    const { matchId } = await pairedMatch(server);
    const outsider = await registerPlayer(server.url);
    expect((await end(outsider, matchId, "win")).status).toBe(403);

    const lonely = await registerPlayer(server.url);
    const waiting = await lonely.api.post("/matchmaking/find", { game_id: 12, bet_amount: 100 });
    const early = await end(lonely, waiting.body.match_id, "win");
    expect(early.status).toBe(409);
    await lonely.api.post("/matchmaking/cancel");
    expect((await end(lonely, waiting.body.match_id, "win")).status).toBe(409);
    expect(await balanceOf(server, lonely.id)).toBe(1000);
  });

  it("settles a match that no clock and no report ended for 30 minutes as a draw", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 6, bet: 200 });
    // Without a deadline the clock check has nothing to act on, so only the sweeper can end this
    // match.
    await server.ctx.db
      .updateTable("game_matches")
      .set({ deadline_at: null })
      .where("id", "=", matchId)
      .execute();
    server.clock.advance(29 * 60_000);
    // Looks for this match's id instead of comparing the whole list, since the sweep may also draw
    // matches left by other tests. At 29 minutes it is spared; at 30 it is drawn.
    expect((await sweepMatches(server.ctx.db, server.ctx.now())).drawnMatches).not.toContain(matchId);
    server.clock.advance(60_000);
    expect((await sweepMatches(server.ctx.db, server.ctx.now())).drawnMatches).toContain(matchId);
    expect(await matchStatus(matchId)).toEqual({ status: "finished", winner_id: null });
    // A draw gives each player the stake of 200 back: 800 + 200 = 1000.
    for (const p of [host, guest]) expect(await balanceOf(server, p.id)).toBe(1000);
    // A late report that disagrees is kept and changes nothing.
    expect((await end(host, matchId, "win")).status).toBe(409);
    expect(await balanceOf(server, host.id)).toBe(1000);
  });
});

describe("the economy of many matches", () => {
  it("conserves balances plus escrow across a thousand random matches", { timeout: 180_000 }, async () => {
    const players = await Promise.all(Array.from({ length: 6 }, () => registerPlayer(server.url)));
    const ids = players.map((p) => p.id);
    let seed = 2024;
    // A seeded generator, so each run draws the same sequence of numbers. Results lie from 0 up to
    // but not including 1, which keeps the index in pick inside its list.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const bets = [50, 100, 200, 500] as const;
    const results = ["win", "lose", "draw"] as const;

    // Adds the six players' wallets to the escrow of all their seats, old matches included. Tokens
    // may move between the two, but the sum must not change; escrow left behind after a payout
    // would raise it.
    async function held(): Promise<number> {
      const wallets = await server.ctx.db
        .selectFrom("wallets")
        .select("balance")
        .where("user_id", "in", ids)
        .execute();
      const escrow = await server.ctx.db
        .selectFrom("match_participants")
        .select("escrow")
        .where("user_id", "in", ids)
        .execute();
      return [...wallets, ...escrow].reduce(
        (sum, row) => sum + ("balance" in row ? row.balance : row.escrow),
        0,
      );
    }
    const total = await held();
    let settled = 0;

    for (let round = 0; round < 1000; round++) {
      const bet = pick(bets);
      let balances = await Promise.all(players.map((p) => balanceOf(server, p.id)));
      if (balances.filter((b) => b >= bet).length < 2) {
        // The tokens gather with a few players; share them out again, keeping the sum.
        const sum = balances.reduce((a, b) => a + b, 0);
        const share = Math.floor(sum / players.length);
        // The first player takes the remainder of the division, so the sum stays exact. Six
        // players who began with 1000 each return to 1000 each, which covers the largest bet of
        // 500.
        balances = players.map((_, i) => share + (i === 0 ? sum - share * players.length : 0));
        for (const [i, p] of players.entries()) await setBalance(server, p.id, balances[i]);
      }
      const able = players.filter((_, i) => balances[i] >= bet);
      const host = pick(able);
      // At least two players can afford the bet after the step above, so a guest other than the
      // host can be found.
      const guest = pick(able.filter((p) => p !== host));
      const gameId = pick([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14]);
      const waiting = await host.api.post("/matchmaking/find", { game_id: gameId, bet_amount: bet });
      // One number decides the fate of the search: below 0.05 it is cancelled, from 0.05 to 0.1 it
      // waits ten minutes and is swept, and otherwise a guest joins.
      const roll = random();
      if (roll < 0.05) {
        await host.api.post("/matchmaking/cancel");
      } else if (roll < 0.1) {
        server.clock.advance(10 * 60_000);
        await sweepMatches(server.ctx.db, server.ctx.now());
      } else {
        const joined = await guest.api.post("/matchmaking/find", { game_id: gameId, bet_amount: bet });
        expect(joined.body.match_id).toBe(waiting.body.match_id);
        const matchId = joined.body.match_id as number;
        // One joined match in twenty gets no report at all; after thirty minutes the sweep must
        // finish it.
        if (random() < 0.05) {
          server.clock.advance(30 * 60_000);
          await sweepMatches(server.ctx.db, server.ctx.now());
        } else {
          const first = pick([host, guest]);
          const second = first === host ? guest : host;
          const score = {
            player_score: Math.floor(random() * 300),
            opponent_score: Math.floor(random() * 300),
          };
          // Claims the log does not support are refused; a player's own loss always settles.
          const reports = [end(first, matchId, pick(results), score)];
          // Both requests are under way before either is awaited, so about half of the reported
          // matches have two reports racing.
          if (random() < 0.5) reports.push(end(second, matchId, pick(results), score));
          for (const reply of await Promise.all(reports)) expect([200, 409]).toContain(reply.status);
          // When every claim was refused the match is still open. A surrender by either player
          // must then settle it, so no round leaves a match in play.
          if ((await matchStatus(matchId)).status === "playing") {
            expect((await end(pick([first, second]), matchId, "lose", score)).status).toBe(200);
          }
        }
        expect((await matchStatus(matchId)).status).toBe("finished");
        settled += 1;
      }
      // Checked after every round, so a failure points to the round that created or lost tokens.
      expect(await held()).toBe(total);
    }
    // About 900 of the 1000 rounds should reach a settled match. The lower bound keeps the test
    // from passing on cancelled searches alone.
    expect(settled).toBeGreaterThan(800);
    const open = await server.ctx.db
      .selectFrom("match_participants")
      .select((eb) => eb.fn.sum<number>("escrow").as("sum"))
      .where("user_id", "in", ids)
      .executeTakeFirstOrThrow();
    // An equal total could still hide stakes stuck in escrow, so the escrow itself must be zero.
    // Number is needed because a database driver may return a sum as text; the type argument
    // converts nothing.
    expect(Number(open.sum)).toBe(0);
  });
});

describe("POST /gameplay/end-ai", () => {
  it("uses a free match, grants the game's experience on a win and writes a history row", async () => {
    const player = await registerPlayer(server.url);
    const win = await player.api.post("/gameplay/end-ai", {
      game_id: 2,
      level: "Khó",
      is_win: true,
      moves: 31,
    });
    expect(win.status).toBe(200);
    expect(win.body).toEqual(
      expect.objectContaining({
        success: true,
        exp_gained: 50,
        new_level: 1,
        new_exp: 50,
        free_ai_matches: 4,
      }),
    );
    const loss = await player.api.post("/gameplay/end-ai", {
      game_id: 3,
      level: "Dễ",
      is_win: false,
      moves: 0,
    });
    // A loss uses up a free match too, taking the count from 4 to 3, but adds no experience, so
    // the total stays at 50.
    expect(loss.body).toMatchObject({ exp_gained: 0, new_exp: 50, free_ai_matches: 3 });
    expect(await history(player.id)).toEqual([
      { game_match_id: null, game_id: 2, result: "win", token_change: 0, exp_gained: 50 },
      { game_match_id: null, game_id: 3, result: "lose", token_change: 0, exp_gained: 0 },
    ]);
    // Matches against the computer carry no stake: the history rows have no match id and no token
    // change, and the balance stays at 1000.
    expect(await balanceOf(server, player.id)).toBe(1000);
  });

  // Clients send differently shaped bodies, and each row gives one with the game id and experience
  // it must lead to. A body without a game id is booked as game 1, and a score may arrive as
  // moves: 47 there earns 29.
  it.each([
    ["O An Quan's form, without a game id", { player_score: 40, bot_score: 30, is_win: true }, 1, 100],
    [
      "Day Gay's form",
      { game_id: 12, match_id: null, is_win: true, player_score: 104, result: "win" },
      12,
      30,
    ],
    ["Cuop Co's form", { game_id: 14, match_id: null, is_win: false, result: "lose" }, 14, 0],
    ["a score game", { game_id: 8, level: "Trung bình", is_win: true, player_score: 502 }, 8, 70],
    ["a score sent as moves", { game_id: 11, level: "Dễ", is_win: true, moves: 47 }, 11, 29],
  ])("accepts %s", async (_label, body, gameId, exp) => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/gameplay/end-ai", body);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, exp_gained: exp, free_ai_matches: 4 });
    expect(await history(player.id)).toEqual([expect.objectContaining({ game_id: gameId, exp_gained: exp })]);
  });

  it("carries the surplus into the next level", async () => {
    const player = await registerPlayer(server.url);
    await server.ctx.db
      .updateTable("users")
      .set({ level: 2, exp: 190 })
      .where("id", "=", player.id)
      .execute();
    const reply = await player.api.post("/gameplay/end-ai", {
      game_id: 5,
      level: "Khó",
      is_win: true,
      moves: 9,
    });
    // 190 + 100 = 290 experience. Level 2 takes 200 of it, so the player reaches level 3 with 90
    // left over.
    expect(reply.body).toMatchObject({ exp_gained: 100, new_level: 3, new_exp: 90 });
  });

  it("refuses with 403 when no free match is left, and tops up to 5 on the next Vietnamese day", async () => {
    const player = await registerPlayer(server.url);
    const body = { game_id: 3, level: "Dễ", is_win: true, moves: 0 };
    const replies = await Promise.all(
      Array.from({ length: 7 }, () => player.api.post("/gameplay/end-ai", body)),
    );
    // Seven calls compete for five free matches, and the two that come too late are refused.
    // Sorting the statuses makes the check independent of which calls won.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 403, 403]);
    const refused = replies.find((r) => r.status === 403);
    expect(refused?.body).toMatchObject({ success: false, message: expect.stringContaining("hết lượt") });
    const user = await userRow(server, player.id);
    // The five wins together fill level 1 exactly, leaving level 2 with 0 experience. A win lost
    // to a parallel update would leave less, and a rewarded refusal would leave more.
    expect([user.free_ai_matches, user.level, user.exp]).toEqual([0, 2, 0]);
    expect(await history(player.id)).toHaveLength(5);

    // A full day always crosses midnight in Vietnam, whatever the hour was. The count is refilled
    // to 5 and this match uses one, leaving 4.
    server.clock.advance(24 * 60 * 60_000);
    const next = await player.api.post("/gameplay/end-ai", body);
    expect(next.body).toMatchObject({ success: true, free_ai_matches: 4 });
  });

  // The text "true" is refused and not converted to a boolean. The count of 5 afterwards shows
  // that the input is checked before a free match is spent.
  it.each([
    ["a missing result", { game_id: 3, level: "Dễ" }, 422],
    ["a text result", { game_id: 3, is_win: "true" }, 422],
    ["a game that does not exist", { game_id: 77, is_win: true }, 422],
  ])("refuses %s without using a free match", async (_label, body, status) => {
    const player = await registerPlayer(server.url);
    expect((await player.api.post("/gameplay/end-ai", body)).status).toBe(status);
    expect((await userRow(server, player.id)).free_ai_matches).toBe(5);
  });
});

describe("move events on the channel", () => {
  it("reach both players, in order", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    // The host's socket listens, so it must receive the host's own moves as well as the guest's.
    const socket = appSocket(server, host.token);
    const marks = [
      [host, 7, "X"],
      [guest, 8, "O"],
      [host, 9, "X"],
    ] as const;
    try {
      const channel = await subscribed(socket, `private-match.${matchId}`);
      const seen = collect(channel, MOVE);
      // Resolves on the event numbered 3, the last move. Waiting for it is needed because a reply
      // to a post does not show that its event has reached the socket.
      const last = new Promise<void>((resolve) =>
        channel.bind(MOVE, (data: { seq: number }) => data.seq === 3 && resolve()),
      );
      // Each post is awaited before the next, which fixes the order: the moves get seq 1, 2 and 3,
      // and the events must arrive in that order, each with its sender's id.
      for (const [p, col, symbol] of marks) {
        await p.api.post("/gameplay/move", {
          match_id: matchId,
          move_data: { type: "caro_move", row: 0, col, symbol },
        });
      }
      await last;
      expect(seen).toEqual(
        marks.map(([p, col, symbol], i) => ({
          moveData: { type: "caro_move", row: 0, col, symbol, user_id: p.id },
          seq: i + 1,
        })),
      );
    } finally {
      socket.disconnect();
    }
  });
});
