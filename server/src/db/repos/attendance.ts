import type { Kysely, Transaction } from "kysely";
import type { LastClaim } from "../../economy/attendance";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** The player's latest check-in, if any. */
export async function lastClaim(db: Db, userId: number): Promise<LastClaim | undefined> {
  return db
    .selectFrom("attendance_claims")
    .select(["day", "streak_day"])
    .where("user_id", "=", userId)
    .orderBy("day", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** A check-in: the Vietnamese day, its place in the streak and its reward. */
export interface CheckIn {
  userId: number;
  day: string;
  streakDay: number;
  reward: number;
  at: string;
}

/** Records the day's check-in; false when the player checked in that day already. */
export async function recordCheckIn(trx: Transaction<DB>, checkIn: CheckIn): Promise<boolean> {
  const inserted = await trx
    .insertInto("attendance_claims")
    .values({
      user_id: checkIn.userId,
      day: checkIn.day,
      streak_day: checkIn.streakDay,
      reward: checkIn.reward,
      created_at: checkIn.at,
    })
    .onConflict((oc) => oc.columns(["user_id", "day"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return inserted !== undefined;
}
