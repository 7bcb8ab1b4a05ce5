import type { Kysely, Transaction } from "kysely";
import type { DB } from "../schema";

type Db = Kysely<DB> | Transaction<DB>;

/** An item the player owns, as the bag shows it. */
export interface OwnedItem {
  id: number;
  type: string;
  name: string;
  image_path: string;
}

/** The player's items in the catalogue's order, each with whether it is worn (1) or not (0). */
export async function inventoryOf(db: Db, userId: number): Promise<(OwnedItem & { is_equipped: number })[]> {
  return db
    .selectFrom("user_items")
    .innerJoin("items", "items.id", "user_items.item_id")
    .select(["items.id", "items.type", "items.name", "items.image_path", "user_items.is_equipped"])
    .where("user_items.user_id", "=", userId)
    .orderBy("items.sort_order")
    .orderBy("items.id")
    .execute();
}

/** The item when the player owns it. */
export async function ownedItem(db: Db, userId: number, itemId: number): Promise<OwnedItem | undefined> {
  return db
    .selectFrom("user_items")
    .innerJoin("items", "items.id", "user_items.item_id")
    .select(["items.id", "items.type", "items.name", "items.image_path"])
    .where("user_items.user_id", "=", userId)
    .where("user_items.item_id", "=", itemId)
    .executeTakeFirst();
}

/** Takes off whatever else of `item`'s type the player wears and puts `item` on. */
export async function equipItem(trx: Transaction<DB>, userId: number, item: OwnedItem): Promise<void> {
  const sameType = trx.selectFrom("items").select("id").where("type", "=", item.type);
  await trx
    .updateTable("user_items")
    .set({ is_equipped: 0 })
    .where("user_id", "=", userId)
    .where("item_id", "in", sameType)
    .where("item_id", "!=", item.id)
    .execute();
  await trx
    .updateTable("user_items")
    .set({ is_equipped: 1 })
    .where("user_id", "=", userId)
    .where("item_id", "=", item.id)
    .execute();
}

/** Takes `item` off; the player then wears nothing of its type. */
export async function unequipItem(db: Db, userId: number, itemId: number): Promise<void> {
  await db
    .updateTable("user_items")
    .set({ is_equipped: 0 })
    .where("user_id", "=", userId)
    .where("item_id", "=", itemId)
    .execute();
}
