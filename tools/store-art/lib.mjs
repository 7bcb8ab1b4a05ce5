// Shared pieces of the store pictures: palette, the paper-grain filter and shape helpers.

export const C = {
  ink: "#1E120A",
  darkBrown: "#3B2314",
  brown: "#6D4C2F",
  parchment: "#F3E3BE",
  gold: "#E6B422",
  amber: "#FFB300",
  red: "#A4161A",
  // Folk-print pigments besides the palette's core: skin, indigo, leaf green, pink.
  skin: "#F5D8B3",
  skinShade: "#E7BE93",
  indigo: "#2E4A6B",
  indigoLight: "#4C6E93",
  green: "#4F7A3A",
  greenLight: "#7FA65A",
  pink: "#E58A8A",
  white: "#FBF4E2",
  black: "#231A14",
};

/** Outline width of the character layers (at 512 × 768). */
export const LINE = 6;

const grainFilter = `
<filter id="grain" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
  <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="3" seed="11" result="noise"/>
  <feColorMatrix in="noise" type="matrix" values="0.12 0.12 0.12 0 0.80  0.12 0.12 0.12 0 0.79  0.12 0.12 0.12 0 0.76  0 0 0 0 1" result="paper"/>
  <feTurbulence type="fractalNoise" baseFrequency="0.02 0.35" numOctaves="2" seed="5" result="fibre"/>
  <feColorMatrix in="fibre" type="matrix" values="0.1 0 0 0 0.93  0.1 0 0 0 0.92  0.1 0 0 0 0.9  0 0 0 0 1" result="fibres"/>
  <feBlend in="paper" in2="fibres" mode="multiply" result="tex"/>
  <feBlend in="SourceGraphic" in2="tex" mode="multiply" result="printed"/>
  <feComposite in="printed" in2="SourceGraphic" operator="in"/>
</filter>`;

/** A whole SVG document; everything drawn goes through the paper grain. */
export function svg(width, height, body, defs = "", { viewBox } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox ?? `0 0 ${width} ${height}`}">
<defs>${grainFilter}${defs}</defs>
<g filter="url(#grain)">
${body}
</g>
</svg>
`;
}

const attrs = (o) =>
  Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}="${v}"`)
    .join(" ");

export const path = (d, o = {}) => `<path ${attrs({ d, ...o })}/>`;
export const circle = (cx, cy, r, o = {}) => `<circle ${attrs({ cx, cy, r, ...o })}/>`;
export const ellipse = (cx, cy, rx, ry, o = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...o })}/>`;
export const rect = (x, y, width, height, o = {}) => `<rect ${attrs({ x, y, width, height, ...o })}/>`;
export const group = (content, o = {}) => `<g ${attrs(o)}>${content}</g>`;

/** A filled shape with the thick dark outline of a woodblock print. */
export const inked = (d, fill, width = LINE, extra = {}) =>
  path(d, {
    fill,
    stroke: C.ink,
    strokeWidth: width,
    strokeLinejoin: "round",
    strokeLinecap: "round",
    ...extra,
  });

/** A tube along a centre line: an outline stroke under a colour stroke. */
export function tube(d, width, colour, { line = LINE, cap = "round" } = {}) {
  return (
    path(d, {
      fill: "none",
      stroke: C.ink,
      strokeWidth: width + 2 * line,
      strokeLinecap: cap,
      strokeLinejoin: "round",
    }) +
    path(d, { fill: "none", stroke: colour, strokeWidth: width, strokeLinecap: cap, strokeLinejoin: "round" })
  );
}

/** A plain ink line. */
export const stroke = (d, width = LINE, colour = C.ink, extra = {}) =>
  path(d, {
    fill: "none",
    stroke: colour,
    strokeWidth: width,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    ...extra,
  });

/** Point of a quadratic Bézier at t. */
export function quadAt(p0, p1, p2, t) {
  const u = 1 - t;
  return [
    u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
    u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
  ];
}

/** The part t ∈ [0, t1] of a quadratic Bézier, as its three control points. */
export function quadHead(p0, p1, p2, t1) {
  const q1 = [p0[0] + (p1[0] - p0[0]) * t1, p0[1] + (p1[1] - p0[1]) * t1];
  return [p0, q1, quadAt(p0, p1, p2, t1)];
}

export const quadPath = ([p0, p1, p2]) =>
  `M ${p0[0]} ${p0[1]} Q ${p1[0]} ${p1[1]} ${p2[0].toFixed(1)} ${p2[1].toFixed(1)}`;

/** Mirrors an SVG path's x coordinates about x = cx (absolute commands M L Q C Z only). */
export function mirrorPath(d, cx = 256) {
  const tokens = d.trim().split(/[\s,]+/);
  const out = [];
  let coord = 0;
  for (const token of tokens) {
    if (/^[A-Za-z]$/.test(token)) {
      out.push(token);
      coord = 0;
    } else {
      const value = Number(token);
      out.push(coord % 2 === 0 ? String(+(2 * cx - value).toFixed(2)) : token);
      coord += 1;
    }
  }
  return out.join(" ");
}

/** Points of a regular star. */
export function starPoints(cx, cy, outer, inner, n = 5, rotation = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / n;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(" ");
}

/** A small deterministic random generator, so every rebuild draws the same picture. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
