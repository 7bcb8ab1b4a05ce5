/*
 * Runs the ad flows against a real test server while a scripted network decides when ads load, pay
 * out and close. `AdService` keeps its state in statics, so each test starts by resetting it and
 * installing a new network, messenger and log. A test then calls `viewer` to send grant requests
 * through its own player, and usually `watch` to play an ad through. The flows return before their
 * request finishes, so results are awaited with `eventually` or `settle` before they are checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing/testServer";
import { eventually, type MatchPlayer, matchPlayer } from "../match/matchTesting";
import type {
  FullScreenContentCallback,
  RewardedAd,
  RewardedAdLoadCallback,
  RewardedAdsNetwork,
  RewardItem,
} from "../platform/rewardedAds";
import { ScaffoldMessengerState, type SnackBarOptions, snackbarKey } from "../ui/messenger";
import { type AdContext, AdService } from "./adService";

/** An ads network the test drives: loads finish, rewards are earned and ads close when it says so. */
class ScriptedNetwork implements RewardedAdsNetwork {
  /**
   * Callbacks of the requested loads, oldest first. Nothing answers them by itself, so the length
   * counts how often the service asked for an ad.
   */
  loads: RewardedAdLoadCallback[] = [];
  shown: ScriptedAd[] = [];

  load(_unit: string, callback: RewardedAdLoadCallback): void {
    this.loads.push(callback);
  }

  finishLoad(): ScriptedAd {
    const ad = new ScriptedAd(this);
    // Answers the newest request, so a load must have been started before.
    this.loads.at(-1)!.onAdLoaded(ad);
    return ad;
  }
}

class ScriptedAd implements RewardedAd {
  readonly adUnitId = "test-unit";
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  disposed = false;
  /**
   * Null until `show`, so earning on an ad that was never shown does nothing.
   */
  private _onEarned: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(private readonly _network: ScriptedNetwork) {}

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this._onEarned = onUserEarnedReward;
    this._network.shown.push(this);
  }

  earn(): void {
    // The flows ignore this reward's type and amount; what the player gets is settled by the
    // backend request that follows.
    this._onEarned?.(this, { type: "coins", amount: 1 });
  }

  close(): void {
    // Reaches the `release` handler set by `_showAdBase`, which disposes the ad and starts the
    // next load in the same call.
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class RecordingMessenger extends ScaffoldMessengerState {
  readonly shown: SnackBarOptions[] = [];
  override showSnackBar(options: SnackBarOptions) {
    this.shown.push(options);
    return super.showSnackBar(options);
  }
}

/**
 * Bars made by `grantBar` hold a React span with the message as its child, while the others hold a
 * plain string.
 */
function text(options: SnackBarOptions): string {
  const content = options.content as unknown;
  if (typeof content === "string") return content;
  return String((content as { props: { children: unknown } }).props.children);
}

let server: TestServer;
let network: ScriptedNetwork;
let messenger: RecordingMessenger;
let logs: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, hence the `?.`.
  await server?.stop();
});

beforeEach(() => {
  network = new ScriptedNetwork();
  messenger = new RecordingMessenger();
  snackbarKey.currentState = messenger;
  logs = [];
  // `reset` drops the preloaded ad and the load flags but keeps configured options, so the network
  // and log are replaced separately. The HTTP client stays the previous one until `viewer` sets
  // it.
  AdService.reset();
  AdService.configure({ network, log: (line) => logs.push(line) });
});

afterEach(() => {
  messenger.dispose();
  snackbarKey.currentState = null;
});

function contextOf(player: MatchPlayer, mounted = true): AdContext & { mounted: boolean } {
  return { mounted, auth: player.auth };
}

/** A player whose ads go to the real server. */
async function viewer(): Promise<MatchPlayer> {
  const player = await matchPlayer(server);
  AdService.configure({ api: player.api });
  return player;
}

/** Loads an ad, shows it through `flow`, earns the reward and closes it. */
async function watch(flow: () => void): Promise<ScriptedAd> {
  // After an earlier `watch`, closing the ad has already started a load. `loadRewardedAd` then
  // returns early and `finishLoad` answers that pending request.
  if (!AdService.isAdLoaded) {
    AdService.loadRewardedAd();
    network.finishLoad();
  }
  flow();
  const ad = network.shown.at(-1)!;
  // Earning comes before closing and sends the grant request without waiting for it. The promise
  // can therefore resolve while the grant is still under way.
  ad.earn();
  ad.close();
  return ad;
}

describe("the preloaded ad", () => {
  it("asks to try again while none is loaded, and starts exactly one load", async () => {
    const player = await viewer();
    let done = 0;
    AdService.showAdToUnlockAI(contextOf(player), () => done++);
    // The first call started a load, so this one finds `isLoading` set and only shows the bar
    // again.
    AdService.showAdToUnlockAI(contextOf(player), () => done++);
    expect(network.loads).toHaveLength(1);
    expect(messenger.shown.map(text)).toEqual(
      Array(2).fill("Quảng cáo đang được chuẩn bị. Vui lòng thử lại sau vài giây!"),
    );
    expect(messenger.shown.every((bar) => bar.tone === "wait" && bar.duration === 4000)).toBe(true);
    // The earlier taps are not remembered: the ad becomes ready, but nothing shows it or posts a
    // grant.
    network.finishLoad();
    expect(logs).toEqual(["✅ Ad loaded successfully (UnitID: tovana-dev-rewarded)"]);
    expect(player.postsTo("/ads/unlock-ai")).toHaveLength(0);
    expect(done).toBe(0);
  });

  it("gives nothing for an ad closed early, and loads the next one at once", async () => {
    const player = await viewer();
    AdService.loadRewardedAd();
    const ad = network.finishLoad();
    let done = 0;
    AdService.showAdToUnlockAI(contextOf(player), () => done++);
    // Closed without `earn`, so the reward callback never runs, yet the ad is still released and
    // replaced.
    ad.close();
    expect(ad.disposed).toBe(true);
    expect(AdService.isAdLoaded).toBe(false);
    expect(network.loads).toHaveLength(2);
    await player.settle();
    expect(player.posts).toEqual([]);
    expect(done).toBe(0);
  });

  it("a failed load is logged and the next show tries again", async () => {
    AdService.loadRewardedAd();
    network.loads[0].onAdFailedToLoad({ code: 3, message: "no fill" });
    expect(logs).toEqual(["❌ Failed to load ad: no fill"]);
    // The flag must be cleared on failure, otherwise `loadRewardedAd` would return early forever.
    // No retry happens until the next show, which makes the second load.
    expect(AdService.isLoading).toBe(false);
    AdService.showRewardedAd(contextOf(await viewer()));
    expect(network.loads).toHaveLength(2);
  });
});

describe("the grants", () => {
  it("one more free computer match, then the callback", async () => {
    const player = await viewer();
    let done = 0;
    await watch(() => AdService.showAdToUnlockAI(contextOf(player), () => done++));
    await eventually(() => done, "the grant");
    expect(player.auth.user!.freeAiMatches).toBe(6);
  });

  it("the daily reward adds what the server granted, until the day's limit", async () => {
    const player = await viewer();
    const start = player.auth.user!.wallet!.balance;
    // Five claims of 50 give the 250 checked below.
    for (let i = 0; i < 5; i++) await watch(() => AdService.showRewardedAd(contextOf(player)));
    await player.settle();
    await eventually(() => messenger.shown.length >= 5, "five bars");
    expect(player.auth.user!.wallet!.balance).toBe(start + 250);
    expect(await player.balance()).toBe(start + 250);
    expect(messenger.shown.map(text)).toEqual(Array(5).fill("Bạn nhận được +50 Xu!"));
    // The sixth claim ends in the flow's `catch`, which shows a fixed text and leaves the balance
    // alone.
    await watch(() => AdService.showRewardedAd(contextOf(player)));
    await eventually(() => messenger.shown.length === 6, "the refusal");
    expect(messenger.shown[5]).toMatchObject({
      tone: "error",
      content: "Hôm nay bạn đã xem hết lượt, mai quay lại nhé!",
    });
    expect(player.auth.user!.wallet!.balance).toBe(start + 250);
  });

  it("doubles a fresh win's experience and adds the bonus coins", async () => {
    const player = await viewer();
    // Posted straight to the server, so the local account knows nothing of the win until
    // `loadUserData` below.
    const won = await player.server.post("/gameplay/end-ai", {
      game_id: 3,
      level: "Dễ",
      is_win: true,
      moves: 0,
    });
    expect(won.body.exp_gained).toBe(20);
    await player.auth.loadUserData();
    const balance = player.auth.user!.wallet!.balance;
    let done = 0;
    await watch(() => AdService.showAdToX2Reward(contextOf(player), 20, () => done++));
    await eventually(() => done, "the grant");
    expect(player.postsTo("/ads/x2-reward").map((p) => p.body)).toEqual([{ exp_gained: 20 }]);
    // 20 from the win plus 20 from doubling it.
    expect(player.auth.user!.exp).toBe(40);
    expect(player.auth.user!.wallet!.balance).toBe(balance + 50);
    expect(messenger.shown.map(text)).toEqual(["Nhân đôi thành công! +20 EXP & +50 Xu"]);

    // The same win cannot be doubled twice: logged, nothing changes, no callback.
    await watch(() => AdService.showAdToX2Reward(contextOf(player), 20, () => done++));
    await player.settle();
    expect(done).toBe(1);
    expect(logs.at(-1)).toMatch(/^Lỗi X2: /);
    expect(player.auth.user!.exp).toBe(40);
  });

  it("emergency coins add exactly 500 for a player who lost everything", async () => {
    const broke = await viewer();
    const winner = await matchPlayer(server);
    await winner.server.post("/matchmaking/find", { game_id: 3, bet_amount: 1000 });
    // Both stake 1000, the whole starting balance, so the loser ends at 0. The second player's
    // reply carries the match id.
    const found = await broke.server.post("/matchmaking/find", { game_id: 3, bet_amount: 1000 });
    await winner.server.post("/gameplay/end", {
      match_id: found.body.match_id,
      result: "win",
      player_score: 0,
      opponent_score: 0,
    });
    await broke.auth.loadUserData();
    expect(broke.auth.user!.wallet!.balance).toBe(0);
    let done = 0;
    await watch(() => AdService.showAdForEmergencyCoins(contextOf(broke), () => done++));
    await eventually(() => done, "the grant");
    expect(broke.auth.user!.wallet!.balance).toBe(500);
    // The client adds its own constant of 500 here instead of reading the reply, so the server's
    // balance is compared as well.
    expect(await broke.balance()).toBe(500);
  });

  it("a refused grant only writes the log line", async () => {
    const rich = await viewer();
    let done = 0;
    await watch(() => AdService.showAdForEmergencyCoins(contextOf(rich), () => done++));
    await rich.settle();
    // A balance of 1000 gets the grant refused. `_flow` logs the error without a bar, unlike the
    // daily reward.
    expect(done).toBe(0);
    expect(logs.at(-1)).toMatch(/^Lỗi Cứu trợ: /);
    expect(messenger.shown).toEqual([]);
    expect(rich.auth.user!.wallet!.balance).toBe(1000);
  });

  it("a grant whose screen has gone is not applied here", async () => {
    const player = await viewer();
    let done = 0;
    // With `mounted` false the request is still sent, but `_flow` skips the grant, so the local
    // count stays at 5 while the server's becomes 6.
    await watch(() => AdService.showAdToUnlockAI(contextOf(player, false), () => done++));
    await player.settle();
    expect(done).toBe(0);
    expect(player.auth.user!.freeAiMatches).toBe(5);
    // The server granted it all the same; the next profile load catches up.
    await player.auth.loadUserData();
    expect(player.auth.user!.freeAiMatches).toBe(6);
  });
});
