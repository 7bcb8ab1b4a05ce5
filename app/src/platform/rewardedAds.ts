/**
 * Rewarded video ads of the ads network. The app needs two operations (load an ad for an ad unit,
 * show it) and five callbacks (loaded / failed to load, reward earned, dismissed, failed to show).
 *
 * The web build has no ads network: `DevRewardedAdsNetwork` is a visible stand-in that loads after a
 * short delay and shows a full-screen "video" with a countdown and a close button. The reward is
 * earned only when the countdown completes; closing earlier earns nothing. A native network plugs in
 * behind the same interface with `setRewardedAdsNetwork`.
 */

import type { Clock } from "../match/clock";
import { systemClock } from "../match/clock";
import { densityPicture } from "../ui/pictures";
import "./rewardedAds.css";

export interface RewardItem {
  type: string;
  amount: number;
}

export interface AdError {
  code: number;
  message: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAd): void;
  onAdDismissedFullScreenContent?(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAd, error: AdError): void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  /** Set before `show`; each show reports through the set in place at that moment. */
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Covers the screen with the ad; `onUserEarnedReward` runs when the viewer has earned it. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  dispose(): void;
}

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface RewardedAdsNetwork {
  /** Loads one rewarded ad for the unit with the network's default request. */
  load(adUnitId: string, callback: RewardedAdLoadCallback): void;
}

export interface DevAdsOptions {
  clock?: Clock;
  /** Milliseconds a load takes. */
  loadDelayMs?: number;
  /** Seconds the viewer watches before the reward is earned. */
  watchSeconds?: number;
  document?: Document | null;
}

const DEV_REWARD: RewardItem = { type: "coins", amount: 1 };

export class DevRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private _shown = false;
  private _disposed = false;
  private _overlay: HTMLElement | null = null;
  private _ticker: unknown = null;

  constructor(
    readonly adUnitId: string,
    private readonly _clock: Clock,
    private readonly _watchSeconds: number,
    private readonly _doc: Document | null,
  ) {}

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const callbacks = this.fullScreenContentCallback;
    if (this._shown || this._disposed || !this._doc) {
      callbacks?.onAdFailedToShowFullScreenContent?.(this, {
        code: 1,
        message: this._disposed
          ? "Ad was disposed"
          : this._shown
            ? "Ad was already shown"
            : "No screen to show on",
      });
      return;
    }
    this._shown = true;
    const doc = this._doc;
    const overlay = doc.createElement("div");
    overlay.className = "tv-dev-ad";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Quảng cáo");
    overlay.dataset.testid = "dev-ad";
    const logo = densityPicture("assets/images/logo.png");
    overlay.innerHTML = `
      <div class="tv-dev-ad-scene"></div>
      <div class="tv-dev-ad-top">
        <span class="tv-dev-ad-tag">Quảng cáo</span>
        <span class="tv-dev-ad-count" data-testid="dev-ad-countdown"></span>
        <button type="button" class="tv-dev-ad-close" aria-label="Đóng quảng cáo">✕</button>
      </div>
      <div class="tv-dev-ad-card">
        <picture class="tv-picture">
          <source type="image/webp" srcset="${logo.webpSrcSet ?? ""}">
          <img class="tv-dev-ad-logo" alt="" src="${logo.src}">
        </picture>
        <div class="tv-dev-ad-brand">Hội Làng Tovana</div>
        <div class="tv-dev-ad-copy">Mười bốn trò chơi dân gian – chơi cùng bạn bè mọi lúc mọi nơi!</div>
      </div>
      <div class="tv-dev-ad-bar"></div>`;
    const count = overlay.querySelector<HTMLElement>(".tv-dev-ad-count")!;
    const bar = overlay.querySelector<HTMLElement>(".tv-dev-ad-bar")!;
    const close = overlay.querySelector<HTMLButtonElement>(".tv-dev-ad-close")!;
    let left = this._watchSeconds;
    const draw = () => {
      count.textContent = left > 0 ? `Nhận thưởng sau ${left} giây` : "Đã nhận thưởng!";
      bar.style.width = `${Math.round(((this._watchSeconds - left) / Math.max(1, this._watchSeconds)) * 100)}%`;
    };
    draw();
    this._ticker = this._clock.setInterval(() => {
      left -= 1;
      draw();
      if (left <= 0) {
        this._stopTicker();
        onUserEarnedReward(this, DEV_REWARD);
      }
    }, 1000);
    close.addEventListener("click", () => {
      this._stopTicker();
      this._removeOverlay();
      callbacks?.onAdDismissedFullScreenContent?.(this);
    });
    this._overlay = overlay;
    doc.body.appendChild(overlay);
    close.focus();
    callbacks?.onAdShowedFullScreenContent?.(this);
  }

  dispose(): void {
    this._disposed = true;
    this._stopTicker();
    this._removeOverlay();
  }

  private _stopTicker(): void {
    if (this._ticker !== null) this._clock.clearInterval(this._ticker);
    this._ticker = null;
  }

  private _removeOverlay(): void {
    this._overlay?.remove();
    this._overlay = null;
  }
}

/** The development network: every load succeeds after `loadDelayMs`. */
export class DevRewardedAdsNetwork implements RewardedAdsNetwork {
  private readonly _clock: Clock;
  private readonly _loadDelayMs: number;
  private readonly _watchSeconds: number;
  private readonly _doc: Document | null;

  constructor(options: DevAdsOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._loadDelayMs = options.loadDelayMs ?? 1200;
    this._watchSeconds = options.watchSeconds ?? 5;
    this._doc = options.document !== undefined ? options.document : (globalThis.document ?? null);
  }

  load(adUnitId: string, callback: RewardedAdLoadCallback): void {
    this._clock.setTimeout(() => {
      callback.onAdLoaded(new DevRewardedAd(adUnitId, this._clock, this._watchSeconds, this._doc));
    }, this._loadDelayMs);
  }
}

let shared: RewardedAdsNetwork | null = null;

export function rewardedAdsNetwork(): RewardedAdsNetwork {
  shared ??= new DevRewardedAdsNetwork();
  return shared;
}

export function setRewardedAdsNetwork(network: RewardedAdsNetwork): void {
  shared = network;
}
