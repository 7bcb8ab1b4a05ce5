import { type RefObject, useEffect, useRef } from "react";
import { CanvasStage } from "./canvasStage";

/** A state class whose frame loop calls the painter it is given once per frame. */
export interface PaintedState {
  setPainter(painter: ((alpha: number) => void) | null): void;
}

type Paint<Scene> = (ctx: CanvasRenderingContext2D, width: number, height: number, scene: Scene) => void;

/**
 * A canvas painted by the state's frame loop: the scene is made once when the canvas mounts, brought
 * up to date from the state every frame (`update` gets the seconds since mounting and the share of a
 * world step left over, for drawing between steps), then painted.
 */
export function useStagePainter<Scene>(
  state: PaintedState,
  makeScene: () => Scene,
  update: (scene: Scene, seconds: number, alpha: number) => void,
  paint: Paint<Scene>,
): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scene functions are fixed for a state's life
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const stage = new CanvasStage(canvas);
    const started = performance.now();
    const scene = makeScene();
    const draw = (ctx: CanvasRenderingContext2D, width: number, height: number) =>
      paint(ctx, width, height, scene);
    state.setPainter((alpha) => {
      update(scene, (performance.now() - started) / 1000, alpha);
      stage.paint(draw);
    });
    return () => {
      state.setPainter(null);
      stage.dispose();
    };
  }, [state]);
  return canvasRef;
}
