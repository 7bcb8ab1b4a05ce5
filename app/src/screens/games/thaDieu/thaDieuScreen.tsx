/*
 * Joins the Tha Dieu game state to React: the state holds the play, the canvas paints it, and the
 * elements above show cards, clock, back button and hint. Horizontal drags on the root element go
 * to the state as steps in pixels. Before each paint the current positions are copied from the
 * state into a scene object that the painter reads. When the state reports a result, the result
 * dialog opens over the screen and is given the way to close it.
 */
import { type PointerEvent, useRef } from "react";
import { appGameServices } from "../../../match/gameServices";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { adContext } from "../../../services/adService";
import { assetUrl } from "../../../ui/assets";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { formatThousands } from "../../../ui/format";
import { Icon } from "../../../ui/Icon";
import { useOrientation } from "../../../ui/layout";
import { useRoute } from "../../../ui/navigation";
import { pictureImage } from "../../../ui/pictures";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { pictureUrl } from "../shared/boardHud";
import { paintThaDieu, thaDieuScene } from "./thaDieuPainter";
import { _showFancyResultDialog } from "./thaDieuResult";
import { _ThaDieuScreenState, type StatCard } from "./thaDieuState";
import "../../../match/match.css";
import "./thaDieu.css";

export { _ThaDieuScreenState } from "./thaDieuState";

/** The fields under the kite: the game's scene without the flyer and kites it paints, since the game draws its own kite. */
const THA_DIEU_FIELD = "assets/images/tha_dieu_field.jpg";

/** A player's card: avatar with the level badge, title, name and score. */
export function _buildPlayerStatCard({ card, side }: { card: StatCard; side: "me" | "opponent" }) {
  // Stands in for a missing avatar; an empty name gives a question mark.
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

/** The canvas of the sky, painted by the state's frame loop. */
function useSkyPainter(state: _ThaDieuScreenState) {
  // The first function builds the scene and the second refreshes it before painting. Without a
  // kite image the scene gets null and the built-in kite is drawn. Pixel density is capped at 3,
  // which limits the size of the sprites, and a missing or zero density counts as 1.
  return useStagePainter(
    state,
    () =>
      thaDieuScene(
        prefersReducedMotion(),
        state.kiteImageUrl ? pictureUrl(state.kiteImageUrl, "", assetUrl) : null,
        Math.min(globalThis.devicePixelRatio || 1, 3),
      ),
    (scene, _seconds, alpha) => {
      scene.kiteX = state.kiteX;
      scene.obstacleX = state.obstacleX;
      // Only the obstacle's height is asked for with the frame's alpha; the other values are
      // copied as they stand.
      scene.obstacleY = state.drawnObstacleY(alpha);
      scene.timeMs = state.world.timeMs;
      // Once set, the painter holds the tail still, while the clouds go on following the world's
      // time.
      scene.over = state.isGameOver;
    },
    paintThaDieu,
  );
}

/** Tha Dieu: steer the kite by dragging and keep it clear of what falls from the sky. */
export function ThaDieuScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(
    () =>
      new _ThaDieuScreenState(launchArgs, appGameServices(auth), {
        // The dialog's promise is dropped, so the state gets nothing to wait for; closing the
        // screen is left to the callback passed along.
        showResult: (result, granted) =>
          void _showFancyResultDialog(result, granted, adContext(route, auth), () => route.close()),
      }),
  );
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useSkyPainter(state);
  // One object kept across renders and changed in place, so moving a finger causes no render by
  // itself. A pointerId of -1 means that no drag is under way, and x is the last position already
  // passed on.
  const drag = useRef({ pointerId: -1, x: 0 }).current;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The first pointer keeps the kite: a second finger is ignored until the first one ends, so
    // the kite cannot jump between them.
    if (drag.pointerId !== -1) return;
    drag.pointerId = event.pointerId;
    drag.x = event.clientX;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== drag.pointerId) return;
    const width = boxRef.current?.clientWidth ?? 0;
    // Sends the step since the last event, not the whole distance. A finger pressed at 100 that
    // moves to 130 and then 150 sends 30 and then 20.
    state._onDrag(event.clientX - drag.x, width);
    // Without this update the next move would count the same distance again.
    drag.x = event.clientX;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Serves both release and cancel. Another finger lifting leaves the drag alone, and without
    // the reset no later press could start one.
    if (event.pointerId === drag.pointerId) drag.pointerId = -1;
  };

  const background = pictureImage(THA_DIEU_FIELD);

  // The pointer handlers sit on the root, so a drag may begin over the cards or the hint as well
  // as the canvas. The back button stops its own press from reaching them, so leaving never starts
  // a drag. The hint hides from the first point on, or once the run is over.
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
      <div className="tv-td-bg" style={{ backgroundImage: background }} />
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
