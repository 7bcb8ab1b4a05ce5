import type { Kysely, Selectable, Transaction } from "kysely";
import type { DB, ItemsTable } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

export type Item = Selectable<ItemsTable>;

/** An item of the catalogue with `owned` set (to its id) when the player owns it. */
export interface StoreRow {
  id: number;
  type: string;
  name: string;
  image_path: string;
  price: number;
  owned: number | null;
}

/** The whole catalogue in the store's order, each item marked when the player owns it. */
export async function storeItems(db: Db, userId: number): Promise<StoreRow[]> {
  return db
    .selectFrom("items")
    .leftJoin("user_items", (join) =>
      join.onRef("user_items.item_id", "=", "items.id").on("user_items.user_id", "=", userId),
    )
    .select([
      "items.id",
      "items.type",
      "items.name",
      "items.image_path",
      "items.price",
      "user_items.item_id as owned",
    ])
    .orderBy("items.sort_order")
    .orderBy("items.id")
    .execute();
}

export async function itemById(db: Db, itemId: number): Promise<Item | undefined> {
  return db.selectFrom("items").selectAll().where("id", "=", itemId).executeTakeFirst();
}

/** Gives the player the item; false when the player owned it already. */
export async function addOwnedItem(trx: Transaction<DB>, userId: number, itemId: number): Promise<boolean> {
  const owned = await trx
    .insertInto("user_items")
    .values({ user_id: userId, item_id: itemId })
    .onConflict((oc) => oc.columns(["user_id", "item_id"]).doNothing())
    .returning("item_id")
    .executeTakeFirst();
  return owned !== undefined;
}
