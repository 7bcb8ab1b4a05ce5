import { createElement } from "react";
import { config } from "../config";
import { isJsonMap, type JsonMap, JsonReadError } from "../models/json";
import {
  type RewardedAd,
  type RewardedAdsNetwork,
  type RewardItem,
  rewardedAdsNetwork,
} from "../platform/rewardedAds";
import type { AuthProvider } from "../providers/authProvider";
import { showSnackBar, showWaitBar } from "../ui/messenger";
import { ApiService } from "./apiService";

/** What an ad flow needs of the calling screen: whether it is still shown, and the account state. */
export interface AdContext {
  readonly mounted: boolean;
  readonly auth: Pick<AuthProvider, "updateBalance" | "updateLevelAndExp" | "updateFreeAiMatches">;
}

/** A context for a screen: `mounted` is read live from the route handle. */
export function adContext(route: { readonly mounted: boolean }, auth: AdContext["auth"]): AdContext {
  return {
    get mounted() {
      return route.mounted;
    },
    auth,
  };
}

export interface AdServiceOptions {
  network?: RewardedAdsNetwork;
  api?: () => ApiService;
  adUnitId?: string;
  log?: (line: string) => void;
}

const NOT_READY = "Quảng cáo đang được chuẩn bị. Vui lòng thử lại sau vài giây!";
const CLAIM_REFUSED = "Hôm nay bạn đã xem hết lượt, mai quay lại nhé!";
const EMERGENCY_COINS = 500;

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(key, expected, value);
}

/** The reply as a map whose "success" is a boolean. */
function replyOf(data: unknown): JsonMap & { success: boolean } {
  if (!isJsonMap(data)) fail("reply", "object", data);
  if (typeof data.success !== "boolean") fail("success", "true/false", data.success);
  return data as JsonMap & { success: boolean };
}

function intOf(reply: JsonMap, key: string): number {
  const value = reply[key];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail(key, "số nguyên", value);
}

function numberOf(reply: JsonMap, key: string): number {
  const value = reply[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return fail(key, "số", value);
}

function stringOf(reply: JsonMap, key: string): string {
  const value = reply[key];
  if (typeof value === "string") return value;
  return fail(key, "chuỗi", value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function grantBar(message: string, color: string): void {
  showSnackBar({
    tone: "success",
    content: createElement("span", { style: { fontWeight: 700, color } }, message),
  });
}

/**
 * Rewarded video ads: one preloaded ad for the whole app and the flows that show it and then ask the
 * backend for the reward. Every flow returns at once; its callback runs only after the backend granted
 * the reward and the account state was updated.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the preloaded ad is app-wide state.
export class AdService {
  static _rewardedAd: RewardedAd | null = null;
  static _isAdLoaded = false;
  static _isLoading = false;

  private static _network: RewardedAdsNetwork | null = null;
  private static _api: () => ApiService = () => new ApiService();
  private static _adUnitId: string = config.rewardedAdUnitId;
  private static _log: (line: string) => void = (line) => console.log(line);

  /** Replaces the network, the HTTP client or the unit (tests, native shells). */
  static configure(options: AdServiceOptions): void {
    if (options.network) AdService._network = options.network;
    if (options.api) AdService._api = options.api;
    if (options.adUnitId) AdService._adUnitId = options.adUnitId;
    if (options.log) AdService._log = options.log;
  }

  /** Forgets the preloaded ad (tests). */
  static reset(): void {
    AdService._rewardedAd?.dispose();
    AdService._rewardedAd = null;
    AdService._isAdLoaded = false;
    AdService._isLoading = false;
  }

  static get isAdLoaded(): boolean {
    return AdService._isAdLoaded;
  }

  static get isLoading(): boolean {
    return AdService._isLoading;
  }

  /** Starts loading one ad unless one is loaded or loading. */
  static loadRewardedAd(): void {
    if (AdService._isLoading || AdService._isAdLoaded) return;
    AdService._isLoading = true;
    const unit = AdService._adUnitId;
    (AdService._network ?? rewardedAdsNetwork()).load(unit, {
      onAdLoaded: (ad) => {
        AdService._rewardedAd = ad;
        AdService._isAdLoaded = true;
        AdService._isLoading = false;
        AdService._log(`✅ Ad loaded successfully (UnitID: ${unit})`);
      },
      onAdFailedToLoad: (error) => {
        AdService._log(`❌ Failed to load ad: ${error.message}`);
        AdService._isAdLoaded = false;
        AdService._isLoading = false;
      },
    });
  }

  /** Shows the loaded ad; `onEarned` runs when the viewer has earned the reward. */
  static _showAdBase(_context: AdContext, onEarned: (reward: RewardItem) => void): void {
    const ad = AdService._rewardedAd;
    if (AdService._isAdLoaded && ad) {
      const release = (closed: RewardedAd) => {
        closed.dispose();
        AdService._isAdLoaded = false;
        AdService.loadRewardedAd();
      };
      ad.fullScreenContentCallback = {
        onAdDismissedFullScreenContent: release,
        onAdFailedToShowFullScreenContent: release,
      };
      ad.show((_ad, reward) => onEarned(reward));
      return;
    }
    showWaitBar(NOT_READY, 4000);
    AdService.loadRewardedAd();
  }

  /** The daily ad reward ("/ads/claim-reward"). */
  static showRewardedAd(context: AdContext): void {
    AdService._showAdBase(context, () => {
      void (async () => {
        try {
          const reply = replyOf((await AdService._api().post("/ads/claim-reward")).data);
          if (!reply.success) return;
          const raw = reply.reward_amount;
          const amount = raw === undefined || raw === null ? 0 : intOf(reply, "reward_amount");
          const message = stringOf(reply, "message");
          if (context.mounted) {
            context.auth.updateBalance(amount);
            grantBar(message, "#fff");
          }
        } catch {
          if (context.mounted) showSnackBar({ tone: "error", content: CLAIM_REFUSED, duration: 4000 });
        }
      })();
    });
  }

  /** 500 tokens for a player who cannot afford any bet ("/ads/emergency-coins"). */
  static showAdForEmergencyCoins(context: AdContext, onDone: () => void): void {
    AdService._flow(context, "/ads/emergency-coins", undefined, "Lỗi Cứu trợ: ", () => {
      context.auth.updateBalance(EMERGENCY_COINS);
      onDone();
    });
  }

  /** One more free computer match ("/ads/unlock-ai"). */
  static showAdToUnlockAI(context: AdContext, onDone: () => void): void {
    AdService._flow(
      context,
      "/ads/unlock-ai",
      undefined,
      "Lỗi mở khóa AI: ",
      (reply) => {
        context.auth.updateFreeAiMatches(intOf(reply, "free_ai_matches"));
        onDone();
      },
      (reply) => intOf(reply, "free_ai_matches"),
    );
  }

  /** Doubles the experience of the match just won ("/ads/x2-reward" with "exp_gained"). */
  static showAdToX2Reward(context: AdContext, expGained: number, onDone: () => void): void {
    AdService._flow(
      context,
      "/ads/x2-reward",
      { exp_gained: expGained },
      "Lỗi X2: ",
      (reply) => {
        context.auth.updateLevelAndExp(intOf(reply, "new_level"), intOf(reply, "new_exp"));
        context.auth.updateBalance(numberOf(reply, "bonus_coins"));
        grantBar(stringOf(reply, "message"), "#fff");
        onDone();
      },
      (reply) => {
        intOf(reply, "new_level");
        intOf(reply, "new_exp");
        numberOf(reply, "bonus_coins");
        stringOf(reply, "message");
      },
    );
  }

  /** Doubles the last wheel prize ("/lucky-wheel/x2"). */
  static showAdToX2Wheel(context: AdContext, onDone: () => void): void {
    AdService._flow(
      context,
      "/lucky-wheel/x2",
      undefined,
      "Lỗi X2 Vòng quay: ",
      (reply) => {
        context.auth.updateBalance(numberOf(reply, "amount_added"));
        onDone();
      },
      (reply) => numberOf(reply, "amount_added"),
    );
  }

  /** One more wheel spin: no request here, the wheel asks for the spin itself. */
  static showAdToSpinAgain(context: AdContext, onRewarded: () => void): void {
    AdService._showAdBase(context, () => onRewarded());
  }

  /**
   * Shows the ad; once earned, posts `path` and, on "success" true with a still-shown screen, runs
   * `grant`. `check` reads the reply's fields first so that a malformed reply is an error, not a
   * half-applied grant.
   */
  private static _flow(
    context: AdContext,
    path: string,
    body: JsonMap | undefined,
    logPrefix: string,
    grant: (reply: JsonMap) => void,
    check: (reply: JsonMap) => void = () => {},
  ): void {
    AdService._showAdBase(context, () => {
      void (async () => {
        try {
          const reply = replyOf((await AdService._api().post(path, body)).data);
          if (!reply.success) return;
          check(reply);
          if (context.mounted) grant(reply);
        } catch (error) {
          AdService._log(`${logPrefix}${describe(error)}`);
        }
      })();
    });
  }
}
