/*
 * Drives matches through the HTTP API on one shared test server and compares three views of the
 * result: the replies, the events both devices receive, and the stored rows and balances.
 * `pairedMatch` seats two players, `move` and `end` act for them, and `listening` must be called
 * before the action whose events a case wants to see. Events arrive on their own time, so `until`
 * polls for them, while turn limits depend on the server's clock, which the cases advance by hand.
 * The cases share one database, so their queries are narrowed to their own match or player.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepMatches } from "../db/repos/matches";
import { appSocket, balanceOf, collect, type Player, pairedMatch, subscribed } from "../routes/matchFixtures";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

const MOVE = "App\\Events\\GameMoveMade";
const ENDED = "App\\Events\\MatchEnded";
const CARO = 2;
const O_AN_QUAN = 1;
const CO_GANH = 5;
const OAN_TU_TI = 3;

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
 * Both scores are sent as zero even with a claimed win, so what the cases learn comes from
 * `result` and the moves played, not from a score.
 */
function end(player: Player, matchId: number, result: string) {
  return player.api.post("/gameplay/end", { match_id: matchId, result, player_score: 0, opponent_score: 0 });
}

async function matchRow(id: number) {
  return server.ctx.db
    .selectFrom("game_matches")
    .select(["status", "winner_id", "end_reason"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}

/**
 * Counts stored rows so that a case can compare before and after: an unchanged count shows that a
 * refused move left nothing behind.
 */
async function loggedMoves(matchId: number): Promise<number> {
  const rows = await server.ctx.db
    .selectFrom("match_moves")
    .select("id")
    .where("match_id", "=", matchId)
    .execute();
  return rows.length;
}

/** Both players' channels, the way their apps listen. */
async function listening(matchId: number, ...players: Player[]) {
  // Sockets, and with them `moves` and `verdicts`, keep the order of the `players` arguments:
  // after `listening(id, host, guest)` index 0 is the host and index 1 the guest. It returns only
  // when each channel is subscribed, so an event caused afterwards is not missed.
  const sockets = players.map((p) => appSocket(server, p.token));
  const channels = await Promise.all(sockets.map((s) => subscribed(s, `private-match.${matchId}`)));
  return {
    moves: channels.map((c) => collect(c, MOVE)),
    verdicts: channels.map((c) => collect(c, ENDED)),
    close: () => {
      for (const s of sockets) s.disconnect();
    },
  };
}

/**
 * Polls every 10 ms of real time and gives up after about 5 seconds, naming `what` in the error.
 * The value is tested before the deadline, so `check` runs at least once.
 */
async function until<T>(check: () => T | undefined | null | false, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = check();
    // Anything falsy counts as not there yet, so a check whose real answer could be 0, false or an
    // empty string would time out.
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("claims against the log", () => {
  it("refuses a win claimed with no move played, keeps both stakes held and lets the match go on", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO, bet: 500 });
    const claim = await end(host, matchId, "win");
    expect(claim.status).toBe(409);
    expect(claim.body.message).toBe("Kết quả không khớp với diễn biến trận đấu.");
    // Each player started with 1000 and staked 500. A refund would show 1000 and a payout 1500, so
    // 500 on both sides proves that the refused claim moved no tokens.
    expect([await balanceOf(server, host.id), await balanceOf(server, guest.id)]).toEqual([500, 500]);
    expect((await matchRow(matchId)).status).toBe("playing");
    expect((await move(host, matchId, { type: "caro_move", row: 7, col: 7, symbol: "X" })).status).toBe(200);
  });

  it("takes a player's own loss as a surrender and tells both devices the verdict", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO, bet: 200 });
    const channels = await listening(matchId, host, guest);
    try {
      const reply = await end(guest, matchId, "lose");
      expect(reply.status).toBe(200);
      // `token_change` is counted from before the stake: the guest goes from 1000 to 800. The host
      // ends at 1200, which is 800 after staking plus the pot of 400.
      expect(reply.body).toMatchObject({ result: "lose", token_change: -200, balance: 800 });
      const [atHost, atGuest] = await Promise.all(
        channels.verdicts.map((seen) => until(() => seen[0], "the verdict")),
      );
      // The whole events are compared, so each device is told both players' results and balances,
      // not only its own.
      expect(atHost).toEqual(atGuest);
      expect(atHost).toMatchObject({
        match_id: matchId,
        winner_id: host.id,
        reason: "surrender",
        players: expect.arrayContaining([
          expect.objectContaining({
            user_id: host.id,
            result: "win",
            token_change: 200,
            elo_change: 16,
            balance: 1200,
          }),
          expect.objectContaining({
            user_id: guest.id,
            result: "lose",
            token_change: -200,
            elo_change: -16,
            balance: 800,
          }),
        ]),
      });
    } finally {
      channels.close();
    }
    expect(await matchRow(matchId)).toEqual({
      status: "finished",
      winner_id: host.id,
      end_reason: "surrender",
    });
  });

  it("settles five in a row by the moves, answers the winner's claim and keeps the loser's as a dispute", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO, bet: 100 });
    // The host fills columns 0 to 4 of row 0 while the guest answers in row 5. The guest gets only
    // four turns, because the host's fifth mark ends the match and a further move would not get
    // 200.
    for (let col = 0; col < 5; col++) {
      expect((await move(host, matchId, { type: "caro_move", row: 0, col, symbol: "X" })).status).toBe(200);
      if (col < 4) {
        expect((await move(guest, matchId, { type: "caro_move", row: 5, col, symbol: "O" })).status).toBe(
          200,
        );
      }
    }
    // Neither player has called `end` yet, so this row shows that the moves alone settled the
    // match.
    expect(await matchRow(matchId)).toEqual({
      status: "finished",
      winner_id: host.id,
      end_reason: "five_in_a_row",
    });
    expect((await end(host, matchId, "win")).body).toMatchObject({
      success: true,
      result: "win",
      token_change: 100,
    });
    // The loser's claim is refused but still recorded. The exact list below also shows that the
    // winner's matching claim left no dispute, and the balances show that the dispute changed no
    // payment: 1000 + 100 and 1000 - 100.
    expect((await end(guest, matchId, "win")).status).toBe(409);
    const disputes = await server.ctx.db
      .selectFrom("match_disputes")
      .select(["user_id", "reported", "settled_winner_id"])
      .where("match_id", "=", matchId)
      .execute();
    expect(disputes).toEqual([{ user_id: guest.id, reported: "win", settled_winner_id: host.id }]);
    expect([await balanceOf(server, host.id), await balanceOf(server, guest.id)]).toEqual([1100, 900]);
  });
});

/** A move the host may always make at that point of the cases below. */
const FAIR_HOST_MOVE: Record<number, Record<string, unknown>> = {
  [CARO]: { type: "emoji", emoji: "😂" },
  [O_AN_QUAN]: { type: "emoji", emoji: "😂" },
  [CO_GANH]: { type: "co_ganh_move", fromRow: 4, fromCol: 1, toRow: 3, toCol: 1 },
};

describe("illegal moves of the board games", () => {
  // Each row holds a label, the game, the moves to play first, the side that then acts, and the
  // move that must be refused. The earlier moves have to be legal and in turn, since each is
  // expected to get 200.
  it.each([
    ["Caro: the guest moves first", CARO, [], "guest", { type: "caro_move", row: 7, col: 7, symbol: "O" }],
    [
      "Caro: a mark on an occupied cell",
      CARO,
      [
        ["host", { type: "caro_move", row: 7, col: 7, symbol: "X" }],
        ["guest", { type: "caro_move", row: 7, col: 8, symbol: "O" }],
      ],
      "host",
      { type: "caro_move", row: 7, col: 8, symbol: "X" },
    ],
    ["Caro: the opponent's symbol", CARO, [], "host", { type: "caro_move", row: 1, col: 1, symbol: "O" }],
    ["Caro: off the board", CARO, [], "host", { type: "caro_move", row: 99, col: 1, symbol: "X" }],
    [
      "O An Quan: the guest sows first",
      O_AN_QUAN,
      [],
      "guest",
      { type: "move", index: 7, isClockwise: true },
    ],
    [
      "O An Quan: sowing from a mandarin square",
      O_AN_QUAN,
      [],
      "host",
      { type: "move", index: 10, isClockwise: true },
    ],
    [
      "Co Ganh: the guest moves first",
      CO_GANH,
      [],
      "guest",
      { type: "co_ganh_move", fromRow: 4, fromCol: 0, toRow: 3, toCol: 0 },
    ],
    [
      "Co Ganh: a jump of two points",
      CO_GANH,
      [],
      "host",
      { type: "co_ganh_move", fromRow: 4, fromCol: 0, toRow: 2, toCol: 0 },
    ],
    ["an unknown move type", CARO, [], "host", { type: "teleport" }],
    ["a skip before the clock ran out", CARO, [], "host", { type: "caro_skip" }],
  ] as const)(
    "refuses %s with 422, and neither stores nor relays it",
    async (_label, gameId, before, who, bad) => {
      const players = await pairedMatch(server, { gameId });
      const { matchId } = players;
      for (const [side, ok] of before) expect((await move(players[side], matchId, ok)).status).toBe(200);
      // Listening starts only after the preparing moves, whose replies have all come back, so the
      // fair move should be the one event each device collects.
      const channels = await listening(matchId, players.host, players.guest);
      try {
        const stored = await loggedMoves(matchId);
        const reply = await move(players[who], matchId, bad);
        expect(reply.status).toBe(422);
        expect(typeof reply.body.message).toBe("string");
        expect(await loggedMoves(matchId)).toBe(stored);
        // A fair move sent after it is the first thing either device hears.
        const fair = FAIR_HOST_MOVE[gameId];
        // For Co Ganh this is a real turn of the host, so its 200 also shows that the refused move
        // did not use up the turn or shift a piece in the way. An emoji can be sent whoever's turn
        // it is.
        expect((await move(players.host, matchId, fair)).status).toBe(200);
        const [first] = await Promise.all(
          channels.moves.map((seen) => until(() => seen[0], "the fair move")),
        );
        // The move was posted without `user_id`, so the server adds the sender to what it relays.
        // The counts below show that the sender's own device hears the move too, and that a
        // relayed bad move would make two.
        expect(first).toMatchObject({ moveData: { ...fair, user_id: players.host.id } });
        expect(channels.moves.map((seen) => seen.length)).toEqual([1, 1]);
      } finally {
        channels.close();
      }
    },
  );
});

describe("Oan Tu Ti", () => {
  it("holds the first choice back and reveals both hands in one event", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: OAN_TU_TI });
    const channels = await listening(matchId, host, guest);
    try {
      expect((await move(host, matchId, { type: "ott_choice", choice: "rock" })).status).toBe(200);
      // Nothing of the host's hand reaches anyone before the guest has chosen.
      await new Promise((r) => setTimeout(r, 150));
      expect(channels.moves.map((seen) => seen.length)).toEqual([0, 0]);
      expect((await move(guest, matchId, { type: "ott_choice", choice: "paper" })).status).toBe(200);
      const reveal = await until(() => channels.moves[1][0], "the reveal");
      expect(JSON.stringify(reveal)).toContain("rock");
      expect(JSON.stringify(reveal)).toContain("paper");
      // The held choice took no number of its own, so the reveal is move 1. Its `user_id` of 0
      // names neither player, as the event carries both hands.
      expect(reveal).toMatchObject({ seq: 1, moveData: { type: "ott_reveal", user_id: 0 } });
    } finally {
      channels.close();
    }
  });

  it("gives a held hand back to its own player's log only, and nothing held once revealed", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: OAN_TU_TI });
    expect((await move(host, matchId, { type: "ott_choice", choice: "rock" })).status).toBe(200);
    const atHost = await host.api.get(`/gameplay/matches/${matchId}`);
    expect([atHost.body.moves, atHost.body.held]).toEqual([
      [],
      [{ type: "ott_choice", choice: "rock", user_id: host.id }],
    ]);
    // The opponent's log says nothing of the hand, nor that one came.
    const atGuest = await guest.api.get(`/gameplay/matches/${matchId}`);
    expect([atGuest.body.moves, atGuest.body.held]).toEqual([[], []]);
    // Searching the whole body as text catches the hand under any field name, not just in `moves`
    // and `held`.
    expect(JSON.stringify(atGuest.body)).not.toContain("rock");

    expect((await move(guest, matchId, { type: "ott_choice", choice: "paper" })).status).toBe(200);
    // Once both have chosen, the two logs must be identical: the held entry is gone and one reveal
    // stands in place of two separate choices.
    for (const player of [host, guest]) {
      const log = await player.api.get(`/gameplay/matches/${matchId}`);
      expect(log.body.held).toEqual([]);
      expect(log.body.moves).toEqual([
        { seq: 1, moveData: { type: "ott_reveal", host_choice: "rock", guest_choice: "paper", user_id: 0 } },
      ]);
    }
  });
});

describe("the clocks", () => {
  it("gives a Caro match to the guest when the host never plays its first turn", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO, bet: 50 });
    // After 15 seconds the host's turn must still be open, and after 75 in total it must be lost,
    // so the limit lies between the two. Advancing the clock alone is not relied on to end the
    // match; `checkClocks` is called each time to apply it.
    server.clock.advance(15_000);
    await server.ctx.checkClocks?.();
    expect((await matchRow(matchId)).status).toBe("playing");
    server.clock.advance(60_000);
    await server.ctx.checkClocks?.();
    expect(await matchRow(matchId)).toMatchObject({ status: "finished", winner_id: guest.id });
    expect((await move(host, matchId, { type: "caro_move", row: 1, col: 1, symbol: "X" })).status).toBe(409);
  });
});

describe("catching up", () => {
  it("returns the numbered moves after a given number, and the verdict, to the match's players only", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    await move(host, matchId, { type: "caro_move", row: 7, col: 7, symbol: "X" });
    await move(guest, matchId, { type: "caro_move", row: 8, col: 8, symbol: "O" });
    await move(host, matchId, { type: "emoji", emoji: "👍" });
    // `after` is exclusive: with three moves stored, `after=1` returns 2 and 3. The emoji takes a
    // number like any other move, which is why `last_seq` is 3.
    const after1 = await guest.api.get(`/gameplay/matches/${matchId}?after=1`);
    expect(after1.status).toBe(200);
    expect(after1.body.moves).toEqual([
      { seq: 2, moveData: { type: "caro_move", row: 8, col: 8, symbol: "O", user_id: guest.id } },
      { seq: 3, moveData: { type: "emoji", emoji: "👍", user_id: host.id } },
    ]);
    expect(after1.body.match).toMatchObject({ id: matchId, game_id: CARO, status: "playing", last_seq: 3 });
    expect(typeof after1.body.match.seed).toBe("number");
    expect(after1.body.verdict).toBeNull();
    // Caro holds nothing back.
    expect(after1.body.held).toEqual([]);

    const outsider = await registerPlayer(server.url);
    // Being logged in is not enough to read a match: a registered player without a seat in it gets
    // 403.
    expect((await outsider.api.get(`/gameplay/matches/${matchId}`)).status).toBe(403);

    await end(host, matchId, "lose");
    const settled = await guest.api.get(`/gameplay/matches/${matchId}?after=3`);
    // The surrender adds no numbered move, so a client that is already at 3 learns of the end from
    // `verdict` alone.
    expect(settled.body.moves).toEqual([]);
    expect(settled.body.verdict).toMatchObject({ winner_id: guest.id, reason: "surrender" });
  });

  it("hands both devices the same seed at pairing", async () => {
    const host = await registerPlayer(server.url);
    const guest = await registerPlayer(server.url);
    await host.api.post("/matchmaking/find", { game_id: 14, bet_amount: 50 });
    // The host's search has been answered before the guest asks for the same game and stake, so
    // the guest's reply is the one carrying the match id and seed. The host's side is read back
    // from the match itself.
    const joined = await guest.api.post("/matchmaking/find", { game_id: 14, bet_amount: 50 });
    const fetched = await host.api.get(`/gameplay/matches/${joined.body.match_id}`);
    expect(Number.isInteger(joined.body.seed)).toBe(true);
    expect(fetched.body.match.seed).toBe(joined.body.seed);
  });
});

describe("leaving", () => {
  it("forfeits a match in play to the opponent when an account is deleted", async () => {
    // The stake is the full starting balance, so the host stands at 0 during play and reaches 2000
    // only if the whole pot is paid out.
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO, bet: 1000 });
    const channels = await listening(matchId, host);
    try {
      expect((await guest.api.delete("/user/delete-account")).status).toBe(200);
      const verdict = await until(() => channels.verdicts[0][0], "the verdict");
      expect(verdict).toMatchObject({ winner_id: host.id, reason: "left" });
    } finally {
      channels.close();
    }
    expect(await balanceOf(server, host.id)).toBe(2000);
    const ledger = await server.ctx.db
      .selectFrom("ledger")
      .select(["amount", "reason"])
      .where("user_id", "=", host.id)
      .orderBy("id")
      .execute();
    // Read in order, the rows add up to the balance: 1000 - 1000 + 2000 = 2000. The win is booked
    // as the full pot in one row, with no separate return of the stake.
    expect(ledger.map((l) => [l.reason, l.amount])).toEqual([
      ["welcome", 1000],
      ["match_stake", -1000],
      ["match_win", 2000],
    ]);
  });

  it("sweeps past a match it cannot settle", async () => {
    const poisoned = await pairedMatch(server, { gameId: CARO });
    const sound = await pairedMatch(server, { gameId: CARO });
    // A match in play that lost a seat, as an account removed behind the server's back would leave it.
    await server.ctx.db
      .deleteFrom("match_participants")
      .where("match_id", "=", poisoned.matchId)
      .where("user_id", "=", poisoned.guest.id)
      .execute();
    // Both matches lose their deadline, so they differ only in the removed seat, and what the
    // sweep does with each can be put down to that.
    await server.ctx.db
      .updateTable("game_matches")
      .set({ deadline_at: null })
      .where("id", "in", [poisoned.matchId, sound.matchId])
      .execute();
    server.clock.advance(31 * 60_000);
    const swept = await sweepMatches(server.ctx.db, server.ctx.now());
    // One call has to report the first match as failed and still draw the other, so an error in
    // one match must not stop the sweep. `toContain` is used because earlier cases leave
    // unfinished matches in the same database, which may turn up in these lists too.
    expect(swept.failed.map((f) => f.matchId)).toContain(poisoned.matchId);
    expect(swept.drawnMatches).toContain(sound.matchId);
  });
});
