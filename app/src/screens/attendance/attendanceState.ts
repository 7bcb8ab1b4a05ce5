import { isJsonMap, parseDoubleLenient, parseIntLenient } from "../../models/json";
import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { ApiService } from "../../services/apiService";
import { showErrorBar, showSuccessBar } from "../../ui/messenger";

/** Days in the check-in calendar. */
export const ATTENDANCE_DAYS = 7;

export type DayTileKind = "taken" | "today" | "ahead";

/** How day `index` (from 0) looks: already taken, today's to claim, or not (yet) claimable. */
export function dayTileKind(index: number, streak: number, canClaim: boolean): DayTileKind {
  if (index < streak) return "taken";
  if (index === streak && canClaim) return "today";
  return "ahead";
}

/**
 * Brings the held balance to the balance the backend reports after a grant, by adding the
 * difference. A reply without a readable balance leaves the held one alone.
 */
export function bringBalanceTo(auth: Pick<AuthProvider, "user" | "updateBalance">, reported: unknown): void {
  const target = parseDoubleLenient(reported);
  const held = auth.user?.wallet?.balance;
  if (target === null || held === undefined) return;
  auth.updateBalance(target - held);
}

const CLAIM_FAILED = "Có lỗi xảy ra, vui lòng thử lại!";
const CLAIMED = "Báo danh thành công!";

export interface AttendanceDeps {
  newApi?: () => ApiService;
  log?: (line: string) => void;
}

/** What the dialog knows of its place on the stack. */
export interface DialogRoute {
  readonly mounted: boolean;
  close(result?: unknown): void;
}

/** State of the check-in calendar: the streak and rewards from the backend, and today's claim. */
export class _AttendanceDialogState extends ChangeNotifier {
  isLoading = true;
  canClaim = false;
  /** Days already claimed in a row; also the index of today's tile. */
  streak = 0;
  /** Tokens of day 1 to day 7. */
  rewards: number[] = [];

  private readonly _newApi: () => ApiService;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _auth: Pick<AuthProvider, "user" | "updateBalance">,
    private readonly _route: DialogRoute,
    deps: AttendanceDeps = {},
  ) {
    super();
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._log = deps.log ?? ((line) => console.log(line));
  }

  initState(): void {
    void this._fetchStatus();
  }

  tileKind(index: number): DayTileKind {
    return dayTileKind(index, this.streak, this.canClaim);
  }

  /** Entry `index` of the reward list, or null when the backend sent fewer. */
  rewardOf(index: number): number | null {
    return this.rewards[index] ?? null;
  }

  async _fetchStatus(): Promise<void> {
    try {
      const body = (await this._newApi().get("/attendance/status")).data;
      if (!isJsonMap(body) || body.success !== true) return;
      if (!this._route.mounted) return;
      this.canClaim = body.can_claim === true;
      this.streak = parseIntLenient(body.current_streak) ?? 0;
      this.rewards = Array.isArray(body.rewards) ? body.rewards.map((r) => parseIntLenient(r) ?? 0) : [];
      this.isLoading = false;
      this.notifyListeners();
    } catch {
      if (this._route.mounted) this._route.close();
    }
  }

  _claim = async (): Promise<void> => {
    try {
      const body = (await this._newApi().post("/attendance/claim")).data;
      if (!isJsonMap(body) || body.success !== true) return;
      bringBalanceTo(this._auth, body.new_balance);
      if (!this._route.mounted) return;
      this._route.close();
      showSuccessBar(typeof body.message === "string" && body.message !== "" ? body.message : CLAIMED);
    } catch (error) {
      this._log(`Lỗi điểm danh: ${error instanceof Error ? error.message : String(error)}`);
      if (this._route.mounted) showErrorBar(CLAIM_FAILED);
    }
  };
}
