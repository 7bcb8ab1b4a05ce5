import { isJsonMap, parseIntLenient } from "../../models/json";
import { WheelSelection } from "../../platform/prizeWheel";
import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { type AdContext, AdService, adContext } from "../../services/adService";
import { ApiError, ApiService, replyMessage } from "../../services/apiService";
import { showErrorBar, showWaitBar } from "../../ui/messenger";

/** The wheel's segments in the backend's index order. The labels are display only. */
export const WHEEL_PRIZES = [50, 100, 200, 500, 1000, 5000] as const;

export type SpinPath = "/lucky-wheel/spin" | "/lucky-wheel/spin-by-ad";

export const NO_FREE_SPIN = "Hết lượt quay miễn phí! Hãy xem quảng cáo nhé.";
/** Said when the server's own message is missing. */
const AD_SPINS_SPENT = "Hôm nay bạn đã hết lượt quay bằng quảng cáo, mai quay lại nhé!";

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

/** "spent": the free spin and every ad spin of the day are used; the button rests disabled. */
export type SpinButtonMode = "spinning" | "byAd" | "free" | "spent";

/** The server's word on today's spins ("/lucky-wheel/status"). */
export interface WheelStatus {
  freeSpinUsed: boolean;
  adSpinsLeft: number;
  adSpinsPerDay: number;
  /** The refusal an ad spin would get now; set when no ad spin is left. */
  message: string | null;
}

/** The status reply, or null when it is not one (the wheel then keeps what it knew). */
export function readWheelStatus(body: unknown): WheelStatus | null {
  if (!isJsonMap(body) || body.success !== true || typeof body.free_spin_used !== "boolean") return null;
  const left = body.ad_spins_left;
  const perDay = body.ad_spins_per_day;
  if (typeof left !== "number" || !Number.isInteger(left) || left < 0) return null;
  if (typeof perDay !== "number" || !Number.isInteger(perDay) || perDay < left) return null;
  const message = typeof body.message === "string" && body.message !== "" ? body.message : null;
  return { freeSpinUsed: body.free_spin_used, adSpinsLeft: left, adSpinsPerDay: perDay, message };
}

type WheelAuth = Pick<AuthProvider, "user" | "updateBalance" | "updateLevelAndExp" | "updateFreeAiMatches">;

/** State of the lucky wheel: the free spin, spins by ad, the prize and when it is credited. */
export class _LuckyWheelScreenState extends ChangeNotifier {
  isSpinning = false;
  freeSpinUsed = false;
  /** Today's spins as the server last told them; null until it has. */
  status: WheelStatus | null = null;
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
    if (!this.freeSpinUsed) return "free";
    return this.status?.adSpinsLeft === 0 ? "spent" : "byAd";
  }

  /** The status request under way, if any; a tap on the ad button waits for it. */
  statusRequest: Promise<void> | null = null;

  initState(): void {
    this._ads.loadRewardedAd();
    this._checkSpinStatus();
    this.pulsing = true;
    this.notifyListeners();
  }

  /** The account's flag first, then the server's status each time the wheel opens. */
  _checkSpinStatus(): void {
    if (this._auth.user?.hasSpunToday === true) this.freeSpinUsed = true;
    void this.refreshStatus();
  }

  /** Asks the server for today's spins; a failed request keeps what the wheel knew. */
  refreshStatus(): Promise<void> {
    const request: Promise<void> = this._newApi()
      .get("/lucky-wheel/status")
      .then(
        (reply) => {
          // Only the latest request speaks: an older answer may predate a spin.
          if (this.statusRequest !== request) return;
          const status = readWheelStatus(reply.data);
          if (!this.mounted || !status) return;
          this.status = status;
          this.freeSpinUsed = status.freeSpinUsed;
          this.notifyListeners();
        },
        () => {
          // Offline or refused: the button works as before and the spin's reply decides.
        },
      )
      .finally(() => {
        if (this.statusRequest === request) this.statusRequest = null;
      });
    this.statusRequest = request;
    return request;
  }

  /** The spin button. */
  _spinWheel = (): void => {
    if (this.isSpinning) return;
    const pending = this.statusRequest;
    if (pending) {
      // Today's spins not yet known: no spin and no ad before the server has said which is due.
      void pending.then(() => {
        if (this.mounted && this.statusRequest === null) this._spinWheel();
      });
      return;
    }
    if (this.buttonMode === "spent") {
      showErrorBar(this.status?.message ?? AD_SPINS_SPENT);
      return;
    }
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
      // The count left (and, at none, the server's message) for when the wheel stops.
      void this.refreshStatus();
    } catch (error) {
      if (!this.mounted) return;
      this._backToIdle();
      if (error instanceof ApiError && error.status === 400) {
        this.freeSpinUsed = true;
        this.notifyListeners();
        showWaitBar(NO_FREE_SPIN, 4000);
      } else if (path === "/lucky-wheel/spin-by-ad" && error instanceof ApiError && error.status === 429) {
        // The day's ad spins ran out meanwhile (another device): say so, and take the count anew.
        showErrorBar(replyMessage(error) ?? AD_SPINS_SPENT);
        void this.refreshStatus();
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
