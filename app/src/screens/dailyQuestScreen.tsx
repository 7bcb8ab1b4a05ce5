/*
 * Lays out the quest board around one `_DailyQuestScreenState`, which supplies the loading flag,
 * the selected tab, the quests and the actions. Tab buttons and swipe pages are both built from
 * `QUEST_TABS`, so a given index means the same tab in each. Presses go back into the state
 * through `selectTab`, `_claimReward` and `watchAd`. Orientation decides only the arrangement: a
 * side column in landscape, a stack with a footer in portrait.
 */
import { useAuthProvider } from "../providers/authContext";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { useRoute } from "../ui/navigation";
import { backgroundPicture } from "../ui/pictures";
import { Spinner } from "../ui/spinner";
import { useScreenState } from "../ui/useScreenState";
import { RoundButton } from "./frame/screenFrame";
import { _DailyQuestScreenState, EMPTY_BOARD, QUEST_TABS, type QuestTab } from "./quests/dailyQuestState";
import { QuestCard } from "./quests/questCard";
import { CategoryPages } from "./store/categoryBrowser";
import "./frame/frame.css";
import "./quests/quests.css";

/**
 * HTML folds the line break into a space unless the subtitle's style preserves white space.
 */
const SUBTITLE = "Nhiệm vụ triều đình giao phó ngẫu nhiên hàng ngày.\n Hoàn thành để nhận thưởng tương ứng.";

/**
 * Selection is read from `state.tabIndex` and no copy is kept here, so highlight, icon fill and
 * `aria-selected` can't disagree. `vertical` changes the class and the announced orientation, not
 * the order of the tabs.
 */
function TabButtons({ state, vertical }: { state: _DailyQuestScreenState; vertical: boolean }) {
  return (
    <div
      className={vertical ? "tv-quest-tabs tv-vertical" : "tv-quest-tabs"}
      role="tablist"
      aria-orientation={vertical ? "vertical" : "horizontal"}
    >
      {QUEST_TABS.map((tab, index) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={state.tabIndex === index}
          className={
            state.tabIndex === index ? "tv-quest-tab tv-selected tv-pressable" : "tv-quest-tab tv-pressable"
          }
          onClick={() => state.selectTab(index)}
        >
          <Icon name={tab.icon} size={22} fill={state.tabIndex === index} />
          {tab.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The reward amount in the text is fixed wording and isn't read from the state, so it has to be
 * kept in step with what is really granted.
 */
function AdBanner({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="tv-quest-ad tv-pressable" onClick={onPress}>
      <span className="tv-quest-ad-icon">
        <Icon name="live_tv" size={28} fill />
      </span>
      <span className="tv-quest-ad-lines">
        <span className="tv-quest-ad-title">CẦN THÊM VỐN LIẾNG?</span>
        <span className="tv-quest-ad-text">Xem kịch ngắn nhận 50 Xu</span>
      </span>
      <span className="tv-quest-ad-badge">XEM NGAY</span>
    </button>
  );
}

/**
 * Shows one of three views for a tab: spinner, empty notice or list of cards. Loading is tested
 * first, since otherwise a list not yet filled could be announced as an empty board.
 */
function QuestPage({ state, tab }: { state: _DailyQuestScreenState; tab: QuestTab }) {
  if (state.isLoading) {
    return (
      <div className="tv-quest-empty">
        <Spinner size={40} />
      </div>
    );
  }
  const quests = state.questsOf(tab.id);
  if (quests.length === 0) return <div className="tv-quest-empty">{EMPTY_BOARD}</div>;
  // The flag comes from the tab's id, so renaming the "achievement" id in `QUEST_TABS` would turn
  // that tab's cards into ordinary quests without a type error if the id is a plain string.
  const isAchievement = tab.id === "achievement";
  // Each card calls back with the quest id, the reward and the achievement flag, which go on to
  // `_claimReward` in that order. `void` marks its result as deliberately not awaited, so a
  // failure has to be dealt with inside the state.
  return (
    <div className="tv-quest-list">
      {quests.map((quest, index) => (
        <QuestCard
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the reply's order is the card's place.
          key={index}
          quest={quest}
          isAchievement={isAchievement}
          onClaim={(id, reward, achievement) => void state._claimReward(id, reward, achievement)}
        />
      ))}
    </div>
  );
}

/** "BẢNG CÁO THỊ": the day's quests and the achievements, with their rewards. */
export function DailyQuestScreen() {
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  // The factory hands the state the same route that the back button closes, so the state and the
  // header act on one stack entry.
  const state = useScreenState(() => new _DailyQuestScreenState(provider, route));

  // Built once and placed in whichever layout is active. While the state has no `_tabController`
  // there is nothing to drive the pages, so the main area stays blank although header, tabs and
  // banner are already drawn. The cast narrows the tab type of `renderPage` back to `QuestTab`,
  // which holds as long as `categories` is `QUEST_TABS`.
  const pages = state._tabController ? (
    <CategoryPages
      categories={QUEST_TABS}
      selection={state._tabController}
      renderPage={(tab) => <QuestPage state={state} tab={tab as QuestTab} />}
    />
  ) : null;

  // The picture and the veil come before the header and body, so in equal stacking they are
  // painted beneath them. Both layouts pass `state.watchAd` as a bare reference, so it must keep
  // working when called without its object; turning it into an ordinary method that uses `this`
  // would break the banner.
  return (
    <div className={landscape ? "tv-frame tv-landscape" : "tv-frame tv-portrait"} data-screen="quests">
      <div className="tv-frame-bg" style={backgroundPicture("assets/images/board_background.jpg")} />
      <div className="tv-frame-veil tv-dark" />
      <header className="tv-frame-bar tv-quest-bar-top" style={{ height: landscape ? 80 : 120 }}>
        <RoundButton icon="arrow_back_ios_new" label="Quay lại" onPress={() => route.close()} />
        <div className="tv-quest-heading">
          <h1 className="tv-quest-title-text" style={{ fontSize: landscape ? 20 : 24 }}>
            BẢNG CÁO THỊ
          </h1>
          <p className="tv-quest-subtitle">{SUBTITLE}</p>
        </div>
      </header>
      <div className="tv-frame-body">
        {landscape ? (
          <div className="tv-quest-columns">
            <aside className="tv-quest-side">
              <span className="tv-quest-book">
                <Icon name="menu_book" size={40} />
              </span>
              <TabButtons state={state} vertical />
              <span className="tv-quest-spacer" />
              <AdBanner onPress={state.watchAd} />
            </aside>
            <span className="tv-quest-rule" />
            <div className="tv-quest-main">{pages}</div>
          </div>
        ) : (
          <>
            <TabButtons state={state} vertical={false} />
            <span className="tv-quest-divider" />
            <div className="tv-quest-main">{pages}</div>
            <div className="tv-quest-footer">
              <AdBanner onPress={state.watchAd} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export default DailyQuestScreen;
