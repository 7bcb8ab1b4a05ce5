/*
 * Connects the Ban Bi match state to its canvas, its pointer input and its dialogs. One state
 * object is built per screen; presses on the canvas become its drag start, update and end calls,
 * and it decides whether they make a shot. In the other direction, the painter copies the state's
 * marbles and aim into a scene and draws that. The turn banner and the two round buttons are
 * ordinary elements that read the state or call it.
 */
import { useRef } from "react";
import { appGameServices } from "../../../match/gameServices";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { adContext } from "../../../services/adService";
import { Icon } from "../../../ui/Icon";
import { useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { showRulesDialog } from "../shared/boardDialogs";
import { capturePointer, YardFrame, type YardPointer } from "../shared/yardFrame";
import { type BanBiScene, marbleSprites, paintBanBi } from "./banBiPainter";
import { _showResultDialog, BAN_BI_RULES, BAN_BI_RULES_TITLE } from "./banBiResult";
import { _BanBiScreenState } from "./banBiState";
import "../../../match/match.css";
import "./banBi.css";

export { _BanBiScreenState } from "./banBiState";

/** The circle's canvas, painted by the state's frame loop. */
function useCirclePainter(state: _BanBiScreenState) {
  return useStagePainter<BanBiScene>(
    state,
    () => ({
      marbles: { ...state.drawn },
      aimStart: null,
      aimCurrent: null,
      sprites: marbleSprites(Math.min(globalThis.devicePixelRatio || 1, 3)),
      aimFrom: { x: 0, y: 0 },
      aimTo: { x: 0, y: 0 },
    }),
    (scene) => {
      // Copies the coordinates into the scene's own object, while the two aim points below are
      // shared by reference, so a point the state moves in place shows up here too.
      Object.assign(scene.marbles, state.drawn);
      scene.aimStart = state.aimStart;
      scene.aimCurrent = state.aimCurrent;
    },
    paintBanBi,
  );
}

/** Ban Bi: flick the blue marble like a slingshot and knock the red one out of the circle. */
export function BanBiScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _BanBiScreenState(launchArgs, appGameServices(auth), {
        // `state.granted` is read when the dialog opens, not when this callback is made: `state`
        // has no value yet while its constructor runs.
        showResultDialog: (isWin) =>
          void _showResultDialog(isWin, state.granted, adContext(route, auth), () => route.close()),
        showTutorial: () => void showRulesDialog(BAN_BI_RULES_TITLE, BAN_BI_RULES.split("\n")),
      }),
  );
  // The one pointer that owns the drag, or null. A second finger can neither start another drag
  // nor move or end this one.
  const pointerId = useRef<number | null>(null);
  // One object reused for every event; this works because the state copies x and y out and keeps
  // no reference to it.
  const point = useRef({ x: 0, y: 0 }).current;
  const canvasRef = useCirclePainter(state);

  const read = (event: React.PointerEvent<HTMLCanvasElement>) => {
    // Turns window coordinates into canvas ones: with the canvas's left edge at 20, a press at
    // clientX 220 gives x = 200.
    const rect = event.currentTarget.getBoundingClientRect();
    point.x = event.clientX - rect.left;
    point.y = event.clientY - rect.top;
    return point;
  };
  const pointer: YardPointer = {
    down: (event) => {
      if (pointerId.current !== null || !state.canAim) return;
      pointerId.current = event.pointerId;
      capturePointer(event);
      state._onPanStart(read(event));
    },
    move: (event) => {
      if (event.pointerId !== pointerId.current) return;
      state._onPanUpdate(read(event));
    },
    end: (event, released) => {
      if (event.pointerId !== pointerId.current) return;
      pointerId.current = null;
      // A release takes in the last position before shooting. A lost pointer clears the current
      // point instead, so `_onPanEnd` drops the aim without a shot.
      if (released) state._onPanUpdate(read(event));
      else state.aimCurrent = null;
      state._onPanEnd();
    },
  };

  return (
    <YardFrame
      game="tv-bb"
      screen="ban-bi"
      field="assets/images/ban_bi_field.jpg"
      state={state}
      canvasRef={canvasRef}
      pointer={pointer}
      onResize={() => state.requestPaint()}
    >
      <div className="tv-bb-bar">
        <button
          type="button"
          className="tv-pressable tv-round-back"
          aria-label="Quay lại"
          onClick={() => route.close()}
        >
          <Icon name="arrow_back" size={24} />
        </button>
        <div className="tv-bb-turn" data-mine={state.isMyTurn} data-testid="turn-banner">
          {state.isMyTurn ? "LƯỢT CỦA BẠN" : "LƯỢT ĐỐI THỦ"}
        </div>
        <button
          type="button"
          className="tv-pressable tv-round-back"
          aria-label="Cách chơi"
          onClick={() => state._showTutorial()}
        >
          <Icon name="help" size={24} />
        </button>
      </div>
    </YardFrame>
  );
}

export default BanBiScreen;
