/*
 * Keeps the quest board's lists, loading flag, tab selection and claims in one object that tells
 * its listeners when something changes. initState has to run first: it creates the tab controller,
 * starts the load of both lists and requests a rewarded ad. Replies arrive after an await, so the
 * code checks that the route is still mounted before it writes to the lists. A claim posts the
 * quest's id, credits the balance, then marks the matching record as claimed in a fresh copy of
 * its list.
 */
import { createElement } from "react";
import { isJsonMap } from "../../models/json";
import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { type AdContext, AdService, adContext } from "../../services/adService";
import { ApiService, replyMessage } from "../../services/apiService";
import { showSnackBar } from "../../ui/messenger";
import { showModalSpinner } from "../../ui/spinner";
import { colors } from "../../ui/theme";
import { TabSelection } from "../store/tabSelection";
import { type QuestRecord, questId, questList } from "./questRecord";

export type QuestTabId = "daily" | "achievement";

export interface QuestTab {
  id: QuestTabId;
  name: string;
  icon: string;
}

/** The board's two pages, in this order. */
export const QUEST_TABS: readonly QuestTab[] = [
  { id: "daily", name: "HÀNG NGÀY", icon: "assignment" },
  { id: "achievement", name: "THÀNH TỰU", icon: "emoji_events" },
];

export const EMPTY_BOARD = "Cáo thị trống không!";
const CLAIM_FAILED = "Có lỗi xảy ra!";
/** Dark red of a refused claim. */
const REFUSED_RED = "#8B1A1A";

/** The ad flows the board uses. */
export interface QuestAds {
  loadRewardedAd(): void;
  showRewardedAd(context: AdContext): void;
}

export interface DailyQuestDeps {
  /**
   * A factory, called anew for each request, so a load and a claim never share a client through
   * this class.
   */
  newApi?: () => ApiService;
  ads?: QuestAds;
  /**
   * Opens the spinner and returns the function that closes it.
   */
  spinner?: () => () => void;
  log?: (line: string) => void;
}

/** State of the quest board: the two lists, the selected page, claims and the watch-ad banner. */
export class _DailyQuestScreenState extends ChangeNotifier {
  /** The selected page (index into `QUEST_TABS`); created in `initState`. */
  _tabController: TabSelection | null = null;
  isLoading = true;
  dailyQuests: QuestRecord[] = [];
  achievementQuests: QuestRecord[] = [];

  private readonly _newApi: () => ApiService;
  private readonly _ads: QuestAds;
  private readonly _spinner: () => () => void;
  private readonly _log: (line: string) => void;
  private _unlistenTabs: (() => void) | null = null;

  constructor(
    private readonly _auth: Pick<AuthProvider, "updateBalance" | "updateLevelAndExp" | "updateFreeAiMatches">,
    private readonly _route: { readonly mounted: boolean },
    deps: DailyQuestDeps = {},
  ) {
    super();
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._ads = deps.ads ?? AdService;
    this._spinner = deps.spinner ?? showModalSpinner;
    this._log = deps.log ?? ((line) => console.log(line));
  }

  get mounted(): boolean {
    return this._route.mounted;
  }

  initState(): void {
    // Drops the listener of an earlier call, so running initState again does not leave the old
    // controller notifying this board.
    this._unlistenTabs?.();
    this._tabController = new TabSelection(QUEST_TABS.length);
    // Passes tab changes on as the board's own, so a view needs only one subscription for lists
    // and tabs.
    this._unlistenTabs = this._tabController.addListener(() => this.notifyListeners());
    // Not awaited: the ad request below starts while the lists are still on their way, and a
    // failed load is caught inside the method.
    void this._loadAllQuests();
    this._ads.loadRewardedAd();
  }

  get tabIndex(): number {
    // Before initState there is no controller, and the first page counts as selected.
    return this._tabController?.index ?? 0;
  }

  /** A tab button: the pages glide to its page. */
  selectTab(index: number): void {
    this._tabController?.animateTo(index);
  }

  override dispose(): void {
    this._unlistenTabs?.();
    this._unlistenTabs = null;
    this._tabController?.dispose();
    super.dispose();
  }

  /** The list shown on a page. */
  questsOf(tab: QuestTabId): QuestRecord[] {
    return tab === "daily" ? this.dailyQuests : this.achievementQuests;
  }

  async _loadAllQuests(): Promise<void> {
    try {
      const body = (await this._newApi().get("/quests")).data;
      if (!isJsonMap(body) || body.success !== true) return;
      // The player may have left during the request; the lists and listeners are then left alone.
      if (!this.mounted) return;
      this.dailyQuests = questList(body.daily);
      this.achievementQuests = questList(body.achievements);
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._log(`Lỗi tải Bảng cáo thị: ${describe(error)}`);
      // After a failed request the lists keep what they held, which on a first load is nothing,
      // and only the loading flag is cleared.
      if (!this.mounted) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Claims a ready quest; the reward shown on its card is added once the backend agrees. */
  async _claimReward(id: number, reward: number, isAchievement: boolean): Promise<void> {
    const closeSpinner = this._spinner();
    try {
      const body = (await this._newApi().post(`/quests/claim/${id}`)).data;
      closeSpinner();
      if (!isJsonMap(body) || body.success !== true) return;
      // Comes before the mounted check, so the balance is credited even when the player left the
      // board while the claim was running.
      this._auth.updateBalance(reward);
      if (!this.mounted) return;
      const list = isAchievement ? this.achievementQuests : this.dailyQuests;
      // Compares through questId, so a record sent with id "7" still matches a claim for 7. If no
      // record matches, the lists stay as they are and the success bar still appears.
      const index = list.findIndex((quest) => questId(quest) === id);
      if (index >= 0) {
        const next = [...list];
        // Copies the array and the record instead of changing them in place; the new status makes
        // questStatus answer "claimed", which swaps the card's button for a check mark.
        next[index] = { ...list[index], status: "claimed" };
        if (isAchievement) this.achievementQuests = next;
        else this.dailyQuests = next;
      }
      this.notifyListeners();
      showSnackBar({
        tone: "success",
        backgroundColor: colors.gold,
        content: createElement(
          "span",
          { style: { color: colors.ink, fontWeight: 700 } },
          `Nhận thành công ${reward} Xu!`,
        ),
      });
    } catch (error) {
      closeSpinner();
      if (!this.mounted) return;
      // The text found by replyMessage comes first; CLAIM_FAILED is used when it finds none.
      showSnackBar({
        tone: "error",
        backgroundColor: REFUSED_RED,
        content: replyMessage(error) ?? CLAIM_FAILED,
      });
    }
  }

  /** The banner: a rewarded ad for tokens. */
  watchAd = (): void => {
    this._ads.showRewardedAd(adContext(this._route, this._auth));
  };
}

function describe(error: unknown): string {
  // A thrown value need not be an Error, so others are turned into text.
  return error instanceof Error ? error.message : String(error);
}
