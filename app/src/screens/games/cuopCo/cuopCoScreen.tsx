/*
 * Shows the flag-grab game and turns presses into grabs. One state object, built from the launch
 * arguments and the app's services, holds the match; the markup reads its getters and the button
 * calls its _handleGrab. The canvas takes a separate path: a scene object is refreshed from the
 * same state and handed to paintCuopCo, so waving and the gold ring do not depend on the markup's
 * values. When a result is due, the state calls back into showCuopCoResult, which it was given at
 * construction.
 */
import { appGameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { assetUrl } from "../../../ui/assets";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { useOrientation } from "../../../ui/layout";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { pictureUrl } from "../shared/boardHud";
import { GameBackground, GameScreenBar } from "../shared/gameScreenFrame";
import { showHomeResultDialog } from "../shared/homeResultDialog";
import { type CuopCoScene, paintCuopCo } from "./cuopCoPainter";
import { _CuopCoScreenState } from "./cuopCoState";
import "../../../match/match.css";
import "./cuopCo.css";

export { _CuopCoScreenState } from "./cuopCoState";

/** The field under the game: the scene without its flag, which the game draws where the players race to. */
const CUOP_CO_FIELD = "assets/images/cuop_co_field.jpg";

/**
 * granted is passed on as a promise and not awaited here, so the reward's arrival does not delay
 * the call that opens the dialog.
 */
function showCuopCoResult(isWin: boolean, granted?: Promise<Granted>): Promise<void> {
  return showHomeResultDialog(
    isWin ? "win" : "lose",
    isWin ? "CƯỚP CỜ THÀNH CÔNG!" : "ĐỐI THỦ ĐÃ CƯỚP CỜ!",
    granted,
  );
}

/** The canvas of the flag, painted by the state's frame loop. */
function useFlagPainter(state: _CuopCoScreenState) {
  return useStagePainter<CuopCoScene>(
    state,
    () => {
      let flagImage: HTMLImageElement | null = null;
      // No load handler is needed: the painter checks the picture on each paint and draws the
      // built-in flag until it has loaded. A failed load keeps a natural width of 0, so the
      // built-in flag stays.
      if (state.flagImage) {
        flagImage = new Image();
        flagImage.src = pictureUrl(state.flagImage, "", assetUrl);
      }
      return { time: 0, still: prefersReducedMotion(), progress: -1, state: "playing", flagImage };
    },
    (scene, seconds) => {
      scene.state = state.world.outcome ?? "playing";
      // Null must become -1, not 0, because 0 is a real progress and the painter draws the gold
      // ring from 0 up. Half of the 3 s wait gives 0.5, half a ring.
      scene.progress = state.callProgress ?? -1;
      scene.time = seconds;
    },
    paintCuopCo,
  );
}

/** Flag grabbing on called sums, against the computer, online or as the guide. */
export function CuopCoScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const orientation = useOrientation();
  const state = useScreenState(
    () => new _CuopCoScreenState(launchArgs, appGameServices(auth), { showResult: showCuopCoResult }),
  );
  const canvasRef = useFlagPainter(state);

  const over = state.isGameOver;
  const question = state.question;

  return (
    <div
      className="tv-cuopco tv-game-frame"
      data-screen="cuop-co"
      data-orientation={orientation}
      data-over={over}
      data-calls={state.world.called}
    >
      <GameBackground launchArgs={launchArgs} field={CUOP_CO_FIELD} />
      <GameScreenBar title="Cướp Cờ">
        {state.opponentName ? (
          <span className="tv-cuopco-opponent" data-testid="opponent-name">
            {state.opponentName}
          </span>
        ) : null}
      </GameScreenBar>
      <div className="tv-cuopco-body">
        <div className="tv-cuopco-number" data-testid="my-number">
          SỐ CỦA BẠN: <b>{state.myNumber}</b>
        </div>
        <div className="tv-cuopco-flag">
          <canvas ref={canvasRef} data-testid="cuop-co-flag" aria-hidden="true" />
        </div>
        <div key={question} className="tv-cuopco-question" data-testid="question" aria-live="polite">
          {question}
        </div>
        {state.mode === "tutorial" && !over ? (
          <div className="tv-cuopco-guide tv-game-guide">
            Mỗi 3 giây có một phép cộng. Khi kết quả bằng <b>SỐ CỦA BẠN</b>, bấm <b>CƯỚP CỜ</b> thật nhanh
            trước đối thủ! Bấm nhầm chỉ bị nhắc nhở.
          </div>
        ) : null}
        <button
          type="button"
          className="tv-pressable tv-cuopco-grab"
          data-testid="grab-button"
          disabled={over || state.awaitsVerdict}
          onPointerDown={(event) => {
            // The grab counts when the primary button goes down, not on release, since the race is
            // decided by time.
            if (event.button === 0) state._handleGrab();
          }}
          onKeyDown={(event) => {
            // Keys raise no pointer event, so they need their own path. Skipping repeats makes a
            // held key count as one press instead of a run of wrong grabs.
            if ((event.key === " " || event.key === "Enter") && !event.repeat) {
              event.preventDefault();
              state._handleGrab();
            }
          }}
        >
          CƯỚP CỜ
        </button>
      </div>
    </div>
  );
}

export default CuopCoScreen;
