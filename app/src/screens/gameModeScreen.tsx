/*
 * Lets the player choose how to enter one game and hands the choice to a state object that decides
 * what follows. The component supplies that object with its dialogs, ads, error bar and navigation
 * as callbacks, so the flow itself holds no React code. A tapped card passes its mode to
 * _handleModeSelection, which can then ask for a stake or difficulty, offer an ad, or open a game
 * or the matchmaking screen through those callbacks. Rewarded ads are requested ahead of time, on
 * mounting and again when an offer appears.
 */
import { useEffect, useState } from "react";
import type { LaunchArgs } from "../models/launchArgs";
import { useAuth, useAuthProvider } from "../providers/authContext";
import { AdService, adContext } from "../services/adService";
import { GameScreenFactory } from "../services/gameFactory";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { showErrorBar } from "../ui/messenger";
import { navigator, useRoute } from "../ui/navigation";
import { ModeCard, type ModeCardSpec, ModeGuideBox } from "./mode/modeCards";
import { confirmAdUnlock, confirmEmergency, pickBet, pickDifficulty } from "./mode/modeDialogs";
import { _GameModeScreenState, type ModeChoice } from "./mode/modeState";
import { openRoute } from "./registry";
import "../match/match.css";
import "./mode/gameMode.css";

export { _GameModeScreenState } from "./mode/modeState";

/** Opens a game screen on top of the current one. */
export function openGameScreen(screenKey: string, launchArgs: LaunchArgs): void {
  // The push result is dropped: callers do not wait for the game to close. The route name "game"
  // is the same one the hub uses when it resumes a match.
  void navigator.push(GameScreenFactory.getScreen(screenKey, launchArgs), { name: "game" });
}

/** The three ways into a game: online with a bet, against the computer, the guide. */
export function GameModeScreen({ gameId, gameName }: { gameId: number; gameName: string }) {
  const auth = useAuth();
  const provider = useAuthProvider();
  const route = useRoute();
  const orientation = useOrientation();
  // Created once per screen, so a choice in progress survives re-renders. The initializer also
  // fixes gameId, gameName, the route and the provider to their first values; another game needs a
  // newly mounted screen.
  const [state] = useState(() => {
    // One ad context, built from this screen's route and the auth provider, is shared by the
    // unlock ad and the emergency coin ad below.
    const ads = adContext(route, provider);
    return new _GameModeScreenState(gameId, gameName, provider, {
      pickDifficulty,
      // The ad behind each offer is loading while the player reads it.
      confirmAdUnlock: () => {
        // Starts loading before the dialog opens and is not awaited, so the dialog appears at
        // once; the returned promise carries only the player's answer.
        AdService.loadRewardedAd();
        return confirmAdUnlock();
      },
      pickBet,
      confirmEmergency: () => {
        AdService.loadRewardedAd();
        return confirmEmergency();
      },
      openGame: openGameScreen,
      // The state passes the id and stake as separate arguments, while the route takes named
      // properties, so id is renamed to gameId here.
      openMatchmaking: (id, betAmount) => void openRoute("matchmaking", { gameId: id, betAmount }),
      showError: (text) => showErrorBar(text, 4000),
      // The state gives only onDone; the ad context is added here, which keeps route and provider
      // out of the state's calls.
      watchAdToUnlockAi: (onDone) => AdService.showAdToUnlockAI(ads, onDone),
      watchAdForEmergencyCoins: (onDone) => AdService.showAdForEmergencyCoins(ads, onDone),
    });
  });
  useEffect(() => {
    // The state object outlives one run of this effect, so the flag is raised again in case the
    // cleanup has already disposed it.
    state.mounted = true;
    // The unlock and emergency ads, and the game's doubled reward, are ready by the time they are asked for.
    AdService.loadRewardedAd();
    return () => state.dispose();
  }, [state]);

  const landscape = orientation === "landscape";
  // Rebuilt on each render from the provider's user, so the count follows a used or earned match;
  // with no user loaded it reads 0.
  const freeText = `Còn ${auth.user?.freeAiMatches ?? 0} lượt miễn phí. Nhận EXP lên cấp.`;
  const cards: ModeCardSpec[] = [
    {
      mode: "pvp",
      icon: "swords",
      title: "THÁCH ĐẤU ONLINE",
      subtitle: landscape
        ? "Đặt cược & Đấu người thật"
        : "Đặt cược & Đấu với người chơi khác. Chiến thắng nhận EXP lên cấp và Token để mua vật phẩm/hiệu ứng trang bị.",
    },
    { mode: "ai", icon: "smart_toy", title: "ĐẤU VỚI MÁY (AI)", subtitle: freeText },
    {
      mode: "tutorial",
      icon: "menu_book",
      title: "CẨM NANG",
      subtitle: landscape ? "Luật chơi & Hướng dẫn" : "Luật chơi & Hướng dẫn quy định",
    },
  ];
  // Wrapped in a function so that the method keeps its this when a card calls it.
  const select = (mode: ModeChoice) => state._handleModeSelection(mode);
  const cardList = cards.map((card) => (
    <ModeCard key={card.mode} card={card} compact={landscape} onPress={() => select(card.mode)} />
  ));
  // The catalogue entry may be absent, in which case the factory receives undefined and chooses
  // the background without an image address.
  const background = GameScreenFactory._getDynamicBgImage(state.entry?.image_url);

  return (
    <div className="tv-mode" data-screen="game-mode">
      <div className="tv-mode-bg" style={{ backgroundImage: background }} />
      <div className="tv-mode-shade" />
      <header className="tv-screen-bar">
        <button
          type="button"
          className="tv-pressable tv-round-back"
          aria-label="Quay lại"
          onClick={() => route.close()}
        >
          <Icon name="arrow_back" size={24} />
        </button>
        <h1>{gameName.toLocaleUpperCase("vi")}</h1>
      </header>
      {landscape ? (
        <div className="tv-mode-body tv-landscape">
          <div className="tv-mode-left">
            <div className="tv-mode-section">
              <span className="tv-mode-rule" />
              <h2>CHỌN CHẾ ĐỘ</h2>
              <span className="tv-mode-rule" />
            </div>
            <ModeGuideBox />
          </div>
          <div className="tv-mode-right">{cardList}</div>
        </div>
      ) : (
        <div className="tv-mode-body">
          <div className="tv-mode-section">
            <span className="tv-mode-rule" />
            <h2>CHỌN CHẾ ĐỘ CHƠI</h2>
            <span className="tv-mode-rule" />
          </div>
          {cardList}
        </div>
      )}
    </div>
  );
}

export default GameModeScreen;
