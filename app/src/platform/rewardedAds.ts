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
import { assetUrl } from "../ui/assets";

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

let styleInstalled = false;

function installStyle(doc: Document): void {
  if (styleInstalled || doc.getElementById("tv-dev-ad-style")) return;
  styleInstalled = true;
  const style = doc.createElement("style");
  style.id = "tv-dev-ad-style";
  style.textContent = `
.tv-dev-ad{position:fixed;inset:0;z-index:10000;background:#000;color:#fff;font-family:"Quicksand",system-ui,sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden;user-select:none}
.tv-dev-ad-scene{position:absolute;inset:0;background:radial-gradient(circle at 30% 30%,#ffb300 0,#e6b422 12%,transparent 13%),linear-gradient(160deg,#a4161a,#3b2314 55%,#1e120a);background-size:100% 100%,400% 400%;animation:tv-dev-ad-pan 6s ease-in-out infinite alternate}
.tv-dev-ad-scene::after{content:"";position:absolute;left:-20%;right:-20%;bottom:-10%;height:45%;background:repeating-linear-gradient(100deg,#2e7d32 0 40px,#1b5e20 40px 80px);border-radius:50% 50% 0 0;animation:tv-dev-ad-hills 5s linear infinite}
@keyframes tv-dev-ad-pan{from{background-position:0 0,0% 50%}to{background-position:0 0,100% 50%}}
@keyframes tv-dev-ad-hills{from{transform:translateX(0)}to{transform:translateX(-80px)}}
.tv-dev-ad-card{position:relative;text-align:center;padding:24px;max-width:320px}
.tv-dev-ad-logo{width:140px;height:auto;display:block;margin:0 auto 12px;filter:drop-shadow(0 6px 10px rgba(0,0,0,.6));animation:tv-dev-ad-bob 2.4s ease-in-out infinite alternate}
@keyframes tv-dev-ad-bob{from{transform:translateY(0) rotate(-3deg)}to{transform:translateY(-10px) rotate(3deg)}}
.tv-dev-ad-brand{font-size:30px;font-weight:700;color:#e6b422;text-shadow:0 3px 6px rgba(0,0,0,.8);letter-spacing:1px}
.tv-dev-ad-copy{margin-top:10px;font-size:16px;text-shadow:0 2px 4px rgba(0,0,0,.8)}
.tv-dev-ad-top{position:absolute;top:16px;left:16px;right:16px;display:flex;justify-content:space-between;align-items:center;gap:12px}
.tv-dev-ad-tag{background:rgba(0,0,0,.55);border:1px solid rgba(255,255,255,.5);border-radius:6px;padding:4px 8px;font-size:13px;font-weight:700}
.tv-dev-ad-count{background:rgba(0,0,0,.6);border:1.5px solid #e6b422;border-radius:22px;padding:8px 14px;font-size:15px;font-weight:700}
.tv-dev-ad-close{width:44px;height:44px;border-radius:50%;border:1.5px solid rgba(255,255,255,.8);background:rgba(0,0,0,.6);color:#fff;font-size:22px;line-height:1;cursor:pointer}
.tv-dev-ad-bar{position:absolute;left:0;bottom:0;height:5px;background:#ffb300;transition:width 1s linear}
@media (prefers-reduced-motion: reduce){.tv-dev-ad-scene,.tv-dev-ad-scene::after,.tv-dev-ad-logo{animation:none}}
`;
  doc.head.appendChild(style);
}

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
    installStyle(doc);
    const overlay = doc.createElement("div");
    overlay.className = "tv-dev-ad";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Quảng cáo");
    overlay.dataset.testid = "dev-ad";
    overlay.innerHTML = `
      <div class="tv-dev-ad-scene"></div>
      <div class="tv-dev-ad-top">
        <span class="tv-dev-ad-tag">Quảng cáo</span>
        <span class="tv-dev-ad-count" data-testid="dev-ad-countdown"></span>
        <button type="button" class="tv-dev-ad-close" aria-label="Đóng quảng cáo">✕</button>
      </div>
      <div class="tv-dev-ad-card">
        <img class="tv-dev-ad-logo" alt="" src="${assetUrl("assets/images/logo.png")}">
        <div class="tv-dev-ad-brand">Hội Làng Tovana</div>
        <div class="tv-dev-ad-copy">Mười bốn trò chơi dân gian – chơi cùng bạn bè mọi lúc mọi nơi!</div>
      </div>
      <div class="tv-dev-ad-bar" style="width:0%"></div>`;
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
