import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appFrameLoopDeps } from "../../match/deps";
import { launchedGameImage } from "../../match/launch";
import type { GameScreenProps } from "../../models/launchArgs";
import { useAuth } from "../../providers/authContext";
import { adContext } from "../../services/adService";
import { GameScreenFactory } from "../../services/gameFactory";
import { observeSize } from "../../ui/canvasStage";
import { Icon } from "../../ui/Icon";
import { useOrientation } from "../../ui/layout";
import { showWaitBar } from "../../ui/messenger";
import { useRoute } from "../../ui/navigation";
import { BanBiPainter } from "./banBi/banBiCanvas";
import { _showResultDialog, BAN_BI_RULES, BAN_BI_RULES_TITLE } from "./banBi/banBiResult";
import { _BanBiScreenState } from "./banBi/banBiState";
import { showRulesDialog } from "./shared/boardDialogs";
import "../../match/match.css";
import "./banBi/banBi.css";

export { _BanBiScreenState } from "./banBi/banBiState";

/** Ban Bi: flick the blue marble like a slingshot and knock the red one out of the circle. */
export function BanBiScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const [state] = useState(
    () =>
      new _BanBiScreenState(launchArgs, appFrameLoopDeps(auth), {
        showResultDialog: (isWin) =>
          void _showResultDialog(
            isWin,
            state.mode === "pvp",
            adContext(route, auth),
            () => route.close(),
            state.mode === "tutorial",
          ),
        showTutorial: () => void showRulesDialog(BAN_BI_RULES_TITLE, BAN_BI_RULES.split("\n")),
        showWaiting: (text) => void showWaitBar(text),
      }),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pointerId = useRef<number | null>(null);
  const point = useRef({ x: 0, y: 0 }).current;

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const painter = new BanBiPainter(state);
    state.setPainter(painter.paint);
    const stopObserving = observeSize(box, () => {
      const { width, height } = box.getBoundingClientRect();
      painter.resize(canvas, width, height, window.devicePixelRatio || 1);
      state.paintNow();
    });
    state.initState();
    return () => {
      stopObserving();
      state.dispose();
    };
  }, [state]);

  const read = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    point.x = event.clientX - rect.left;
    point.y = event.clientY - rect.top;
    return point;
  };
  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (pointerId.current !== null || !state.canAim) return;
    pointerId.current = event.pointerId;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the drag still works inside the canvas.
    }
    state._onPanStart(read(event));
  };
  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== pointerId.current) return;
    state._onPanUpdate(read(event));
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLCanvasElement>, released: boolean) => {
    if (event.pointerId !== pointerId.current) return;
    pointerId.current = null;
    if (released) state._onPanUpdate(read(event));
    else state.aimCurrent = null;
    state._onPanEnd();
  };

  const background = GameScreenFactory._getGroundBg(launchedGameImage(auth, launchArgs));
  const landscape = orientation === "landscape";

  return (
    <div
      ref={boxRef}
      className={landscape ? "tv-bb tv-landscape" : "tv-bb"}
      data-screen="ban-bi"
      data-status={state.gameStatus}
      data-turn={state.isMyTurn ? "me" : "opponent"}
    >
      <div className="tv-bb-bg" style={{ backgroundImage: `url("${background}")` }} />
      <div className="tv-bb-veil" />
      <canvas
        ref={canvasRef}
        className="tv-bb-canvas"
        data-testid="ban-bi-canvas"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, true)}
        onPointerCancel={(event) => onPointerEnd(event, false)}
      />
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
    </div>
  );
}

export default BanBiScreen;
