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

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between the board and a part laid over it. */
const OBSTACLE_GAP = 6;

/**
 * The part of the viewport that nothing laid over it covers. The parts stand along the short sides
 * of a wide viewport (left and right) and along the short sides of a tall one (top and bottom); the
 * free area is what lies between them.
 */
export function freeArea(viewport: Size, obstacles: readonly Area[]): Area {
  const wide = viewport.width >= viewport.height;
  let start = 0;
  let end = wide ? viewport.width : viewport.height;
  const middle = end / 2;
  for (const o of obstacles) {
    const [from, size] = wide ? [o.x, o.width] : [o.y, o.height];
    if (size <= 0) continue;
    if (from + size / 2 < middle) start = Math.max(start, from + size + OBSTACLE_GAP);
    else end = Math.min(end, from - OBSTACLE_GAP);
  }
  if (end - start < 1) return { x: 0, y: 0, ...viewport };
  return wide
    ? { x: start, y: 0, width: end - start, height: viewport.height }
    : { x: 0, y: start, width: viewport.width, height: end - start };
}

/** `clampTransform` with `area` of the viewport as the viewport: every part of the content can be brought into it. */
export function clampToArea(
  t: PanZoomTransform,
  content: Size,
  area: Area,
  limits: PanZoomLimits,
): PanZoomTransform {
  const inner = clampTransform({ ...t, x: t.x - area.x, y: t.y - area.y }, content, area, limits);
  return { ...inner, x: inner.x + area.x, y: inner.y + area.y };
}

/** `fitTransform` into `area` of the viewport. */
export function fitToArea(
  content: Size,
  focus: { x: number; y: number; width: number; height: number },
  area: Area,
  limits: PanZoomLimits,
): PanZoomTransform {
  const inner = fitTransform(content, focus, area, limits);
  return { ...inner, x: inner.x + area.x, y: inner.y + area.y };
}
