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
afterEach(() => AdService.reset());

/** An ads network whose ads load at once and are always watched to the end. */
const watchedAds: RewardedAdsNetwork = {
  load(adUnitId, callback) {
    const ad: RewardedAd = {
      adUnitId,
      fullScreenContentCallback: null,
      show(onEarned) {
        onEarned(ad, { type: "coins", amount: 1 });
        ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
      },
      dispose() {},
    };
    callback.onAdLoaded(ad);
  },
};

const shown = { mounted: true };

function openWheel(session: PlayerSession, newApi = session.newApi) {
  AdService.configure({ network: watchedAds, api: session.newApi, log: () => {} });
  const dialogs: number[] = [];
  const state = new _LuckyWheelScreenState(session.auth, shown, {
    newApi,
    showRewardDialog: (amount) => dialogs.push(amount),
  });
  const indices: number[] = [];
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
      fetch: async () => new Response(JSON.stringify(body), { status }),
    });
}

describe("the free spin", () => {
  it("turns to the sent segment and credits the prize only once the wheel has stopped", async () => {
    const session = await newPlayerSession(server);
    const { state, dialogs, indices } = openWheel(session);
    const before = session.auth.user!.wallet!.balance;
    expect([state.buttonMode, state.pulsing]).toEqual(["free", true]);

    const spin = state._executeSpin("/lucky-wheel/spin");
    expect([state.buttonMode, state.pulsing]).toEqual(["spinning", false]);
    await spin;
    state._spinWheel();
    expect(indices).toEqual([5]);
    expect(WHEEL_PRIZES[indices[0]]).toBe(5000);
    expect(state.wonAmount).toBe(5000);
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
    const odd = openWheel(session, replying(session, { success: true, prize_index: 5, amount: 777 }));
    await odd.state._executeSpin("/lucky-wheel/spin");
    odd.state._onAnimationEnd();
    expect([odd.indices, odd.dialogs]).toEqual([[5], [777]]);

    const none = openWheel(session, replying(session, { success: true, prize_index: 2, amount: null }));
    await none.state._executeSpin("/lucky-wheel/spin");
    none.state._onAnimationEnd();
    expect([none.indices, none.dialogs, none.state.buttonMode]).toEqual([[2], [], "byAd"]);
    expect(session.auth.user!.wallet!.balance).toBe(before + 777);
  });

  it("still shows the prize in the balance when the player leaves before the wheel stops", async () => {
    const session = await newPlayerSession(server);
    const { state, dialogs } = openWheel(session);
    await state._executeSpin("/lucky-wheel/spin");
    state.dispose();
    expect(dialogs).toEqual([]);
    expect(session.auth.user!.wallet!.balance).toBe(await session.serverBalance());
  });

  it("comes back to idle on other failures without a word", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    const { state, indices } = openWheel(session, replying(session, { message: "Lỗi máy chủ" }, 500));
    await state._executeSpin("/lucky-wheel/spin");
    expect([indices, state.buttonMode, state.pulsing, messenger.current]).toEqual([[], "free", true, null]);
  });
});

describe("spins by ad", () => {
  it("opens in ad mode after today's free spin, spins after the ad and doubles the prize by another ad", async () => {
    const session = await newPlayerSession(server);
    await session.server.post("/lucky-wheel/spin");
    await session.auth.tryAutoLogin();
    expect(session.auth.user!.hasSpunToday).toBe(true);
    const { state, indices, dialogs } = openWheel(session);
    expect(state.buttonMode).toBe("byAd");
    const before = session.auth.user!.wallet!.balance;

    state._spinWheel();
    await expect.poll(() => indices).toEqual([5]);
    state._onAnimationEnd();
    expect(dialogs).toEqual([5000]);

    const doubled = new Promise<void>((resolve) => state.doublePrize(resolve));
    await doubled;
    expect(session.auth.user!.wallet!.balance).toBe(before + 2 * 5000);
    expect(await session.serverBalance()).toBe(before + 2 * 5000);
  });
});
