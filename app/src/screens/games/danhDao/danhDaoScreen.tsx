/*
 * Shows one match of the pebble toss and turns a finger's swipe into a throw. The match state
 * decides when a throw is allowed and holds the positions, distances and names; the view reads
 * them for the badges and hints, and a scene object copies them for the canvas before each paint.
 * Pointer handlers feed the swipe tracker and the trail, and on release hand the velocity to the
 * state. The trail is one mutable object shared by the handlers and the scene, so a change to it
 * shows only after a requested paint.
 */
import { danhDao } from "@tovana/rules";
import { useRef } from "react";
import { appGameServices } from "../../../match/gameServices";
import { type ResultDialogContent, showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { adContext } from "../../../services/adService";
import { Icon } from "../../../ui/Icon";
import { useRoute } from "../../../ui/navigation";
import { pictureFile } from "../../../ui/pictures";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { capturePointer, YardFrame } from "../shared/yardFrame";
import { type DanhDaoScene, paintDanhDao, pebbleSprite, type SwipeTrail } from "./danhDaoPainter";
import { _DanhDaoScreenState, PEBBLE_RADIUS } from "./danhDaoState";
import "../../../match/match.css";
import "./danhDao.css";

export { _DanhDaoScreenState } from "./danhDaoState";

/** A touch this close to the pebble's centre starts a swipe on it (a fingertip is wider than 40 px). */
const GRAB_RADIUS = PEBBLE_RADIUS + 24;

/** The result dialog's texts; a practice win offers no doubled reward, since nothing was reported. */
export function danhDaoResult(isWin: boolean, isDraw: boolean, practice = false): ResultDialogContent {
  // The draw is tested first because isWin can be true at the same time: the state reports (true,
  // true) to the side that was slightly nearer in a draw. With the tests swapped, that player
  // would read a win.
  if (isDraw) {
    return { result: "draw", title: "HÒA CỜ!", message: "Hai viên sỏi cách đều lỗ.", closeLabel: "VỀ SẢNH" };
  }
  if (isWin) {
    return {
      result: "win",
      title: "THẮNG RỒI!",
      message: "Sỏi của bạn gần lỗ hơn! Ăn tiền!",
      reward: practice ? undefined : { label: "X2 KINH NGHIỆM & +50 XU" },
      closeLabel: practice ? "VỀ SẢNH" : "KHÔNG, CẢM ƠN",
    };
  }
  return {
    result: "lose",
    title: "BẠI TRẬN!",
    message: "Đối thủ ném chuẩn hơn, mất tiền rồi...",
    closeLabel: "VỀ SẢNH",
  };
}

/** "Khoảng cách: 12.3", or "??" before that side's pebble has landed. */
export function distanceLine(distance: number): string {
  // The marker is compared before formatting, so a throw right onto the hole still reads "0.0" and
  // not "??". One decimal is kept: 28.2842712 reads "28.3".
  return `Khoảng cách: ${distance === danhDao.NOT_THROWN ? "??" : distance.toFixed(1)}`;
}

/**
 * Stays null until the first painted frame asks, so importing the module touches no browser API.
 */
let reducedMotionQuery: MediaQueryList | null = null;

/** Read at every painted frame, so the query object is made once. */
function prefersReducedMotion(): boolean {
  // Without a window or matchMedia the answer is false, and tosses keep their lift.
  if (typeof window === "undefined" || !window.matchMedia) return false;
  reducedMotionQuery ??= window.matchMedia("(prefers-reduced-motion: reduce)");
  // A MediaQueryList keeps its matches value current, so a preference changed during the match
  // takes effect at the next painted frame although the query is made once.
  return reducedMotionQuery.matches;
}

/**
 * Called as a plain function and not as a component, so it must not use hooks. An empty avatar
 * string falls back to the person icon.
 */
function _buildPlayerBadge({
  side,
  name,
  avatar,
  distance,
  active,
}: {
  side: "me" | "opponent";
  name: string;
  avatar: string;
  distance: number;
  active: boolean;
}) {
  return (
    <div
      className="tv-dd-badge"
      data-side={side}
      data-active={active}
      data-testid={side === "me" ? "my-badge" : "opponent-badge"}
    >
      <div className="tv-dd-avatar" data-side={side}>
        {avatar ? (
          <img src={avatar} alt="" draggable={false} />
        ) : (
          <Icon name="person" size={26} color="var(--parchment)" fill />
        )}
      </div>
      <div className="tv-dd-badge-text">
        <div className="tv-dd-name">{name}</div>
        <div className="tv-dd-distance" data-testid={side === "me" ? "my-distance" : "opponent-distance"}>
          {distanceLine(distance)}
        </div>
      </div>
    </div>
  );
}

/** A landed pebble rests where it came down: its glide has started and is over. */
function landed(pebble: danhDao.Point | null, flight: danhDao.PebbleFlight): boolean {
  // The landing point is set as soon as the throw is made, so a non-null pebble may still be
  // gliding. The flight has to have begun and ended before the thread is drawn to it.
  return pebble !== null && flight.started && !danhDao.inFlight(flight);
}

/** The ground's canvas, painted by the state's frame loop; `trail` is the swipe the view draws. */
function useGroundPainter(state: _DanhDaoScreenState, trail: SwipeTrail) {
  return useStagePainter<DanhDaoScene>(
    state,
    () => {
      // A ratio of 0 or undefined counts as 1, and a ratio of 4 is cut to 3 to bound the sprites'
      // size. The same number goes into the scene, because the painter divides the sprite's width
      // by it to get back to layout pixels.
      const density = Math.min(globalThis.devicePixelRatio || 1, 3);
      const holeImage = new Image();
      // The handler is set before the source so the load cannot be missed. Its paint request
      // brings the picture in even when nothing is moving; until then the painter shows a plain
      // dark disc.
      holeImage.onload = () => state.requestPaint();
      holeImage.src = pictureFile("assets/images/hole.png");
      return {
        hole: null,
        placed: false,
        mine: { at: { x: 0, y: 0 }, lift: 0, landed: false },
        theirs: { at: { x: 0, y: 0 }, lift: 0, landed: false },
        trail,
        still: false,
        holeImage,
        sprites: { mine: pebbleSprite("me", density), theirs: pebbleSprite("opponent", density), density },
      };
    },
    (scene) => {
      scene.hole = state.holePosition;
      scene.placed = state.screen.width > 0;
      // Coordinates are copied into the scene's own points, so a frame allocates nothing and the
      // scene never holds on to the state's pebble objects.
      scene.mine.at.x = state.myPebblePos.x;
      scene.mine.at.y = state.myPebblePos.y;
      scene.mine.lift = state.myLift;
      scene.mine.landed = landed(state.myPebble, state.myFlight);
      scene.theirs.at.x = state.opponentPebblePos.x;
      scene.theirs.at.y = state.opponentPebblePos.y;
      scene.theirs.lift = state.opponentLift;
      scene.theirs.landed = landed(state.opponentPebble, state.opponentFlight);
      scene.still = prefersReducedMotion();
    },
    paintDanhDao,
  );
}

/** Danh Dao: one pebble each, tossed at the hole; the nearer wins. */
export function DanhDaoScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _DanhDaoScreenState(launchArgs, appGameServices(auth), {
        // The callback names the state constant that is still being assigned here. That works only
        // because it runs when the match ends, long after the assignment; calling it from the
        // constructor would throw. Mode and granted are therefore read at that later moment too.
        showResultDialog: (isWin, isDraw) =>
          void showMatchResultDialog(
            { ...danhDaoResult(isWin, isDraw, state.mode === "tutorial"), granted: state.granted },
            adContext(route, auth),
            () => route.close(),
          ),
      }),
  );
  // One object for the whole life of the screen. The scene keeps this very reference, so the
  // handlers must change its fields and never replace it.
  const trail = useRef<SwipeTrail>({ active: false, x: 0, y: 0 }).current;
  const tracker = useRef(new danhDao.SwipeTracker()).current;
  // The pointer that owns the current swipe, or null. Events from other fingers are dropped by
  // comparing with it.
  const pointerId = useRef<number | null>(null);
  const canvasRef = useGroundPainter(state, trail);

  const local = (event: React.PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (pointerId.current !== null || !state.canThrow) return;
    const p = local(event);
    const pebble = state.myPebblePos;
    // A touch outside the grab circle returns before the pointer is claimed, so it leaves nothing
    // to undo and the next touch can still start a swipe.
    if (Math.hypot(p.x - pebble.x, p.y - pebble.y) > GRAB_RADIUS) return;
    pointerId.current = event.pointerId;
    capturePointer(event);
    tracker.begin(event.timeStamp, p.x, p.y);
    trail.active = true;
    trail.x = p.x;
    trail.y = p.y;
    state.requestPaint();
  };
  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== pointerId.current) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // Browsers may merge several finger positions into one move event; the merged samples give the
    // tracker a finer path for the velocity. The optional call covers browsers without the method.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    if (samples.length > 0) {
      for (const sample of samples)
        tracker.add(sample.timeStamp, sample.clientX - rect.left, sample.clientY - rect.top);
    } else {
      // Used only when there are no merged samples. Those normally include the event's own
      // position, so adding it in both cases would count it twice.
      tracker.add(event.timeStamp, event.clientX - rect.left, event.clientY - rect.top);
    }
    trail.x = event.clientX - rect.left;
    trail.y = event.clientY - rect.top;
    state.requestPaint();
  };
  const endSwipe = (event: React.PointerEvent<HTMLCanvasElement>, released: boolean) => {
    if (event.pointerId !== pointerId.current) return;
    // Released first, for a cancelled touch as well, so that a new swipe can begin whatever
    // happens to this one.
    pointerId.current = null;
    trail.active = false;
    state.requestPaint();
    // A cancelled pointer or a movement too small to be a swipe throws nothing. The state still
    // judges the velocity itself and ignores a downward release or a second throw.
    if (released && tracker.isSwipe) state._onPanEnd(tracker.velocity(event.timeStamp, { x: 0, y: 0 }));
  };

  const user = auth.user;

  // Both hints can be absent: after a resumed match opens, the player may neither throw nor wait
  // for the opponent's throw. A user with no name, or an empty one, is shown as "Bạn".
  return (
    <YardFrame
      game="tv-dd"
      screen="danh-dao"
      field="assets/images/danh_dao_field.jpg"
      state={state}
      canvasRef={canvasRef}
      pointer={{ down: onPointerDown, move: onPointerMove, end: endSwipe }}
      // The play area's size places the hole; a new size moves the ground with its centre.
      onResize={(width, height) => state._onLayout({ width, height })}
    >
      <div className="tv-dd-top">
        {_buildPlayerBadge({
          side: "opponent",
          name: state.opponentName,
          avatar: state.opponentAvatar,
          distance: state.opponentDistance,
          active: !state.isMyTurn,
        })}
      </div>
      <button
        type="button"
        className="tv-pressable tv-round-back tv-dd-leave"
        aria-label="Rời trận"
        onClick={() => route.close()}
      >
        <Icon name="close" size={24} />
      </button>
      <div className="tv-dd-bottom">
        {_buildPlayerBadge({
          side: "me",
          name: user?.name || "Bạn",
          avatar: user?.avatar ?? "",
          distance: state.myDistance,
          active: state.isMyTurn,
        })}
      </div>
      {state.canThrow ? (
        <div className="tv-dd-hint" data-testid="throw-hint">
          <Icon name="keyboard_double_arrow_up" size={34} color="var(--amber)" className="tv-dd-hint-arrow" />
          <span>VUỐT LÊN ĐỂ NÉM!</span>
        </div>
      ) : state.awaitsOpponent ? (
        <div className="tv-dd-hint tv-dd-wait">Chờ đối thủ ném...</div>
      ) : null}
    </YardFrame>
  );
}

export default DanhDaoScreen;
