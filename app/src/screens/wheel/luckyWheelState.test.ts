/*
 * Drives the lucky wheel's state against a real test server, with the draw fixed and the ads
 * faked. A spin has two halves: the request picks the segment and the amount, and the end of the
 * animation, which the tests trigger by hand, credits the held balance and opens the reward
 * dialog. Each test creates its own player session. The server, AdService and the count of ads
 * shown are shared, and the latter two are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setWheelRandom } from "../../../../server/src/routes/luckyWheel";
import type { RewardedAd, RewardedAdsNetwork } from "../../platform/rewardedAds";
import { AdService } from "../../services/adService";
import { ApiService } from "../../services/apiService";
import {
  barText,
  installMessenger,
  newPlayerSession,
  type PlayerSession,
  startTestServer,
  type TestServer,
} from "../rewards/testSession";
import { _LuckyWheelScreenState, NO_FREE_SPIN, WHEEL_PRIZES } from "./luckyWheelState";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Every draw lands on the last segment (5000).
  setWheelRandom(server.ctx, () => 0.995);
});
afterAll(async () => {
  await server?.stop();
});
// openWheel configures AdService for one player's session; the reset keeps that setup from
// reaching the next test.
afterEach(() => AdService.reset());

/** Ads shown since the test began. */
let adsShown = 0;
afterEach(() => {
  adsShown = 0;
});

/** An ads network whose ads load at once and are always watched to the end. */
const watchedAds: RewardedAdsNetwork = {
  load(adUnitId, callback) {
    const ad: RewardedAd = {
      adUnitId,
      fullScreenContentCallback: null,
      show(onEarned) {
        adsShown += 1;
        // The reward comes before the dismissal. The callback field is read only now, at show
        // time, because it starts as null and is filled in after loading.
        onEarned(ad, { type: "coins", amount: 1 });
        ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      },
      dispose() {},
    };
    callback.onAdLoaded(ad);
  },
};

/**
 * Stands in for the screen's mounted flag and is never changed, so leaving the wheel is expressed
 * by calling dispose on the state.
 */
const shown = { mounted: true };

/**
 * newApi replaces the client for the wheel's own requests alone; ads keep using the session's real
 * one. This lets a test forge the spin's reply.
 */
function openWheel(session: PlayerSession, newApi = session.newApi) {
  AdService.configure({ network: watchedAds, api: session.newApi, log: () => {} });
  const dialogs: number[] = [];
  const state = new _LuckyWheelScreenState(session.auth, shown, {
    newApi,
    showRewardDialog: (amount) => dialogs.push(amount),
  });
  const indices: number[] = [];
  // Subscribed before initState so that no selection is missed. An empty list at the end means
  // that the wheel was never told to turn.
  state.selected.listen((i) => indices.push(i));
  state.initState();
  return { state, dialogs, indices };
}

/** A client whose every POST gets this reply. */
function replying(session: PlayerSession, body: unknown, status = 200) {
  return () =>
    new ApiService({
      baseUrl: `${server.url}/api`,
      store: session.store,
      // A new Response for each request, as a body can be read only once. The stub ignores method
      // and address, so other requests through this client get the same answer.
      fetch: async () => new Response(JSON.stringify(body), { status }),
    });
}

describe("the free spin", () => {
  it("turns to the sent segment and credits the prize only once the wheel has stopped", async () => {
    const session = await newPlayerSession(server);
    const { state, dialogs, indices } = openWheel(session);
    const before = session.auth.user!.wallet!.balance;
    expect([state.buttonMode, state.pulsing]).toEqual(["free", true]);

    // Left unawaited to show that the button changes to spinning at once, before the server has
    // answered.
    const spin = state._executeSpin("/lucky-wheel/spin");
    expect([state.buttonMode, state.pulsing]).toEqual(["spinning", false]);
    await spin;
    // A second tap while the wheel is still turning has to be ignored, which the single entry in
    // indices confirms.
    state._spinWheel();
    expect(indices).toEqual([5]);
    expect(WHEEL_PRIZES[indices[0]]).toBe(5000);
    expect(state.wonAmount).toBe(5000);
    // The result is known here, but the held balance must not give it away before the animation
    // ends.
    expect(session.auth.user!.wallet!.balance).toBe(before);
    expect(dialogs).toEqual([]);

    state._onAnimationEnd();
    expect(dialogs).toEqual([5000]);
    expect(session.auth.user!.wallet!.balance).toBe(before + 5000);
    expect(await session.serverBalance()).toBe(before + 5000);
    expect([state.buttonMode, state.pulsing]).toEqual(["byAd", true]);
  });

  it("turns into the ad button without turning the wheel when the server already counts it used", async () => {
    const session = await newPlayerSession(server);
    // Spends the free spin directly on the server. The held user does not learn of it, so the
    // wheel still opens in free mode and the refusal comes only from the spin itself.
    await session.server.post("/lucky-wheel/spin");
    const messenger = installMessenger();
    const { state, indices } = openWheel(session);
    expect(state.buttonMode).toBe("free");
    await state._executeSpin("/lucky-wheel/spin");
    expect(indices).toEqual([]);
    expect([state.buttonMode, state.pulsing]).toEqual(["byAd", true]);
    expect(barText(messenger)).toBe(NO_FREE_SPIN);
  });

  it("shows the reply's amount even when it is not the segment's label, and nothing without an amount", async () => {
    const session = await newPlayerSession(server);
    const before = session.auth.user!.wallet!.balance;
    // Segment 5 is labelled 5000 while the reply says 777. The dialog and the credit must follow
    // the amount, and the index merely steers the wheel.
    const odd = openWheel(session, replying(session, { success: true, prize_index: 5, amount: 777 }));
    await odd.state._executeSpin("/lucky-wheel/spin");
    odd.state._onAnimationEnd();
    expect([odd.indices, odd.dialogs]).toEqual([[5], [777]]);

    const none = openWheel(session, replying(session, { success: true, prize_index: 2, amount: null }));
    await none.state._executeSpin("/lucky-wheel/spin");
    none.state._onAnimationEnd();
    expect([none.indices, none.dialogs, none.state.buttonMode]).toEqual([[2], [], "byAd"]);
    // Covers both wheels: 777 from the first and nothing from the second, whose amount is null.
    expect(session.auth.user!.wallet!.balance).toBe(before + 777);
  });

  it("still shows the prize in the balance when the player leaves before the wheel stops", async () => {
    const session = await newPlayerSession(server);
    const { state, dialogs } = openWheel(session);
    await state._executeSpin("/lucky-wheel/spin");
    // Disposing stands in for the missing animation end: the pending prize is credited, but no
    // dialog opens on a screen that is gone.
    state.dispose();
    expect(dialogs).toEqual([]);
    expect(session.auth.user!.wallet!.balance).toBe(await session.serverBalance());
  });

  it("comes back to idle on other failures without a word", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    const { state, indices } = openWheel(session, replying(session, { message: "Lỗi máy chủ" }, 500));
    await state._executeSpin("/lucky-wheel/spin");
    // The reply did carry a message, yet no bar may appear. The button returns to free, so the
    // player can try again.
    expect([indices, state.buttonMode, state.pulsing, messenger.current]).toEqual([[], "free", true, null]);
  });
});

describe("spins by ad", () => {
  it("opens in ad mode after today's free spin, spins after the ad and doubles the prize by another ad", async () => {
    const session = await newPlayerSession(server);
    await session.server.post("/lucky-wheel/spin");
    // Loads the account again so that the held user knows of the spin; that is why the wheel is in
    // ad mode as soon as it opens.
    await session.auth.tryAutoLogin();
    expect(session.auth.user!.hasSpunToday).toBe(true);
    const { state, indices, dialogs } = openWheel(session);
    expect(state.buttonMode).toBe("byAd");
    const before = session.auth.user!.wallet!.balance;

    state._spinWheel();
    // Polled because _spinWheel gives nothing to await: the ad and the request finish after it has
    // returned.
    await expect.poll(() => indices).toEqual([5]);
    state._onAnimationEnd();
    expect(dialogs).toEqual([5000]);

    const doubled = new Promise<void>((resolve) => state.doublePrize(resolve));
    await doubled;
    // 5000 for the spin plus 5000 for the second ad; the server must agree, so doubling is more
    // than a local change.
    expect(session.auth.user!.wallet!.balance).toBe(before + 2 * 5000);
    expect(await session.serverBalance()).toBe(before + 2 * 5000);
  });
});

describe("today's spins from the server", () => {
  const AD_SPINS_USED = "Hôm nay bạn đã hết lượt quay bằng quảng cáo, mai quay lại nhé!";

  // Posts in sequence, without showing ads or touching the held user, so whatever the wheel knows
  // of these spins has to come from the server.
  async function spendOnServer(session: PlayerSession, adSpins: number) {
    await session.server.post("/lucky-wheel/spin");
    for (let i = 0; i < adSpins; i++) await session.server.post("/lucky-wheel/spin-by-ad");
  }

  it("reopened after the free spin, offers the ad spin though the account was loaded before it", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    const first = openWheel(session);
    first.state._spinWheel();
    await expect.poll(() => first.indices).toEqual([5]);
    first.state._onAnimationEnd();
    first.state.dispose();
    // The held user still says no spin was made, although one was. The reopened wheel therefore
    // cannot rely on this flag and needs the server's status.
    expect(session.auth.user!.hasSpunToday).toBe(false);

    const again = openWheel(session);
    // Tapped before the status came: it waits for it, then plays the ad spin, not a refused free one.
    again.state._spinWheel();
    await again.state.statusRequest;
    expect(again.state.status).toMatchObject({ freeSpinUsed: true, adSpinsLeft: 5 });
    await expect.poll(() => again.indices).toEqual([5]);
    // One ad proves that the early tap became an ad spin once the status was in.
    expect(adsShown).toBe(1);
    expect(barText(messenger)).not.toBe(NO_FREE_SPIN);
    again.state._onAnimationEnd();
    await expect.poll(() => again.state.status?.adSpinsLeft).toBe(4);
  });

  it("counts the ad spins down; with none left it rests with the server's message and shows no ad", async () => {
    const session = await newPlayerSession(server);
    // Four of the day's five ad spins are used, which leaves exactly one for the wheel to play.
    await spendOnServer(session, 4);
    const messenger = installMessenger();
    const { state, indices } = openWheel(session);
    await state.statusRequest;
    expect([state.buttonMode, state.status?.adSpinsLeft, state.status?.message]).toEqual(["byAd", 1, null]);

    state._spinWheel();
    await expect.poll(() => indices).toEqual([5]);
    state._onAnimationEnd();
    await expect.poll(() => state.buttonMode).toBe("spent");
    expect(state.status).toEqual({
      freeSpinUsed: true,
      adSpinsLeft: 0,
      adSpinsPerDay: 5,
      message: AD_SPINS_USED,
    });

    state._spinWheel();
    // Checked right after the tap with no polling: the message shows at once, and the count stays
    // at the one ad of the earlier spin.
    expect([adsShown, barText(messenger)]).toEqual([1, AD_SPINS_USED]);
    const reopened = openWheel(session);
    await reopened.state.statusRequest;
    expect(reopened.state.buttonMode).toBe("spent");
  });

  it("says the server's refusal when another device took the last ad spin after the wheel opened", async () => {
    const session = await newPlayerSession(server);
    await spendOnServer(session, 4);
    const messenger = installMessenger();
    const { state, indices } = openWheel(session);
    await state.statusRequest;
    // Taken after the status was read, so the wheel still believes that one spin is left and plays
    // the ad.
    await session.server.post("/lucky-wheel/spin-by-ad");

    state._spinWheel();
    await expect.poll(() => barText(messenger)).toBe(AD_SPINS_USED);
    await expect.poll(() => state.buttonMode).toBe("spent");
    // The ad was watched before the server refused, hence one ad shown, but the wheel never
    // turned.
    expect([indices, adsShown]).toEqual([[], 1]);
  });
});
