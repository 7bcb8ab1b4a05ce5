/*
 * Shows one game on the page and turns touches into presses for the state object, which holds the
 * rules' world and runs the frames. Data leaves that state by two paths: React renders the score,
 * message, count-down and data attributes from it, while the canvas is painted from values copied
 * out of its world. Input takes one path back, through the hold area below the stage. When the
 * game is over the state calls back to open the result dialog, whose closing also closes the
 * route.
 */
import { caSauLenBo } from "@tovana/rules";
import type { PointerEvent } from "react";
import { appGameServices } from "../../../match/gameServices";
import { launchedGameImage } from "../../../match/launch";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { adContext } from "../../../services/adService";
import { GameScreenFactory } from "../../../services/gameFactory";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { Icon } from "../../../ui/Icon";
import { useOrientation } from "../../../ui/layout";
import { useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { caSauScene, paintCaSau } from "./caSauLenBoPainter";
import { _showResultDialog } from "./caSauLenBoResult";
import { _CaSauScreenState } from "./caSauLenBoState";
import "../../../match/match.css";
import "./caSauLenBo.css";

export { _CaSauScreenState } from "./caSauLenBoState";

/** The canvas of the shore and the water, painted by the state's frame loop. */
function useWaterPainter(state: _CaSauScreenState) {
  // A missing or zero pixel ratio counts as 1 and a ratio above 3 is cut to 3, so a screen
  // reporting 4 gets sprites at 3, which keeps their canvases smaller.
  return useStagePainter(
    state,
    () => caSauScene(prefersReducedMotion(), Math.min(globalThis.devicePixelRatio || 1, 3)),
    (scene) => {
      // The world is read through the state on each call, and its values are written into the one
      // scene object, which also keeps the sprites from frame to frame.
      const { world } = state;
      scene.status = world.status;
      scene.isOnShore = world.isOnShore;
      scene.isCrocComing = world.isCrocComing;
      // Progress is worked out only while a crocodile is coming; at other times the painter draws
      // none, so 0 merely fills the field.
      scene.crocProgress = world.isCrocComing ? caSauLenBo.crocProgress(world) : 0;
      scene.timeMs = world.timeMs;
    },
    paintCaSau,
  );
}

/** Ca Sau Len Bo: hold to stand in the water and collect points, let go before the crocodile comes. */
export function CaSauScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(
    () =>
      new _CaSauScreenState(launchArgs, appGameServices(auth), {
        // The dialog's promise is dropped, so the state does not wait for the player to close it.
        showResult: (result, granted) =>
          void _showResultDialog(result, granted, adContext(route, auth), () => route.close()),
      }),
  );
  const canvasRef = useWaterPainter(state);

  const press = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    try {
      // With the pointer captured, a finger that slides off the control still delivers its lift
      // here; otherwise the child could stay in the water after the hand is gone.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the press still counts until it is lifted.
    }
    // Passed on in any status, the count-down included, so what a press may do is left to the
    // state.
    state._press(true);
  };
  // One lift can arrive twice, as pointer up and then as lost capture, so a repeated release has
  // to be harmless.
  const release = () => state._press(false);

  const shore = GameScreenFactory._getGroundBgImage(launchedGameImage(auth, launchArgs));
  const playing = state.status === "playing";

  return (
    <div
      className={orientation === "landscape" ? "tv-cs tv-landscape" : "tv-cs"}
      data-screen="ca-sau"
      data-status={state.status}
      data-place={state.isOnShore ? "shore" : "water"}
      data-croc={state.isCrocComing}
    >
      <div className="tv-cs-stage">
        <div className="tv-cs-shore">
          <div className="tv-cs-shore-picture" style={{ backgroundImage: shore }} />
          <div className="tv-cs-shore-label">BỜ (AN TOÀN)</div>
        </div>
        <div className="tv-cs-water" />
        <canvas ref={canvasRef} className="tv-cs-canvas" aria-hidden="true" />
        <div className="tv-cs-hud">
          <div
            className="tv-cs-message"
            data-testid="ca-sau-message"
            data-kind={state.world.message ?? "none"}
          >
            {state.message}
          </div>
          <div className="tv-cs-score" data-testid="ca-sau-score">
            ĐIỂM: {state.playerScore}
          </div>
        </div>
        <button
          type="button"
          className="tv-pressable tv-round-back tv-cs-close"
          aria-label="Rời trò chơi"
          onClick={() => route.close()}
        >
          <Icon name="arrow_back" size={24} />
        </button>
      </div>
      <div
        className="tv-cs-control"
        data-testid="ca-sau-control"
        data-holding={!state.isOnShore}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onContextMenu={(event) => event.preventDefault()}
      >
        <Icon name="touch_app" size={44} color="var(--gold)" fill />
        {playing ? (
          <div className="tv-cs-control-text">
            <div>ẤN GIỮ ĐỂ XUỐNG NƯỚC NHẶT ĐIỂM</div>
            <div>THẢ TAY ĐỂ NHẢY LÊN BỜ</div>
          </div>
        ) : (
          <div className="tv-cs-control-text">CHỜ ĐỢI...</div>
        )}
      </div>
      {state.status === "waiting" ? (
        <div className="tv-cs-overlay" data-testid="ca-sau-countdown">
          {state.countdown}
        </div>
      ) : null}
    </div>
  );
}

export default CaSauScreen;
