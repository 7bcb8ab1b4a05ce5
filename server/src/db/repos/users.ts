/*
 * Creates player accounts and builds the user record that the app receives. A new account gets its
 * user row, wallet and first ledger entry in one transaction. Reading the record is not a pure
 * read: it first renews the day's free computer matches, then combines the user row, the wallet
 * and the equipped items into one object. Days are compared as the values vietnamDay returns, so
 * the daily allowance and the daily spin turn over together.
 */
import type { Kysely, Transaction } from "kysely";
import { vietnamDay } from "../../economy/day";
import { grantKey, type LedgerReason } from "../../economy/ledger";
import { storageUrl } from "../../http/context";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

export const STARTING_BALANCE = 1000;
export const DAILY_FREE_AI_MATCHES = 5;

/** Item types that dress the character, each shown as "equipped_<type>" on the profile. */
export const CHARACTER_LAYERS = ["set", "face", "top", "bottom", "head"] as const;

/**
 * Returns the new user's id. All three inserts share a transaction, so a failure in any of them
 * leaves no user without a wallet or a ledger entry.
 */
export async function createUser(
  db: Kysely<DB>,
  input: { name: string; username: string; email: string; passwordHash: string },
  now: Date,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // free_ai_matches is not set here and takes the column's default. Storing today as free_ai_day
    // keeps refreshDaily from touching the count before the next day.
    const user = await trx
      .insertInto("users")
      .values({
        name: input.name,
        username: input.username,
        email: input.email,
        password_hash: input.passwordHash,
        avatar_path: null,
        fcm_token: null,
        free_ai_day: vietnamDay(now),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await trx.insertInto("wallets").values({ user_id: user.id, balance: STARTING_BALANCE }).execute();
    // The wallet is opened with the full amount rather than credited through changeBalance, so its
    // ledger entry is written by hand. Amount and balance_after are both 1000 because nothing came
    // before; they must stay equal to the wallet's opening balance.
    await trx
      .insertInto("ledger")
      .values({
        user_id: user.id,
        amount: STARTING_BALANCE,
        balance_after: STARTING_BALANCE,
        reason: "welcome" satisfies LedgerReason,
        grant_key: grantKey.welcome(user.id),
      })
      .execute();
    return user.id;
  });
}

/** Tops the free computer matches back up to the daily allowance on the first request of a new day. */
export async function refreshDaily(db: Db, userId: number, now: Date): Promise<void> {
  const today = vietnamDay(now);
  // The day check is part of the update, so repeated calls on one day change nothing. The count is
  // set, not added to: a player with 2 left starts the new day with 5, not 7.
  await db
    .updateTable("users")
    .set({ free_ai_matches: DAILY_FREE_AI_MATCHES, free_ai_day: today })
    .where("id", "=", userId)
    .where("free_ai_day", "!=", today)
    .execute();
}

/** A player's level and the experience gained within it. */
export interface Progress {
  level: number;
  exp: number;
}

export async function progressOf(db: Db, userId: number): Promise<Progress> {
  return db.selectFrom("users").select(["level", "exp"]).where("id", "=", userId).executeTakeFirstOrThrow();
}

/**
 * Writes absolute values, not increments, so the progress passed in must be worked out from the
 * player's current level and exp or gains saved in between are lost. An unknown user id updates no
 * row and raises no error.
 */
export async function saveProgress(trx: Transaction<DB>, userId: number, progress: Progress): Promise<void> {
  await trx
    .updateTable("users")
    .set({ level: progress.level, exp: progress.exp })
    .where("id", "=", userId)
    .execute();
}

export interface EquippedItem {
  type: string;
  name: string;
  image_path: string;
}

export async function equippedItems(db: Db, userId: number): Promise<EquippedItem[]> {
  return db
    .selectFrom("user_items")
    .innerJoin("items", "items.id", "user_items.item_id")
    .select(["items.type", "items.name", "items.image_path"])
    .where("user_items.user_id", "=", userId)
    .where("user_items.is_equipped", "=", 1)
    .execute();
}

/** The player as the app reads it: every key of its user record, with real types. */
export async function userJson(db: Db, userId: number, origin: string, now: Date) {
  // Must run before the user row is read, or the first request of a day would show yesterday's
  // remaining matches.
  await refreshDaily(db, userId, now);
  const user = await db.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow();
  const wallet = await db
    .selectFrom("wallets")
    .select(["id", "balance", "is_active"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // Keyed by item type, so one item per type is shown; were two of a type equipped, the later row
  // would win.
  const equipped = new Map((await equippedItems(db, userId)).map((item) => [item.type, item]));
  const layers: Record<string, string | null> = {};
  for (const layer of CHARACTER_LAYERS) {
    // Every layer gets its key even when nothing is equipped there, for example equipped_head for
    // "head".
    layers[`equipped_${layer}`] = storageUrl(origin, equipped.get(layer)?.image_path);
  }
  // Fields are listed one by one because the row was read with all its columns, including
  // password_hash and fcm_token, which must not go out in the response. The 0 and 1 flags become
  // booleans here.
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    avatar: storageUrl(origin, user.avatar_path),
    elo_score: user.elo_score,
    level: user.level,
    exp: user.exp,
    free_ai_matches: user.free_ai_matches,
    has_spun_today: user.last_free_spin_day === vietnamDay(now),
    equipped_title_name: equipped.get("title")?.name ?? null,
    equipped_board: storageUrl(origin, equipped.get("board")?.image_path),
    equipped_stone: storageUrl(origin, equipped.get("stone")?.image_path),
    equipped_frame: storageUrl(origin, equipped.get("frame")?.image_path),
    equipped_kite: storageUrl(origin, equipped.get("kite")?.image_path),
    equipped_stick: storageUrl(origin, equipped.get("stick")?.image_path),
    equipped_flag: storageUrl(origin, equipped.get("flag")?.image_path),
    has_character: user.has_character === 1,
    gender: user.gender,
    ...layers,
    wallet: wallet ? { id: wallet.id, balance: wallet.balance, is_active: wallet.is_active === 1 } : null,
    created_at: user.created_at,
  };
}

export type UserJson = Awaited<ReturnType<typeof userJson>>;
