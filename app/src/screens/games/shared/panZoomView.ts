/**
 * The arithmetic of a pan-and-zoom view, kept apart from the DOM: a content of fixed size drawn at
 * `scale` with its top left corner at (`x`, `y`) in the viewport. The content may be dragged up to
 * `boundaryMargin` past the viewport's edges, never further; a content smaller than the viewport
 * may move within the same margin around its centred place.
 */

export interface PanZoomLimits {
  minScale: number;
  maxScale: number;
  boundaryMargin: number;
}

export interface PanZoomTransform {
  x: number;
  y: number;
  scale: number;
}

export interface Size {
  width: number;
  height: number;
}

function clampAxis(t: number, content: number, viewport: number, margin: number): number {
  const centred = (viewport - content) / 2;
  const low = Math.min(viewport - content - margin, centred - margin);
  const high = Math.max(margin, centred + margin);
  return Math.min(high, Math.max(low, t));
}

/** The transform moved back inside the limits. */
export function clampTransform(
  t: PanZoomTransform,
  content: Size,
  viewport: Size,
  limits: PanZoomLimits,
): PanZoomTransform {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, t.scale));
  return {
    scale,
    x: clampAxis(t.x, content.width * scale, viewport.width, limits.boundaryMargin),
    y: clampAxis(t.y, content.height * scale, viewport.height, limits.boundaryMargin),
  };
}

/** Zooms by `factor` keeping the content point under (`px`, `py`) of the viewport in place. */
export function zoomAround(
  t: PanZoomTransform,
  factor: number,
  px: number,
  py: number,
  limits: PanZoomLimits,
): PanZoomTransform {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, t.scale * factor));
  const applied = scale / t.scale;
  return { scale, x: px - (px - t.x) * applied, y: py - (py - t.y) * applied };
}

/** The transform that shows `focus` (a part of the content) whole and centred, within the scale limits. */
export function fitTransform(
  content: Size,
  focus: { x: number; y: number; width: number; height: number },
  viewport: Size,
  limits: PanZoomLimits,
): PanZoomTransform {
  const scale = Math.min(
    limits.maxScale,
    Math.max(limits.minScale, Math.min(1, viewport.width / focus.width, viewport.height / focus.height)),
  );
  const x = (viewport.width - focus.width * scale) / 2 - focus.x * scale;
  const y = (viewport.height - focus.height * scale) / 2 - focus.y * scale;
  return clampTransform({ x, y, scale }, content, viewport, limits);
}

/** The content point under a viewport point. */
export function toContent(t: PanZoomTransform, px: number, py: number): { x: number; y: number } {
  return { x: (px - t.x) / t.scale, y: (py - t.y) / t.scale };
}
