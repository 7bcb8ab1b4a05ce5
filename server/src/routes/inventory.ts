import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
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
    const rows = await db
      .selectFrom("user_items")
      .innerJoin("items", "items.id", "user_items.item_id")
      .select(["items.id", "items.type", "items.name", "items.image_path", "user_items.is_equipped"])
      .where("user_items.user_id", "=", request.userId)
      .orderBy("items.sort_order")
      .orderBy("items.id")
      .execute();
    return {
      success: true,
      data: rows.map((row) => ({ ...itemJson(origin, row), is_equipped: row.is_equipped === 1 })),
    };
  });

  /** Equips an owned item; whatever the player wore of the same type comes off. */
  app.post("/api/inventory/equip/:id", { preHandler: auth }, async (request) => {
    const itemId = pathId(request.params);
    if (itemId === null) throw new ApiError(404, NOT_OWNED);
    const userId = request.userId;
    const item = await db.transaction().execute(async (trx) => {
      const owned = await trx
        .selectFrom("user_items")
        .innerJoin("items", "items.id", "user_items.item_id")
        .select(["items.id", "items.type", "items.name", "items.image_path"])
        .where("user_items.user_id", "=", userId)
        .where("user_items.item_id", "=", itemId)
        .executeTakeFirst();
      if (!owned) throw new ApiError(404, NOT_OWNED);
      const sameType = trx.selectFrom("items").select("id").where("type", "=", owned.type);
      await trx
        .updateTable("user_items")
        .set({ is_equipped: 0 })
        .where("user_id", "=", userId)
        .where("item_id", "in", sameType)
        .where("item_id", "!=", itemId)
        .execute();
      await trx
        .updateTable("user_items")
        .set({ is_equipped: 1 })
        .where("user_id", "=", userId)
        .where("item_id", "=", itemId)
        .execute();
      return owned;
    });
    return {
      success: true,
      message: `Đã trang bị ${item.name}!`,
      data: { ...itemJson(publicOrigin(request, ctx.config), item), is_equipped: true },
    };
  });
}
