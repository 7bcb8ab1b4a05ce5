import type { Kysely, Transaction } from "kysely";
import type { DB, GamesTable } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** A game as the hub lists it. */
export type GameListing = Omit<GamesTable, "sort_order">;

/** Every game, in the hub's order. */
export async function listGames(db: Db): Promise<GameListing[]> {
  return db
    .selectFrom("games")
    .select(["id", "name", "slug", "icon_app", "description", "screen", "image_url", "has_online"])
    .orderBy("sort_order")
    .execute();
}

export async function gameExists(db: Db, gameId: number): Promise<boolean> {
  const row = await db.selectFrom("games").select("id").where("id", "=", gameId).executeTakeFirst();
  return row !== undefined;
}

/** The game with its online flag (`has_online` 1 when it has online matches), if it exists. */
export async function gameWithOnlineFlag(
  db: Db,
  gameId: number,
): Promise<{ id: number; has_online: number } | undefined> {
  return db.selectFrom("games").select(["id", "has_online"]).where("id", "=", gameId).executeTakeFirst();
}

/** The app screen a game is launched on. */
export async function screenOf(db: Db, gameId: number): Promise<string | undefined> {
  const row = await db.selectFrom("games").select("screen").where("id", "=", gameId).executeTakeFirst();
  return row?.screen;
}
