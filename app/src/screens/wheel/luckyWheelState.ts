import { isJsonMap, parseIntLenient } from "../../models/json";
import { WheelSelection } from "../../platform/prizeWheel";
import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { type AdContext, AdService, adContext } from "../../services/adService";
import { ApiError, ApiService } from "../../services/apiService";
import { showErrorBar, showWaitBar } from "../../ui/messenger";

/** The wheel's segments in the backend's index order. The labels are display only. */
export const WHEEL_PRIZES = [50, 100, 200, 500, 1000, 5000] as const;

export type SpinPath = "/lucky-wheel/spin" | "/lucky-wheel/spin-by-ad";

export const NO_FREE_SPIN = "Hết lượt quay miễn phí! Hãy xem quảng cáo nhé.";

/** The ad flows the wheel uses. */
export interface WheelAds {
  loadRewardedAd(): void;
  showAdToSpinAgain(context: AdContext, onRewarded: () => void): void;
  showAdToX2Wheel(context: AdContext, onDone: () => void): void;
}

export interface LuckyWheelDeps {
  newApi?: () => ApiService;
  ads?: WheelAds;
  /** Opens the prize dialog for a won amount (the view supplies it). */
  showRewardDialog?: (amount: number) => void;
}

export type SpinButtonMode = "spinning" | "byAd" | "free";

type WheelAuth = Pick<AuthProvider, "user" | "updateBalance" | "updateLevelAndExp" | "updateFreeAiMatches">;

/** State of the lucky wheel: the free spin, spins by ad, the prize and when it is credited. */
export class _LuckyWheelScreenState extends ChangeNotifier {
  isSpinning = false;
  freeSpinUsed = false;
  /** The "amount" of the last spin's reply, credited once the wheel stops. */
  wonAmount: number | null = null;
  /** Whether the spin button pulses (it rests while a spin runs). */
  pulsing = false;
  readonly selected = new WheelSelection();

  private readonly _newApi: () => ApiService;
  private readonly _ads: WheelAds;
  showRewardDialog: (amount: number) => void;

  constructor(
    private readonly _auth: WheelAuth,
    private readonly _route: { readonly mounted: boolean },
    deps: LuckyWheelDeps = {},
  ) {
    super();
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._ads = deps.ads ?? AdService;
    this.showRewardDialog = deps.showRewardDialog ?? (() => {});
  }

  get mounted(): boolean {
    return this._route.mounted;
  }

  get adContext(): AdContext {
    return adContext(this._route, this._auth);
  }

  get buttonMode(): SpinButtonMode {
    if (this.isSpinning) return "spinning";
    return this.freeSpinUsed ? "byAd" : "free";
  }

  initState(): void {
    this._ads.loadRewardedAd();
    this._checkSpinStatus();
    this.pulsing = true;
    this.notifyListeners();
  }

  _checkSpinStatus(): void {
    if (this._auth.user?.hasSpunToday === true) this.freeSpinUsed = true;
  }

  /** The spin button. */
  _spinWheel = (): void => {
    if (this.isSpinning) return;
    if (this.freeSpinUsed) {
      this._ads.showAdToSpinAgain(this.adContext, () => {
        if (this.mounted) void this._executeSpin("/lucky-wheel/spin-by-ad");
      });
    } else {
      void this._executeSpin("/lucky-wheel/spin");
    }
  };

  async _executeSpin(path: SpinPath): Promise<void> {
    if (this.isSpinning) return;
    this.isSpinning = true;
    this.wonAmount = null;
    this.pulsing = false;
    this.notifyListeners();
    try {
      const body = (await this._newApi().post(path)).data;
      if (!this.mounted) return;
      const index = isJsonMap(body) ? parseIntLenient(body.prize_index) : null;
      if (!isJsonMap(body) || body.success !== true || index === null || !WHEEL_PRIZES[index]) {
        // A refusal without an error status: back to idle, with the backend's word if it gave one.
        this._backToIdle();
        if (isJsonMap(body) && typeof body.message === "string" && body.message !== "")
          showErrorBar(body.message);
        return;
      }
      this.wonAmount = parseIntLenient(body.amount);
      if (path === "/lucky-wheel/spin") this.freeSpinUsed = true;
      this.selected.add(index);
    } catch (error) {
      if (!this.mounted) return;
      this._backToIdle();
      if (error instanceof ApiError && error.status === 400) {
        this.freeSpinUsed = true;
        this.notifyListeners();
        showWaitBar(NO_FREE_SPIN, 4000);
      }
    }
  }

  /** Called by the wheel once it has stopped. */
  _onAnimationEnd = (): void => {
    this.isSpinning = false;
    this.pulsing = true;
    this.notifyListeners();
    const amount = this.wonAmount;
    if (amount === null) return;
    this.showRewardDialog(amount);
    this._auth.updateBalance(amount);
  };

  /** The prize dialog's "X2 NHẬN THÊM": `onDoubled` runs once the backend doubled the prize. */
  doublePrize(onDoubled: () => void): void {
    this._ads.showAdToX2Wheel(this.adContext, onDoubled);
  }

  private _backToIdle(): void {
    this.isSpinning = false;
    this.pulsing = true;
    this.notifyListeners();
  }

  override dispose(): void {
    // Left while the wheel still turned: the backend has paid the prize, so the header shows it too.
    if (this.isSpinning && this.wonAmount !== null) this._auth.updateBalance(this.wonAmount);
    this.isSpinning = false;
    this.wonAmount = null;
    this.selected.close();
    this.pulsing = false;
    super.dispose();
  }
}
