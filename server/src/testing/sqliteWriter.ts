/**
 * A second process on one SQLite file, as a cluster's worker is: `count` transactions that each
 * read the user's balance and write it back one higher. Exits non-zero on the first failure.
 */
import { openDatabase } from "../db/database";

const [file, userId, count] = process.argv.slice(2);
const { db, close } = openDatabase(String(file));
try {
  for (let i = 0; i < Number(count); i++) {
    await db.transaction().execute(async (trx) => {
      const { balance } = await trx
        .selectFrom("wallets")
        .select("balance")
        .where("user_id", "=", Number(userId))
        .executeTakeFirstOrThrow();
      // Another process's write can land between the read and the write of a deferred transaction.
      await new Promise((resolve) => setImmediate(resolve));
      await trx
        .updateTable("wallets")
        .set({ balance: balance + 1 })
        .where("user_id", "=", Number(userId))
        .execute();
    });
  }
} finally {
  await close();
}
