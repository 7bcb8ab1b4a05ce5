/*
 * Draws the tug-of-war match and turns taps, keys and buttons into calls on one _KeoCoScreenState.
 * The state gets its services and its dialogs from here, so it can ask for the rules, a surrender
 * or the result without knowing React. What it holds reaches the player on two paths: badges,
 * clock, countdown and button labels are rendered by React from its fields, while useFieldPainter
 * copies the rope's values into a scene that paintKeoCo draws on the canvas.
 */
import type { KeyboardEvent } from "react";
import { EMOTE_SETS } from "../../../match/emotes";
import { EmoteButton, EmotePanel, FloatingEmote } from "../../../match/emoteWidgets";
import { appGameServices } from "../../../match/gameServices";
import { launchedGameImage } from "../../../match/launch";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import { GameScreenFactory } from "../../../services/gameFactory";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { useOrientation } from "../../../ui/layout";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { PlayerBadge, RoundActionButton, TurnClock } from "../shared/boardHud";
import { confirmKeoCoSurrender, showKeoCoResult, showKeoCoRules } from "./keoCoDialogs";
import { type KeoCoScene, paintKeoCo } from "./keoCoPainter";
import { _KeoCoScreenState, KEO_CO_SHAKE_MS, type KeoCoUi } from "./keoCoState";
import "../shared/boardGames.css";
import "./keoCo.css";

export { _KeoCoScreenState } from "./keoCoState";

function keoCoUi(route: RouteHandle, auth: AuthProvider): KeoCoUi {
  return {
    showTutorial: showKeoCoRules,
    confirmSurrender: confirmKeoCoSurrender,
    // The dialog's promise is dropped, so the state does not wait for the player to leave it. The
    // ad context is made when the result is shown, and closing the dialog ends in closing this
    // route.
    showResult: (outcome, playerScore, withReward, granted) =>
      void showKeoCoResult(outcome, playerScore, withReward, granted, adContext(route, auth), () =>
        route.close(),
      ),
  };
}

/** The canvas of the field, painted by the state's frame loop. */
function useFieldPainter(state: _KeoCoScreenState) {
  // One mutable scene is refilled for painting instead of building a new object each time. Its
  // first values show a resting rope with the flag in the middle.
  return useStagePainter<KeoCoScene>(
    state,
    () => ({ ropePosition: 0.5, shakeX: 0, time: 0, effort: 0, still: prefersReducedMotion() }),
    (scene, seconds) => {
      // Before the first tap there is no start time; infinity fails both range checks below, so
      // the rope neither shakes nor shows effort.
      const since =
        state.shakeStartedAt === null ? Number.POSITIVE_INFINITY : state.now() - state.shakeStartedAt;
      const v = since / KEO_CO_SHAKE_MS;
      scene.ropePosition = state.ropePosition;
      // The shake is two full sine waves, 2 px to either side, over KEO_CO_SHAKE_MS. At v = 0.125
      // the offset is +2, at 0.25 it is 0 and at 0.375 it is -2; from v = 1 on the rope is still.
      scene.shakeX = v >= 0 && v < 1 ? Math.sin(v * 4 * Math.PI) * 2 : 0;
      // Effort fades in a straight line over 250 ms after a tap: 1 at once, 0.5 after 125 ms, 0
      // from 250 ms. The painter turns it into extra lean of the player's team.
      scene.effort = since < 250 ? 1 - since / 250 : 0;
      scene.time = seconds;
    },
    paintKeoCo,
  );
}

/** Tug of war against the computer, online or as the guide. Runs in landscape. */
export function KeoCoScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(
    () => new _KeoCoScreenState(launchArgs, appGameServices(auth), keoCoUi(route, auth)),
  );
  const canvasRef = useFieldPainter(state);

  const user = auth.user;
  const background = GameScreenFactory._getDynamicBgImage(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  const playing = state.isPlaying;
  // Every tap is passed on, even before play; the state itself decides whether it counts.
  const pull = () => state._playerPull();
  const pullByKey = (event: KeyboardEvent) => {
    // A held key repeats its keydown event, so repeats are skipped and each pull needs a fresh
    // press. The browser's own reaction to Space or Enter is suppressed.
    if ((event.key === " " || event.key === "Enter") && !event.repeat) {
      event.preventDefault();
      pull();
    }
  };

  return (
    <div
      className="tv-keoco"
      data-screen="keo-co"
      data-orientation={orientation}
      data-playing={playing}
      data-over={state.isGameOver}
    >
      <div className="tv-keoco-bg" style={{ backgroundImage: background }} />
      <canvas ref={canvasRef} className="tv-keoco-canvas" data-testid="keo-co-field" aria-hidden="true" />
      <div className="tv-keoco-opponent">
        <PlayerBadge
          side="opponent"
          name={state.opponentName}
          level={state.opponentLevel}
          avatar={state.opponentAvatar}
          isBot={state.mode === "ai"}
          active={false}
          detail={
            <span>
              Phe <span className="tv-keoco-side-enemy">Địch</span>
            </span>
          }
          testId="opponent-badge"
        />
      </div>
      <div className="tv-keoco-clock">
        <TurnClock
          timeLeft={state.timeLeft}
          urgent={state.timeLeft <= 10}
          calm="var(--amber)"
          alarm="#FF5252"
          surface="dark"
        />
      </div>
      <div className="tv-keoco-actions">
        <RoundActionButton
          icon="menu_book"
          tooltip="Luật chơi"
          onPressed={() => void state._showTutorial()}
        />
        <RoundActionButton
          icon="flag"
          tooltip="Bỏ cuộc"
          tone="red"
          onPressed={() => void state._confirmSurrender()}
        />
      </div>
      <div className="tv-keoco-me">
        <PlayerBadge
          side="me"
          name={user?.name || "Bạn"}
          level={user?.level ?? 1}
          avatar={user?.avatar ?? ""}
          active={playing}
          glow="amber"
          detail={
            <span>
              Phe <span className="tv-keoco-side-ally">Ta</span>
            </span>
          }
          action={<EmoteButton onPressed={() => state.emotes.open()} style={{ width: 40, height: 40 }} />}
          testId="my-badge"
        />
      </div>
      {state.countdown !== null ? (
        <div key={state.countdown} className="tv-keoco-countdown" aria-live="assertive">
          {state.countdown}
        </div>
      ) : null}
      <div className="tv-keoco-pull-wrap">
        <button
          type="button"
          className="tv-keoco-pull"
          data-playing={playing}
          data-testid="pull-button"
          onPointerDown={(event) => {
            // Pulls count on pointer down, not on click, so a tap registers without waiting for
            // the release. Button 0 is the primary mouse button or a touch contact; other mouse
            // buttons don't pull.
            if (event.button === 0) pull();
          }}
          onKeyDown={pullByKey}
        >
          {playing ? `KÉO (${state.playerScore})` : "ĐANG CHỜ..."}
        </button>
      </div>
      <FloatingEmote emote={state.emotes.opponents} style={{ left: 150, top: 80 }} />
      <FloatingEmote emote={state.emotes.mine} style={{ right: 150, bottom: 80 }} />
      <EmotePanel
        emojis={EMOTE_SETS.keoCo}
        open={state.emotes.panelOpen}
        onPick={(emoji) => state.emotes.send(emoji)}
        onClose={() => state.emotes.close()}
      />
    </div>
  );
}

export default KeoCoScreen;
