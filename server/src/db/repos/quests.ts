import type { Selectable, Transaction } from "kysely";
import type { DB, UserQuestsTable } from "../schema";

export type QuestRow = Selectable<UserQuestsTable>;

/** The player's quest by its id; undefined for another player's quest. */
export async function questOf(
  trx: Transaction<DB>,
  userId: number,
  questId: number,
): Promise<QuestRow | undefined> {
  return trx
    .selectFrom("user_quests")
    .selectAll()
    .where("id", "=", questId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
}

/** Marks the quest's reward claimed at `at`; false when it was claimed already. */
export async function markQuestClaimed(trx: Transaction<DB>, questId: number, at: string): Promise<boolean> {
  const marked = await trx
    .updateTable("user_quests")
    .set({ claimed_at: at })
    .where("id", "=", questId)
    .where("claimed_at", "is", null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}
