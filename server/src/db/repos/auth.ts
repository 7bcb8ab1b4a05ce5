import type { Kysely, Transaction } from "kysely";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** A bearer token's row: its own id (for logging out), the player it belongs to, its last use. */
export interface TokenOwner {
  id: number;
  user_id: number;
  last_used_at: string;
}

/** Stores a new bearer token of the player by its hash; the token itself is never kept. */
export async function storeToken(db: Db, userId: number, tokenHash: string, at: Date): Promise<void> {
  await db
    .insertInto("api_tokens")
    .values({ user_id: userId, token_hash: tokenHash, last_used_at: at.toISOString() })
    .execute();
}

/** Keeps the player's `keep` most recent tokens and deletes the older ones. */
export async function keepNewestTokens(db: Db, userId: number, keep: number): Promise<void> {
  await db
    .deleteFrom("api_tokens")
    .where("user_id", "=", userId)
    .where(
      "id",
      "not in",
      db
        .selectFrom("api_tokens")
        .select("id")
        .where("user_id", "=", userId)
        .orderBy("id", "desc")
        .limit(keep),
    )
    .execute();
}

export async function tokenOwner(db: Db, tokenHash: string): Promise<TokenOwner | undefined> {
  return db
    .selectFrom("api_tokens")
    .select(["id", "user_id", "last_used_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
}

/** Moves a token's last use forward. */
export async function touchToken(db: Db, tokenId: number, at: Date): Promise<void> {
  await db
    .updateTable("api_tokens")
    .set({ last_used_at: at.toISOString() })
    .where("id", "=", tokenId)
    .execute();
}

/** Deletes the tokens last used before `cutoff`; returns how many. */
export async function deleteTokensUnusedSince(db: Db, cutoff: Date): Promise<number> {
  const result = await db
    .deleteFrom("api_tokens")
    .where("last_used_at", "<", cutoff.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom("api_tokens").where("id", "=", tokenId).execute();
}

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("username", "=", username).executeTakeFirst();
  return row !== undefined;
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
  return row !== undefined;
}

/** What a login is checked against. */
export interface Credentials {
  id: number;
  password_hash: string;
}

export async function credentialsOf(db: Db, username: string): Promise<Credentials | undefined> {
  return db
    .selectFrom("users")
    .select(["id", "password_hash"])
    .where("username", "=", username)
    .executeTakeFirst();
}

/** The device's push token, or null to stop pushes to the player. */
export async function setFcmToken(db: Db, userId: number, fcmToken: string | null): Promise<void> {
  await db.updateTable("users").set({ fcm_token: fcmToken }).where("id", "=", userId).execute();
}

/** Deletes the account; its tokens, wallet, ledger, items and history go with it (cascade). */
export async function deleteUser(trx: Transaction<DB>, userId: number): Promise<void> {
  await trx.deleteFrom("users").where("id", "=", userId).execute();
}
