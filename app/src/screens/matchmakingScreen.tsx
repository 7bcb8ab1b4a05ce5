/*
 * Draws the opponent search and connects its state object to the socket, clock, dialogs, ads and
 * navigation. The component passes _MatchmakingScreenState two bundles: the services it works
 * with, and callbacks through which it opens dialogs or leaves the screen. In the other direction,
 * a render reads the elapsed seconds and the cancel flags to draw the clock and the button. The
 * fallback dialog can also be closed from outside, because an opponent may turn up while its
 * question is still open.
 */
import { systemClock } from "../match/clock";
import { appSocket, newAppApi } from "../match/moves";
import type { LaunchArgs } from "../models/launchArgs";
import { vibrator } from "../platform/vibrator";
import { useAuthProvider } from "../providers/authContext";
import { AdService, adContext } from "../services/adService";
import { GameScreenFactory } from "../services/gameFactory";
import { AppButton, DialogFrame, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { showErrorBar } from "../ui/messenger";
import { navigator, useRoute } from "../ui/navigation";
import { Spinner } from "../ui/spinner";
import { _MatchmakingScreenState } from "./matchmaking/matchmakingState";
import { confirmAdUnlock } from "./mode/modeDialogs";
import "./matchmaking/matchmaking.css";
import { useScreenState } from "../ui/useScreenState";

export { _MatchmakingScreenState } from "./matchmaking/matchmakingState";

/** "TÌM KIẾM HƠI LÂU": a tap outside does not close it. */
function openBotFallbackDialog(): { result: Promise<"bot" | "wait" | undefined>; close(): void } {
  // Holds a no-op until the dialog's builder runs and stores the real close function, so an early
  // outside close does nothing instead of failing.
  let closeDialog: (value?: "bot" | "wait") => void = () => {};
  const result = showAppDialog<"bot" | "wait">(
    (close) => {
      closeDialog = close;
      return (
        <DialogFrame
          title="TÌM KIẾM HƠI LÂU"
          actions={
            <>
              <AppButton variant="ghost" onClick={() => close("wait")}>
                CHỜ TIẾP
              </AppButton>
              <AppButton variant="red" onClick={() => close("bot")}>
                <Icon name="smart_toy" size={22} fill />
                ĐẤU VỚI MÁY
              </AppButton>
            </>
          }
        >
          <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45 }}>
            Các cao thủ đang bận. Bạn có muốn thu hồi tiền cược và luyện tập với Máy không?
          </p>
        </DialogFrame>
      );
    },
    { barrierDismissible: false, name: "bot-fallback" },
  );
  // The arrow looks up closeDialog when it is called; returning the variable itself would hand out
  // whatever it held at this moment. Closing without a value counts as neither button for the
  // search state.
  return { result, close: () => closeDialog() };
}

/** Finds an opponent with the same game and bet, then hands over to the game screen. */
export function MatchmakingScreen({ gameId, betAmount }: { gameId: number; betAmount: number }) {
  const auth = useAuthProvider();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(() => {
    // Handle of the open fallback dialog, shared by the two port functions below; null means there
    // is nothing to close.
    let dialog: { close(): void } | null = null;
    return new _MatchmakingScreenState(
      gameId,
      betAmount,
      { auth, api: newAppApi, socket: appSocket, clock: systemClock, vibrator: vibrator(), log: console.log },
      {
        showBotFallbackDialog: () => {
          const opened = openBotFallbackDialog();
          dialog = opened;
          // finally passes the answer through unchanged and drops the handle however the dialog
          // ended, so a later close request finds null and does nothing.
          return opened.result.finally(() => {
            dialog = null;
          });
        },
        closeBotFallbackDialog: () => dialog?.close(),
        replaceWithGame: (screenKey: string, launchArgs: LaunchArgs) => {
          // A match or an ad reward can arrive after the player has left; opening a game then
          // would take over an unrelated screen.
          if (!route.mounted) return;
          const screen = GameScreenFactory.getScreen(screenKey, launchArgs);
          if (route.isCurrent) {
            void navigator.replace(screen, { name: "game" });
          } else {
            // Something still covers the search (a dialog of another screen): take its place all the same.
            route.close();
            void navigator.push(screen, { name: "game" });
          }
        },
        close: () => route.close(),
        showError: (message) => showErrorBar(message),
        confirmAdUnlock: () => {
          AdService.loadRewardedAd();
          // Calls the imported dialog function, not this property: a property name is not in scope
          // inside its own arrow function.
          return confirmAdUnlock();
        },
        watchAdToUnlockAi: (onDone) => AdService.showAdToUnlockAI(adContext(route, auth), onDone),
      },
    );
  });

  const entry = auth.activeGames.find((game) => Number(game.id) === gameId);
  const background = GameScreenFactory._getDynamicBgImage(entry?.image_url);
  const landscape = orientation === "landscape";
  const radar = (
    <div className="tv-radar" aria-hidden="true">
      <span className="tv-radar-ring" />
      <span className="tv-radar-disc">
        <Icon name="search" size={52} color="var(--gold)" weight={600} />
      </span>
    </div>
  );
  // Worked out afresh on each render from the state's counter: 75 seconds show as 01:15.
  const clock = (
    <div className="tv-mm-clock" data-testid="matchmaking-clock">
      <Icon name="timer" size={22} />
      {state._formatTime(state._seconds)}
    </div>
  );
  const text = (
    <>
      <h1 className="tv-mm-title">ĐANG TÌM CAO THỦ</h1>
      <p className="tv-mm-text">
        {"Phân định thắng bại...\nMức cược: "}
        <b>{betAmount} Token</b>
      </p>
    </>
  );
  // While the ad for a computer match is offered or playing, the search is over and the button leaves.
  const busy = state._isCancelled && !state._awaitingAdUnlock;
  // Three cases: normally a press cancels the search. While cancelling, there is no handler and a
  // spinner replaces the label, so a second press has no effect. During the ad offer the press
  // closes the route directly, because _isCancelled is already true and _cancelMatchmaking would
  // return at once.
  const cancel = (
    <AppButton
      variant="red"
      style={{ minWidth: 200 }}
      onClick={
        state._awaitingAdUnlock
          ? () => route.close()
          : busy
            ? undefined
            : () => void state._cancelMatchmaking(false)
      }
      ariaLabel={busy ? "Đang hủy" : undefined}
    >
      {busy ? <WhiteSpinner /> : "HỦY TÌM KIẾM"}
    </AppButton>
  );

  return (
    <div className="tv-mm" data-screen="matchmaking">
      <div className="tv-mm-bg" style={{ backgroundImage: background }} />
      <div className="tv-mm-shade" />
      {landscape ? (
        <div className="tv-mm-body tv-landscape">
          <div className="tv-mm-col">
            {radar}
            {clock}
          </div>
          <div className="tv-mm-col">
            {text}
            {cancel}
          </div>
        </div>
      ) : (
        <div className="tv-mm-body">
          {text}
          {radar}
          {clock}
          {cancel}
        </div>
      )}
    </div>
  );
}

function WhiteSpinner() {
  // The filter on the wrapper strips the spinner's hue and then multiplies its brightness by
  // three, which pushes it towards white.
  return (
    <span style={{ filter: "grayscale(1) brightness(3)", display: "inline-flex" }}>
      <Spinner size={22} thickness={3} />
    </span>
  );
}

export default MatchmakingScreen;
