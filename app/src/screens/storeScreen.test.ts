/*
 * Checks the store and inventory screen states without rendering anything, against a backend
 * started once for all the tests. Each test that needs a player registers a new one, so balances
 * and owned items begin afresh while the server is shared. The states finish loading in the
 * background and announce it to listeners, so a test subscribes first, then acts, then awaits the
 * notification. What the screens would show, such as spinners, bars and dialogs, is recorded in
 * plain counters and arrays to assert on.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { User } from "../models/user";
import type { PushMessaging } from "../platform/push";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { AuthProvider } from "../providers/authProvider";
import { ApiService } from "../services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import type { SnackBarOptions } from "../ui/messenger";
import { _InventoryScreenState } from "./inventoryScreen";
import { ITEM_CATEGORIES, type ItemRecord, isEquipped, isOwned } from "./store/itemCategories";
import { _StoreScreenState, CONNECTION_ERROR } from "./storeScreen";

let server: RunningServer;
/** Answers every request with a 500 and an empty JSON object: a refusal without a message. */
let mute: Server;
let muteUrl: string;

beforeAll(async () => {
  server = await startBackend();
  mute = createServer((_req, res) => {
    res.writeHead(500, { "Content-Type": "application/json" });
    res.end("{}");
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => mute.listen(0, "127.0.0.1", resolve));
  const address = mute.address();
  // address() may also be a string or null by its type; the check narrows it to the object that
  // carries the port.
  muteUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/api`;
});

afterAll(async () => {
  await server?.stop();
  await new Promise((resolve) => mute?.close(resolve));
});

/**
 * Only getToken exists behind the cast, and it reports that there is no push token. A test that
 * reaches another messaging method would fail with a missing function.
 */
const noPush = { getToken: async () => null } as unknown as PushMessaging;

/** A freshly registered player (1,000 tokens) and the UI calls the screens make, recorded. */
async function player() {
  // The same store backs the API clients and the auth provider. Registration runs before it holds
  // a token; the token is written right after, ahead of the requests the tests make as this
  // player.
  const store = freshStore();
  const newApi = apiFactory(server, store);
  const reply = await newApi().post<{ token: string; data: Record<string, unknown> }>(
    "/register",
    playerForm(),
  );
  await store.write(AUTH_TOKEN_KEY, reply.data.token);
  const auth = new AuthProvider({ api: newApi, store, push: noPush });
  // The user is taken from the registration reply instead of a login, which is why the tests can
  // read auth.user without a null check.
  auth.user = User.fromJson(reply.data.data);
  // spinners counts how often one was opened, open how many are still showing. One spinner shown
  // and properly closed therefore reads spinners 1, open 0.
  const ui = { spinners: 0, open: 0, bars: [] as SnackBarOptions[], dialogs: [] as string[] };
  const deps = {
    newApi,
    showSpinner: () => {
      ui.spinners++;
      ui.open++;
      // Makes closing repeatable: _buyItem calls its close function a second time if something
      // throws after the reply, and without the flag open would drop to -1.
      let closed = false;
      return () => {
        if (!closed) ui.open--;
        closed = true;
      };
    },
    showBar: (options: SnackBarOptions) => ui.bars.push(options),
    showSuccess: (name: string) => ui.dialogs.push(name),
  };
  return { auth, newApi, ui, deps };
}

/** Resolves at the state's next notification. */
function nextChange(state: { addListener(l: () => void): () => void }): Promise<void> {
  // The executor runs at once, so the listener is in place when nextChange returns and an action
  // started afterwards cannot be missed. It removes itself after one notification; waiting for
  // another needs another call. addListener must not call the listener while subscribing, because
  // off has no value until it returns.
  return new Promise((resolve) => {
    const off = state.addListener(() => {
      off();
      resolve();
    });
  });
}

async function loadedStore(p: Awaited<ReturnType<typeof player>>) {
  const state = new _StoreScreenState(p.auth, p.deps);
  // Subscribed before initState, since that call starts the load and its notification is what ends
  // the wait.
  const loaded = nextChange(state);
  state.initState();
  await loaded;
  return state;
}

/** Buys the small token pack through the development store. */
async function topUp(p: Awaited<ReturnType<typeof player>>) {
  // Two steps: the backend issues a receipt, which is then handed back for verification. Tests
  // that buy two items need this, as the board alone takes 800 of the 1,000 starting tokens and
  // leaves 200. The balance on the held user is not touched here.
  const receipt = await p.newApi().post<{ receipt_data: string }>("/iap/dev-receipt", {
    product_id: "tovana_tokens_small",
  });
  await p.newApi().post("/iap/verify", {
    product_id: "tovana_tokens_small",
    receipt_data: receipt.data.receipt_data,
    source: "dev_store",
  });
}

/**
 * Gives the first match. An unknown name yields undefined in spite of the assertion, and the test
 * then fails where the item is used.
 */
const byName = (items: ItemRecord[], name: string) => items.find((item) => item.name === name)!;

describe("store", () => {
  it("lists the catalogue under its twelve categories, in the reply's order", async () => {
    const state = await loadedStore(await player());
    expect(state.isLoading).toBe(false);
    expect(state._tabController?.length).toBe(12);
    expect(state.categories.map((c) => c.id)).toEqual([
      "title",
      "set",
      "head",
      "face",
      "top",
      "bottom",
      "stone",
      "board",
      "frame",
      "stick",
      "kite",
      "flag",
    ]);
    for (const category of ITEM_CATEGORIES) {
      const items = state.itemsOf(category);
      expect(items.length, category.id).toBeGreaterThanOrEqual(3);
      expect(items.every((item) => item.type === category.id && !isOwned(item))).toBe(true);
      // Positions are looked up by identity, so itemsOf has to return the very objects held in
      // items. Ascending positions such as 3, 7, 9 mean that filtering kept the reply's order. The
      // copy matters because sort works in place: sorting ids itself would compare the array with
      // itself and pass for any order.
      const ids = items.map((item) => state.items.indexOf(item));
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    // Every item the store sells is shown under exactly one category.
    const shown = ITEM_CATEGORIES.flatMap((c) => state.itemsOf(c));
    // The length catches an item listed twice, which the set comparison alone would not notice;
    // the sets catch one that is left out.
    expect(shown).toHaveLength(state.items.length);
    expect(new Set(shown)).toEqual(new Set(state.items));
  });

  it("buys behind the spinner, lowers the balance before the reload and marks the item owned after it", async () => {
    const p = await player();
    const state = await loadedStore(p);
    const board = byName(state.items, "Bàn Gỗ Mít");
    // Must be registered before buying, because _buyItem starts the reload itself and does not
    // hand back its promise.
    const reloaded = new Promise<void>((resolve) => {
      const off = state.addListener(() => {
        off();
        resolve();
      });
    });

    await state._buyItem(board);

    expect(p.ui).toMatchObject({ spinners: 1, open: 0, dialogs: ["Bàn Gỗ Mít"], bars: [] });
    // This is the price taken off the held user locally, 1000 - 800 = 200, before any new data has
    // come from the backend.
    expect(p.auth.user!.wallet!.balance).toBe(1000 - 800);
    // Nothing has been awaited since _buyItem returned, so the reload's reply cannot have arrived
    // and the records are still those of the first load.
    expect(isOwned(byName(state.items, "Bàn Gỗ Mít"))).toBe(false);
    await reloaded;
    expect(isOwned(byName(state.items, "Bàn Gỗ Mít"))).toBe(true);
  });

  it("shows the backend's refusal, or the connection text when there is none, and keeps the balance", async () => {
    const p = await player();
    const state = await loadedStore(p);
    // Three kinds of failure: a refusal with a message, an error reply without one, and a request
    // to a port where no server is expected to answer. The last two must end in the same fallback
    // text.
    const cases: { item: ItemRecord; api?: () => ApiService; text: string }[] = [
      { item: byName(state.items, "Long Bào"), text: "Bạn không đủ Xu để mua vật phẩm này." },
      {
        item: byName(state.items, "Sỏi Suối"),
        api: () => new ApiService({ baseUrl: muteUrl, store: freshStore() }),
        text: CONNECTION_ERROR,
      },
      {
        item: byName(state.items, "Sỏi Suối"),
        api: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() }),
        text: CONNECTION_ERROR,
      },
    ];
    for (const { item, api, text } of cases) {
      // A case with its own client gets a separate state. It is not loaded first, because _buyItem
      // works from the record it is given.
      const buying = api ? new _StoreScreenState(p.auth, { ...p.deps, newApi: api }) : state;
      // Bars pile up across the cases, so the list is emptied to make the exact comparison below
      // hold for this case alone.
      p.ui.bars.length = 0;
      await buying._buyItem(item);
      expect(p.ui.bars).toEqual([{ content: text, tone: "error" }]);
      expect(p.ui.open).toBe(0);
      expect(p.auth.user!.wallet!.balance).toBe(1000);
    }
    expect(p.ui.dialogs).toEqual([]);
  });

  it("after a failed first load every category is empty and the spinner is gone", async () => {
    const p = await player();
    const state = new _StoreScreenState(p.auth, {
      ...p.deps,
      newApi: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() }),
    });
    // Waiting for this change also proves that a failed load still notifies; otherwise the test
    // would hang here until its timeout.
    const done = nextChange(state);
    state.initState();
    await done;
    expect(state.isLoading).toBe(false);
    expect(ITEM_CATEGORIES.every((c) => state.itemsOf(c).length === 0)).toBe(true);
  });
});

describe("inventory", () => {
  it("reads 1 and true as equipped, nothing else", () => {
    // The string "1" is the telling row: a looser truthiness test would take it as equipped.
    const table: [unknown, boolean][] = [
      [1, true],
      [true, true],
      [0, false],
      [false, false],
      ["1", false],
      [undefined, false],
    ];
    for (const [value, equipped] of table)
      expect(isEquipped({ is_equipped: value }), String(value)).toBe(equipped);
    expect(isOwned({})).toBe(false);
  });

  it("equipping a board sets the equipped board at once; the badges move with the reload", async () => {
    const p = await player();
    await topUp(p);
    const store = await loadedStore(p);
    await store._buyItem(byName(store.items, "Bàn Gỗ Mít"));
    await store._buyItem(byName(store.items, "Nón Lá"));
    const state = new _InventoryScreenState(p.auth, p.deps);
    const loaded = nextChange(state);
    state.initState();
    await loaded;
    const board = byName(state.items, "Bàn Gỗ Mít");
    // Owning and wearing are separate: the bought board is listed in its category but is not
    // equipped yet.
    expect(state.itemsOf(ITEM_CATEGORIES.find((c) => c.id === "board")!)).toEqual([board]);
    expect(isEquipped(board)).toBe(false);

    const reloaded = nextChange(state);
    await state._equipItem(board);
    // The held user stores the board by its image URL, not by its id, and the backend's profile is
    // compared with the same value below.
    expect(p.auth.user!.equippedBoard).toBe(board.image_url);
    expect(isEquipped(byName(state.items, "Bàn Gỗ Mít"))).toBe(false);
    expect(p.ui.bars).toEqual([{ content: "Đã trang bị Bàn Gỗ Mít!", tone: "success" }]);
    await reloaded;
    expect(isEquipped(byName(state.items, "Bàn Gỗ Mít"))).toBe(true);
    const me = await p.newApi().get<{ data: { equipped_board: string } }>("/me");
    expect(me.data.data.equipped_board).toBe(board.image_url);

    // A hat is the backend's business alone: the held user stays as it is.
    const user = p.auth.user;
    await state._equipItem(byName(state.items, "Nón Lá"));
    // Compares identity, so replacing the user with an equal copy would fail too.
    expect(p.auth.user).toBe(user);
    expect(p.auth.user!.equippedStone).toBeNull();
  });

  it("takes an item off: the card, the held user and the backend all lose it", async () => {
    const p = await player();
    await topUp(p);
    const store = await loadedStore(p);
    await store._buyItem(byName(store.items, "Bàn Gỗ Mít"));
    await store._buyItem(byName(store.items, "Mặt Tươi Cười"));
    const state = new _InventoryScreenState(p.auth, p.deps);
    const loaded = nextChange(state);
    state.initState();
    await loaded;
    for (const name of ["Bàn Gỗ Mít", "Mặt Tươi Cười"]) {
      // Each pass waits for its own reload. Otherwise the listener of the second pass could catch
      // the late notification of the first and look at old records.
      const reloaded = nextChange(state);
      await state._equipItem(byName(state.items, name));
      await reloaded;
    }
    expect(state.itemsOf(ITEM_CATEGORIES.find((c) => c.id === "face")!).map((item) => item.name)).toEqual([
      "Mặt Tươi Cười",
    ]);
    // Drops the two messages from equipping, leaving just those of the removals for the final
    // comparison.
    p.ui.bars.length = 0;

    for (const name of ["Bàn Gỗ Mít", "Mặt Tươi Cười"]) {
      const reloaded = nextChange(state);
      await state._unequipItem(byName(state.items, name));
      await reloaded;
      expect(isEquipped(byName(state.items, name))).toBe(false);
    }
    expect(p.auth.user!.equippedBoard).toBeNull();
    expect(p.ui).toMatchObject({
      open: 0,
      bars: [
        { content: "Đã tháo Bàn Gỗ Mít.", tone: "success" },
        { content: "Đã tháo Mặt Tươi Cười.", tone: "success" },
      ],
    });
    const me = await p.newApi().get<{ data: { equipped_board: string | null } }>("/me");
    expect(me.data.data.equipped_board).toBeNull();
  });

  it("a refused equip closes the spinner and shows nothing", async () => {
    const p = await player();
    const state = new _InventoryScreenState(p.auth, p.deps);
    const loaded = nextChange(state);
    state.initState();
    await loaded;
    expect(ITEM_CATEGORIES.every((c) => state.itemsOf(c).length === 0)).toBe(true);
    // The record is made up because this player's inventory is empty; the backend has to refuse an
    // item the player does not own.
    await state._equipItem({ id: 1, type: "board", name: "Bàn Gỗ Mít", image_url: "x" });
    expect(p.ui).toMatchObject({ spinners: 1, open: 0, bars: [] });
    expect(p.auth.user!.equippedBoard).toBeNull();
  });
});
