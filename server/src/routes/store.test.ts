/*
 * Tests the shop and the inventory over HTTP against one server shared by the tests below. Each
 * test registers its own players, who start with 1000 in the wallet, and tops them up when it
 * needs dearer or several items. Items are picked from the live shop list by type and price, so
 * the expectations follow the seeded catalogue instead of fixed ids. After purchases the wallet is
 * compared with the ledger, and equipped items are checked through the inventory, `/me` and the
 * profile.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ITEM_CATEGORIES } from "../db/seedItems";
import { ledgerAudit } from "../economy/ledgerAudit";
import { buyDevPack, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

type Player = Awaited<ReturnType<typeof registerPlayer>>;
interface StoreItem {
  id: number;
  type: string;
  name: string;
  image_url: string;
  price: number;
  is_owned: boolean;
  image_box: {
    x: number;
    y: number;
    width: number;
    height: number;
    image_width: number;
    image_height: number;
  } | null;
}

async function storeItems(player: Player): Promise<StoreItem[]> {
  const reply = await player.api.get("/store/items");
  expect(reply.body.success).toBe(true);
  return reply.body.data;
}

/** The cheapest item of a type, or the dearest one. */
async function itemOf(player: Player, type: string, pick: "cheapest" | "dearest" = "cheapest") {
  const items = (await storeItems(player)).filter((item) => item.type === type);
  items.sort((a, b) => (pick === "cheapest" ? a.price - b.price : b.price - a.price));
  // Gives undefined when the shop has no item of the type, which the return type does not show.
  return items[0];
}

/**
 * Adds 150,000 to the wallet, the amount the concurrent purchase test counts on in its final
 * balance.
 */
async function topUp(player: Player) {
  const reply = await buyDevPack(player.api, "tovana_tokens_large");
  expect(reply.body.success).toBe(true);
}

/**
 * The wallet, the sum of the ledger entries and the balance noted on the last entry must all
 * agree, so money moved without an entry shows up here.
 */
async function expectConserved(player: Player, balance: number) {
  const audit = await ledgerAudit(server.ctx.db, player.id);
  expect(audit).toMatchObject({ balance, ledgerSum: balance, lastBalanceAfter: balance });
}

describe("GET /store/items", () => {
  it("offers at least three items in each category, with pictures the server serves", async () => {
    const player = await registerPlayer(server.url);
    const items = await storeItems(player);
    for (const category of ITEM_CATEGORIES)
      expect(items.filter((item) => item.type === category).length, category).toBeGreaterThanOrEqual(3);
    for (const item of items) {
      expect(item.is_owned).toBe(false);
      expect(item.price).toBeGreaterThan(0);
      // The address must be absolute and carry the item's type as its folder, since clients load
      // the picture straight from it.
      expect(item.image_url.startsWith(`${server.url}/storage/items/${item.type}/`)).toBe(true);
    }
    const picture = await fetch(items[0].image_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("tells where each drawing lies in its picture, so that a card can fit the drawing", async () => {
    const player = await registerPlayer(server.url);
    const items = await storeItems(player);
    for (const item of items) {
      const box = item.image_box;
      expect(box, item.name).not.toBeNull();
      const picture = sharp(Buffer.from(await (await fetch(item.image_url)).arrayBuffer()));
      const { width, height } = await picture.metadata();
      // Compares the size sent with the box to the real file, so a picture replaced without
      // measuring it again fails here.
      expect([box!.image_width, box!.image_height], item.name).toEqual([width, height]);
      expect(box!.x >= 0 && box!.y >= 0 && box!.width > 0 && box!.height > 0, item.name).toBe(true);
      // The far edges may touch the border but not cross it: in a picture 100 wide, a box at x 10
      // may be 90 wide, not 91.
      expect(box!.x + box!.width <= width! && box!.y + box!.height <= height!, item.name).toBe(true);
      // Nothing is drawn outside the box: the picture cut to it keeps every drawn pixel.
      const { info } = await picture.clone().trim({ threshold: 1 }).toBuffer({ resolveWithObject: true });
      // Catches a loose box too: one a pixel wider than the drawing can pass the bounds check
      // above but not this one.
      expect([info.width, info.height], item.name).toEqual([box!.width, box!.height]);
    }
    // A hat sits at the top of the whole figure's canvas: its box is a small part of the picture.
    const hat = items.find((item) => item.type === "head")!;
    expect(hat.image_box!.height).toBeLessThan(hat.image_box!.image_height / 2);
  });

  it("needs a login", async () => {
    // A plain `fetch` carries no login, and it spells out the `/api` prefix that the paths given
    // to `player.api` leave out.
    expect((await fetch(`${server.url}/api/store/items`)).status).toBe(401);
  });
});

describe("POST /store/purchase/{id}", () => {
  it("takes the price once, records ownership and counts the quest event", async () => {
    const player = await registerPlayer(server.url);
    // No top-up here, so the cheapest board has to cost no more than the starting 1000.
    const board = await itemOf(player, "board");
    const reply = await player.api.post(`/store/purchase/${board.id}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, new_balance: 1000 - board.price });
    expect((await storeItems(player)).find((item) => item.id === board.id)?.is_owned).toBe(true);
    await expectConserved(player, 1000 - board.price);

    const again = await player.api.post(`/store/purchase/${board.id}`);
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ success: false, message: "Bạn đã sở hữu vật phẩm này rồi." });
    // The same balance as after the first purchase: the refused one took nothing.
    await expectConserved(player, 1000 - board.price);

    const quests = await player.api.get("/quests");
    const buyAchievement = quests.body.achievements.find((q: { key: string }) => q.key === "ach_buy_5");
    // One and not two, because the refused second purchase must not count towards the quest.
    expect(buyAchievement.progress).toBe(1);
  });

  it("refuses an item the player cannot afford, changing nothing", async () => {
    const player = await registerPlayer(server.url);
    // The case depends on the dearest set costing more than the starting 1000; a cheaper catalogue
    // would let this purchase through.
    const set = await itemOf(player, "set", "dearest");
    const reply = await player.api.post(`/store/purchase/${set.id}`);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, message: "Bạn không đủ Xu để mua vật phẩm này." });
    // The route records ownership before it charges, so this shows that the row was rolled back
    // along with the failed payment.
    expect((await storeItems(player)).find((item) => item.id === set.id)?.is_owned).toBe(false);
    await expectConserved(player, 1000);
  });

  // The first id is well formed but matches no item, the others are malformed or out of range; the
  // caller sees the same answer for all four.
  it.each(["999999", "abc", "0", "-1"])("answers 404 for the item id %s", async (id) => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post(`/store/purchase/${id}`);
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe("Vật phẩm không tồn tại.");
  });

  it("buys once under 50 concurrent identical taps", async () => {
    const player = await registerPlayer(server.url);
    // Without the top-up the dearest flag might be refused for lack of money, and no request would
    // win.
    await topUp(player);
    const flag = await itemOf(player, "flag", "dearest");
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => player.api.post(`/store/purchase/${flag.id}`)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 422)).toHaveLength(49);
    // Exactly one price is gone: a flag at 20,000 would leave 131,000, and a second charge would
    // leave 111,000.
    await expectConserved(player, 1000 + 150_000 - flag.price);
  });
});

describe("inventory", () => {
  it("lists only owned items, each with whether it is equipped", async () => {
    const player = await registerPlayer(server.url);
    // A new player gets a successful empty list, not an error.
    expect((await player.api.get("/inventory")).body).toEqual({ success: true, data: [] });
    const stone = await itemOf(player, "stone");
    await player.api.post(`/store/purchase/${stone.id}`);
    const reply = await player.api.get("/inventory");
    // The whole list is compared, so an extra field such as the shop's `price` would fail as well.
    expect(reply.body.data).toEqual([
      {
        id: stone.id,
        type: "stone",
        name: stone.name,
        image_url: stone.image_url,
        image_box: stone.image_box,
        is_equipped: false,
      },
    ]);
  });

  it("equips one item per category and shows it on the player", async () => {
    const player = await registerPlayer(server.url);
    await topUp(player);
    // Two boards of the same category, so that equipping the second has to displace the first.
    const boards = (await storeItems(player)).filter((item) => item.type === "board").slice(0, 2);
    const title = await itemOf(player, "title");
    const top = await itemOf(player, "top");
    for (const item of [...boards, title, top]) await player.api.post(`/store/purchase/${item.id}`);

    for (const board of boards) {
      const equip = await player.api.post(`/inventory/equip/${board.id}`);
      expect(equip.body).toMatchObject({ success: true, message: `Đã trang bị ${board.name}!` });
      // Read after each equip: the second round shows the new board in place of the old one
      // without any unequip in between.
      expect((await player.api.get("/me")).body.data.equipped_board).toBe(board.image_url);
    }
    await player.api.post(`/inventory/equip/${title.id}`);
    await player.api.post(`/inventory/equip/${top.id}`);

    const equipped = (await player.api.get("/inventory")).body.data
      .filter((item: { is_equipped: boolean }) => item.is_equipped)
      .map((item: { id: number }) => item.id);
    // Both sides go through the same default sort, which compares ids as text (9 and 10 become 10,
    // 9), so the inventory's own order does not matter.
    expect(equipped.sort()).toEqual([boards[1].id, title.id, top.id].sort());
    const user = (await player.api.get("/profile")).body.data.user;
    // The player bought no set, so that slot stays null while the slots of the other categories
    // are filled.
    expect(user).toMatchObject({
      equipped_board: boards[1].image_url,
      equipped_title_name: title.name,
      equipped_top: top.image_url,
      equipped_set: null,
    });
  });

  it("takes off a worn item of any category, leaving the rest worn and other players' items alone", async () => {
    const [player, other] = [await registerPlayer(server.url), await registerPlayer(server.url)];
    // Reduces an inventory to item id and worn flag, so a whole wardrobe can be compared in one
    // step.
    const owned = async (who: Player) =>
      new Map(
        ((await who.api.get("/inventory")).body.data as { id: number; is_equipped: boolean }[]).map(
          (item) => [item.id, item.is_equipped],
        ),
      );
    await topUp(player);
    await topUp(other);
    const set = await itemOf(player, "set");
    const top = await itemOf(player, "top");
    const face = await itemOf(player, "face");
    // Both players own and wear the same three items, so an unequip that matched on the item alone
    // would also undress the other player.
    for (const who of [player, other]) {
      for (const item of [set, top, face]) {
        await who.api.post(`/store/purchase/${item.id}`);
        await who.api.post(`/inventory/equip/${item.id}`);
      }
    }

    const off = await player.api.post(`/inventory/unequip/${set.id}`);
    expect(off.status).toBe(200);
    expect(off.body).toMatchObject({ success: true, message: `Đã tháo ${set.name}.` });
    // The reply carries the item in its new state, so a client can update it without loading the
    // inventory again.
    expect(off.body.data).toMatchObject({ id: set.id, is_equipped: false });
    await player.api.post(`/inventory/unequip/${face.id}`);
    expect(await owned(player)).toEqual(
      new Map([
        [set.id, false],
        [top.id, true],
        [face.id, false],
      ]),
    );
    // The profile has to follow the inventory: the two emptied slots read null and the top stays.
    expect((await player.api.get("/profile")).body.data.user).toMatchObject({
      equipped_set: null,
      equipped_face: null,
      equipped_top: top.image_url,
    });
    // One flag for each of the other player's three items, all still worn.
    expect([...(await owned(other)).values()]).toEqual([true, true, true]);

    // Taking off what is not worn changes nothing; wearing it again works as before.
    expect((await player.api.post(`/inventory/unequip/${set.id}`)).body.success).toBe(true);
    await player.api.post(`/inventory/equip/${set.id}`);
    expect((await owned(player)).get(set.id)).toBe(true);
  });

  it.each([
    ["an item the player does not own", "board"],
    ["a missing item", "999999"],
    ["a malformed id", "abc"],
  ])("refuses to take off %s", async (_, what) => {
    const player = await registerPlayer(server.url);
    // "board" is a marker, not an id: the real id is known only once the shop has been listed. The
    // other two values go into the path as they are.
    const id = what === "board" ? (await itemOf(player, "board")).id : what;
    const reply = await player.api.post(`/inventory/unequip/${id}`);
    expect(reply.status).toBe(404);
    // One answer for all three cases, so the reply does not tell a missing item from one that is
    // merely not owned.
    expect(reply.body).toEqual({ success: false, message: "Bạn chưa sở hữu vật phẩm này." });
  });

  it("refuses to equip an item the player does not own", async () => {
    const player = await registerPlayer(server.url);
    const board = await itemOf(player, "board");
    const reply = await player.api.post(`/inventory/equip/${board.id}`);
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe("Bạn chưa sở hữu vật phẩm này.");
    // Being refused must also leave the slot empty, not only return an error.
    expect((await player.api.get("/me")).body.data.equipped_board).toBeNull();
  });
});
