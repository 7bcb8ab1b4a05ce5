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
  forgetOwners(revokes({ userId }));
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
  await tell({ userId });
}

/**
 * Live tokens already looked up, by hash: every request resolves its bearer token, and a move is
 * mostly that. Every way a token row goes (logout, the newest-tokens cut, expiry, a deleted account)
 * goes through this module and takes the entry with it; a token not found is never remembered.
 */
const knownOwners = new Map<string, TokenOwner & { knownSince: number }>();
const KNOWN_OWNERS_MAX = 20_000;

function forgetOwners(matches: (owner: TokenOwner) => boolean): void {
  for (const [hash, owner] of knownOwners) if (matches(owner)) knownOwners.delete(hash);
}

/** A way token rows go, as other instances are told of it. */
export type TokenRevocation = { tokenId: number } | { userId: number } | { unusedBefore: string };

function revokes(revocation: TokenRevocation): (owner: TokenOwner) => boolean {
  if ("tokenId" in revocation) return (owner) => owner.id === revocation.tokenId;
  if ("userId" in revocation) return (owner) => owner.user_id === revocation.userId;
  return (owner) => owner.last_used_at < revocation.unusedBefore;
}

/**
 * When instances share the database, each remembers tokens of its own: every revocation here is
 * told to the others, an entry is looked up again after a while (so a message lost on the way
 * heals), and a row read while a revocation from elsewhere was being committed is not remembered.
 */
let sharing: {
  tell(revocation: TokenRevocation): Promise<void>;
  maxAgeMs: number;
  /** Revocations from other instances in the last few seconds, with when they came. */
  recent: Array<{ at: number; matches: (owner: TokenOwner) => boolean }>;
} | null = null;

/** How long a revocation from another instance keeps the tokens it names from being remembered. */
const REVOCATION_GRACE_MS = 5_000;

async function tell(revocation: TokenRevocation): Promise<void> {
  await sharing?.tell(revocation);
}

/**
 * Shares revocations with the other instances: `tell` reaches them; each entry is looked up again
 * after `maxAgeMs`. One sharing per process (the last call wins). Returns the way to stop sharing.
 */
export function shareTokenRevocations(
  tell: (revocation: TokenRevocation) => Promise<void>,
  maxAgeMs: number,
): () => void {
  const mine = { tell, maxAgeMs, recent: [] };
  sharing = mine;
  knownOwners.clear();
  return () => {
    if (sharing === mine) sharing = null;
  };
}

/** A revocation made on another instance: its tokens are forgotten here too. */
export function applyTokenRevocation(revocation: TokenRevocation): void {
  const matches = revokes(revocation);
  forgetOwners(matches);
  if (!sharing) return;
  const now = Date.now();
  sharing.recent = sharing.recent.filter((r) => r.at > now - REVOCATION_GRACE_MS);
  sharing.recent.push({ at: now, matches });
}

/** Forgets every token looked up (after the revocations from elsewhere may have been missed). */
export function forgetAllTokens(): void {
  knownOwners.clear();
}

export async function tokenOwner(db: Db, tokenHash: string): Promise<TokenOwner | undefined> {
  const known = knownOwners.get(tokenHash);
  if (known && (!sharing || Date.now() - known.knownSince < sharing.maxAgeMs)) {
    return { id: known.id, user_id: known.user_id, last_used_at: known.last_used_at };
  }
  const row = await db
    .selectFrom("api_tokens")
    .select(["id", "user_id", "last_used_at"])
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (row && !revokedElsewhere(row)) {
    knownOwners.delete(tokenHash);
    if (knownOwners.size >= KNOWN_OWNERS_MAX) knownOwners.delete(knownOwners.keys().next().value as string);
    knownOwners.set(tokenHash, { ...row, knownSince: Date.now() });
  }
  return row;
}

function revokedElsewhere(owner: TokenOwner): boolean {
  if (!sharing || sharing.recent.length === 0) return false;
  const since = Date.now() - REVOCATION_GRACE_MS;
  return sharing.recent.some((r) => r.at > since && r.matches(owner));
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
  else forgetOwners(revokes({ tokenId }));
}

/** Deletes the tokens last used before `cutoff`; returns how many. */
export async function deleteTokensUnusedSince(db: Db, cutoff: Date): Promise<number> {
  const unusedBefore = cutoff.toISOString();
  forgetOwners(revokes({ unusedBefore }));
  const result = await db
    .deleteFrom("api_tokens")
    .where("last_used_at", "<", unusedBefore)
    .executeTakeFirst();
  const deleted = Number(result.numDeletedRows);
  if (deleted > 0) await tell({ unusedBefore });
  return deleted;
}

export async function deleteToken(db: Db, tokenId: number): Promise<void> {
  forgetOwners(revokes({ tokenId }));
  await db.deleteFrom("api_tokens").where("id", "=", tokenId).execute();
  await tell({ tokenId });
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
  forgetOwners(revokes({ userId }));
  await trx.deleteFrom("users").where("id", "=", userId).execute();
  // Told before the commit: the others keep the rows they read meanwhile out of their memory.
  await tell({ userId });
}
