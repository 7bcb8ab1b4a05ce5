import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appFrameLoopDeps } from "../../match/deps";
import { launchedGameImage } from "../../match/launch";
import type { GameScreenProps } from "../../models/launchArgs";
import { useAuth } from "../../providers/authContext";
import { adContext } from "../../services/adService";
import { GameScreenFactory } from "../../services/gameFactory";
import { assetUrl } from "../../ui/assets";
import { observeSize, prefersReducedMotion } from "../../ui/canvasStage";
import { formatThousands } from "../../ui/format";
import { Icon } from "../../ui/Icon";
import { useOrientation } from "../../ui/layout";
import { useRoute } from "../../ui/navigation";
import { pictureUrl } from "./shared/boardHud";
import { ThaDieuPainter } from "./thaDieu/thaDieuPainter";
import { _showFancyResultDialog } from "./thaDieu/thaDieuResult";
import { _ThaDieuScreenState, type StatCard } from "./thaDieu/thaDieuState";
import "../../match/match.css";
import "./thaDieu/thaDieu.css";
import { showWaitBar } from "../../ui/messenger";

export { _ThaDieuScreenState } from "./thaDieu/thaDieuState";

/** The game's catalogue picture, or the packaged board background. */
export function _getDynamicBg(imageUrl: unknown): string {
  return GameScreenFactory._getDynamicBg(typeof imageUrl === "string" ? imageUrl : null);
}

/** A player's card: avatar with the level badge, title, name and score. */
export function _buildPlayerStatCard({ card, side }: { card: StatCard; side: "me" | "opponent" }) {
  const letter = card.name ? card.name.charAt(0).toUpperCase() : "?";
  return (
    <div className="tv-td-card" data-side={side} data-testid={`${side}-card`}>
      <div className="tv-td-avatar">
        {card.avatar ? <img src={card.avatar} alt="" draggable={false} /> : <span>{letter}</span>}
        <span className="tv-td-level">{card.level}</span>
      </div>
      <div className="tv-td-card-text">
        <div className="tv-td-title">{card.title}</div>
        <div className="tv-td-name">{card.name}</div>
        <div className="tv-td-score" data-testid={`${side}-score`}>
          {formatThousands(card.score)}
        </div>
      </div>
    </div>
  );
}
const PlayerStatCard = _buildPlayerStatCard;

/** Tha Dieu: steer the kite by dragging and keep it clear of what falls from the sky. */
export function ThaDieuScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const [state] = useState(
    () =>
      new _ThaDieuScreenState(launchArgs, appFrameLoopDeps(auth), {
        showResult: (result) =>
          void _showFancyResultDialog(result, adContext(route, auth), () => route.close()),
        showWaiting: (text) => void showWaitBar(text),
      }),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef({ pointerId: -1, x: 0 }).current;

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const kiteUrl = state.kiteImageUrl ? pictureUrl(state.kiteImageUrl, "", assetUrl) : null;
    const painter = new ThaDieuPainter(state, prefersReducedMotion(), kiteUrl);
    const stopObserving = observeSize(box, () => {
      const { width, height } = box.getBoundingClientRect();
      painter.resize(canvas, width, height, window.devicePixelRatio || 1);
      painter.paint(0);
    });
    state.painter = painter.paint;
    state.initState();
    return () => {
      stopObserving();
      state.dispose();
    };
  }, [state]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.pointerId !== -1) return;
    drag.pointerId = event.pointerId;
    drag.x = event.clientX;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== drag.pointerId) return;
    const width = boxRef.current?.clientWidth ?? 0;
    state._onDrag(event.clientX - drag.x, width);
    drag.x = event.clientX;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId === drag.pointerId) drag.pointerId = -1;
  };

  const background = _getDynamicBg(launchedGameImage(auth, launchArgs));

  return (
    <div
      ref={boxRef}
      className={orientation === "landscape" ? "tv-td tv-landscape" : "tv-td"}
      data-screen="tha-dieu"
      data-over={state.isGameOver}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="tv-td-bg" style={{ backgroundImage: `url("${background}")` }} />
      <div className="tv-td-veil" />
      <canvas ref={canvasRef} className="tv-td-canvas" data-testid="tha-dieu-canvas" aria-hidden="true" />
      <div className="tv-td-top">
        <PlayerStatCard card={state.playerCard} side="me" />
        <div className="tv-td-middle">
          <div className="tv-td-vs">VS</div>
          <div className="tv-td-clock" data-testid="tha-dieu-clock">
            {state.scoreClock}
          </div>
        </div>
        <PlayerStatCard card={state.opponentCard} side="opponent" />
      </div>
      <button
        type="button"
        className="tv-pressable tv-td-back"
        aria-label="Bỏ cuộc"
        disabled={state.isGameOver}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => state._giveUp()}
      >
        <Icon name="chevron_left" size={30} />
      </button>
      <div className="tv-td-hint" data-hidden={state.playerScore > 0 || state.isGameOver}>
        <Icon name="swipe" size={22} />
        Kéo sang trái, phải để lái diều
      </div>
    </div>
  );
}

export default ThaDieuScreen;
