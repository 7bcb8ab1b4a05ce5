/*
 * Gives each player a daily draw of quests plus the full set of achievements, counts events
 * towards them and reports their state for display. Definitions live in code, while progress lives
 * in user_quests rows that carry their own copy of the event, target and reward. Both
 * advanceQuests and listQuests call ensureQuests first, so the rows come into being on first use.
 * The day it returns then selects today's rows together with the achievement rows.
 */
import { createHash } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/schema";
import { vietnamDay } from "./day";
import type { QuestEvent } from "./questEvents";

type Db = Kysely<DB> | Transaction<DB>;

export interface QuestDefinition {
  /**
   * Stored as quest_key, so it must be unique across both lists and stay fixed: a renamed key is
   * inserted as a separate new row.
   */
  key: string;
  event: QuestEvent;
  title: string;
  description: string;
  target: number;
  reward: number;
}

/** Daily quests are drawn from this pool; each player gets three of them a day. */
export const DAILY_QUEST_POOL: readonly QuestDefinition[] = [
  {
    key: "daily_play",
    event: "play_match",
    title: "Khai Cuộc",
    description: "Chơi 3 trận bất kỳ.",
    target: 3,
    reward: 150,
  },
  {
    key: "daily_win_ai",
    event: "win_ai",
    title: "Thắng Máy",
    description: "Thắng 2 trận khi đấu với máy.",
    target: 2,
    reward: 200,
  },
  {
    key: "daily_win_online",
    event: "win_online",
    title: "Tranh Tài Đấu Trường",
    description: "Thắng 1 trận trực tuyến.",
    target: 1,
    reward: 300,
  },
  {
    key: "daily_spin",
    event: "spin_wheel",
    title: "Thử Vận May",
    description: "Quay Vòng Quay Nhân Phẩm 1 lần.",
    target: 1,
    reward: 100,
  },
  {
    key: "daily_check_in",
    event: "check_in",
    title: "Báo Danh",
    description: "Điểm danh ở Lịch Báo Danh.",
    target: 1,
    reward: 100,
  },
  {
    key: "daily_buy",
    event: "buy_item",
    title: "Đi Chợ Quê",
    description: "Mua 1 vật phẩm ở Chợ Quê.",
    target: 1,
    reward: 200,
  },
];

export const DAILY_QUESTS_PER_DAY = 3;

/** Achievements last for the life of the account; each pays once. */
export const ACHIEVEMENTS: readonly QuestDefinition[] = [
  {
    key: "ach_play_10",
    event: "play_match",
    title: "Tập Tành",
    description: "Chơi tổng cộng 10 trận.",
    target: 10,
    reward: 500,
  },
  {
    key: "ach_play_100",
    event: "play_match",
    title: "Lão Làng",
    description: "Chơi tổng cộng 100 trận.",
    target: 100,
    reward: 5000,
  },
  {
    key: "ach_win_ai_20",
    event: "win_ai",
    title: "Khắc Tinh Của Máy",
    description: "Thắng máy tổng cộng 20 trận.",
    target: 20,
    reward: 1500,
  },
  {
    key: "ach_win_online_10",
    event: "win_online",
    title: "Danh Chấn Giang Hồ",
    description: "Thắng 10 trận trực tuyến.",
    target: 10,
    reward: 3000,
  },
  {
    key: "ach_check_in_7",
    event: "check_in",
    title: "Chuyên Cần",
    description: "Điểm danh tổng cộng 7 ngày.",
    target: 7,
    reward: 1000,
  },
  {
    key: "ach_spin_30",
    event: "spin_wheel",
    title: "Con Cưng Của Trời",
    description: "Quay Vòng Quay Nhân Phẩm 30 lần.",
    target: 30,
    reward: 1500,
  },
  {
    key: "ach_buy_5",
    event: "buy_item",
    title: "Sành Chợ Quê",
    description: "Mua 5 vật phẩm ở Chợ Quê.",
    target: 5,
    reward: 2000,
  },
];

/**
 * The player's three daily quests for a day: a shuffle of the pool seeded by player and day, so
 * every request of that day (and any concurrent one) draws the same three.
 */
export function drawDailyQuests(userId: number, day: string): QuestDefinition[] {
  // SHA-256 gives 32 bytes and the loop reads two at offset i * 2, so a pool of up to 16 quests
  // fits. Adding or reordering quests changes the draw for the day in progress.
  const seed = createHash("sha256").update(`daily-quests:${userId}:${day}`).digest();
  const pool = [...DAILY_QUEST_POOL];
  for (let i = pool.length - 1; i > 0; i -= 1) {
    // With six quests, i starts at 5 and reads bytes 10 and 11; a value of 1000 gives 1000 % 6 =
    // 4, so entries 5 and 4 swap.
    const j = seed.readUInt16BE(i * 2) % (i + 1);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, DAILY_QUESTS_PER_DAY);
}

/**
 * Fills the day column of achievement rows. Because it is the same on every day, the conflict key
 * finds the existing row and no second copy is made.
 */
const ACHIEVEMENT_DAY = "";

/** Gives the player today's daily quests and every achievement, once each. */
export async function ensureQuests(db: Db, userId: number, now: Date): Promise<string> {
  const day = vietnamDay(now);
  const rows = [
    ...drawDailyQuests(userId, day).map((q) => ({ q, kind: "daily" as const, day })),
    ...ACHIEVEMENTS.map((q) => ({ q, kind: "achievement" as const, day: ACHIEVEMENT_DAY })),
  ].map(({ q, kind, day: rowDay }) => ({
    user_id: userId,
    kind,
    day: rowDay,
    quest_key: q.key,
    event: q.event,
    target: q.target,
    reward: q.reward,
  }));
  // Existing rows stay untouched, which keeps their progress and the target and reward they were
  // created with. The conflict clause needs a unique index on these three columns.
  await db
    .insertInto("user_quests")
    .values(rows)
    .onConflict((oc) => oc.columns(["user_id", "day", "quest_key"]).doNothing())
    .execute();
  return day;
}

/** Moves the matching open quests of today and the open achievements one step on. */
export async function advanceQuests(db: Db, userId: number, event: QuestEvent, now: Date): Promise<void> {
  // The rows must exist before the update, or the first event of a day would count for nothing.
  const day = await ensureQuests(db, userId, now);
  // One event can move several rows: a play_match counts towards ach_play_10, ach_play_100 and, if
  // drawn, daily_play. The increment happens in SQL, so no stale progress is written back, and a
  // quest with target 3 stops at 3.
  await db
    .updateTable("user_quests")
    .set((eb) => ({ progress: eb("progress", "+", 1) }))
    .where("user_id", "=", userId)
    .where("event", "=", event)
    .where("day", "in", [day, ACHIEVEMENT_DAY])
    .where("claimed_at", "is", null)
    .whereRef("progress", "<", "target")
    .execute();
}

export type QuestStatus = "in_progress" | "ready_to_claim" | "claimed";

export function questStatus(row: {
  progress: number;
  target: number;
  claimed_at: string | null;
}): QuestStatus {
  // Tested first because a claimed row can still have full progress and would otherwise read as
  // ready to claim again.
  if (row.claimed_at !== null) return "claimed";
  return row.progress >= row.target ? "ready_to_claim" : "in_progress";
}

/**
 * The rows hold no titles or descriptions, so listQuests looks them up here by key.
 */
const DEFINITIONS = new Map([...DAILY_QUEST_POOL, ...ACHIEVEMENTS].map((q) => [q.key, q]));

/** The two lists the quest board shows, daily quests first in draw order. */
export async function listQuests(db: Db, userId: number, now: Date) {
  const day = await ensureQuests(db, userId, now);
  const rows = await db
    .selectFrom("user_quests")
    .selectAll()
    .where("user_id", "=", userId)
    .where("day", "in", [day, ACHIEVEMENT_DAY])
    .orderBy("id")
    .execute();
  const json = (row: (typeof rows)[number]) => {
    // A row whose key has left the lists is still shown, with blank texts.
    const definition = DEFINITIONS.get(row.quest_key);
    return {
      id: row.id,
      key: row.quest_key,
      title: definition?.title ?? "",
      description: definition?.description ?? "",
      progress: row.progress,
      target: row.target,
      reward: row.reward,
      status: questStatus(row),
    };
  };
  return {
    daily: rows.filter((row) => row.kind === "daily").map(json),
    achievements: rows.filter((row) => row.kind === "achievement").map(json),
  };
}
