import { colors } from "./theme";

/**
 * A canvas kept at its element's size and the screen's pixel density. `paint` draws in CSS pixels; it
 * is meant to be called once per animation frame by the game's loop.
 */
export class CanvasStage {
  width = 0;
  height = 0;
  private readonly _ctx: CanvasRenderingContext2D | null;
  private readonly _observer: ResizeObserver | null;
  private _dirty = true;

  constructor(private readonly _canvas: HTMLCanvasElement) {
    this._ctx = _canvas.getContext("2d");
    this._observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => (this._dirty = true));
    this._observer?.observe(_canvas);
  }

  paint(draw: (ctx: CanvasRenderingContext2D, width: number, height: number) => void): void {
    const ctx = this._ctx;
    if (!ctx) return;
    if (this._dirty) this._resize(ctx);
    if (this.width === 0 || this.height === 0) return;
    draw(ctx, this.width, this.height);
  }

  dispose(): void {
    this._observer?.disconnect();
  }

  private _resize(ctx: CanvasRenderingContext2D): void {
    this._dirty = false;
    const rect = this._canvas.getBoundingClientRect();
    const density = Math.min(globalThis.devicePixelRatio || 1, 3);
    this.width = rect.width;
    this.height = rect.height;
    this._canvas.width = Math.round(rect.width * density);
    this._canvas.height = Math.round(rect.height * density);
    ctx.setTransform(density, 0, 0, density, 0, 0);
  }
}

/**
 * An offscreen canvas for a sprite of `width` × `height` CSS px at pixel density `dpr`, its context
 * (null where the browser gives none) scaled to draw in CSS px.
 */
export function spriteCanvas(
  width: number,
  height: number,
  dpr: number,
): [HTMLCanvasElement, CanvasRenderingContext2D | null] {
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * dpr);
  canvas.height = Math.ceil(height * dpr);
  const ctx = canvas.getContext("2d");
  ctx?.scale(dpr, dpr);
  return [canvas, ctx];
}

/** Strokes the current path twice: an ink outline `outlineWidth` wide, then `color` `width` wide on it. */
export function strokeOutlined(
  ctx: CanvasRenderingContext2D,
  outlineWidth: number,
  color: string,
  width: number,
): void {
  ctx.strokeStyle = colors.ink;
  ctx.lineWidth = outlineWidth;
  ctx.stroke();
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** Whether the player asked for less motion (decorative motion only). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Calls `fit` now and again whenever `element` changes size; the returned function stops that. */
export function observeSize(element: Element, fit: () => void): () => void {
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(element);
  return () => observer.disconnect();
}
