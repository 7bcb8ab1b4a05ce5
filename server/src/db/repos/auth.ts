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
  forgetOwners((owner) => owner.user_id === userId);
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

/**
 * Live tokens already looked up, by hash: every request resolves its bearer token, and a move is
 * mostly that. Every way a token row goes (logout, the newest-tokens cut, expiry, a deleted account)
 * goes through this module and takes the entry with it; a token not found is never remembered.
 */
const knownOwners = new Map<string, TokenOwner>();
const KNOWN_OWNERS_MAX = 20_000;

function forgetOwners(matches: (owner: TokenOwner) => boolean): void {
  for (const [hash, owner] of knownOwners) if (matches(owner)) knownOwners.delete(hash);
}

export async function tokenOwner(db: Db, tokenHash: string): Promise<TokenOwner | undefined> {
  const known = knownOwners.get(tokenHash);
  if (known) return { ...known };
  const row = await db
    .selectFrom("api_tokens")
    .select(["id", "user_id", "last_used_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (row) {
    if (knownOwners.size >= KNOWN_OWNERS_MAX) knownOwners.delete(knownOwners.keys().next().value as string);
    knownOwners.set(tokenHash, { ...row });
  }
  return row;
}

/** Moves a token's last use forward. */
export async function touchToken(db: Db, tokenId: number, at: Date, tokenHash?: string): Promise<void> {
  await db
    .updateTable("api_tokens")
    .set({ last_used_at: at.toISOString() })
    .where("id", "=", tokenId)
    .execute();
  const known = tokenHash === undefined ? undefined : knownOwners.get(tokenHash);
  if (known) known.last_used_at = at.toISOString();
  else forgetOwners((owner) => owner.id === tokenId);
}

/** Deletes the tokens last used before `cutoff`; returns how many. */
export async function deleteTokensUnusedSince(db: Db, cutoff: Date): Promise<number> {
  forgetOwners((owner) => owner.last_used_at < cutoff.toISOString());
  const result = await db
    .deleteFrom("api_tokens")
    .where("last_used_at", "<", cutoff.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteToken(db: Db, tokenId: number): Promise<void> {
  forgetOwners((owner) => owner.id === tokenId);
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
  forgetOwners((owner) => owner.user_id === userId);
  await trx.deleteFrom("users").where("id", "=", userId).execute();
}
