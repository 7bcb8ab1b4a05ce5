/*
 * Drives the static IAPService against a running backend with a newly registered player, checking
 * what a purchase update does to the server balance, the device balance, the store and the
 * snackbar. The first group hands updates straight to the batch handler; the second goes through
 * the development store's stream, where `whenIdle` has to be awaited before results are read. The
 * service keeps its store, subscription and client factory in static fields, so each test installs
 * its own and the teardown clears them. Requests made by the service go through `_newApi`, which
 * lets a test break the service's backend while its own checks still reach the real one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _GameTovanaAppState } from "../GameTovanaApp";
import { isJsonMap } from "../models/json";
import { User } from "../models/user";
import {
  DEV_STORE_SOURCE,
  DevPurchaseStore,
  type PurchaseDetails,
  type PurchaseStatus,
} from "../platform/purchaseStore";
import type { PushMessaging } from "../platform/push";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { AuthProvider } from "../providers/authProvider";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { ScaffoldMessengerState, snackbarKey } from "../ui/messenger";
import { ApiService } from "./apiService";
import { IAPService } from "./iapService";

let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

// The optional call covers a backend that failed to start, which leaves `server` unassigned.
afterAll(() => server?.stop());

let messenger: ScaffoldMessengerState;

beforeEach(() => {
  messenger = new ScaffoldMessengerState();
  snackbarKey.currentState = messenger;
});

afterEach(() => {
  messenger.dispose();
  snackbarKey.currentState = null;
  // `initialize` returns at once while a subscription is set, so one left behind would keep the
  // next test's store from being listened to.
  IAPService._subscription?.cancel();
  IAPService._subscription = null;
  IAPService._iap = null;
  IAPService._newApi = () => new ApiService();
});

const noPush = { getToken: async () => null } as unknown as PushMessaging;
const SMALL_PACK = { id: "tovana_tokens_small", tokens: 20_000 };

/** A registered player held by an AuthProvider, and the app root's state over it. */
async function signedIn() {
  // The clients and the AuthProvider share this token store. Registration runs before a token
  // exists; writing the token afterwards is what lets later requests act as this player.
  const store = freshStore();
  const newApi = apiFactory(server, store);
  const reply = await newApi().post<{ token: string; data: Record<string, unknown> }>(
    "/register",
    playerForm(),
  );
  await store.write(AUTH_TOKEN_KEY, reply.data.token);
  const auth = new AuthProvider({ api: newApi, store, push: noPush });
  auth.user = User.fromJson(reply.data.data);
  auth.token = reply.data.token;
  const root = new _GameTovanaAppState(auth, noPush, newApi);
  const serverBalance = async () => {
    const me = await newApi().get("/me");
    // A malformed reply falls back to an empty map, so reading the wallet's balance throws and
    // fails the test instead of passing as a balance of 0.
    const data = isJsonMap(me.data) && isJsonMap(me.data.data) ? me.data.data : {};
    return Number((data.wallet as { balance: number }).balance);
  };
  return { auth, root, newApi, serverBalance };
}

/** A store that records what was completed. */
class RecordingStore extends DevPurchaseStore {
  completed: string[] = [];
  override async completePurchase(purchase: PurchaseDetails): Promise<void> {
    // Recorded before the real completion runs, so an attempt counts even if that call throws. An
    // update without an ID is noted by its status, for example `(canceled)`.
    this.completed.push(purchase.purchaseID ?? `(${purchase.status})`);
    await super.completePurchase(purchase);
  }
}

function update(
  status: PurchaseStatus,
  receipt: string,
  pendingCompletePurchase: boolean,
  productID = SMALL_PACK.id,
): PurchaseDetails {
  // The receipt doubles as the purchase ID, so a completed ID can be matched to the receipt that
  // was verified.
  return {
    productID,
    purchaseID: receipt,
    status,
    error:
      status === "error" || status === "canceled"
        ? { source: DEV_STORE_SOURCE, code: "x", message: "hủy" }
        : null,
    verificationData: { serverVerificationData: receipt, source: DEV_STORE_SOURCE },
    pendingCompletePurchase,
  };
}

/** A development receipt the backend issues to the player of this client, for the pack. */
async function issued(newApi: () => ApiService, productId = SMALL_PACK.id): Promise<string> {
  const reply = await newApi().post<{ receipt_data: string }>("/iap/dev-receipt", { product_id: productId });
  return reply.data.receipt_data;
}

/** A client whose every reply is a 200 with this body. */
const replying = (body: unknown) => () =>
  new ApiService({
    baseUrl: "http://127.0.0.1:9/api",
    store: freshStore(),
    // Replacing `fetch` means the base URL is never contacted. The response is built inside the
    // function because a response body can be read only once.
    fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  });

describe("IAPService purchase updates", () => {
  const table: {
    name: string;
    status: PurchaseStatus;
    /**
     * The pending, cancelled and failed rows also carry a valid receipt, so their zero credit
     * comes from the status and not from a refused receipt.
     */
    receipt: "valid" | "invalid";
    needsCompleting: boolean;
    backend?: "real" | "success false";
    mounted?: boolean;
    /**
     * Tokens expected on top of the starting balance, on the server and on the device alike.
     */
    credited: number;
    completed: boolean;
    shown: boolean;
  }[] = [
    {
      name: "pending",
      status: "pending",
      receipt: "valid",
      needsCompleting: true,
      credited: 0,
      completed: false,
      shown: false,
    },
    {
      name: "cancelled, still open",
      status: "canceled",
      receipt: "valid",
      needsCompleting: true,
      credited: 0,
      completed: true,
      shown: false,
    },
    {
      name: "failed, nothing open",
      status: "error",
      receipt: "valid",
      needsCompleting: false,
      credited: 0,
      completed: false,
      shown: false,
    },
    {
      name: "purchased",
      status: "purchased",
      receipt: "valid",
      needsCompleting: true,
      credited: 20_000,
      completed: true,
      shown: true,
    },
    {
      name: "restored",
      status: "restored",
      receipt: "valid",
      needsCompleting: true,
      credited: 20_000,
      completed: true,
      shown: true,
    },
    {
      name: "purchased, already completed",
      status: "purchased",
      receipt: "valid",
      needsCompleting: false,
      credited: 20_000,
      completed: false,
      shown: true,
    },
    {
      name: "purchased, receipt refused",
      status: "purchased",
      receipt: "invalid",
      needsCompleting: true,
      credited: 0,
      completed: false,
      shown: false,
    },
    {
      name: "purchased, backend says no",
      status: "purchased",
      receipt: "valid",
      needsCompleting: true,
      backend: "success false",
      credited: 0,
      completed: false,
      shown: false,
    },
  ];

  it.each(table)("$name", async (row) => {
    const { auth, root, newApi, serverBalance } = await signedIn();
    const store = new RecordingStore();
    IAPService._iap = store;
    // Only the service gets the canned reply. The receipt and the server balance still come from
    // the real backend, so in that row the receipt is genuine but never presented for
    // verification.
    IAPService._newApi = row.backend === "success false" ? replying({ success: false }) : newApi;
    const before = auth.user!.wallet!.balance;
    const purchase = update(
      row.status,
      row.receipt === "valid" ? await issued(newApi) : "not-a-receipt",
      row.needsCompleting,
    );

    // Calling the handler directly skips the stream, and awaiting it means verification and any
    // completion are over before the checks below.
    await IAPService._listenToPurchaseUpdated([purchase], root);

    expect(await serverBalance()).toBe(before + row.credited);
    expect(auth.user!.wallet!.balance).toBe(before + row.credited);
    expect(store.completed.length > 0).toBe(row.completed);
    // No snackbar reads as null, so a single comparison covers both the shown and the silent rows.
    expect(messenger.current?.options.content ?? null).toBe(
      row.shown ? "Nạp thành công! Tiền đã vào túi." : null,
    );
    if (row.shown) {
      expect(messenger.current?.options.tone).toBe("success");
      expect(messenger.current?.options.duration).toBe(4000);
    }
  });

  it("completes a verified purchase of a root that is gone, without crediting it on the device", async () => {
    const { auth, newApi, serverBalance } = await signedIn();
    const store = new RecordingStore();
    IAPService._iap = store;
    IAPService._newApi = newApi;
    const before = auth.user!.wallet!.balance;
    const purchase = update("purchased", await issued(newApi), true);

    // A plain object is enough as context. With `mounted` false the service skips the balance
    // update and the snackbar but still reports the purchase as valid, so it is completed.
    await IAPService._listenToPurchaseUpdated([purchase], { mounted: false, authProvider: auth });

    expect(await serverBalance()).toBe(before + SMALL_PACK.tokens);
    expect(store.completed).toEqual([purchase.purchaseID]);
    // The device balance stays behind the server's by the 20,000 tokens of the pack.
    expect(auth.user!.wallet!.balance).toBe(before);
    expect(messenger.current).toBeNull();
  });

  it("credits a receipt once however often it is presented, and handles a batch in order", async () => {
    const { auth, root, newApi, serverBalance } = await signedIn();
    const store = new RecordingStore();
    IAPService._iap = store;
    const events: string[] = [];
    // The service makes a new client for each request, so the recording has to be put on every
    // client the factory returns.
    IAPService._newApi = () => {
      const api = newApi();
      const post = api.post.bind(api);
      api.post = async (path, body) => {
        const key = String((body as { receipt_data: string }).receipt_data).slice(-4);
        events.push(`start ${key}`);
        try {
          return await post(path, body);
        } finally {
          // Recorded in `finally`, so a failed request still closes its start and end pair.
          events.push(`end ${key}`);
        }
      };
      return api;
    };
    const before = auth.user!.wallet!.balance;
    // Receipts are requested through the unwrapped factory, which keeps those posts out of
    // `events`.
    const first = update("purchased", await issued(newApi), true);
    const second = update(
      "purchased",
      await issued(newApi, "tovana_tokens_medium"),
      true,
      "tovana_tokens_medium",
    );

    await IAPService._listenToPurchaseUpdated([first, first, second], root);

    const [a, b] = [first, second].map((p) => p.purchaseID!.slice(-4));
    // Each end comes before the next start, which shows the batch is handled one at a time.
    // Parallel handling would put several starts side by side.
    expect(events).toEqual([`start ${a}`, `end ${a}`, `start ${a}`, `end ${a}`, `start ${b}`, `end ${b}`]);
    // Three updates but two distinct receipts: 20,000 + 60,000 = 80,000 is added, not 100,000.
    expect(await serverBalance()).toBe(before + 20_000 + 60_000);
    expect(auth.user!.wallet!.balance).toBe(before + 20_000 + 60_000);
    // The repeat is completed as well, so the backend answered it with success while adding
    // nothing to the balance.
    expect(store.completed).toEqual([first.purchaseID, first.purchaseID, second.purchaseID]);
  });
});

describe("IAPService with the development store", () => {
  it("listens once; a pack paid on the sheet is verified, credited and completed", async () => {
    const { auth, root, newApi, serverBalance } = await signedIn();
    const store = new RecordingStore();
    IAPService._iap = store;
    IAPService._newApi = newApi;
    // Besides subscribing, this gives the store its receipt source: `_store` fills in
    // `issueReceipt` when a development store has none.
    IAPService.initialize(root);
    const subscription = IAPService._subscription;
    IAPService.initialize(root);
    expect(IAPService._subscription).toBe(subscription);
    const before = auth.user!.wallet!.balance;

    // Cancelling one purchase first lets the final checks also show that it left nothing credited,
    // completed or open.
    store.cancelPurchase("tovana_tokens_large");
    const paid = await store.confirmPurchase("tovana_tokens_large");
    // The stream callback starts the handling without awaiting it, so a resolved `confirmPurchase`
    // does not mean the purchase has been verified.
    await IAPService.whenIdle();

    expect(await serverBalance()).toBe(before + 150_000);
    expect(auth.user!.wallet!.balance).toBe(before + 150_000);
    expect(store.completed).toEqual([paid.purchaseID]);
    expect(store.openPurchases).toEqual([]);
  });

  it("keeps an unverified purchase open and delivers it again", async () => {
    const { auth, root, newApi, serverBalance } = await signedIn();
    const store = new RecordingStore();
    IAPService._iap = store;
    // The receipt was issued; the backend is out of reach when it is presented.
    store.issueReceipt = (productId) => issued(newApi, productId);
    const offline = () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() });
    IAPService._newApi = offline;
    // `_store` assigns its own receipt source only if none is set, so the one given above survives
    // and only verification uses the unreachable client.
    IAPService.initialize(root);
    const before = auth.user!.wallet!.balance;

    const paid = await store.confirmPurchase("tovana_tokens_small");
    await IAPService.whenIdle();
    // Failed verification returns false, so the purchase is never completed and the store keeps it
    // open.
    expect(store.openPurchases.map((p) => p.purchaseID)).toEqual([paid.purchaseID]);
    expect(auth.user!.wallet!.balance).toBe(before);

    // The factory is looked up for every request, so the existing subscription uses the working
    // backend without a new `initialize`.
    IAPService._newApi = newApi;
    store.redeliverOpen();
    await IAPService.whenIdle();
    expect(store.openPurchases).toEqual([]);
    expect(await serverBalance()).toBe(before + 20_000);
    expect(auth.user!.wallet!.balance).toBe(before + 20_000);
  });

  it.each([
    ["the backend is out of reach", "offline", "Không thể kết nối máy chủ, vui lòng thử lại."],
    [
      "the backend has development purchases off",
      "refusing",
      "Cửa hàng thử nghiệm không được bật trên máy chủ này.",
    ],
  ])(
    "a pack paid while %s is an error update with the reason, nothing open or credited",
    async (_name, backend, message) => {
      const { auth, root, serverBalance } = await signedIn();
      const store = new RecordingStore();
      IAPService._iap = store;
      // No `issueReceipt` is set on this store, so the service's own `_devReceipt` runs with this
      // client and fails before there is anything to verify.
      IAPService._newApi =
        backend === "offline"
          ? () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() })
          : () =>
              new ApiService({
                baseUrl: "http://127.0.0.1:9/api",
                store: freshStore(),
                // The 403 body carries the expected text, so the test shows the server's reason
                // reaching the update in place of the general connection message.
                fetch: async () => new Response(JSON.stringify({ success: false, message }), { status: 403 }),
              });
      IAPService.initialize(root);
      const before = auth.user!.wallet!.balance;

      const paid = await store.confirmPurchase("tovana_tokens_small");
      await IAPService.whenIdle();
      // The failure arrives as a resolved update, not a rejection, and has no purchase ID because
      // no receipt was issued.
      expect(paid).toMatchObject({ status: "error", purchaseID: null, error: { message } });
      expect(store.openPurchases).toEqual([]);
      expect(await serverBalance()).toBe(before);
    },
  );

  it("cancels its subscription when the store's stream ends", () => {
    const store = new DevPurchaseStore();
    IAPService._iap = store;
    IAPService.initialize({});
    let cancelled = false;
    const subscription = IAPService._subscription!;
    const cancel = subscription.cancel.bind(subscription);
    // Replaced on the subscription object itself, since the service's end-of-stream callback calls
    // `cancel` on the stored subscription. The teardown calls it once more, because the field is
    // still set.
    subscription.cancel = () => {
      cancelled = true;
      cancel();
    };
    store.close();
    // Nothing is awaited after `close`, so the end of the stream has to be reported synchronously.
    expect(cancelled).toBe(true);
  });
});
