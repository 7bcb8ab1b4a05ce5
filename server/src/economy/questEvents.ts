import type { Transaction } from "kysely";
import type { DB } from "../db/schema";
import { advanceQuests } from "./quests";

/** Things a player does that daily quests and achievements count. */
export type QuestEvent = "play_match" | "win_ai" | "win_online" | "spin_wheel" | "check_in" | "buy_item";

/** Counts an event towards the player's quests, inside the transaction that made it happen. */
export async function recordQuestEvent(
  trx: Transaction<DB>,
  userId: number,
  event: QuestEvent,
  now: Date,
): Promise<void> {
  await advanceQuests(trx, userId, event, now);
}
