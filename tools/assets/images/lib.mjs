// Drawing kit for Tovana's pictures: palette, paper/print filters and the
// recurring motifs (lanterns, banyan, clouds, houses, water, people).
// Everything returns SVG markup as strings; coordinates are logical points
// (the build renders them at 2x).

export const C = {
  ink: "#1E120A",
  dark: "#3B2314",
  brown: "#6D4C2F",
  parch: "#F3E3BE",
  gold: "#E6B422",
  amber: "#FFB300",
  red: "#A4161A",
  // supporting earth pigments, used sparingly
  redDeep: "#6E0F12",
  wood: "#8A5A32",
  woodLight: "#B07A45",
  clay: "#B4552B",
  leaf: "#5E7134",
  leafDark: "#3C4A22",
  leafLight: "#8A9A48",
  indigo: "#2D4A58",
  indigoDark: "#1B2F3A",
  water: "#3E6670",
  skin: "#E8B483",
  stone: "#8E877A",
  stoneLight: "#B9B2A2",
  cream: "#FBF1D6",
};

// Small seeded generator so that every build draws the same picture.
export function rng(seed) {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is cut off and -1 becomes
  // 4294967295. The returned closure owns this state: two generators with the same seed give the
  // same sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and change the sequence, and with it every seeded picture.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 makes the value unsigned before it is divided by 2^32, so results run from 0
    // up to but not including 1. Callers rely on that when they turn a draw into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals to keep the markup short: 12.3456 becomes 12.35. NaN passes through and
 * ends up as text in the path, so a bad coordinate shows in the output instead of throwing.
 */
export const f = (n) => Math.round(n * 100) / 100;

/**
 * Drops undefined, null and false, but keeps 0 and the empty string. Numbers are rounded by f;
 * strings go in unescaped and unrounded, so path data and transforms must be formatted by the
 * caller and must not contain double quotes.
 */
export function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${typeof v === "number" ? f(v) : v}"`)
    .join(" ");
}

/**
 * Only an undefined inner gives a self-closing tag; an empty string still gives an opening and a
 * closing tag.
 */
export const el = (tag, a, inner) =>
  inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`;

/**
 * Arrays are joined with no separator, since the default commas would land in the markup as text.
 * Empty strings from conditional parts simply vanish.
 */
export const g = (inner, a = {}) => el("g", a, Array.isArray(inner) ? inner.join("") : inner);

/**
 * The extra attributes are spread last, so a caller can replace the default outline, or remove an
 * attribute by passing null, which attrs drops. The other shape helpers below work the same way.
 */
export const path = (d, fill, a = {}) =>
  el("path", { d, fill, stroke: C.ink, "stroke-width": 3, "stroke-linejoin": "round", ...a });

export const circle = (cx, cy, r, fill, a = {}) =>
  el("circle", { cx, cy, r, fill, stroke: C.ink, "stroke-width": 3, ...a });

export const ellipse = (cx, cy, rx, ry, fill, a = {}) =>
  el("ellipse", { cx, cy, rx, ry, fill, stroke: C.ink, "stroke-width": 3, ...a });

export const rect = (x, y, width, height, fill, a = {}) =>
  el("rect", { x, y, width, height, fill, stroke: C.ink, "stroke-width": 3, ...a });

export const line = (x1, y1, x2, y2, stroke, width, a = {}) =>
  el("line", { x1, y1, x2, y2, stroke, "stroke-width": width, "stroke-linecap": "round", ...a });

export const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(" ");

// A stroke drawn twice, dark and wide then coloured, reads as an outlined band.
export function band(d, color, width, outline = 3, a = {}) {
  // The extras are spread here, before the strokes are set, so a caller can change opacity or caps
  // but not the stroke colour or width of either pass.
  const common = { d, fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round", ...a };
  // A stroke is centred on its path, so the outline is added once for each side: width 8 with
  // outline 2.4 draws 12.8 of ink under 8 of colour.
  return (
    el("path", { ...common, stroke: C.ink, "stroke-width": width + outline * 2 }) +
    el("path", { ...common, stroke: color, "stroke-width": width })
  );
}

// Union of discs with one outline around the whole: outlines first, fills on top.
export function blob(discs, fill, outline = 3, a = {}) {
  // All the dark discs must come before the first coloured one. Drawn in pairs, the outline of a
  // later disc would cut across the fill of an earlier one and the union would no longer read as
  // one shape.
  const out = discs.map(([x, y, r]) => el("circle", { cx: x, cy: y, r: r + outline, fill: C.ink })).join("");
  const inn = discs.map(([x, y, r]) => el("circle", { cx: x, cy: y, r, fill })).join("");
  return g(out + inn, a);
}

// Smooth closed curve through points (Catmull-Rom to cubic Bezier).
export function smooth(points, closed = true) {
  const n = points.length;
  // Neighbour lookup for both cases: a closed curve wraps, so -1 means the last point, and an open
  // one clamps, so its end points stand in for their missing neighbours.
  const p = (i) => points[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))];
  // Needs at least one point; an empty list throws here.
  let d = `M${f(points[0][0])},${f(points[0][1])}`;
  // A closed curve has one segment more than an open one, the segment from the last point back to
  // the first.
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = p(i - 1);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = p(i + 2);
    // A Catmull-Rom tangent is half the distance between the two neighbours, and a Bezier handle
    // is a third of the tangent, hence the sixth. With x values 0, 80 and 160, the handle leaving
    // 80 sits at 80 + 160 / 6 = 106.67.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  // The open form has no Z, so that ridge can append its own lines before closing the path.
  return closed ? `${d}Z` : d;
}

// ---------------------------------------------------------------- filters

// "print": slight wobble of every edge (woodblock registration) plus paper grain
// multiplied in; keeps the source alpha so transparent pictures stay clean.
export function defsCommon(seed = 3, { wobble = 2.2, grain = 0.16 } = {}) {
  // The darkest tint the grain can multiply in: the default 0.16 gives 0.84 for red and green, and
  // 0.02 less for blue, which makes the specks slightly warm.
  const lo = 1 - grain;
  // Noise brightness becomes the alpha of the flat tint, which is laid over white and multiplied
  // into the wobbled drawing. The last composite clips to the drawing's own alpha; without it the
  // white sheet would fill the transparent areas. The ids are fixed, and helpers such as sun,
  // lantern and earth refer to them, so their markup needs a document that contains these
  // definitions.
  return `
<filter id="print" x="-4%" y="-4%" width="108%" height="108%" color-interpolation-filters="sRGB">
  <feTurbulence type="fractalNoise" baseFrequency="0.045" numOctaves="2" seed="${seed}" result="wn"/>
  <feDisplacementMap in="SourceGraphic" in2="wn" scale="${wobble}" xChannelSelector="R" yChannelSelector="G" result="wob"/>
  <feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="2" seed="${seed + 7}" result="fine"/>
  <feTurbulence type="fractalNoise" baseFrequency="0.012 0.18" numOctaves="2" seed="${seed + 11}" result="fib"/>
  <feBlend in="fine" in2="fib" mode="multiply" result="tex"/>
  <feColorMatrix in="tex" type="matrix" values="0 0 0 0 ${lo}  0 0 0 0 ${lo}  0 0 0 0 ${lo - 0.02}  0 0 0 0 1" result="flat"/>
  <feColorMatrix in="tex" type="luminanceToAlpha" result="la"/>
  <feComposite in="flat" in2="la" operator="in" result="spots"/>
  <feFlood flood-color="#FFFFFF" result="white"/>
  <feComposite in="spots" in2="white" operator="over" result="paper"/>
  <feBlend in="wob" in2="paper" mode="multiply" result="inked"/>
  <feComposite in="inked" in2="wob" operator="in"/>
</filter>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
<filter id="softer" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
<radialGradient id="glow"><stop offset="0" stop-color="${C.amber}" stop-opacity="0.75"/><stop offset="0.45" stop-color="${C.amber}" stop-opacity="0.25"/><stop offset="1" stop-color="${C.amber}" stop-opacity="0"/></radialGradient>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="${C.ink}" stop-opacity="0"/><stop offset="1" stop-color="${C.ink}" stop-opacity="0.55"/></radialGradient>
<linearGradient id="lacquerRed" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C0262A"/><stop offset="0.6" stop-color="${C.red}"/><stop offset="1" stop-color="${C.redDeep}"/></linearGradient>
<linearGradient id="goldLeaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7D768"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="#B8860B"/></linearGradient>
`;
}

/**
 * An omitted wobble or grain is passed on as undefined, which lets the defaults of defsCommon
 * apply; null would not. The background lies outside the filtered group, so it stays flat and its
 * edges do not wobble. Without bg the picture is transparent wherever the body draws nothing.
 */
export function svgDoc(w, h, body, { defs = "", seed = 3, wobble, grain, bg } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${defsCommon(seed, { wobble, grain })}${defs}</defs>
${bg ? `<rect x="0" y="0" width="${w}" height="${h}" fill="${bg}"/>` : ""}
<g filter="url(#print)">${Array.isArray(body) ? body.join("\n") : body}</g>
</svg>
`;
}

// ---------------------------------------------------------------- skies & land

let gradId = 0;
/**
 * The counter is shared by the whole run and never reset, so ids do not collide between gradients,
 * but the number depends on what was drawn earlier. A picture generated alone can therefore carry
 * other ids than in a full run.
 */
export function uid(prefix) {
  gradId += 1;
  return `${prefix}${gradId}`;
}

/**
 * Each stop is an offset, a colour and an optional opacity that defaults to 1. The direction is
 * given as fractions of the filled shape's box, so the same gradient stretches to whatever shape
 * uses it.
 */
export function linearGrad(id, stops, vertical = true) {
  const s = stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${s}</linearGradient>`;
}

/**
 * Returns two parts that belong together: defs has to reach the document's definitions, for
 * instance through the defs option of svgDoc, or the rectangle in body refers to a gradient that
 * does not exist.
 */
export function duskSky(w, _h, horizon, { warm = 1 } = {}) {
  const id = uid("sky");
  // The warm option is a switch, not a blend: 0.6 and 1 give the same sky, and so do 0 and 0.5.
  const stops = [
    [0, C.ink],
    [0.3, C.dark],
    [0.62, warm > 0.5 ? "#7A1C16" : "#4A2418"],
    [0.85, "#C8521C"],
    [1, C.amber],
  ];
  // The rectangle overshoots by 30 at the left, right and top so that the wobble of the print
  // filter cannot pull a bare edge into view. It ends exactly at the horizon: for 400 it starts at
  // -30 and is 430 high.
  return {
    defs: linearGrad(id, stops),
    body: el("rect", { x: -30, y: -30, width: w + 60, height: horizon + 30, fill: `url(#${id})` }),
  };
}

export function stars(w, h, n, seed) {
  const r = rng(seed);
  let s = "";
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    // The size runs from 0.6 to 2, and the four tips lie 3 sizes from the centre, so a star
    // reaches between 1.8 and 6 units. Position, size and opacity come from one sequence, so an
    // added draw moves all the stars after it.
    const k = 0.6 + r() * 1.4;
    s += el("path", {
      d: `M${f(x)},${f(y - 3 * k)}L${f(x + k)},${f(y - k)}L${f(x + 3 * k)},${f(y)}L${f(x + k)},${f(y + k)}L${f(x)},${f(y + 3 * k)}L${f(x - k)},${f(y + k)}L${f(x - 3 * k)},${f(y)}L${f(x - k)},${f(y - k)}Z`,
      fill: C.gold,
      opacity: 0.5 + r() * 0.5,
    });
  }
  return s;
}

// Rising/setting sun of gold leaf with concentric woodcut rings.
export function sun(cx, cy, r) {
  // Painted from back to front: the glow reaches 2.2 radii, then comes the outlined disc, then two
  // rings inside it. For a radius of 50 the glow takes up 110 units on each side.
  return g([
    el("circle", { cx, cy, r: r * 2.2, fill: "url(#glow)" }),
    circle(cx, cy, r, C.gold, { "stroke-width": 4 }),
    el("circle", { cx, cy, r: r * 0.78, fill: "none", stroke: C.amber, "stroke-width": 3 }),
    el("circle", { cx, cy, r: r * 0.55, fill: "none", stroke: "#F7D768", "stroke-width": 2, opacity: 0.8 }),
  ]);
}

// Lobed cloud with curled ends, as in folk prints.
export function cloud(cx, cy, s, fill = C.parch, op = 0.9) {
  // Disc centres and radii all scale with s. The cloud reaches from 54 units left of cx to 51
  // right of it at scale 1, before the outline.
  const discs = [
    [cx - 38 * s, cy + 4 * s, 16 * s],
    [cx - 16 * s, cy - 10 * s, 22 * s],
    [cx + 12 * s, cy - 6 * s, 20 * s],
    [cx + 36 * s, cy + 5 * s, 15 * s],
    [cx, cy + 8 * s, 18 * s],
  ];
  // Two relative arcs, the second smaller and turning back, make the spiral; dir is the SVG sweep
  // flag. The stroke width stops shrinking below scale 0.7 so that the curls of small clouds stay
  // visible.
  const curl = (x, y, r, dir) =>
    el("path", {
      d: `M${f(x)},${f(y)} a${f(r)},${f(r)} 0 1 ${dir} ${f(r * 1.4)},${f(-r * 0.2)} a${f(r * 0.6)},${f(r * 0.6)} 0 1 ${dir} ${f(-r * 0.7)},${f(-r * 0.5)}`,
      fill: "none",
      stroke: C.ink,
      "stroke-width": 2.5 * Math.max(0.7, s),
      "stroke-linecap": "round",
      opacity: 0.8,
    });
  // Opacity is set on the group and not on the discs, whose overlaps and dark underlayer would
  // otherwise show through.
  return g(
    [
      blob(discs, fill, 3 * Math.max(0.7, s)),
      curl(cx - 24 * s, cy + 2 * s, 9 * s, 1),
      curl(cx + 6 * s, cy - 2 * s, 10 * s, 1),
      curl(cx + 28 * s, cy + 8 * s, 6 * s, 1),
    ],
    { opacity: op },
  );
}

// A ridge line across the picture: returns a closed path down to `bottom`.
export function ridge(w, yBase, amp, seed, bottom, step = 80) {
  const r = rng(seed);
  const p = [];
  // y grows downwards, so subtracting lifts the ridge above yBase by 30 to 100 percent of amp. The
  // points start 60 units outside the picture to hide the end of the curve; with w 400 and step 80
  // the last one is at 420.
  for (let x = -60; x <= w + 60; x += step) p.push([x, yBase - amp * (0.3 + 0.7 * r())]);
  let d = smooth(p, false);
  // Runs down to bottom on both sides beyond the picture and closes there, so an outline on the
  // returned path keeps its vertical ends out of view.
  d += `L${w + 60},${bottom}L-60,${bottom}Z`;
  return d;
}

// Dark tree line / bamboo grove along the horizon.
export function treeLine(w, y, seed, color = C.leafDark, h = 40) {
  const r = rng(seed);
  const discs = [];
  // The step is random too, between 18 and 40, and is drawn after the height and radius of each
  // disc. With the default h of 40 the radii run from 14 to 28, so neighbouring crowns usually
  // overlap.
  for (let x = -40; x < w + 40; x += 18 + r() * 22)
    discs.push([x, y - r() * h * 0.6, h * 0.35 + r() * h * 0.35]);
  discs.push([w / 2, y + h, 1]);
  // The rectangle has no outline and is painted over the lower halves of the discs, which leaves
  // only the crowns outlined above y.
  return g([blob(discs, color, 2.5), el("rect", { x: -40, y, width: w + 80, height: h, fill: color })]);
}

// Water: flat colour with rows of scalloped wave marks.
export function water(x0, y0, w, h, seed, { color = C.water, line = C.parch, rows = 8 } = {}) {
  // Inside this function the option named line hides the drawing helper of the same name, so the
  // waves are built with el.
  const r = rng(seed);
  let s = el("rect", { x: x0 - 20, y: y0, width: w + 40, height: h + 20, fill: color });
  for (let i = 0; i < rows; i++) {
    const t = i / rows;
    // Squaring t crowds the rows near the far edge and spreads them towards the viewer. With h 200
    // and 8 rows, row 0 lies 8 below y0, row 4 lies 63 below and row 7 about 170.
    const y = y0 + 8 + t * t * h * 1.0 + t * 10;
    const sc = 0.5 + t * 1.3;
    const step = 34 * sc;
    let d = "";
    // Odd rows start half a step later and every row gets a random shift of up to 10, so the
    // crests do not line up in columns.
    for (let x = x0 - step + (i % 2) * step * 0.5 + r() * 10; x < x0 + w + step; x += step) {
      // Leaves out about a quarter of the marks. The draw happens for each position, kept or not,
      // so it also affects the rows that follow.
      if (r() < 0.25) continue;
      d += `M${f(x)},${f(y)}q${f(step * 0.25)},${f(-7 * sc)} ${f(step * 0.5)},0 `;
    }
    s += el("path", {
      d,
      fill: "none",
      stroke: line,
      "stroke-width": 1.4 + sc * 1.2,
      "stroke-linecap": "round",
      opacity: 0.55,
    });
  }
  return s;
}

// ---------------------------------------------------------------- festival props

export function lantern(x, y, s = 1, color = "url(#lacquerRed)", glow = true) {
  const w = 15 * s;
  const h = 19 * s;
  // The ends of each rib sit at 0.55 of its offset and the control point at 1.4, which bends the
  // outer two outwards like the body; the middle rib has offset 0 and stays straight.
  const ribs = [-0.5, 0, 0.5]
    .map((k) =>
      el("path", {
        d: `M${f(x + k * w * 0.55)},${f(y - h * 0.92)}Q${f(x + k * w * 1.4)},${f(y)} ${f(x + k * w * 0.55)},${f(y + h * 0.92)}`,
        fill: "none",
        stroke: C.redDeep,
        "stroke-width": 1.4 * s,
        opacity: 0.8,
      }),
    )
    .join("");
  // Painted from the glow forwards, with the gold caps after the body so that they cover its tips.
  // The given point is the centre of the body: at scale 1 the cord starts 27 units above it and
  // the tassel ends 32 below.
  return g([
    glow ? el("circle", { cx: x, cy: y, r: 46 * s, fill: "url(#glow)" }) : "",
    line(x, y - h - 8 * s, x, y - h, C.ink, 1.6 * s),
    ellipse(x, y, w, h, color, { "stroke-width": 2.4 * s }),
    ribs,
    el("ellipse", {
      cx: x - w * 0.35,
      cy: y - h * 0.3,
      rx: w * 0.18,
      ry: h * 0.35,
      fill: "#FFD27A",
      opacity: 0.35,
    }),
    rect(x - w * 0.55, y - h - 3 * s, w * 1.1, 5 * s, C.gold, { "stroke-width": 1.8 * s, rx: 1 * s }),
    rect(x - w * 0.55, y + h - 2 * s, w * 1.1, 5 * s, C.gold, { "stroke-width": 1.8 * s, rx: 1 * s }),
    line(x, y + h + 3 * s, x, y + h + 13 * s, C.gold, 2.4 * s),
    line(x - 2 * s, y + h + 5 * s, x - 3 * s, y + h + 13 * s, C.gold, 1.4 * s),
    line(x + 2 * s, y + h + 5 * s, x + 3 * s, y + h + 13 * s, C.gold, 1.4 * s),
  ]);
}

// A string of lanterns hanging between two points, sagging.
export function lanternString(x1, y1, x2, y2, n, sag, s = 1, palette = null) {
  const mx = (x1 + x2) / 2;
  // The sag moves the control point, and a quadratic curve passes only halfway to it: a sag of 40
  // lowers the middle of the string by 20.
  const my = (y1 + y2) / 2 + sag;
  const at = (t) => [
    (1 - t) ** 2 * x1 + 2 * (1 - t) * t * mx + t * t * x2,
    (1 - t) ** 2 * y1 + 2 * (1 - t) * t * my + t * t * y2,
  ];
  let out = el("path", {
    d: `M${f(x1)},${f(y1)}Q${f(mx)},${f(my)} ${f(x2)},${f(y2)}`,
    fill: "none",
    stroke: C.ink,
    "stroke-width": 2 * s,
  });
  for (let i = 1; i <= n; i++) {
    // Dividing by n + 1 keeps both ends free: three lanterns hang at 0.25, 0.5 and 0.75.
    const [x, y] = at(i / (n + 1));
    // The loop counts from 1, so the first lantern takes the second palette colour, and the first
    // colour comes up when the index wraps.
    const col = palette ? palette[i % palette.length] : "url(#lacquerRed)";
    // The cord of a lantern begins 27 units above its centre at scale 1, so a drop of 26 lets it
    // overlap the string by one unit and no gap shows.
    out += lantern(x, y + 26 * s, s, col);
  }
  return out;
}

export function pennants(x1, y1, x2, y2, n, sag, s = 1) {
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2 + sag;
  // The same curve as in lanternString, so equal end points and sag make both strings run along
  // one line.
  const at = (t) => [
    (1 - t) ** 2 * x1 + 2 * (1 - t) * t * mx + t * t * x2,
    (1 - t) ** 2 * y1 + 2 * (1 - t) * t * my + t * t * y2,
  ];
  const cols = [C.red, C.gold, C.leaf, C.indigo, C.amber];
  let out = el("path", {
    d: `M${f(x1)},${f(y1)}Q${f(mx)},${f(my)} ${f(x2)},${f(y2)}`,
    fill: "none",
    stroke: C.ink,
    "stroke-width": 1.8 * s,
  });
  for (let i = 0; i < n; i++) {
    // Each pennant uses the middle 70 percent of its share of the string. With n 10 the first
    // spans 0.015 to 0.085, and the next begins at 0.115.
    const [ax, ay] = at((i + 0.15) / n);
    const [bx, by] = at((i + 0.85) / n);
    const cx = (ax + bx) / 2;
    const cy = (ay + by) / 2 + 18 * s;
    out += path(`M${f(ax)},${f(ay)}L${f(bx)},${f(by)}L${f(cx)},${f(cy)}Z`, cols[i % cols.length], {
      "stroke-width": 1.8 * s,
    });
  }
  return out;
}

// The village banyan: a broad flared trunk splitting into limbs, aerial roots
// hanging from them and a wide canopy of leaf clumps, each clump a scalloped
// mass with fan-shaped leaf strokes as in folk prints.
export function banyan(x, y, s = 1, seed = 5) {
  const r = rng(seed);
  // Turns an offset from the foot of the trunk into a scaled, rounded "x,y" text. Negative dy is
  // up. Since the result is text, it fits into path data but not into further arithmetic.
  const P = (dx, dy) => `${f(x + dx * s)},${f(y + dy * s)}`;
  const trunk = path(
    `M${P(-70, 0)}C${P(-40, -10)} ${P(-34, -50)} ${P(-30, -110)}` +
      `C${P(-60, -150)} ${P(-120, -170)} ${P(-170, -180)}L${P(-164, -196)}C${P(-110, -190)} ${P(-60, -175)} ${P(-22, -150)}` +
      `C${P(-24, -190)} ${P(-40, -220)} ${P(-60, -250)}L${P(-44, -258)}C${P(-20, -230)} ${P(-4, -200)} ${P(2, -160)}` +
      `C${P(14, -200)} ${P(40, -230)} ${P(70, -250)}L${P(82, -238)}C${P(54, -214)} ${P(34, -180)} ${P(26, -140)}` +
      `C${P(70, -170)} ${P(120, -180)} ${P(172, -178)}L${P(174, -162)}C${P(120, -160)} ${P(70, -140)} ${P(32, -104)}` +
      `C${P(34, -50)} ${P(44, -12)} ${P(78, 0)}Z`,
    C.brown,
    { "stroke-width": 3.5 * s },
  );
  let bark = "";
  for (let i = 0; i < 7; i++) {
    // Seven strokes from -40 to 32, widened by 1.3 at the ground and narrowed to 0.4 at the top,
    // so that the bark follows the taper of the trunk.
    const xx = -40 + i * 12;
    bark += el("path", {
      d: `M${P(xx * 1.3, -2)}C${P(xx, -40)} ${P(xx * 0.5, -80)} ${P(xx * 0.4, -128)}`,
      fill: "none",
      stroke: C.dark,
      "stroke-width": 1.8 * s,
      opacity: 0.75,
    });
  }
  // aerial roots from the limbs down to the ground, a few grown into props
  let roots = "";
  const limbs = [
    [-160, -185],
    [-110, -178],
    [-60, -165],
    [110, -168],
    [150, -172],
    [60, -150],
  ];
  for (const [lx, ly] of limbs) {
    for (let k = 0; k < 3; k++) {
      const rx = lx + (r() - 0.5) * 30;
      // A thin root is 40 to 130 long. The lowest limb point is at -150, so even the longest ends
      // 20 units above the ground; only the two bands below this loop reach it. The draws made
      // here come before those of the canopy, so changing the number of roots also reshapes the
      // leaves.
      const len = 40 + r() * 90;
      roots += el("path", {
        d: `M${P(rx, ly)}Q${P(rx + (r() - 0.5) * 10, ly + len / 2)} ${P(rx + (r() - 0.5) * 8, ly + len)}`,
        fill: "none",
        stroke: C.dark,
        "stroke-width": 1.6 * s,
      });
    }
  }
  roots += band(`M${P(-150, -186)}Q${P(-156, -90)} ${P(-148, 0)}`, C.brown, 6 * s, 2.4 * s);
  roots += band(`M${P(150, -172)}Q${P(158, -80)} ${P(146, 0)}`, C.brown, 5 * s, 2.4 * s);
  // canopy clumps, back row first
  const clumps = [
    [-150, -250, 62],
    [-60, -290, 70],
    [40, -300, 72],
    [140, -255, 64],
    [-200, -200, 46],
    [200, -200, 48],
    [-105, -215, 58],
    [0, -235, 64],
    [105, -215, 58],
  ];
  const clump = (cx, cy, cr, fill, hi) => {
    const discs = [];
    for (let i = 0; i < 7; i++) {
      // Angles from pi to 2 pi have a negative or zero sine, which is the upper half on a page
      // where y grows downwards. This puts the scallops along the top and sides; the single disc
      // added after the loop fills the middle.
      const a = Math.PI + (i / 6) * Math.PI;
      discs.push([cx + Math.cos(a) * cr * 0.62, cy + Math.sin(a) * cr * 0.42, cr * (0.36 + r() * 0.1)]);
    }
    discs.push([cx, cy + cr * 0.1, cr * 0.55]);
    // Up to here the discs are in tree units; blob takes page units, so centres and radii are
    // converted together.
    const outD = discs.map(([a, b, c]) => [x + a * s, y + b * s, c * s]);
    let fans = "";
    for (let i = 0; i < 5; i++) {
      const fx = x + (cx + (i - 2) * cr * 0.3) * s;
      const fy = y + (cy - cr * 0.05 + Math.abs(i - 2) * cr * 0.06) * s;
      let d = "";
      for (let k = -2; k <= 2; k++) {
        // Five strokes fan out up to 0.9 radians to either side of straight up, which is -pi / 2.
        const a = (k / 2) * 0.9 - Math.PI / 2;
        d += `M${f(fx)},${f(fy + cr * 0.16 * s)}L${f(fx + Math.cos(a) * cr * 0.22 * s)},${f(fy + cr * 0.16 * s + Math.sin(a) * cr * 0.22 * s)}`;
      }
      fans += el("path", { d, stroke: hi, "stroke-width": 1.8 * s, "stroke-linecap": "round", fill: "none" });
    }
    return blob(outD, fill, 3 * s) + fans;
  };
  let canopy = "";
  // Array order is painting order: the first six clumps are the dark ones behind, the last three
  // the lighter ones in front. The order also fixes which random draws each clump gets.
  clumps.forEach(([cx, cy, cr], i) => {
    canopy += clump(cx, cy, cr, i < 6 ? C.leafDark : C.leaf, i < 6 ? C.leaf : C.leafLight);
  });
  // The canopy comes last because it has to hide the cut ends of the limbs and the tops of the
  // roots.
  return g([roots, trunk, bark, canopy]);
}

// Stilted village house with tiled roof and curled eaves.
export function house(x, y, w, h, { roof = C.dark, wall = C.parch, door = C.red, lit = true } = {}) {
  // x and y are the lower left corner of the wall, and the roof is added on top of h: a wall 100
  // high has its roof ridge at 141.25, which is 100 + 0.75 * 55.
  const rh = h * 0.55;
  const eave = w * 0.14;
  const roofD =
    `M${f(x - eave)},${f(y - h + rh * 0.1)}` +
    `q${f(-eave * 0.35)},${f(-rh * 0.25)} ${f(eave * 0.2)},${f(-rh * 0.2)}` +
    `L${f(x + w * 0.18)},${f(y - h - rh * 0.75)}L${f(x + w * 0.82)},${f(y - h - rh * 0.75)}` +
    `L${f(x + w + eave * 0.8)},${f(y - h - rh * 0.1)}q${f(eave * 0.55)},${f(-rh * 0.05)} ${f(eave * 0.2)},${f(rh * 0.2)}Z`;
  let tiles = "";
  for (let i = 1; i < 8; i++) {
    // The seven tile lines are spread over the wide eaves at the bottom and over the narrower
    // ridge, 0.64 of the width, at the top, so they converge.
    const tx = x - eave * 0.6 + ((w + eave * 1.6) * i) / 8;
    tiles += line(tx, y - h + rh * 0.05, x + w * 0.18 + (w * 0.64 * i) / 8, y - h - rh * 0.72, C.ink, 1.5, {
      opacity: 0.6,
    });
  }
  // When lit is true the doorway is amber with a glow over it and the door colour is not used. The
  // roof follows the walls and windows so that it overlaps the top of the wall.
  return g([
    rect(x, y - h, w, h, wall),
    rect(x + w * 0.4, y - h * 0.7, w * 0.2, h * 0.7, lit ? C.amber : door),
    lit
      ? el("rect", { x: x + w * 0.4, y: y - h * 0.7, width: w * 0.2, height: h * 0.7, fill: "url(#glow)" })
      : "",
    rect(x + w * 0.1, y - h * 0.72, w * 0.18, h * 0.32, lit ? C.gold : C.brown, { "stroke-width": 2 }),
    rect(x + w * 0.72, y - h * 0.72, w * 0.18, h * 0.32, lit ? C.gold : C.brown, { "stroke-width": 2 }),
    line(x + w * 0.19, y - h * 0.72, x + w * 0.19, y - h * 0.4, C.ink, 1.5),
    line(x + w * 0.81, y - h * 0.72, x + w * 0.81, y - h * 0.4, C.ink, 1.5),
    path(roofD, roof, { "stroke-width": 3 }),
    tiles,
    line(x + w * 0.16, y - h - rh * 0.77, x + w * 0.84, y - h - rh * 0.77, C.ink, 5),
  ]);
}

// Communal-house gate (cổng làng) with a tiled cap.
export function gate(x, y, w, h) {
  // cx and cy mark the middle of the cap's underside. The eaves reach at least 0.7 of cw to each
  // side, so a cap is wider than the cw it is given.
  const cap = (cx, cy, cw) =>
    path(
      `M${f(cx - cw * 0.7)},${f(cy)}q${f(-cw * 0.15)},${f(-cw * 0.15)} ${f(cw * 0.05)},${f(-cw * 0.12)}L${f(cx - cw * 0.35)},${f(cy - cw * 0.4)}L${f(cx + cw * 0.35)},${f(cy - cw * 0.4)}L${f(cx + cw * 0.65)},${f(cy - cw * 0.12)}q${f(cw * 0.2)},${f(-cw * 0.03)} ${f(cw * 0.05)},${f(cw * 0.12)}Z`,
      C.dark,
    );
  const pw = w * 0.16;
  // x is the centre here, unlike in house. For w 200 the posts are 32 wide and the lintel fills
  // the 136 between them; the caps come later to cover the post tops.
  return g([
    rect(x - w / 2, y - h, pw, h, C.parch),
    rect(x + w / 2 - pw, y - h, pw, h, C.parch),
    rect(x - w / 2 + pw, y - h * 0.86, w - 2 * pw, h * 0.16, C.red),
    el("text", {}, ""),
    cap(x - w / 2 + pw / 2, y - h, pw * 1.6),
    cap(x + w / 2 - pw / 2, y - h, pw * 1.6),
    cap(x, y - h * 0.86, w * 0.7),
    rect(x - w * 0.16, y - h * 0.82, w * 0.32, h * 0.09, C.gold, { "stroke-width": 2 }),
  ]);
}

export function bamboo(x, y, h, s = 1, lean = 0) {
  const top = [x + lean, y - h];
  let out = band(`M${f(x)},${f(y)}L${f(top[0])},${f(top[1])}`, C.leafLight, 7 * s, 2.5 * s);
  // One section for about every 34 units, and the loop skips both ends. A height of 200 at scale 1
  // gives 5 sections and 4 joints, 40 apart; below 68 there are no joints.
  const n = Math.floor(h / (34 * s));
  for (let i = 1; i < n; i++) {
    const t = i / n;
    const px = x + lean * t;
    const py = y - h * t;
    out += line(px - 4.5 * s, py, px + 4.5 * s, py, C.ink, 2 * s);
  }
  for (let i = 0; i < 5; i++) {
    // The five leaves sit between 0.55 and 0.95 of the height and change sides, the first pointing
    // left.
    const t = 0.55 + i * 0.1;
    const px = x + lean * t;
    const py = y - h * t;
    const dir = i % 2 ? 1 : -1;
    out += path(
      `M${f(px)},${f(py)}q${f(dir * 16 * s)},${f(-10 * s)} ${f(dir * 34 * s)},${f(2 * s)}q${f(-dir * 16 * s)},${f(6 * s)} ${f(-dir * 34 * s)},${f(-2 * s)}Z`,
      C.leaf,
      { "stroke-width": 1.8 * s },
    );
  }
  return out;
}

export function flag(x, y, h, color = C.red, s = 1, dir = 1) {
  // x and y are the foot of the pole. A dir of -1 mirrors only the horizontal offsets of the
  // cloth, whose inward notch makes the swallow tail. The pole is drawn first so that the cloth
  // overlaps it.
  return g([
    band(`M${f(x)},${f(y)}L${f(x)},${f(y - h)}`, C.woodLight, 4 * s, 2 * s),
    path(
      `M${f(x)},${f(y - h + 2 * s)}q${f(dir * 24 * s)},${f(-10 * s)} ${f(dir * 48 * s)},${f(4 * s)}l${f(-dir * 8 * s)},${f(15 * s)}l${f(dir * 8 * s)},${f(15 * s)}q${f(-dir * 24 * s)},${f(-12 * s)} ${f(-dir * 48 * s)},${f(-4 * s)}Z`,
      color,
      { "stroke-width": 2.5 * s },
    ),
    circle(x, y - h - 3 * s, 4 * s, C.gold, { "stroke-width": 2 * s }),
  ]);
}

// ---------------------------------------------------------------- people

const rad = (deg) => (deg * Math.PI) / 180;
/**
 * Sine goes to x and cosine to y because angle 0 points down the page: 0 gives (0, len), 90 gives
 * (len, 0) and 180 points straight up.
 */
const dirDown = (deg, len) => [Math.sin(rad(deg)) * len, Math.cos(rad(deg)) * len];

// A villager in a paper-puppet style. Angles in degrees, 0 = hanging straight
// down, positive swings toward +x. `face` is 1 (looking right) or -1.
export function person(o) {
  const {
    x,
    y,
    s = 1,
    lean = 0,
    face = 1,
    shirt = C.indigo,
    pants = C.dark,
    sash = C.red,
    hair = "bun",
    armF = [20, 60],
    armB = [-20, 20],
    legF = [12, 0],
    legB = [-12, 0],
    hold = null,
    blindfold = false,
    sack = null,
  } = o;
  // The base length for the whole body: each leg segment is 0.92 of it, each arm segment 0.72 and
  // the torso 1.15, so changing it rescales the limbs but not the head, which follows s directly.
  const L = 24 * s;
  // hip height follows from the legs so that the lower foot stands on y
  const reach = (leg) => (Math.cos(rad(leg[0])) + Math.cos(rad(leg[1]))) * L * 0.92;
  // The longer vertical reach decides the height. The default legs reach (0.978 + 1) * 22.08,
  // about 43.7, at scale 1, so the hip is that far above y. An air value lifts the whole figure
  // off the ground.
  const hip = [x, y - Math.max(reach(legF), reach(legB)) - (o.air || 0)];
  const neck = [hip[0] + Math.sin(rad(lean)) * L * 1.15, hip[1] - Math.cos(rad(lean)) * L * 1.15];
  const shoulder = [hip[0] + (neck[0] - hip[0]) * 0.86, hip[1] + (neck[1] - hip[1]) * 0.86];
  // Both angles are measured from the vertical, not from each other: an arm of [20, 60] has its
  // forearm at 60 degrees, not 80. The result is shoulder, elbow and hand, or hip, knee and foot.
  // The face option does not mirror these angles, so a figure turned round needs its own limb
  // angles.
  const chain = (p0, a1, a2, len) => {
    const d1 = dirDown(a1, len);
    const p1 = [p0[0] + d1[0], p0[1] + d1[1]];
    const d2 = dirDown(a2, len);
    const p2 = [p1[0] + d2[0], p1[1] + d2[1]];
    return [p0, p1, p2];
  };
  const limbPath = (c) =>
    `M${f(c[0][0])},${f(c[0][1])}L${f(c[1][0])},${f(c[1][1])}L${f(c[2][0])},${f(c[2][1])}`;
  const aF = chain(shoulder, armF[0], armF[1], L * 0.72);
  const aB = chain(shoulder, armB[0], armB[1], L * 0.72);
  const lF = chain(hip, legF[0], legF[1], L * 0.92);
  const lB = chain(hip, legB[0], legB[1], L * 0.92);
  const foot = (c, col) => {
    const e = c[2];
    return el("ellipse", {
      cx: e[0] + face * 3 * s,
      cy: e[1],
      rx: 6 * s,
      ry: 3.2 * s,
      fill: col,
      stroke: C.ink,
      "stroke-width": 2 * s,
    });
  };
  const hand = (c) => circle(c[2][0], c[2][1], 4.2 * s, C.skin, { "stroke-width": 2 * s });
  const headR = 11 * s;
  const head = [neck[0] + Math.sin(rad(lean)) * headR * 0.9, neck[1] - headR * 0.95];
  // Any value other than bun, scarf or hat falls through to plain short hair. The bun and the
  // scarf's knot sit on the side away from face.
  let hairD = "";
  if (hair === "bun") {
    hairD =
      circle(head[0] - face * headR * 0.7, head[1] - headR * 0.55, headR * 0.45, C.ink, {
        "stroke-width": 1,
      }) +
      path(
        `M${f(head[0] - headR)},${f(head[1] + headR * 0.1)}A${f(headR)},${f(headR)} 0 0 1 ${f(head[0] + headR)},${f(head[1] + headR * 0.1)}Q${f(head[0])},${f(head[1] - headR * 0.35)} ${f(head[0] - headR)},${f(head[1] + headR * 0.1)}Z`,
        C.ink,
        { "stroke-width": 1 },
      );
  } else if (hair === "scarf") {
    hairD =
      path(
        `M${f(head[0] - headR * 1.05)},${f(head[1] + headR * 0.05)}A${f(headR * 1.05)},${f(headR * 1.05)} 0 0 1 ${f(head[0] + headR * 1.05)},${f(head[1] + headR * 0.05)}L${f(head[0] - headR * 1.05)},${f(head[1] + headR * 0.05)}Z`,
        sash,
        { "stroke-width": 2 * s },
      ) +
      path(
        `M${f(head[0] - face * headR)},${f(head[1])}l${f(-face * 8 * s)},${f(-2 * s)}l${f(face * 2 * s)},${f(7 * s)}Z`,
        sash,
        { "stroke-width": 1.8 * s },
      );
  } else if (hair === "hat") {
    hairD = path(
      `M${f(head[0] - headR * 2)},${f(head[1] - headR * 0.1)}L${f(head[0])},${f(head[1] - headR * 1.9)}L${f(head[0] + headR * 2)},${f(head[1] - headR * 0.1)}Z`,
      C.woodLight,
      { "stroke-width": 2.4 * s },
    );
  } else {
    hairD = path(
      `M${f(head[0] - headR)},${f(head[1] + headR * 0.2)}A${f(headR)},${f(headR)} 0 0 1 ${f(head[0] + headR)},${f(head[1] + headR * 0.1)}L${f(head[0] + face * headR * 0.2)},${f(head[1] - headR * 0.3)}Z`,
      C.ink,
      { "stroke-width": 1 },
    );
  }
  const eyeX = head[0] + face * headR * 0.45;
  const face2 = blindfold
    ? band(
        `M${f(head[0] - headR)},${f(head[1] - headR * 0.05)}L${f(head[0] + headR)},${f(head[1] - headR * 0.05)}`,
        C.red,
        4 * s,
        1.5 * s,
      )
    : el("circle", { cx: eyeX, cy: head[1] - headR * 0.05, r: 1.6 * s, fill: C.ink });
  const cheek = el("circle", {
    cx: head[0] + face * headR * 0.35,
    cy: head[1] + headR * 0.4,
    r: 2.4 * s,
    fill: C.red,
    opacity: 0.45,
  });
  const torso = band(
    `M${f(hip[0])},${f(hip[1])}L${f(neck[0])},${f(neck[1] + 3 * s)}`,
    shirt,
    15 * s,
    2.6 * s,
  );
  const belt = band(
    `M${f(hip[0] - 7 * s)},${f(hip[1] - 1 * s)}L${f(hip[0] + 7 * s)},${f(hip[1] - 1 * s)}`,
    sash,
    3.5 * s,
    1.4 * s,
  );
  // The order of the pushes is the depth of the figure: back arm, back leg, torso and belt, front
  // leg, held object, front arm, head. Moving one changes what covers what.
  const parts = [];
  parts.push(band(limbPath(aB), shirt, 6.5 * s, 2.4 * s), hand(aB));
  if (sack) {
    // legs hidden in a jute sack gathered at the waist
    const top = hip[1] - 6 * s;
    // 1.84 is twice the 0.92 of a leg segment, so the hem sits where straight legs would end. The
    // hip height still comes from the leg angles although the legs are not drawn.
    const bot = hip[1] + L * 1.84;
    parts.push(
      path(
        `M${f(hip[0] - 12 * s)},${f(top)}Q${f(hip[0] - 20 * s)},${f((top + bot) / 2)} ${f(hip[0] - 15 * s)},${f(bot)}L${f(hip[0] + 15 * s)},${f(bot)}Q${f(hip[0] + 20 * s)},${f((top + bot) / 2)} ${f(hip[0] + 12 * s)},${f(top)}Z`,
        sack,
        { "stroke-width": 2.6 * s },
      ),
    );
    // The torso and belt follow the sack so that they cover its upper edge, which lies 6 units
    // above the hip at scale 1.
    parts.push(torso, belt);
    for (let i = 0; i < 3; i++)
      parts.push(
        line(
          hip[0] - 9 * s + i * 9 * s,
          top + 10 * s,
          hip[0] - 10 * s + i * 10 * s,
          bot - 6 * s,
          C.brown,
          1.4 * s,
          { opacity: 0.7 },
        ),
      );
  } else {
    parts.push(band(limbPath(lB), pants, 8 * s, 2.4 * s), foot(lB, C.dark));
    parts.push(torso, belt);
    parts.push(band(limbPath(lF), pants, 8 * s, 2.4 * s), foot(lF, C.dark));
  }
  // hold is a function that gets the front and back hand positions in page units and returns
  // markup. It is painted before the front arm, so the front hand closes over the object.
  if (hold) parts.push(hold(aF[2], aB[2]));
  parts.push(band(limbPath(aF), shirt, 6.5 * s, 2.4 * s), hand(aF));
  parts.push(circle(head[0], head[1], headR, C.skin, { "stroke-width": 2.6 * s }), cheek, face2, hairD);
  // Only svg is markup; the other fields are page coordinates with which a scene can attach ropes
  // or props to the figure.
  return { svg: g(parts), handF: aF[2], handB: aB[2], head, hip };
}

// ---------------------------------------------------------------- ground items

export function pebble(cx, cy, r, seed, base = C.stoneLight) {
  const q = rng(seed);
  const p = [];
  const n = 9;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // The radius varies from 0.88 to 1.04, and the outline is stretched to 1.08 across and
    // squeezed to 0.92 down. For r 10 a point straight to the right lies between 9.5 and 11.2 from
    // the centre.
    const k = 0.88 + q() * 0.16;
    p.push([cx + Math.cos(a) * r * k * 1.08, cy + Math.sin(a) * r * k * 0.92]);
  }
  // Shadow, stone, highlight, in that order. The outline never gets thinner than 1.2, which
  // applies to radii below about 10.9.
  return g([
    el("ellipse", {
      cx: cx + r * 0.1,
      cy: cy + r * 0.16,
      rx: r * 1.02,
      ry: r * 0.88,
      fill: C.ink,
      opacity: 0.22,
    }),
    path(smooth(p), base, { "stroke-width": Math.max(1.2, r * 0.11) }),
    el("ellipse", {
      cx: cx - r * 0.32,
      cy: cy - r * 0.32,
      rx: r * 0.32,
      ry: r * 0.18,
      fill: "#FFFFFF",
      opacity: 0.45,
      transform: `rotate(-30 ${f(cx - r * 0.32)} ${f(cy - r * 0.32)})`,
    }),
  ]);
}

export function coin(cx, cy, r) {
  // The square hole is a dark rectangle painted on top and not an opening, so the ground does not
  // show through it.
  return g([
    el("circle", { cx: cx + r * 0.1, cy: cy + r * 0.2, r, fill: C.ink, opacity: 0.3 }),
    circle(cx, cy, r, C.gold, { "stroke-width": r * 0.14 }),
    el("circle", { cx, cy, r: r * 0.78, fill: "none", stroke: "#B8860B", "stroke-width": r * 0.08 }),
    rect(cx - r * 0.25, cy - r * 0.25, r * 0.5, r * 0.5, C.dark, { "stroke-width": r * 0.1 }),
  ]);
}

export function marble(cx, cy, r, col) {
  return g([
    el("ellipse", { cx: cx + r * 0.25, cy: cy + r * 0.3, rx: r, ry: r * 0.8, fill: C.ink, opacity: 0.35 }),
    circle(cx, cy, r, col, { "stroke-width": r * 0.16 }),
    el("path", {
      d: `M${f(cx - r * 0.6)},${f(cy + r * 0.1)}q${f(r * 0.6)},${f(-r * 0.7)} ${f(r * 1.2)},${f(-r * 0.1)}`,
      fill: "none",
      stroke: C.cream,
      "stroke-width": r * 0.22,
      "stroke-linecap": "round",
      opacity: 0.75,
    }),
    el("circle", { cx: cx - r * 0.35, cy: cy - r * 0.4, r: r * 0.2, fill: "#FFFFFF", opacity: 0.85 }),
  ]);
}

// Speckled packed earth for a top-down yard.
export function earth(w, h, seed, { base = "#8A6440", dark = C.brown, light = "#A88356" } = {}) {
  // All the passes below share this generator, so changing the number of patches, specks or
  // pebbles also moves everything drawn after them.
  const r = rng(seed);
  let s = el("rect", { x: -30, y: -30, width: w + 60, height: h + 60, fill: base });
  let mottle = "";
  for (let i = 0; i < 70; i++) {
    const x = r() * w;
    const y = r() * h;
    const rx = 40 + r() * 140;
    mottle += el("ellipse", {
      cx: x,
      cy: y,
      rx,
      ry: rx * (0.4 + r() * 0.4),
      fill: r() < 0.5 ? dark : light,
      opacity: 0.12 + r() * 0.12,
      transform: `rotate(${f(r() * 180)} ${f(x)} ${f(y)})`,
    });
  }
  // The blur is applied once to the whole group of patches, which also melts their overlaps
  // together.
  s += g(mottle, { filter: "url(#softer)" });
  for (let i = 0; i < 260; i++) {
    const x = r() * w;
    const y = r() * h;
    const pr = 1 + r() * 3.2;
    s += el("ellipse", {
      cx: x,
      cy: y,
      rx: pr,
      ry: pr * 0.75,
      fill: r() < 0.6 ? C.dark : C.parch,
      opacity: 0.35 + r() * 0.4,
    });
  }
  for (let i = 0; i < 14; i++) {
    const x = r() * w;
    const y = r() * h;
    // The pebble gets a seed drawn from the shared sequence, so each has its own outline while the
    // yard stays repeatable.
    s += pebble(x, y, 4 + r() * 6, Math.floor(r() * 1e6), r() < 0.5 ? C.stone : C.stoneLight);
  }
  // cracks
  for (let i = 0; i < 10; i++) {
    let x = r() * w;
    let y = r() * h;
    let d = `M${f(x)},${f(y)}`;
    // A crack is a walk of five legs, each moving at most 30 units along either axis from the
    // previous point.
    for (let k = 0; k < 5; k++) {
      x += (r() - 0.5) * 60;
      y += (r() - 0.5) * 60;
      d += `L${f(x)},${f(y)}`;
    }
    s += el("path", { d, fill: "none", stroke: C.dark, "stroke-width": 1.2, opacity: 0.4 });
  }
  return s;
}

export function leafLitter(w, h, seed, n = 18) {
  const r = rng(seed);
  let s = "";
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    const a = r() * 360;
    const k = 0.7 + r() * 0.6;
    const col = [C.leaf, C.gold, C.clay, C.leafLight][Math.floor(r() * 4)];
    // The leaf is drawn from the origin along +x. SVG applies the rightmost transform first, so it
    // turns about its stem and then moves into place; the other way round it would swing about the
    // picture's corner.
    s += g(
      [
        path(`M0,0q${f(8 * k)},${f(-8 * k)} ${f(20 * k)},0q${f(-12 * k)},${f(8 * k)} ${f(-20 * k)},0Z`, col, {
          "stroke-width": 1.6,
        }),
        line(0, 0, 20 * k, 0, C.ink, 1, { opacity: 0.6 }),
      ],
      { transform: `translate(${f(x)} ${f(y)}) rotate(${f(a)})` },
    );
  }
  return s;
}

export function grassTufts(w, y0, y1, seed, n = 40, col = C.leafLight) {
  const r = rng(seed);
  let s = "";
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = y0 + r() * (y1 - y0);
    // Tufts grow from 0.5 at y0 to 1.7 at y1, so the nearer ones look larger. The Math.max avoids
    // 0 / 0 when both limits are equal, and the scale is then 0.5.
    const k = 0.5 + ((y - y0) / Math.max(1, y1 - y0)) * 1.2;
    let d = "";
    for (let j = -2; j <= 2; j++)
      d += `M${f(x + j * 2 * k)},${f(y)}q${f(j * 2 * k)},${f(-8 * k)} ${f(j * 5 * k)},${f(-14 * k)}`;
    s += el("path", { d, fill: "none", stroke: col, "stroke-width": 2 * k, "stroke-linecap": "round" });
  }
  return s;
}
