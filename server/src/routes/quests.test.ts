/*
 * Tests daily quests and achievements against one real server, started once and shared by the
 * tests below. Players are registered per test, so one test's progress and wallet never reach
 * another's, but the server's clock is shared. Progress is made by feeding events straight into
 * the database through `recordQuestEvent` instead of playing matches, and is then read back or
 * claimed over HTTP. The last test moves the clock a day ahead and leaves it there, so a test
 * added after it runs on the later day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { vietnamDay } from "../economy/day";
import { ledgerAudit } from "../economy/ledgerAudit";
import { type QuestEvent, recordQuestEvent } from "../economy/questEvents";
import { ACHIEVEMENTS, DAILY_QUEST_POOL, drawDailyQuests } from "../economy/quests";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

interface Quest {
  id: number;
  key: string;
  title: string;
  description: string;
  progress: number;
  target: number;
  reward: number;
  status: string;
}

async function quests(player: Awaited<ReturnType<typeof registerPlayer>>) {
  const reply = await player.api.get("/quests");
  expect(reply.body.success).toBe(true);
  return reply.body as { daily: Quest[]; achievements: Quest[] };
}

/**
 * Commits one transaction per event, one after another, so `times` of 3 makes three separate
 * commits, each stamped with the server's current time.
 */
async function record(userId: number, event: QuestEvent, times = 1) {
  for (let i = 0; i < times; i += 1)
    await server.ctx.db
      .transaction()
      .execute((trx) => recordQuestEvent(trx, userId, event, server.ctx.now()));
}

describe("drawDailyQuests", () => {
  it("draws three different quests, the same all day, and not always the same three", () => {
    const sets = new Set<string>();
    for (let day = 1; day <= 28; day += 1) {
      const date = `2025-02-${String(day).padStart(2, "0")}`;
      const drawn = drawDailyQuests(7, date).map((q) => q.key);
      expect(new Set(drawn).size).toBe(3);
      expect(drawDailyQuests(7, date).map((q) => q.key)).toEqual(drawn);
      // Sorted before joining, so the same three quests drawn in another order count as one set.
      sets.add([...drawn].sort().join());
    }
    expect(sets.size).toBeGreaterThan(3);
    const events = new Set(DAILY_QUEST_POOL.map((q) => q.event));
    // Set equality works both ways: a pool that loses one of these events, or gains a new one,
    // fails here.
    expect(events).toEqual(
      new Set(["play_match", "win_ai", "win_online", "spin_wheel", "check_in", "buy_item"]),
    );
  });
});

describe("GET /quests", () => {
  it("lists today's three quests and every achievement, in progress", async () => {
    const player = await registerPlayer(server.url);
    const { daily, achievements } = await quests(player);
    // The draw depends on the player's id and the Vietnamese day, so the expected list is computed
    // from the same two values, order included.
    expect(daily.map((q) => q.key)).toEqual(
      drawDailyQuests(player.id, vietnamDay(server.clock.now)).map((q) => q.key),
    );
    expect(achievements.map((q) => q.key)).toEqual(ACHIEVEMENTS.map((q) => q.key));
    for (const quest of [...daily, ...achievements]) {
      expect(quest).toMatchObject({ progress: 0, status: "in_progress" });
      expect(quest.title.length).toBeGreaterThan(0);
      expect(quest.target).toBeGreaterThan(0);
    }
    // Asking again gives the same quests, not new ones.
    expect((await quests(player)).daily.map((q) => q.id)).toEqual(daily.map((q) => q.id));
  });

  it("counts events up to the target and marks the quest ready", async () => {
    const player = await registerPlayer(server.url);
    const quest = (await quests(player)).daily[0];
    // Which quest comes first differs by player, so its event is looked up by key instead of being
    // written in.
    const event = DAILY_QUEST_POOL.find((q) => q.key === quest.key)?.event as QuestEvent;
    // Goes two past the target to show the cap: a target of 3 receives 5 events and must still
    // read 3.
    await record(player.id, event, quest.target + 2);
    const after = (await quests(player)).daily[0];
    expect(after).toMatchObject({ progress: quest.target, status: "ready_to_claim" });
    // Relies on the day's quests listening to different events; two that shared one would both
    // advance and fail here.
    for (const other of (await quests(player)).daily.slice(1)) expect(other.progress).toBe(0);
  });

  it("counts nothing when the event's transaction rolls back", async () => {
    const player = await registerPlayer(server.url);
    // The throw comes after the event is recorded, so the zero read below shows that progress is
    // written through `trx` and disappears with it.
    await expect(
      server.ctx.db.transaction().execute(async (trx) => {
        await recordQuestEvent(trx, player.id, "play_match", server.ctx.now());
        throw new Error("settlement failed");
      }),
    ).rejects.toThrow("settlement failed");
    const played = (await quests(player)).achievements.find((q) => q.key === "ach_play_10");
    expect(played?.progress).toBe(0);
  });
});

describe("POST /quests/claim/{id}", () => {
  it("pays a ready quest once under 50 concurrent claims", async () => {
    const player = await registerPlayer(server.url);
    await record(player.id, "play_match", 10);
    const quest = (await quests(player)).achievements.find((q) => q.key === "ach_play_10") as Quest;
    expect(quest.status).toBe("ready_to_claim");
    // The requests start together without waiting for each other, so several can read the quest
    // before the first claim commits.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => player.api.post(`/quests/claim/${quest.id}`)),
    );
    const paid = replies.filter((r) => r.status === 200);
    expect(paid).toHaveLength(1);
    // 1500 is the starting 1000 plus the reward of 500.
    expect(paid[0].body).toMatchObject({ success: true, reward: 500, new_balance: 1500 });
    // Every loser gets the same message, whether it was stopped by the status check or later by
    // the attempt to mark the quest.
    expect(replies.filter((r) => r.status === 422).map((r) => r.body.message)).toEqual(
      Array(49).fill("Bạn đã nhận thưởng nhiệm vụ này rồi."),
    );
    expect((await quests(player)).achievements.find((q) => q.id === quest.id)?.status).toBe("claimed");
    expect(await ledgerAudit(server.ctx.db, player.id)).toMatchObject({
      balance: 1500,
      ledgerSum: 1500,
      lastBalanceAfter: 1500,
    });
    // A claimed quest stops counting.
    await record(player.id, "play_match");
    expect((await quests(player)).achievements.find((q) => q.id === quest.id)?.progress).toBe(10);
  });

  it("refuses a quest that is not finished, somebody else's, or yesterday's", async () => {
    const player = await registerPlayer(server.url);
    const other = await registerPlayer(server.url);
    const [first] = (await quests(player)).daily;
    const notReady = await player.api.post(`/quests/claim/${first.id}`);
    expect(notReady.status).toBe(422);
    expect(notReady.body.message).toBe("Nhiệm vụ chưa hoàn thành.");

    const event = DAILY_QUEST_POOL.find((q) => q.key === first.key)?.event as QuestEvent;
    // Finishing the quest first means the refusals below come from its owner and its day, not from
    // missing progress.
    await record(player.id, event, first.target);
    expect((await other.api.post(`/quests/claim/${first.id}`)).status).toBe(404);
    expect((await player.api.post("/quests/claim/zz")).status).toBe(404);

    // The quest is still finished and unclaimed after the jump, so the day check alone turns it
    // down.
    server.clock.advance(DAY);
    const expired = await player.api.post(`/quests/claim/${first.id}`);
    expect(expired.status).toBe(422);
    expect(expired.body.message).toBe("Nhiệm vụ này đã hết hạn.");
    const today = (await quests(player)).daily;
    // A new day has new ids, even if the draw happens to repeat a quest.
    expect(today.map((q) => q.id)).not.toContain(first.id);
    expect(today.every((q) => q.progress === 0)).toBe(true);
    expect((await player.api.get("/me")).body.data.wallet.balance).toBe(1000);
  });
});
