// Emblem, scrolls, result badges and the small game pieces.
import { C, circle, el, f, g, line, linearGrad, path, pebble, rect, rng, smooth, svgDoc } from "./lib.mjs";

// ------------------------------------------------------------ emblem

function kite(cx, cy, s) {
  // diamond kite with a sun eye, bamboo cross and a curling tail
  const w = 70 * s;
  // This is a sizing unit, not the drawn height: the top sits 0.55h above cy and the bottom 0.75h
  // below it. At s = 1 that is 50.6 up and 69 down, 119.6 in total, with the side corners 7.36
  // above cy, where the two spars cross.
  const h = 92 * s;
  const top = [cx, cy - h * 0.55];
  const right = [cx + w, cy - h * 0.08];
  const bottom = [cx, cy + h * 0.75];
  const left = [cx - w, cy - h * 0.08];
  const dia = `M${f(top[0])},${f(top[1])}L${f(right[0])},${f(right[1])}L${f(bottom[0])},${f(bottom[1])}L${f(left[0])},${f(left[1])}Z`;
  // The offsets are relative to the bottom corner, so the tail follows the kite. The two curves
  // add up to 2s across and 106s down, which puts the tip 175s below cy. medallion relies on that
  // reach when it scales and lifts the kite.
  const tail = `M${f(bottom[0])},${f(bottom[1])}c${f(-30 * s)},${f(20 * s)} ${f(40 * s)},${f(36 * s)} ${f(8 * s)},${f(62 * s)}c${f(-20 * s)},${f(16 * s)} ${f(24 * s)},${f(30 * s)} ${f(-6 * s)},${f(44 * s)}`;
  // t places a bow 100 * s * t below the bottom corner, and the sine only approximates the tail's
  // swing. At 0.35 the bow lands about 12s to the right, at 0.7 about 12s to the left. The tail
  // curve is not consulted, so reshaping it means retuning these numbers too.
  const bow = (t) => {
    const y = bottom[1] + t * 100 * s;
    const x = bottom[0] + Math.sin(t * 6) * 14 * s;
    return path(
      `M${f(x)},${f(y)}l${f(-12 * s)},${f(-7 * s)}l0,${f(14 * s)}Z M${f(x)},${f(y)}l${f(12 * s)},${f(-7 * s)}l0,${f(14 * s)}Z`,
      C.gold,
      { "stroke-width": 2.2 * s },
    );
  };
  // Later entries paint over earlier ones. The tail is stroked twice, 9s of ink and then 4s of
  // parchment, leaving a 2.5s outline on each side. The diamond comes after the tail and bows to
  // cover where they start, and the spars follow the amber panels so that they hide the seams.
  return g([
    el("path", {
      d: tail,
      fill: "none",
      stroke: C.ink,
      "stroke-width": 9 * s,
      "stroke-linecap": "round",
    }),
    el("path", { d: tail, fill: "none", stroke: C.parch, "stroke-width": 4 * s, "stroke-linecap": "round" }),
    bow(0.35),
    bow(0.7),
    path(dia, C.parch, { "stroke-width": 5 * s }),
    path(`M${f(top[0])},${f(top[1])}L${f(right[0])},${f(right[1])}L${f(cx)},${f(cy - h * 0.08)}Z`, C.amber, {
      "stroke-width": 3 * s,
    }),
    path(
      `M${f(left[0])},${f(left[1])}L${f(bottom[0])},${f(bottom[1])}L${f(cx)},${f(cy - h * 0.08)}Z`,
      C.amber,
      {
        "stroke-width": 3 * s,
      },
    ),
    line(top[0], top[1], bottom[0], bottom[1], C.ink, 3 * s),
    line(left[0], left[1], right[0], right[1], C.ink, 3 * s),
    circle(cx, cy - h * 0.08, 20 * s, C.red, { "stroke-width": 4 * s }),
    circle(cx, cy - h * 0.08, 9 * s, C.gold, { "stroke-width": 2.5 * s }),
  ]);
}

/**
 * Radii are fractions of R so the design scales as a whole, while the shadow offset and most ring
 * strokes keep fixed sizes. The disc is filled from url(#lacq), so a document that embeds this
 * must pass lacqDefs in its defs, as logo and icon do.
 */
function medallion(cx, cy, R) {
  const rays = [];
  // One ray per 15 degrees. Each is a triangle whose base spans 3.75 degrees either side of its
  // axis at 0.3R and whose tip is at 0.7R, just inside the dashed ring at 0.74R. Rays and gaps are
  // therefore equally wide at the base.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const a2 = a + Math.PI / 48;
    const a3 = a - Math.PI / 48;
    const r0 = R * 0.3;
    const r1 = R * 0.7;
    rays.push(
      `M${f(cx + Math.cos(a3) * r0)},${f(cy + Math.sin(a3) * r0)}L${f(cx + Math.cos(a) * r1)},${f(cy + Math.sin(a) * r1)}L${f(cx + Math.cos(a2) * r0)},${f(cy + Math.sin(a2) * r0)}Z`,
    );
  }
  const studs = [];
  // Sixteen studs, 22.5 degrees apart. Centred at 0.86R with radius 0.035R, they cover 0.825R to
  // 0.895R and so fit the dark band left between the 0.9R and 0.8R discs. Changing one of these
  // radii means checking the others.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    studs.push(
      circle(cx + Math.cos(a) * R * 0.86, cy + Math.sin(a) * R * 0.86, R * 0.035, C.amber, {
        "stroke-width": 2,
      }),
    );
  }
  // Each disc covers the one before it except for a rim, so the order from large to small is what
  // makes the rings visible. The rays are joined into a single path to share one opacity. The kite
  // is lifted by 0.12R to make room for its tail: at scale R / 200 the tip lies 0.875R below the
  // kite's centre, hence 0.755R below the medallion's, still on the 0.8R lacquer disc.
  return g([
    circle(cx + 4, cy + 6, R, C.ink, { stroke: "none", opacity: 0.4 }),
    circle(cx, cy, R, C.ink, { stroke: "none" }),
    circle(cx, cy, R * 0.96, "url(#goldLeaf)", { "stroke-width": 4 }),
    circle(cx, cy, R * 0.9, C.dark, { "stroke-width": 3 }),
    studs.join(""),
    circle(cx, cy, R * 0.8, "url(#lacq)", { "stroke-width": 4 }),
    el("path", { d: rays.join(""), fill: C.gold, opacity: 0.22 }),
    el("circle", {
      cx,
      cy,
      r: R * 0.74,
      fill: "none",
      stroke: C.gold,
      "stroke-width": 2.5,
      "stroke-dasharray": "2 7",
    }),
    kite(cx, cy - R * 0.12, R / 200),
  ]);
}

/**
 * The id must stay equal to the url(#lacq) reference in medallion. The gradient uses fractions of
 * the filled shape's box, so it suits any radius, with the highlight up and to the left of centre.
 */
const lacqDefs = `<radialGradient id="lacq" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#C8302C"/><stop offset="0.6" stop-color="${C.red}"/><stop offset="1" stop-color="${C.redDeep}"/></radialGradient>`;

/**
 * The centre is 2 units above the middle to leave room for the drop shadow. With R = 118 the disc
 * starts at y = 8, and the shadow, shifted down by 6, ends at y = 250.
 */
export function logo() {
  return svgDoc(256, 256, medallion(128, 126, 118), { defs: lacqDefs, wobble: 1.2, grain: 0.1 });
}

/**
 * Unlike logo, this paints its own backdrop, which overhangs the canvas by 10 units on each side
 * so that its border falls outside the picture. The smaller radius of 100 leaves a margin in which
 * the glow shows.
 */
export function icon() {
  return svgDoc(
    256,
    256,
    [
      el("rect", { x: -10, y: -10, width: 276, height: 276, fill: C.dark }),
      el("circle", { cx: 128, cy: 128, r: 128, fill: "url(#glow)", opacity: 0.5 }),
      medallion(128, 126, 100),
    ],
    { defs: lacqDefs, wobble: 1, grain: 0.1 },
  );
}

// ------------------------------------------------------------ scrolls

function scroll(w, h, seed) {
  // One sequence feeds both paper edges and then the stains, so an extra or reordered r() call
  // changes what is drawn after it for the same seed.
  const r = rng(seed);
  const rollerH = 30;
  const sheetX = 28;
  const sheetW = w - sheetX * 2;
  // The roller centre sits 24 units from the canvas edge. The gold caps reach 21 units either side
  // of it, which leaves 3 units free.
  const rollerY = rollerH * 0.8;
  const top = rollerY;
  const bottom = h - rollerY;
  // Returns line segments running from left to right. dir picks the side: -1 shifts points above
  // y0 and 1 below it, which is outward for the top and bottom edges respectively.
  const edge = (y0, dir) => {
    // gently uneven paper edge along a roller
    let d = "";
    for (let x = sheetX; x <= sheetX + sheetW; x += sheetW / 12) d += `L${f(x)},${f(y0 + dir * r() * 2)}`;
    return d;
  };
  // The outline runs clockwise: top edge, right side, bottom edge, left side. edge() yields points
  // from left to right, so the bottom ones are split at "L", reversed and rejoined; without that
  // the outline would cross itself. filter(Boolean) drops the empty piece in front of the first
  // "L". The side curves have control points 6 units out, so they bulge by 3 at mid-height.
  const sheetD =
    `M${sheetX},${top}${edge(top, -1)}` +
    `Q${f(sheetX + sheetW + 6)},${f(h / 2)} ${f(sheetX + sheetW)},${f(bottom)}` +
    `${edge(bottom, 1)
      .split("L")
      .reverse()
      .filter(Boolean)
      .map((p) => `L${p}`)
      .join("")}` +
    `Q${f(sheetX - 6)},${f(h / 2)} ${sheetX},${top}Z`;
  // y is the roller's centre line. The caps come after the bar because they cover its ends, and at
  // 1.4 times its height they stand 6 units proud above and below.
  const roller = (y) =>
    g([
      rect(8, y - rollerH / 2, w - 16, rollerH, "url(#roller)", { rx: rollerH / 2, "stroke-width": 3.5 }),
      line(20, y - rollerH * 0.18, w - 20, y - rollerH * 0.18, "#E7B77A", 2.5, { opacity: 0.6 }),
      rect(0, y - rollerH * 0.7, 18, rollerH * 1.4, C.gold, { rx: 5, "stroke-width": 3 }),
      rect(w - 18, y - rollerH * 0.7, 18, rollerH * 1.4, C.gold, { rx: 5, "stroke-width": 3 }),
      circle(9, y, 4, C.red, { "stroke-width": 2 }),
      circle(w - 9, y, 4, C.red, { "stroke-width": 2 }),
    ]);
  // The frame gets 10 extra units at top and bottom to clear the rollers, which is why bh
  // subtracts 20 as well. For h = 500 the sheet runs from 24 to 476 and the frame from 56 to 444,
  // 32 units from each end, while the upper roller's caps end at 45.
  const inset = 22;
  const bx = sheetX + inset;
  const by = top + inset + 10;
  const bw = sheetW - inset * 2;
  const bh = bottom - top - inset * 2 - 20;
  // sx and sy are 1 or -1 and mirror a single drawing into the four corners, pointing the 34-unit
  // arms towards the middle of the frame. The top left corner uses 1, 1 and the bottom right -1,
  // -1.
  const corner = (x, y, sx, sy) =>
    el("path", {
      d: `M${f(x)},${f(y + sy * 34)}L${f(x)},${f(y)}L${f(x + sx * 34)},${f(y)}M${f(x + sx * 8)},${f(y + sy * 20)}q0,${f(-sy * 12)} ${f(sx * 12)},${f(-sy * 12)}q${f(sx * 6)},0 ${f(sx * 6)},${f(sy * 6)}`,
      fill: "none",
      stroke: C.red,
      "stroke-width": 3,
      "stroke-linecap": "round",
    });
  let stains = "";
  // Each stain takes three numbers in the order x, y, radius. The insets of 30 and 40 apply to the
  // centre, not to the ellipse's rim.
  for (let i = 0; i < 6; i++) {
    const x = sheetX + 30 + r() * (sheetW - 60);
    const y = top + 40 + r() * (bottom - top - 80);
    const rr = 20 + r() * 50;
    stains += el("ellipse", {
      cx: x,
      cy: y,
      rx: rr,
      ry: rr * 0.7,
      fill: "#D9BE86",
      opacity: 0.22,
      filter: "url(#softer)",
    });
  }
  // The shadow reuses the sheet path, shifted by 5 and 7, so the two shapes cannot drift apart.
  // The brown bands are 26 deep and the roller bars cover the first 15, leaving 11 visible as
  // shade beside each roller. The rollers are painted last to hide the uneven paper ends and the
  // start of those bands.
  return svgDoc(
    w,
    h,
    [
      el("path", { d: sheetD, fill: C.ink, opacity: 0.35, transform: "translate(5 7)" }),
      path(sheetD, "url(#paperShade)", { "stroke-width": 4 }),
      stains,
      el("rect", { x: sheetX + 2, y: top, width: sheetW - 4, height: 26, fill: C.brown, opacity: 0.18 }),
      el("rect", {
        x: sheetX + 2,
        y: bottom - 26,
        width: sheetW - 4,
        height: 26,
        fill: C.brown,
        opacity: 0.18,
      }),
      el("rect", {
        x: bx,
        y: by,
        width: bw,
        height: bh,
        fill: "none",
        stroke: C.brown,
        "stroke-width": 3,
        rx: 4,
      }),
      el("rect", {
        x: bx + 7,
        y: by + 7,
        width: bw - 14,
        height: bh - 14,
        fill: "none",
        stroke: C.gold,
        "stroke-width": 2,
        rx: 3,
      }),
      corner(bx + 14, by + 14, 1, 1),
      corner(bx + bw - 14, by + 14, -1, 1),
      corner(bx + 14, by + bh - 14, 1, -1),
      corner(bx + bw - 14, by + bh - 14, -1, -1),
      roller(rollerY),
      roller(h - rollerY),
    ],
    {
      seed,
      wobble: 1.5,
      grain: 0.14,
      defs:
        linearGrad("roller", [
          [0, "#B47A44"],
          [0.45, C.brown],
          [1, C.dark],
        ]) +
        linearGrad(
          "paperShade",
          [
            [0, "#E4CB98"],
            [0.1, C.parch],
            [0.9, C.parch],
            [1, "#E4CB98"],
          ],
          false,
        ),
    },
  );
}

/**
 * Both sheets share the width and differ in height. The separate seeds give them different edges
 * and stains.
 */
export const scrollLogin = () => scroll(450, 500, 21);
export const scrollRegister = () => scroll(450, 650, 22);

// ------------------------------------------------------------ result badges

export function crown() {
  const cx = 65;
  const base = 96;
  // The points mirror around x = 65, for example 50 and 80, but they are literal and do not follow
  // cx. The jewels further down are placed by hand 2 units above the four peaks, so moving a peak
  // means moving its jewel.
  const pts = [
    [18, base],
    [12, 44],
    [38, 66],
    [50, 30],
    [65, 58],
    [80, 30],
    [92, 66],
    [118, 44],
    [112, base],
  ];
  const d = `M${pts.map(([x, y]) => `${x},${y}`).join("L")}Z`;
  // A four-pointed star: each side is a curve whose control point is the centre, which pulls the
  // sides inward. k scales the arms, 8 units at k = 1, but not the outline width.
  const sparkle = (x, y, k) =>
    el("path", {
      d: `M${x},${y - 8 * k}Q${x},${y} ${x + 8 * k},${y}Q${x},${y} ${x},${y + 8 * k}Q${x},${y} ${x - 8 * k},${y}Q${x},${y} ${x},${y - 8 * k}Z`,
      fill: C.cream,
      stroke: C.ink,
      "stroke-width": 1.5,
    });
  // The red band spans y = 88 to 108 and must follow the crown shape, whose bottom edge at y = 96
  // it covers. The three gems on the band come after it for the same reason.
  return svgDoc(
    130,
    130,
    [
      el("circle", { cx, cy: 70, r: 64, fill: "url(#glow)" }),
      el("ellipse", { cx: cx + 2, cy: 112, rx: 46, ry: 6, fill: C.ink, opacity: 0.35 }),
      path(d, "url(#goldLeaf)", { "stroke-width": 4.5 }),
      el("path", { d: "M24,90L106,90", stroke: "#B8860B", "stroke-width": 2 }),
      rect(16, 88, 98, 20, C.red, { rx: 4, "stroke-width": 4 }),
      circle(40, 98, 4.5, C.gold, { "stroke-width": 2 }),
      circle(65, 98, 5.5, C.parch, { "stroke-width": 2 }),
      circle(90, 98, 4.5, C.gold, { "stroke-width": 2 }),
      circle(12, 42, 6, C.red, { "stroke-width": 3 }),
      circle(50, 28, 6, C.red, { "stroke-width": 3 }),
      circle(80, 28, 6, C.red, { "stroke-width": 3 }),
      circle(118, 42, 6, C.red, { "stroke-width": 3 }),
      path("M65,64l9,12l-9,12l-9,-12Z", C.red, { "stroke-width": 3 }),
      el("path", {
        d: "M30,80L40,70M90,70L100,80",
        stroke: C.cream,
        "stroke-width": 3,
        "stroke-linecap": "round",
        opacity: 0.7,
      }),
      sparkle(22, 18, 1),
      sparkle(112, 16, 0.8),
      sparkle(120, 76, 0.6),
    ],
    { wobble: 1, grain: 0.1 },
  );
}

/**
 * The features are offsets from cx and cy and move with the head, while the ground shadow keeps
 * its own y of 122, just under the chin at 120.
 */
export function sadFace() {
  const cx = 65;
  const cy = 66;
  // The expression depends on a few signs. The brows are 8 units higher at their inner ends, the
  // eye curves sag, and the mouth's control point is 18 above its ends, which arches it by 9 into
  // a frown. A positive 18 would turn it into a smile.
  return svgDoc(
    130,
    130,
    [
      el("ellipse", { cx: cx + 3, cy: 122, rx: 38, ry: 5, fill: C.ink, opacity: 0.3 }),
      circle(cx, cy, 54, "url(#faceShade)", { "stroke-width": 5 }),
      el("circle", { cx: cx - 28, cy: cy + 14, r: 9, fill: C.red, opacity: 0.3 }),
      el("circle", { cx: cx + 28, cy: cy + 14, r: 9, fill: C.red, opacity: 0.3 }),
      el("path", {
        d: `M${cx - 32},${cy - 20}L${cx - 12},${cy - 28}M${cx + 32},${cy - 20}L${cx + 12},${cy - 28}`,
        stroke: C.ink,
        "stroke-width": 5,
        "stroke-linecap": "round",
      }),
      el("path", {
        d: `M${cx - 28},${cy - 6}q8,8 16,0M${cx + 12},${cy - 6}q8,8 16,0`,
        fill: "none",
        stroke: C.ink,
        "stroke-width": 4.5,
        "stroke-linecap": "round",
      }),
      el("path", {
        d: `M${cx - 20},${cy + 30}q20,-18 40,0`,
        fill: "none",
        stroke: C.ink,
        "stroke-width": 5,
        "stroke-linecap": "round",
      }),
      path(`M${cx + 22},${cy + 2}q-7,12 0,17q7,-5 0,-17Z`, "#8FC3D6", { "stroke-width": 2.5 }),
      el("path", {
        d: `M${cx - 40},${cy - 34}a50,50 0 0 1 30,-16`,
        fill: "none",
        stroke: C.cream,
        "stroke-width": 5,
        "stroke-linecap": "round",
        opacity: 0.7,
      }),
    ],
    {
      wobble: 1,
      grain: 0.1,
      defs: `<radialGradient id="faceShade" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${C.cream}"/><stop offset="0.7" stop-color="${C.parch}"/><stop offset="1" stop-color="#D9B97A"/></radialGradient>`,
    },
  );
}

// ------------------------------------------------------------ pieces

export function pebbleToken() {
  // The fill refers to the gradient by id, so pebbleShade has to be spelled the same here and in
  // defs or the fill no longer resolves.
  return svgDoc(48, 48, pebble(23, 22, 19, 77, "url(#pebbleShade)"), {
    wobble: 0.6,
    grain: 0.12,
    defs: `<radialGradient id="pebbleShade" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#D8D2C2"/><stop offset="0.6" stop-color="${C.stoneLight}"/><stop offset="1" stop-color="${C.stone}"/></radialGradient>`,
  });
}

/**
 * fill holds three colours for the disc gradient, from the highlight outward at stops 0, 0.65 and
 * 1. rim colours the ring, carve the petals and veins the grain lines. seed drives the veins and
 * is also handed to svgDoc.
 */
function token(fill, rim, carve, seed, veins) {
  const r = rng(seed);
  let marks = "";
  // Seven grain lines, 5.5 apart, starting from y = 16. The two ends of a line share one y and the
  // two middle points bend by separate random amounts. The outer lines overrun the disc: at y = 16
  // it is only about 43 wide while the line is 52, so the group is clipped later on.
  for (let i = 0; i < 7; i++) {
    const y = 16 + i * 5.5 + r() * 2;
    marks += el("path", {
      d: smooth(
        [
          [6, y],
          [20, y + (r() - 0.5) * 4],
          [36, y + (r() - 0.5) * 4],
          [58, y],
        ],
        false,
      ),
      fill: "none",
      stroke: veins,
      "stroke-width": 1,
      opacity: 0.55,
    });
  }
  const petals = [];
  // One upright petal, 15 units long from the centre at 32,32, is turned in steps of 45 degrees
  // around that same point. The tips stay inside the thin ring of radius 18.5.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * 360;
    petals.push(
      el("path", {
        d: "M32,32q5,-9 0,-15q-5,6 0,15Z",
        fill: carve,
        stroke: C.ink,
        "stroke-width": 1.2,
        transform: `rotate(${a} 32 32)`,
      }),
    );
  }
  // The clip circle has the disc's radius of 27, so the two must change together. Rings and petals
  // follow the veins to read as carved on top, and the white arc comes last as a gloss.
  return svgDoc(
    64,
    64,
    [
      el("circle", { cx: 33.5, cy: 34.5, r: 28, fill: C.ink, opacity: 0.35 }),
      el("clipPath", { id: "tk" }, el("circle", { cx: 32, cy: 32, r: 27 })),
      circle(32, 32, 27, "url(#tokenShade)", { "stroke-width": 3.5 }),
      g(marks, { "clip-path": "url(#tk)" }),
      el("circle", { cx: 32, cy: 32, r: 21, fill: "none", stroke: rim, "stroke-width": 2.5 }),
      el("circle", { cx: 32, cy: 32, r: 18.5, fill: "none", stroke: C.ink, "stroke-width": 1, opacity: 0.5 }),
      petals.join(""),
      circle(32, 32, 4, C.gold, { "stroke-width": 1.5 }),
      el("path", {
        d: "M13,22a22,22 0 0 1 14,-11",
        fill: "none",
        stroke: "#FFFFFF",
        "stroke-width": 3,
        "stroke-linecap": "round",
        opacity: 0.45,
      }),
    ],
    {
      seed,
      wobble: 0.6,
      grain: 0.12,
      defs: `<radialGradient id="tokenShade" cx="0.38" cy="0.32" r="0.8"><stop offset="0" stop-color="${fill[0]}"/><stop offset="0.65" stop-color="${fill[1]}"/><stop offset="1" stop-color="${fill[2]}"/></radialGradient>`,
    },
  );
}

export const chiefGrey = () => token(["#CFC9BB", "#9C958A", "#676157"], "#E8E2D2", "#77706A", 31, "#5C564E");
export const chiefBrown = () => token(["#C98E55", C.wood, "#4E3019"], C.gold, C.dark, 32, "#3B2314");

/**
 * The pit is drawn 1 unit higher than its rim, which makes the rim 3 units thick at the top and 5
 * at the bottom. With the dark arc above and the light arc below, this gives the impression of
 * depth.
 */
export function hole() {
  return svgDoc(
    50,
    50,
    [
      el("ellipse", { cx: 25, cy: 26, rx: 23, ry: 21, fill: "#7A5634", stroke: C.ink, "stroke-width": 2 }),
      el("ellipse", {
        cx: 25,
        cy: 25,
        rx: 19,
        ry: 17,
        fill: "url(#holeShade)",
        stroke: C.ink,
        "stroke-width": 2.5,
      }),
      el("path", {
        d: "M9,22a17,15 0 0 1 32,0",
        fill: "none",
        stroke: C.ink,
        "stroke-width": 4,
        opacity: 0.6,
      }),
      el("path", {
        d: "M10,33a17,15 0 0 0 30,0",
        fill: "none",
        stroke: "#A88356",
        "stroke-width": 2,
        opacity: 0.8,
      }),
      circle(6, 16, 2.2, C.stoneLight, { "stroke-width": 1 }),
      circle(44, 34, 1.8, C.stoneLight, { "stroke-width": 1 }),
      circle(40, 9, 1.5, C.stone, { "stroke-width": 1 }),
    ],
    {
      wobble: 0.5,
      grain: 0.15,
      defs: `<radialGradient id="holeShade" cx="0.5" cy="0.6" r="0.6"><stop offset="0" stop-color="#0E0804"/><stop offset="0.6" stop-color="${C.ink}"/><stop offset="1" stop-color="${C.dark}"/></radialGradient>`,
    },
  );
}

// ------------------------------------------------------------ O An Quan board

export function traditionalBoard() {
  const W = 800;
  const H = 280;
  // The sequence is used by the grain lines first and the knots second, so changing the number of
  // grain lines also moves the knots.
  const r = rng(41);
  // board outline: a long plank with rounded ends
  const bx = 26;
  const by = 30;
  const bw = W - 52;
  const bh = H - 60;
  // playing field
  const cell = 92;
  const gx = W / 2 - cell * 2.5;
  const gy = H / 2 - cell;
  // The radius equals half the field's height, so each arc is an exact half circle. The field then
  // reaches from x = 78 to 722, within the inner frame at 44 to 756.
  const R = cell;
  let woodGrain = "";
  // Lines are about 8.5 apart and each uses its own jitter, bends, width and opacity. The last one
  // starts from y = 247.5 before jitter and can pass the plank's edge at 250, which is why the
  // grain is clipped to the plank.
  for (let i = 0; i < 26; i++) {
    const y = by + 6 + i * (bh / 26) + r() * 3;
    const p = [];
    for (let x = bx; x <= bx + bw; x += 80) p.push([x, y + (r() - 0.5) * 5]);
    woodGrain += el("path", {
      d: smooth(p, false),
      fill: "none",
      stroke: C.dark,
      "stroke-width": 0.8 + r() * 1.4,
      opacity: 0.25 + r() * 0.2,
    });
  }
  // Knots are appended to the same string as the grain lines so that they share its clipping.
  for (let i = 0; i < 5; i++) {
    const x = bx + 40 + r() * (bw - 80);
    const y = by + 20 + r() * (bh - 40);
    woodGrain += el("ellipse", {
      cx: x,
      cy: y,
      rx: 10 + r() * 8,
      ry: 4 + r() * 2,
      fill: "none",
      stroke: C.dark,
      "stroke-width": 1.4,
      opacity: 0.4,
    });
  }
  // Shared stroke settings, spread into the attributes below. Where a layer needs another colour,
  // its stroke must come after the spread, because the later key wins.
  const chalk = { fill: "none", stroke: C.parch, "stroke-linecap": "round", "stroke-linejoin": "round" };
  // Sweep flag 1 makes both arcs bulge outward, since the right one is travelled downwards and the
  // left one upwards.
  const field =
    `M${gx},${gy}L${gx + cell * 5},${gy}` +
    `A${R},${R} 0 0 1 ${gx + cell * 5},${gy + cell * 2}` +
    `L${gx},${gy + cell * 2}A${R},${R} 0 0 1 ${gx},${gy}Z`;
  let grid = "";
  // Six verticals bound five columns; the outermost two also close off the half-round ends. The
  // horizontal line stops at those, giving ten squares and two undivided ends.
  for (let i = 0; i <= 5; i++) grid += `M${gx + i * cell},${gy}L${gx + i * cell},${gy + cell * 2}`;
  grid += `M${gx},${gy + cell}L${gx + cell * 5},${gy + cell}`;
  const ornament = (x, y) =>
    g([circle(x, y, 7, C.gold, { "stroke-width": 2 }), circle(x, y, 2.5, C.red, { "stroke-width": 1 })]);
  // Field and grid are each stroked wide in faint ink and then at half that width in parchment,
  // leaving a dark halo of about 2 units on each side. The dashed white line over both breaks up
  // the stroke like chalk.
  return svgDoc(
    W,
    H,
    [
      el("rect", { x: bx + 6, y: by + 10, width: bw, height: bh, rx: 40, fill: C.ink, opacity: 0.45 }),
      rect(bx, by, bw, bh, "url(#plank)", { rx: 40, "stroke-width": 5 }),
      el("clipPath", { id: "plankClip" }, el("rect", { x: bx, y: by, width: bw, height: bh, rx: 40 })),
      g(woodGrain, { "clip-path": "url(#plankClip)" }),
      rect(bx + 12, by + 12, bw - 24, bh - 24, "none", { rx: 30, stroke: C.gold, "stroke-width": 3 }),
      rect(bx + 18, by + 18, bw - 36, bh - 36, "none", {
        rx: 26,
        stroke: C.dark,
        "stroke-width": 1.5,
        opacity: 0.7,
      }),
      // painted field: dark lacquer well under chalk lines
      el("path", { d: field, fill: C.dark, opacity: 0.55 }),
      el("path", { d: field, ...chalk, stroke: C.ink, "stroke-width": 9, opacity: 0.5 }),
      el("path", { d: field, ...chalk, "stroke-width": 4.5 }),
      el("path", { d: grid, ...chalk, stroke: C.ink, "stroke-width": 8, opacity: 0.5 }),
      el("path", { d: grid, ...chalk, "stroke-width": 4 }),
      el("path", {
        d: field + grid,
        ...chalk,
        stroke: "#FFFFFF",
        "stroke-width": 1.2,
        opacity: 0.5,
        "stroke-dasharray": "9 5 3 6",
      }),
      ornament(bx + 34, by + 34),
      ornament(bx + bw - 34, by + 34),
      ornament(bx + 34, by + bh - 34),
      ornament(bx + bw - 34, by + bh - 34),
    ],
    {
      wobble: 1.2,
      grain: 0.14,
      defs: linearGrad("plank", [
        [0, "#A8733F"],
        [0.5, C.wood],
        [1, "#5E3C20"],
      ]),
    },
  );
}

// ------------------------------------------------------------ hands for Oẳn tù tì

function finger(x, y, len, w, angle) {
  // Drawn upright with its base at 0,0 and its tip at -len, then rotated about the base and moved
  // to x, y. The rect continues w / 2 below the base so that a palm can overlap it. For finger(42,
  // 58, 34, 14, -16) the tip leans left and ends near 32.6, 25.3.
  return g(
    [
      rect(-w / 2, -len, w, len + w / 2, C.skin, { rx: w / 2, "stroke-width": 3.5 }),
      el("path", {
        d: `M${-w * 0.25},${-len + w * 0.35}q${w * 0.25},${-w * 0.2} ${w * 0.5},0`,
        fill: "none",
        stroke: C.cream,
        "stroke-width": 2,
        opacity: 0.8,
      }),
      el("path", {
        d: `M${-w * 0.3},${-len * 0.45}L${w * 0.3},${-len * 0.45}`,
        stroke: C.clay,
        "stroke-width": 1.6,
        opacity: 0.6,
      }),
    ],
    { transform: `translate(${f(x)} ${f(y)}) rotate(${angle})` },
  );
}

function sleeve(cx) {
  // The heights are fixed and only x follows cx, so the cuff is at y = 92 to 102 for each hand.
  // The palms end at 96 or 97 and are painted after the sleeve, so they overlap the cuff and leave
  // no gap at the wrist.
  return g([
    path(`M${cx - 34},${124}L${cx - 30},${96}L${cx + 30},${96}L${cx + 34},${124}Z`, C.indigo, {
      "stroke-width": 4,
    }),
    rect(cx - 33, 92, 66, 10, C.red, { "stroke-width": 3, rx: 3 }),
    el("path", {
      d: `M${cx - 22},${108}l10,10M${cx},${106}l10,12M${cx + 18},${106}l6,10`,
      stroke: C.indigoDark,
      "stroke-width": 2,
      opacity: 0.7,
    }),
  ]);
}

function palm(cx, cy, w, h) {
  // Converts a centre point into the corner that rect takes: 64, 68 with size 64 by 56 covers x 32
  // to 96 and y 40 to 96.
  return rect(cx - w / 2, cy - h / 2, w, h, C.skin, { rx: w * 0.32, "stroke-width": 4 });
}

function handRock() {
  const cx = 64;
  const fist = [];
  // Fingers are 15 wide at a pitch of 15.5, so they fill x = 34 to 95.5 on the 64-wide palm. The
  // distance from 1.5 lowers the outer two: the tops are 40.5, 37.5, 37.5 and 40.5, a slight
  // knuckle arch.
  for (let i = 0; i < 4; i++)
    fist.push(
      rect(34 + i * 15.5, 36 + Math.abs(i - 1.5) * 3, 15, 30, C.skin, { rx: 7.5, "stroke-width": 3.5 }),
    );
  // The thumb comes after the fist because it folds across the curled fingers.
  return [
    sleeve(cx),
    palm(cx, 68, 64, 56),
    fist.join(""),
    path("M30,66q-4,-16 12,-14q18,2 28,14q-4,8 -14,6q-10,-4 -26,-6Z", C.skin, { "stroke-width": 3.5 }),
    el("path", { d: "M46,80q12,6 30,0", fill: "none", stroke: C.clay, "stroke-width": 2, opacity: 0.6 }),
  ];
}

function handPaper() {
  const cx = 64;
  // The four fingers precede the palm, which hides their bases at y = 52 to 58. The thumb follows
  // it and lies on top, turned 62 degrees to the left.
  return [
    sleeve(cx),
    finger(42, 58, 34, 14, -16),
    finger(55, 52, 42, 14, -5),
    finger(69, 52, 44, 14, 5),
    finger(82, 58, 36, 14, 15),
    palm(cx, 72, 60, 48),
    finger(36, 80, 30, 14, -62),
    el("path", { d: "M50,84q14,6 28,0", fill: "none", stroke: C.clay, "stroke-width": 2, opacity: 0.6 }),
  ];
}

function handScissors() {
  const cx = 64;
  // Two long fingers spread 14 degrees to either side with their bases under the palm. The folded
  // fingers and the thumb come after the palm, as they rest on it.
  return [
    sleeve(cx),
    finger(54, 56, 50, 14, -14),
    finger(72, 56, 50, 14, 14),
    palm(cx, 74, 60, 46),
    rect(68, 60, 14, 26, C.skin, { rx: 7, "stroke-width": 3.5 }),
    rect(80, 63, 13, 24, C.skin, { rx: 6.5, "stroke-width": 3.5 }),
    path("M34,80q-6,-14 10,-14q14,2 22,12q-4,8 -12,6Z", C.skin, { "stroke-width": 3.5 }),
  ];
}

function handBadge(parts, seed) {
  // The translate pair makes the scaling act around 64,64. The clip sits on the outer group so
  // that its radius stays 55 instead of shrinking with the hand. The sleeve's lower end lands at y
  // = 120.4, beyond the clip's lowest point of 119, so the arm runs off the badge. The closing ink
  // ring covers radius 55 to 59 and so hides the cut.
  return svgDoc(
    128,
    128,
    [
      circle(64, 64, 57, "url(#badgeBg)", { "stroke-width": 4 }),
      el("circle", { cx: 64, cy: 64, r: 51, fill: "none", stroke: C.gold, "stroke-width": 2.5 }),
      el("clipPath", { id: "hb" }, el("circle", { cx: 64, cy: 64, r: 55 })),
      g(g(parts, { transform: "translate(64 64) scale(0.94) translate(-64 -64)" }), {
        "clip-path": "url(#hb)",
      }),
      el("circle", { cx: 64, cy: 64, r: 57, fill: "none", stroke: C.ink, "stroke-width": 4 }),
    ],
    {
      seed,
      wobble: 0.8,
      grain: 0.12,
      defs: `<radialGradient id="badgeBg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${C.cream}"/><stop offset="0.75" stop-color="${C.parch}"/><stop offset="1" stop-color="#D9B97A"/></radialGradient>`,
    },
  );
}

export const rock = () => handBadge(handRock(), 51);
export const paper = () => handBadge(handPaper(), 52);
export const scissors = () => handBadge(handScissors(), 53);
/**
 * Holds the functions themselves, not their results. Calling one returns a new array of pieces in
 * the 128-unit layout, without the badge's disc, scaling or clip.
 */
export const handParts = { rock: handRock, paper: handPaper, scissors: handScissors };
