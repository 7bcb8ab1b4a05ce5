/*
 * Tests matchmaking through the HTTP API, the sweep of old searches and the event that tells a
 * waiting player about an opponent, checking stored matches and wallets along the way. The tests
 * share one server, and a search left open by one test is still there for the next, so a test
 * needs a game and bet on which no stranger is waiting. New players start with 1000, from which
 * the expected balances are worked out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepMatches } from "../db/repos/matches";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import {
  appSocket,
  balanceOf,
  collect,
  nextEvent,
  pairedMatch,
  setBalance,
  subscribed,
} from "./matchFixtures";
import { MATCH_IN_PLAY } from "./matchmaking";

/**
 * The event name has single backslashes; they are doubled here only for the string literal.
 */
const MATCH_FOUND = "App\\Events\\MatchFound";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

async function matchRow(id: number) {
  return server.ctx.db.selectFrom("game_matches").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

describe("POST /matchmaking/find", () => {
  it("makes the first player wait and pairs the second, taking both stakes into escrow", async () => {
    const host = await registerPlayer(server.url);
    const guest = await registerPlayer(server.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: 2, bet_amount: 200 });
    expect(waiting.status).toBe(200);
    expect(waiting.body).toMatchObject({ success: true, match_id: expect.any(Number) });
    expect(waiting.body.message).toContain("chờ đối thủ");
    // The stake leaves the wallet as soon as the search opens, not when an opponent turns up: 1000
    // - 200 = 800.
    expect(await balanceOf(server, host.id)).toBe(800);

    const joined = await guest.api.post("/matchmaking/find", { game_id: 2, bet_amount: 200 });
    expect(joined.status).toBe(200);
    expect(joined.body.match_id).toBe(waiting.body.match_id);
    // The waiting phrase must be missing here, which is how the reply tells a paired player from
    // one who has to wait.
    expect(joined.body.message).not.toContain("chờ đối thủ");
    // The host comes first and the joining player second. A player without a picture has an empty
    // string as avatar, not null.
    expect(joined.body.participants).toEqual([
      {
        user_id: host.id,
        user: { id: host.id, name: host.form.name, avatar: "", level: 1, equipped_title_name: null },
      },
      expect.objectContaining({ user_id: guest.id }),
    ]);
    expect(await balanceOf(server, guest.id)).toBe(800);
    expect(await matchRow(waiting.body.match_id)).toMatchObject({ status: "playing", bet: 200 });
    // Both stakes are held on the participant rows while the match is in play; sorting by is_host
    // descending puts the host first.
    const escrow = await server.ctx.db
      .selectFrom("match_participants")
      .select(["user_id", "is_host", "escrow"])
      .where("match_id", "=", waiting.body.match_id)
      .orderBy("is_host", "desc")
      .execute();
    expect(escrow).toEqual([
      { user_id: host.id, is_host: 1, escrow: 200 },
      { user_id: guest.id, is_host: 0, escrow: 200 },
    ]);
  });

  it("names each participant's equipped title", async () => {
    const host = await registerPlayer(server.url);
    // Puts the title straight into the tables as owned and worn, without going through the equip
    // endpoint.
    const item = await server.ctx.db
      .insertInto("items")
      .values({ type: "title", name: "Cao Thủ Làng", image_path: "items/title.png", price: 0 })
      .returning("id")
      .executeTakeFirstOrThrow();
    await server.ctx.db
      .insertInto("user_items")
      .values({ user_id: host.id, item_id: item.id, is_equipped: 1 })
      .execute();
    const guest = await registerPlayer(server.url);
    await host.api.post("/matchmaking/find", { game_id: 7, bet_amount: 50 });
    const joined = await guest.api.post("/matchmaking/find", { game_id: 7, bet_amount: 50 });
    // The guest owns no title and must get null, so one player's title does not spill over to the
    // other.
    expect(joined.body.participants.map((p: { user: object }) => p.user)).toEqual([
      expect.objectContaining({ equipped_title_name: "Cao Thủ Làng" }),
      expect.objectContaining({ equipped_title_name: null }),
    ]);
  });

  it("pairs only searches of the same game and bet", async () => {
    const [first, otherBet, otherGame, newcomer] = await Promise.all(
      Array.from({ length: 4 }, () => registerPlayer(server.url)),
    );
    // Three searches wait side by side: game 4 at 500, game 4 at 1000 and game 6 at 500. The
    // newcomer's search equals the first and differs from each of the others in one value.
    const a = await first.api.post("/matchmaking/find", { game_id: 4, bet_amount: 500 });
    await otherBet.api.post("/matchmaking/find", { game_id: 4, bet_amount: 1000 });
    await otherGame.api.post("/matchmaking/find", { game_id: 6, bet_amount: 500 });
    const joined = await newcomer.api.post("/matchmaking/find", { game_id: 4, bet_amount: 500 });
    expect(joined.body.match_id).toBe(a.body.match_id);
    expect(joined.body.participants.map((p: { user_id: number }) => p.user_id)).toEqual([
      first.id,
      newcomer.id,
    ]);
  });

  it("keeps one open search per player: a new one replaces and refunds the old", async () => {
    const player = await registerPlayer(server.url);
    const first = await player.api.post("/matchmaking/find", { game_id: 9, bet_amount: 100 });
    // The same game and bet on purpose: the player's own waiting search would fit, but a player is
    // not paired with themselves.
    const second = await player.api.post("/matchmaking/find", { game_id: 9, bet_amount: 100 });
    expect(second.body.message).toContain("chờ đối thủ");
    expect(second.body.match_id).not.toBe(first.body.match_id);
    expect((await matchRow(first.body.match_id)).status).toBe("cancelled");
    // 1000 - 100 + 100 - 100 = 900; without the refund of the first stake it would be 800.
    expect(await balanceOf(server, player.id)).toBe(900);
  });

  // A bet of the wrong type gets the same message as a missing one, while a number that is not
  // among the offered bets gets another.
  it.each([
    ["a bet that is not offered", { game_id: 3, bet_amount: 75 }, "Mức cược không hợp lệ."],
    ["a missing bet", { game_id: 3 }, "Vui lòng chọn mức cược."],
    ["a text bet", { game_id: 3, bet_amount: "50" }, "Vui lòng chọn mức cược."],
    ["a missing game", { bet_amount: 50 }, "Vui lòng chọn trò chơi."],
    [
      "a game without an online mode",
      { game_id: 8, bet_amount: 50 },
      "Trò chơi này không có chế độ đấu online.",
    ],
    ["a game that does not exist", { game_id: 99, bet_amount: 50 }, "Trò chơi không tồn tại."],
  ])("refuses %s with 422", async (_label, body, message) => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/matchmaking/find", body);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, message });
    expect(await balanceOf(server, player.id)).toBe(1000);
  });

  it("refuses a stake above the balance, waiting or joining, and keeps the old search", async () => {
    const host = await registerPlayer(server.url);
    const poor = await registerPlayer(server.url);
    // This search is there so that the bet of 1000 below tries to join a waiting host, while 2000
    // finds nobody waiting and tries to open a new search.
    const hostWait = await host.api.post("/matchmaking/find", { game_id: 10, bet_amount: 1000 });
    const poorWait = await poor.api.post("/matchmaking/find", { game_id: 10, bet_amount: 50 });
    // With 100 in the wallet and 50 in escrow, even a refund of the old search would give only
    // 150, below both bets.
    await setBalance(server, poor.id, 100);
    for (const bet of [1000, 2000]) {
      const reply = await poor.api.post("/matchmaking/find", { game_id: 10, bet_amount: bet });
      expect(reply.status).toBe(422);
      expect(reply.body.message).toBe("Số dư không đủ để đặt mức cược này.");
    }
    // Still 100, not 150: the old search is neither cancelled nor refunded when its replacement is
    // refused.
    expect(await balanceOf(server, poor.id)).toBe(100);
    expect((await matchRow(hostWait.body.match_id)).status).toBe("waiting");
    expect((await matchRow(poorWait.body.match_id)).status).toBe("waiting");
  });

  it("refuses a second search while the player's match is in play, taking no stake", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: 2, bet: 100 });
    const balances = [await balanceOf(server, host.id), await balanceOf(server, guest.id)];
    for (const player of [host, guest]) {
      // One search equals the running match and the other differs in game and bet; the refusal
      // depends on the player being in a match, not on what is searched for.
      for (const search of [
        { game_id: 2, bet_amount: 100 },
        { game_id: 3, bet_amount: 50 },
      ]) {
        const reply = await player.api.post("/matchmaking/find", search);
        expect(reply.status).toBe(409);
        expect(reply.body).toEqual({ success: false, message: MATCH_IN_PLAY });
      }
    }
    expect([await balanceOf(server, host.id), await balanceOf(server, guest.id)]).toEqual(balances);
    const opened = await server.ctx.db
      .selectFrom("match_participants")
      .select("match_id")
      .where("user_id", "in", [host.id, guest.id])
      .execute();
    // Both players' rows collapse to the one match, so a match opened by a refused search would
    // add a second id.
    expect(new Set(opened.map((row) => row.match_id))).toEqual(new Set([matchId]));

    // Once the match is over, the player may look for the next one.
    expect((await host.api.post("/gameplay/end", { match_id: matchId, result: "lose" })).status).toBe(200);
    // This search stays open for game 2 at 100. The sweep test further down moves the clock far
    // enough to cancel it, which matters to the last test, as that one pairs on the same game and
    // bet.
    expect((await host.api.post("/matchmaking/find", { game_id: 2, bet_amount: 100 })).status).toBe(200);
  });

  it("needs a login", async () => {
    const reply = await fetch(`${server.url}/api/matchmaking/find`, { method: "POST" });
    expect(reply.status).toBe(401);
  });
});

describe("POST /matchmaking/cancel", () => {
  it("cancels the waiting search and refunds its stake", async () => {
    const player = await registerPlayer(server.url);
    const waiting = await player.api.post("/matchmaking/find", { game_id: 5, bet_amount: 500 });
    const reply = await player.api.post("/matchmaking/cancel");
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, refunded: 500 });
    expect(await balanceOf(server, player.id)).toBe(1000);
    expect((await matchRow(waiting.body.match_id)).status).toBe("cancelled");

    // The first cancel used up the search, so a second one finds none and pays nothing.
    const again = await player.api.post("/matchmaking/cancel");
    expect(again.status).toBe(404);
    expect(await balanceOf(server, player.id)).toBe(1000);
  });

  it("does not refund a search that was paired meanwhile", async () => {
    const { host } = await pairedMatch(server, { gameId: 5, bet: 100 });
    const reply = await host.api.post("/matchmaking/cancel");
    expect(reply.status).toBe(404);
    // 1000 - 100 = 900: the stake stays in the running match.
    expect(await balanceOf(server, host.id)).toBe(900);
  });

  it("nobody can be paired with a cancelled search", async () => {
    const quitter = await registerPlayer(server.url);
    const later = await registerPlayer(server.url);
    await quitter.api.post("/matchmaking/find", { game_id: 13, bet_amount: 1000 });
    await quitter.api.post("/matchmaking/cancel");
    // Same game and bet as the cancelled search, so being told to wait shows that the old search
    // was passed over.
    const reply = await later.api.post("/matchmaking/find", { game_id: 13, bet_amount: 1000 });
    expect(reply.body.message).toContain("chờ đối thủ");
  });
});

describe("the sweeper", () => {
  it("cancels and refunds a search after 10 minutes of waiting, not before", async () => {
    const player = await registerPlayer(server.url);
    const waiting = await player.api.post("/matchmaking/find", { game_id: 14, bet_amount: 200 });
    // One second short of ten minutes. Open searches of earlier tests can expire in the same
    // sweep, so the checks look for this test's match id and not for an exact list.
    server.clock.advance(9 * 60_000 + 59_000);
    expect((await sweepMatches(server.ctx.db, server.ctx.now())).expiredSearches).not.toContain(
      waiting.body.match_id,
    );
    expect(await balanceOf(server, player.id)).toBe(800);
    // Now exactly 600,000 ms of waiting, which is already enough.
    server.clock.advance(1_000);
    expect((await sweepMatches(server.ctx.db, server.ctx.now())).expiredSearches).toContain(
      waiting.body.match_id,
    );
    expect(await balanceOf(server, player.id)).toBe(1000);
    expect((await matchRow(waiting.body.match_id)).status).toBe("cancelled");
    // A second sweep (or a late cancel) finds nothing to refund.
    await sweepMatches(server.ctx.db, server.ctx.now());
    expect((await player.api.post("/matchmaking/cancel")).status).toBe(404);
    expect(await balanceOf(server, player.id)).toBe(1000);
  });
});

describe("App\\Events\\MatchFound", () => {
  it("reaches a waiting player who subscribes only after the opponent was found", async () => {
    const host = await registerPlayer(server.url);
    const guest = await registerPlayer(server.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: 3, bet_amount: 50 });
    // The opponent arrives before the waiting player has subscribed.
    const joined = await guest.api.post("/matchmaking/find", { game_id: 3, bet_amount: 50 });
    expect(joined.body.match_id).toBe(waiting.body.match_id);

    const socket = appSocket(server, host.token);
    try {
      const channel = socket.subscribe(`private-match.${waiting.body.match_id}`);
      // The opponent was found before this subscription existed, so the event arrives only because
      // it is kept for latecomers. Its participants and seed equal those in the guest's reply, so
      // both sides get the same data.
      const found = await nextEvent(channel, MATCH_FOUND);
      expect(found).toEqual({ participants: joined.body.participants, seed: joined.body.seed });
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive the test.
      socket.disconnect();
    }
  });

  it("reaches a player already listening once", async () => {
    const host = await registerPlayer(server.url);
    const guest = await registerPlayer(server.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: 2, bet_amount: 100 });
    const socket = appSocket(server, host.token);
    try {
      // Waits for the subscription before the guest searches, so here the listener is already in
      // place when the pairing happens.
      const channel = await subscribed(socket, `private-match.${waiting.body.match_id}`);
      const seen = collect(channel, MATCH_FOUND);
      // Bound before the guest's request, as the event may arrive earlier than the HTTP reply.
      const arrived = nextEvent(channel, MATCH_FOUND);
      const joined = await guest.api.post("/matchmaking/find", { game_id: 2, bet_amount: 100 });
      expect(await arrived).toEqual({ participants: joined.body.participants, seed: joined.body.seed });
      // Re-subscribing does not deliver the retained event a second time.
      socket.unsubscribe(`private-match.${waiting.body.match_id}`);
      const again = await subscribed(socket, `private-match.${waiting.body.match_id}`);
      const probe = nextEvent(again, "App\\Events\\GameMoveMade");
      // The move's event is expected on the host's own socket, although the host is the one who
      // made the move.
      await host.api.post("/gameplay/move", {
        match_id: waiting.body.match_id,
        move_data: { type: "emoji", emoji: "😂" },
      });
      await probe;
      expect(seen).toHaveLength(1);
    } finally {
      socket.disconnect();
    }
  });
});
