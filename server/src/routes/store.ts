/*
 * Lists the shop's items and sells them to logged-in players. A purchase runs in one transaction
 * that records ownership, charges the wallet and counts the quest event, in that order. An error
 * thrown at any step rolls back the earlier ones, so a player never pays without getting the item
 * or gets it without paying.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth/authenticate";
import { addOwnedItem, itemById, storeItems } from "../db/repos/store";
import { changeBalance, InsufficientBalance } from "../db/repos/wallet";
import { pathId } from "../economy/ids";
import { itemJson } from "../economy/itemJson";
import { ledgerReason } from "../economy/ledger";
import { recordQuestEvent } from "../economy/questEvents";
import { type AppContext, publicOrigin } from "../http/context";
import { ApiError } from "../http/errors";

const NOT_FOUND = "Vật phẩm không tồn tại.";
const ALREADY_OWNED = "Bạn đã sở hữu vật phẩm này rồi.";
const TOO_POOR = "Bạn không đủ Xu để mua vật phẩm này.";

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get("/api/store/items", { preHandler: auth }, async (request) => {
    const origin = publicOrigin(request, ctx.config);
    const rows = await storeItems(db, request.userId);
    // `owned` is null on rows the player does not have, which is what turns into `is_owned:
    // false`.
    return {
      success: true,
      data: rows.map((row) => ({ ...itemJson(origin, row), price: row.price, is_owned: row.owned !== null })),
    };
  });

  app.post("/api/store/purchase/:id", { preHandler: auth }, async (request) => {
    const itemId = pathId(request.params);
    if (itemId === null) throw new ApiError(404, NOT_FOUND);
    const userId = request.userId;
    const now = ctx.now();
    const result = await db.transaction().execute(async (trx) => {
      const item = await itemById(trx, itemId);
      if (!item) throw new ApiError(404, NOT_FOUND);
      // Goes before the charge, so a player who already owns the item is told so even with too
      // little money left to buy it.
      if (!(await addOwnedItem(trx, userId, itemId))) throw new ApiError(422, ALREADY_OWNED);
      let balance: number;
      try {
        // Ownership is the guard against a double tap: the row above exists once per player and item.
        balance = await changeBalance(trx, userId, -item.price, ledgerReason.storePurchase(item));
      } catch (error) {
        // Only a lack of money becomes a 422; other errors pass on unchanged. Either way the error
        // leaves the callback, which also undoes the ownership row.
        if (error instanceof InsufficientBalance) throw new ApiError(422, TOO_POOR);
        throw error;
      }
      // Inside the transaction and after the charge, so a refused purchase adds no quest progress.
      await recordQuestEvent(trx, userId, "buy_item", now);
      return { item, balance };
    });
    return {
      success: true,
      message: `Bạn đã sở hữu: ${result.item.name}`,
      new_balance: result.balance,
      data: {
        ...itemJson(publicOrigin(request, ctx.config), result.item),
        price: result.item.price,
        is_owned: true,
      },
    };
  });
}
