import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { launchedGameImage } from "../../../match/launch";
import type { LaunchArgs } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { GameScreenFactory } from "../../../services/gameFactory";
import { observeSize } from "../../../ui/canvasStage";
import { useOrientation } from "../../../ui/layout";
import { pictureImage } from "../../../ui/pictures";
import "./yardFrame.css";

type CanvasPointer = (event: PointerEvent<HTMLCanvasElement>) => void;

/** The pointer of a swipe or drag on the yard's canvas: pressed, moved, and released or lost. */
export interface YardPointer {
  down: CanvasPointer;
  move: CanvasPointer;
  /** `released`: lifted as the player meant (false: the browser took the pointer away). */
  end(event: PointerEvent<HTMLCanvasElement>, released: boolean): void;
}

/** What the frame shows of a yard game's state. */
export interface YardState {
  readonly launchArgs: LaunchArgs;
  readonly gameStatus: string;
  readonly isMyTurn: boolean;
}

/**
 * The frame of a game played on the yard (Ban Bi, Danh Dao): the trodden earth, softened under a veil
 * so that the real pieces stand out, the canvas they are played on, and the game's own parts above.
 * `game` is the game's class prefix ("tv-bb"): its sheet sets how soft the earth is. `onResize` hears
 * the play area's size (CSS px) when it mounts and whenever it changes. `field`: the packaged yard
 * the game is drawn on (its scene without the pieces the canvas draws), instead of the catalogue's
 * picture, whose own hole or marbles would stand beside the real ones.
 */
export function YardFrame({
  game,
  screen,
  field,
  state,
  canvasRef,
  pointer,
  onResize,
  children,
}: {
  game: string;
  /** The screen's name in `data-screen` ("ban-bi"); the canvas is "<screen>-canvas" to tests. */
  screen: string;
  field?: string;
  state: YardState;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  pointer: YardPointer;
  onResize: (width: number, height: number) => void;
  children: ReactNode;
}) {
  const auth = useAuth();
  const landscape = useOrientation() === "landscape";
  const boxRef = useRef<HTMLDivElement>(null);
  const resized = useRef(onResize);
  resized.current = onResize;
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    return observeSize(box, () => {
      const { width, height } = box.getBoundingClientRect();
      resized.current(width, height);
    });
  }, []);
  const background = field
    ? pictureImage(field)
    : GameScreenFactory._getGroundBgImage(launchedGameImage(auth, state.launchArgs));
  return (
    <div
      ref={boxRef}
      className={`tv-yard ${game}${landscape ? " tv-landscape" : ""}`}
      data-screen={screen}
      data-status={state.gameStatus}
      data-turn={state.isMyTurn ? "me" : "opponent"}
    >
      <div className="tv-yard-bg" style={{ backgroundImage: background }} />
      <div className="tv-yard-veil" />
      <canvas
        ref={canvasRef}
        className="tv-yard-canvas"
        data-testid={`${screen}-canvas`}
        onPointerDown={pointer.down}
        onPointerMove={pointer.move}
        onPointerUp={(event) => pointer.end(event, true)}
        onPointerCancel={(event) => pointer.end(event, false)}
      />
      {children}
    </div>
  );
}

/** Keeps the pointer's events on the canvas while it moves outside it. */
export function capturePointer(event: PointerEvent<HTMLCanvasElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer the browser no longer tracks: the gesture still works inside the canvas.
  }
}
