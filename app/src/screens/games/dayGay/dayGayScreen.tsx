/*
 * Shows one stick-pushing duel and turns touches and keys into presses and releases of the push.
 * The screen builds the state object, which runs the duel; the frame updater copies its stick,
 * charge and hold into a scene object that the painter draws on the canvas. Names, guide text and
 * the button are ordinary markup read from the same state. When the duel ends, the state calls
 * back through the showResult function it was given, and that opens the result dialog.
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
import { type DayGayScene, paintDayGay } from "./dayGayPainter";
import { _DayGayScreenState, DAY_GAY_SHAKE_MS } from "./dayGayState";
import "../../../match/match.css";
import "./dayGay.css";

export { _DayGayScreenState } from "./dayGayState";

export const DAY_GAY_DRAW_TITLE = "HÒA NHAU!";

/** The ring under the duel: the scene without its painted pushers and stick, since the game draws its own. */
const DAY_GAY_FIELD = "assets/images/day_gay_field.jpg";

/** A draw comes only from the server, when neither player pushed before the away clock ran out. */
export function showDayGayResult(isWin: boolean, isDraw = false, granted?: Promise<Granted>): Promise<void> {
  // The draw is tested first because the state passes isWin as false for a draw, which would
  // otherwise read as a loss.
  return showHomeResultDialog(
    isDraw ? "draw" : isWin ? "win" : "lose",
    isDraw ? DAY_GAY_DRAW_TITLE : isWin ? "THẮNG RỒI!" : "BẠI TRẬN!",
    granted,
  );
}

/** The canvas of the field, painted by the state's frame loop. */
function useFieldPainter(state: _DayGayScreenState) {
  return useStagePainter<DayGayScene>(
    state,
    () => {
      let stickImage: HTMLImageElement | null = null;
      // Without an equipped picture the scene keeps null and the built-in bamboo stick is drawn.
      if (state.stickImage) {
        stickImage = new Image();
        stickImage.src = pictureUrl(state.stickImage, "", assetUrl);
      }
      // The motion preference and the picture are read only here; the updater below never
      // refreshes them, so a later change does not reach this scene.
      return {
        stickPosition: 0.5,
        power: 0,
        isHolding: false,
        shakeX: 0,
        time: 0,
        still: prefersReducedMotion(),
        stickImage,
      };
    },
    (scene, seconds) => {
      // Infinity stands for no push received yet: it fails the v < 1 test below, so the field
      // rests.
      const since =
        state.shakeStartedAt === null ? Number.POSITIVE_INFINITY : state.now() - state.shakeStartedAt;
      const v = since / DAY_GAY_SHAKE_MS;
      scene.stickPosition = state.stickPosition;
      scene.power = state.power;
      scene.isHolding = state.isHolding;
      // Five full swings of up to 10 either way within the 100 ms: at 5 ms v is 0.05 and the
      // offset is 10, at 15 ms it is -10. From 100 ms on it is exactly 0.
      scene.shakeX = v >= 0 && v < 1 ? 10 * Math.sin(10 * Math.PI * v) : 0;
      scene.time = seconds;
    },
    paintDayGay,
  );
}

/** Stick pushing against the computer, online or as the guide. */
export function DayGayScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const orientation = useOrientation();
  const state = useScreenState(
    () => new _DayGayScreenState(launchArgs, appGameServices(auth), { showResult: showDayGayResult }),
  );
  const canvasRef = useFieldPainter(state);

  // Online this turns true before the server's verdict arrives, so the button is already disabled
  // while the result is awaited.
  const over = state.isGameOver;

  return (
    <div
      className="tv-daygay tv-game-frame"
      data-screen="day-gay"
      data-orientation={orientation}
      data-over={over}
      data-holding={state.isHolding}
    >
      <GameBackground launchArgs={launchArgs} field={DAY_GAY_FIELD} />
      <GameScreenBar title="Đẩy Gậy" />
      <div className="tv-daygay-names">
        <span className="tv-daygay-me">BẠN</span>
        <span className="tv-daygay-them" data-testid="opponent-name">
          {state.opponentName}
        </span>
      </div>
      <div className="tv-daygay-field">
        <canvas ref={canvasRef} data-testid="day-gay-field" aria-hidden="true" />
      </div>
      {state.mode === "tutorial" && !over ? (
        <div className="tv-daygay-guide tv-game-guide">
          Giữ nút <b>ĐẨY</b> để tích lực, thả tay khi thanh lực vào <b>vùng viền vàng</b> để đẩy mạnh gấp 4
          lần. Đẩy gậy chạm phía đối thủ là thắng!
        </div>
      ) : null}
      <div className="tv-daygay-controls">
        <button
          type="button"
          className="tv-pressable tv-daygay-push"
          data-holding={state.isHolding}
          data-testid="push-button"
          disabled={over || state.awaitsVerdict}
          onPointerDown={(event) => {
            if (event.button !== 0) return;
            // Capture keeps the release coming to this button when the finger slides off it;
            // without it the charge would run on and wrap past full.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            state._pressPush();
          }}
          onPointerUp={() => state._releasePush()}
          onPointerCancel={() => state._releasePush()}
          onKeyDown={(event) => {
            // A held key repeats its keydown; skipping repeats makes one hold one press.
            if ((event.key === " " || event.key === "Enter") && !event.repeat) {
              event.preventDefault();
              state._pressPush();
            }
          }}
          onKeyUp={(event) => {
            // Releasing with nothing held pushes nothing, so a stray key-up is harmless.
            if (event.key === " " || event.key === "Enter") state._releasePush();
          }}
          onContextMenu={(event) => event.preventDefault()}
        >
          ĐẨY
        </button>
      </div>
    </div>
  );
}

export default DayGayScreen;
