/*
 * Shows two rankings as tabbed pages, with a bar for the player's own place and a card for a
 * tapped player. One request fills both lists and the own entry, so changing tabs only changes
 * which list and place are read from the state. The selected index lives in the tab controller,
 * which the tab bar, the pages and the state all share. Tapping a row fetches that player's
 * profile under a modal spinner and hands the data to a dialog. Network, spinner and card can be
 * replaced through the constructor, which lets the state run without a view.
 */
import { useSyncExternalStore } from "react";
import { isJsonMap, type JsonMap } from "../models/json";
import { ApiService } from "../services/apiService";
import { showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { useRoute } from "../ui/navigation";
import { Spinner, showModalSpinner } from "../ui/spinner";
import { useScreenState } from "../ui/useScreenState";
import { ScreenFrame } from "./frame/screenFrame";
import {
  type LeaderboardReply,
  ownRank,
  RANKING_TABS,
  type RankedPlayer,
  type RankingTab,
  readLeaderboard,
} from "./leaderboard/leaderboardData";
import { OwnPositionBar, PlayerCard, PlayerRow } from "./leaderboard/leaderboardParts";
import { CategoryPages } from "./store/categoryBrowser";
import { TabbedPagesState } from "./store/tabbedPagesState";
import type { TabSelection } from "./store/tabSelection";

/**
 * Every part may be left out; the constructor then uses the app's own client, spinner and card
 * dialog.
 */
export interface LeaderboardDeps {
  newApi?: () => ApiService;
  /**
   * Shows the spinner at once and returns the function that closes it.
   */
  showSpinner?: () => () => void;
  /** Opens the card of a fetched player. */
  showCard?: (data: JsonMap) => void;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** State of the leaderboard: both rankings, the own entry and the player cards. */
export class _LeaderboardScreenState extends TabbedPagesState {
  /**
   * Both lists are replaced whole by a load and stay empty until the first one succeeds.
   */
  topElo: RankedPlayer[] = [];
  topWealth: RankedPlayer[] = [];
  myRank: number | null = null;
  /**
   * May be null even when myRank is set; the own bar then shows the rating's place on the token
   * page.
   */
  myWealthRank: number | null = null;
  myData: JsonMap | null = null;

  private readonly _showSpinner: () => () => void;
  private readonly _showCard: (data: JsonMap) => void;

  constructor(deps: LeaderboardDeps = {}) {
    // The base class gets the number of pages, which must match RANKING_TABS because the tab
    // getter uses the controller's index to look up that array.
    super(RANKING_TABS.length, deps.newApi ?? (() => new ApiService()));
    this._showSpinner = deps.showSpinner ?? showModalSpinner;
    this._showCard = deps.showCard ?? showPlayerCard;
  }

  /**
   * Before the controller exists the first tab counts as selected. The index must stay within
   * RANKING_TABS, as the lookup is not checked at run time.
   */
  get tab(): RankingTab {
    return RANKING_TABS[this._tabController?.index ?? 0]!.id;
  }

  listOf(tab: RankingTab): RankedPlayer[] {
    return tab === "elo" ? this.topElo : this.topWealth;
  }

  /** The place the own bar shows on the selected page. */
  get ownRank(): number | null {
    // The state's fields have the same names as those of the reply, so the state itself can be
    // passed. Renaming myRank or myWealthRank here would break this call.
    return ownRank(this as Pick<LeaderboardReply, "myRank" | "myWealthRank">, this.tab);
  }

  protected override _load(): Promise<void> {
    return this._fetchPages("/leaderboard", "Lỗi tải bảng xếp hạng", (body) => {
      // The body is read completely before any field is assigned, so an exception in the reader
      // cannot leave the lists of one reply beside the places of another.
      const read = readLeaderboard(body);
      this.topElo = read.topElo;
      this.topWealth = read.topWealth;
      this.myRank = read.myRank;
      this.myWealthRank = read.myWealthRank;
      this.myData = read.myData;
    });
  }

  /**
   * Fetches one profile and shows it as a card. The id is unknown because it comes straight from a
   * ranking entry, hence the conversion to text for the path.
   */
  async _showPlayerProfile(id: unknown): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const reply = await this._newApi().get(`/player-profile/${String(id)}`);
      // Closed before the mounted check: the spinner is modal and must go away even when the
      // player has left the screen meanwhile.
      closeSpinner();
      if (!this.mounted) return;
      const body = reply.data;
      // The card opens only when success is exactly true and data is an object. Any other reply
      // ends quietly with no card.
      if (isJsonMap(body) && body.success === true && isJsonMap(body.data)) this._showCard(body.data);
    } catch (error) {
      closeSpinner();
      // A failed request is only logged; the ranking stays on screen and the player can tap again.
      console.log(`Lỗi tải hồ sơ người chơi: ${describe(error)}`);
    }
  }
}

/**
 * A component of its own because showPlayerCard is a plain function and cannot use hooks. Reading
 * the orientation here also lets an open card change its layout when the device is turned.
 */
function GrowingCard({ data, onClose }: { data: JsonMap; onClose: () => void }) {
  const landscape = useOrientation() === "landscape";
  return (
    <div className="tv-lb-card-grow">
      <PlayerCard data={data} onClose={onClose} landscape={landscape} />
    </div>
  );
}

/** Opens a player's card, growing from nothing over 300 ms; a tap outside closes it. */
export function showPlayerCard(data: JsonMap): void {
  void showAppDialog((close) => <GrowingCard data={data} onClose={() => close()} />, { name: "player-card" });
}

function TabBar({ selection }: { selection: TabSelection }) {
  // The selection lives outside React, so the bar subscribes to it to redraw when the index
  // changes, whether by a tap here or by the pages. The third argument serves rendering to a
  // string, where there is no subscription.
  const index = useSyncExternalStore(
    (listener) => selection.addListener(listener),
    () => selection.index,
    () => selection.index,
  );
  return (
    <div className="tv-lb-tabs" role="tablist">
      {RANKING_TABS.map((tab, i) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? "tv-lb-tab tv-selected" : "tv-lb-tab"}
          onClick={() => selection.animateTo(i)}
        >
          <Icon name={tab.icon} size={20} fill={i === index} />
          <span>{tab.name}</span>
        </button>
      ))}
    </div>
  );
}

/** "BẢNG VÀNG CAO THỦ": the best by rating and the richest, and the own place. */
export function LeaderboardScreen() {
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  const state = useScreenState(() => new _LeaderboardScreenState());

  // Missing until the state has created its controller; until then the tab bar is left out and the
  // spinner is shown even if loading is over.
  const tabs = state._tabController;
  const pages = RANKING_TABS.map((tab) => ({ id: tab.id, name: tab.name, icon: tab.icon }));
  return (
    <ScreenFrame
      title="BẢNG VÀNG CAO THỦ"
      landscape={landscape}
      onBack={() => route.close()}
      veil="dark"
      barHeight={{ portrait: 80, landscape: 80 }}
      below={tabs ? <TabBar selection={tabs} /> : null}
      screen="leaderboard"
    >
      {state.isLoading || !tabs ? (
        <div className="tv-frame-center">
          <Spinner size={44} />
        </div>
      ) : (
        <>
          <CategoryPages
            categories={pages}
            selection={tabs}
            renderPage={(page) => {
              // The cast holds because the page ids were copied from RANKING_TABS above.
              const tab = page.id as RankingTab;
              const list = state.listOf(tab);
              // Also what a failed load shows, since it leaves both lists empty.
              if (list.length === 0) return <div className="tv-lb-empty">Chưa có dữ liệu xếp hạng</div>;
              // Places come from the order of the list: the entry at index 0 gets n 1. The tab is
              // part of the key because the same player can stand in both rankings.
              return (
                <div className="tv-lb-list">
                  {list.map((entry, i) => (
                    <PlayerRow
                      key={`${tab}:${String(entry.id)}`}
                      entry={entry}
                      n={i + 1}
                      tab={tab}
                      onOpen={(player) => void state._showPlayerProfile(player.id)}
                    />
                  ))}
                </div>
              );
            }}
          />
          {state.myData ? <OwnPositionBar rank={state.ownRank} data={state.myData} tab={state.tab} /> : null}
        </>
      )}
    </ScreenFrame>
  );
}

export default LeaderboardScreen;
