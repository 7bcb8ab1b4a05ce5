/*
 * Lists a player's items and puts them on or takes them off. The routes need a login and work with
 * the logged-in player's id; equip and unequip first look the item up among those the player owns,
 * and answer with the item as it stands after the change.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import { equipItem, inventoryOf, ownedItem, unequipItem } from "../db/repos/inventory";
import { pathId } from "../economy/ids";
import { itemJson } from "../economy/itemJson";
import { type AppContext, publicOrigin } from "../http/context";
import { ApiError } from "../http/errors";

const NOT_OWNED = "Bạn chưa sở hữu vật phẩm này.";

export function inventoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get("/api/inventory", { preHandler: auth }, async (request) => {
    const origin = publicOrigin(request, ctx.config);
    const rows = await inventoryOf(db, request.userId);
    // is_equipped is stored as a number; the reply turns 1 into true and any other value into
    // false.
    return {
      success: true,
      data: rows.map((row) => ({ ...itemJson(origin, row), is_equipped: row.is_equipped === 1 })),
    };
  });

  /** Equips an owned item; whatever the player wore of the same type comes off. */
  app.post("/api/inventory/equip/:id", { preHandler: auth }, async (request) => {
    const itemId = pathId(request.params);
    // An id that cannot be read gets the same answer as an item the player does not own.
    if (itemId === null) throw new ApiError(404, NOT_OWNED);
    const userId = request.userId;
    // The ownership check and the swap run in one transaction. The row was read before equipItem
    // ran, so the reply sets is_equipped itself.
    const item = await db.transaction().execute(async (trx) => {
      const owned = await ownedItem(trx, userId, itemId);
      if (!owned) throw new ApiError(404, NOT_OWNED);
      await equipItem(trx, userId, owned);
      return owned;
    });
    return {
      success: true,
      message: `Đã trang bị ${item.name}!`,
      data: { ...itemJson(publicOrigin(request, ctx.config), item), is_equipped: true },
    };
  });

  /** Takes an owned item off (taking off one that is not worn changes nothing). */
  app.post("/api/inventory/unequip/:id", { preHandler: auth }, async (request) => {
    const itemId = pathId(request.params);
    if (itemId === null) throw new ApiError(404, NOT_OWNED);
    const userId = request.userId;
    const item = await ownedItem(db, userId, itemId);
    if (!item) throw new ApiError(404, NOT_OWNED);
    await unequipItem(db, userId, item.id);
    return {
      success: true,
      message: `Đã tháo ${item.name}.`,
      data: { ...itemJson(publicOrigin(request, ctx.config), item), is_equipped: false },
    };
  });
}
