// Full-bleed backgrounds: the login festival, the shared courtyard, the yard
// and one scene per game. Each is cover-cropped in both orientations by the
// app, so the subject of every scene sits in the middle third.
import {
  bamboo,
  band,
  banyan,
  C,
  circle,
  cloud,
  coin,
  duskSky,
  earth,
  el,
  ellipse,
  f,
  flag,
  g,
  gate,
  grassTufts,
  house,
  lanternString,
  leafLitter,
  line,
  linearGrad,
  marble,
  path,
  pebble,
  pennants,
  person,
  rect,
  ridge,
  rng,
  smooth,
  stars,
  sun,
  svgDoc,
  treeLine,
  water,
} from "./lib.mjs";
import { handParts } from "./ui.mjs";

/**
 * Canvas size shared by the per-game scenes; the login, courtyard and dirt pictures set their own.
 * Many coordinates in those scenes are literals tied to it: 400 and 225 are the centre, and a
 * right end of 820 is W + 20. Changing W or H alone would leave these behind.
 */
const W = 800;
const H = 450;

// Sky, sun, hills and a tree line down to `horizon`; returns defs and body.
function backdrop(
  w,
  h,
  horizon,
  { seed = 1, sunX = w * 0.5, sunY = horizon - 40, sunR = 48, village = true } = {},
) {
  const sky = duskSky(w, h, horizon + 40);
  // This generator feeds only the two outer clouds. Stars, ridges, tree line and houses each get
  // their own offset of `seed`, so an extra draw in one part does not reshuffle the others.
  const r = rng(seed);
  // SVG paints in document order, so the array runs from far to near: sky, stars, sun, clouds,
  // ridges, trees, houses. The star count follows the width: 800 gives 32, 540 gives 22.
  const body = [sky.body, stars(w, horizon * 0.55, Math.round(w / 25), seed + 1), sun(sunX, sunY, sunR)];
  // The first two clouds hang off the sun and move and spread with it. With sunR 40 this one sits
  // 96 to the left and 36 above, the next 104 to the right and 64 above.
  body.push(cloud(sunX - sunR * 2.4, sunY - sunR * 0.9, 1.1, C.parch, 0.85));
  body.push(cloud(sunX + sunR * 2.6, sunY - sunR * 1.6, 0.8, C.parch, 0.7));
  body.push(cloud(w * 0.12 + r() * 30, horizon * 0.3, 0.7, C.amber, 0.45));
  body.push(cloud(w * 0.9 - r() * 30, horizon * 0.22, 0.6, C.amber, 0.4));
  body.push(
    el("path", {
      d: ridge(w, horizon - 26, 60, seed + 2, horizon + 40, 110),
      fill: "#5A2A1C",
      stroke: C.ink,
      "stroke-width": 2.5,
    }),
  );
  body.push(
    el("path", {
      d: ridge(w, horizon - 6, 34, seed + 3, horizon + 40, 70),
      fill: C.dark,
      stroke: C.ink,
      "stroke-width": 2.5,
    }),
  );
  body.push(treeLine(w, horizon + 4, seed + 4, C.leafDark, 22));
  if (village) {
    const rr = rng(seed + 9);
    // The step is drawn afresh on each pass, so houses start 70 to 160 apart. It stands in the
    // loop header, so a skipped house still advances x and the loop ends.
    for (let x = -20; x < w; x += 70 + rr() * 90) {
      // Leaves a gap in front of the sun: with sunR 40, no house is placed with x closer than 48
      // to sunX. The skip comes before the draws for width and lit windows, so moving the sun also
      // changes the houses that follow.
      if (Math.abs(x - sunX) < sunR * 1.2) continue;
      const hw = 34 + rr() * 20;
      body.push(house(x, horizon + 14, hw, hw * 0.42, { roof: "#2A1810", wall: "#C9A877", lit: rr() < 0.6 }));
    }
  }
  // The body paints with what sky.defs defines, so a scene that uses the body must also hand defs
  // to doc. The body is an array, which scenes copy and then extend with nearer layers.
  return { defs: sky.defs, body };
}

/**
 * Here `h` is the y of the bottom edge, not the height of the band; callers pass the canvas
 * height. It must be greater than y0, because h - y0 is a divisor below. The result is an array,
 * so callers spread it. The patches use seed + 500, apart from the tufts, which take the plain
 * seed.
 */
function groundBand(w, y0, h, color, seed, { tufts = 30 } = {}) {
  const r = rng(seed + 500);
  let patches = "";
  for (let i = 0; i < 26; i++) {
    const y = y0 + 8 + r() * (h - y0);
    // Patches widen towards the viewer. At the top edge the factor is 0.4, giving an rx of 30 to
    // 66; at the bottom it is 1.4, giving 30 to 156. The random draws run in source order, through
    // the object literal too, so reordering these properties changes the picture.
    const rx = 30 + r() * 90 * (0.4 + (y - y0) / (h - y0));
    patches += el("ellipse", {
      cx: r() * w,
      cy: y,
      rx,
      ry: rx * 0.18,
      fill: r() < 0.5 ? C.dark : C.parch,
      opacity: 0.08 + r() * 0.06,
    });
  }
  for (let i = 0; i < 90; i++) {
    const y = y0 + 4 + r() * (h - y0);
    // Specks follow the same perspective: k grows from 0.6 at the horizon edge to about 2.2 at the
    // bottom, so rx goes from roughly 1 to 3.5.
    const k = 0.6 + ((y - y0) / (h - y0)) * 1.6;
    patches += el("ellipse", {
      cx: r() * w,
      cy: y,
      rx: 1.6 * k,
      ry: 1 * k,
      fill: r() < 0.6 ? C.dark : C.parch,
      opacity: 0.35,
    });
  }
  // The ground runs 30 past the left, right and bottom edges, so its border never shows inside the
  // picture. The ink line goes over the patches to keep the far edge crisp, and the grass goes
  // over the line.
  return [
    el("rect", { x: -30, y: y0, width: w + 60, height: h - y0 + 30, fill: color }),
    patches,
    el("path", { d: `M-30,${y0}L${w + 30},${y0}`, stroke: C.ink, "stroke-width": 3 }),
    grassTufts(w, y0 + 6, h, seed, tufts),
  ];
}

// A row of onlookers, some under conical leaf hats.
function crowd(w, y, seed, s = 1) {
  // All sizes scale with `s`, and `y` is not the foot line: a body reaches from 26 * s above it to
  // 14 * s below, before the random drop of up to 6 * s. Spacing is 20 to 32 times `s`, close
  // enough to the 22 * s body width for people to overlap.
  const r = rng(seed);
  const cols = [C.indigo, C.red, C.brown, C.leafDark, C.gold, C.clay];
  let out = "";
  for (let x = -10; x < w + 10; x += (20 + r() * 12) * s) {
    const yy = y + r() * 6 * s;
    // The index is valid only while r() stays below 1; at exactly 1 it would read past the end and
    // give an undefined colour.
    const col = cols[Math.floor(r() * cols.length)];
    out += rect(x - 11 * s, yy - 26 * s, 22 * s, 40 * s, col, { rx: 9 * s, "stroke-width": 2.2 * s });
    out += circle(x, yy - 33 * s, 8 * s, C.skin, { "stroke-width": 2 * s });
    if (r() < 0.5) {
      out += path(
        `M${f(x - 17 * s)},${f(yy - 33 * s)}L${f(x)},${f(yy - 50 * s)}L${f(x + 17 * s)},${f(yy - 33 * s)}Z`,
        C.parch,
        { "stroke-width": 2 * s },
      );
      out += line(x - 9 * s, yy - 37 * s, x + 9 * s, yy - 37 * s, C.woodLight, 1.2 * s);
    } else {
      // Without a hat, the head gets a cap of hair. The chord is 16 * s and the radius 8 * s, so
      // the arc is exactly half a circle, and sweep flag 1 takes it over the top of the head.
      out += path(
        `M${f(x - 8 * s)},${f(yy - 33 * s)}A${f(8 * s)},${f(8 * s)} 0 0 1 ${f(x + 8 * s)},${f(yy - 33 * s)}Z`,
        C.ink,
        { "stroke-width": 1 },
      );
    }
    // About three in ten raise an arm, drawn in the shirt colour from the shoulder to just above
    // the head. The colour has to be the `col` picked for this person, not a new draw.
    if (r() < 0.3)
      out += band(`M${f(x + 8 * s)},${f(yy - 18 * s)}L${f(x + 16 * s)},${f(yy - 44 * s)}`, col, 5 * s, 2 * s);
  }
  return g(out, { opacity: 0.95 });
}

const veilDefs = (top = 0, bottom = 0.35) =>
  linearGrad("veil", [
    [0, C.ink, top],
    [0.6, C.ink, 0],
    [1, C.ink, bottom],
  ]);

/**
 * Last step for the scenes built from a list of parts. The vignette rectangle is added after the
 * body so that it darkens everything, props and people included. `defs` must hold every gradient
 * the body refers to by url(#...), since an id that is not defined leaves that fill unpainted.
 */
function doc(w, h, body, defs = "", seed = 3) {
  return svgDoc(
    w,
    h,
    [...body, el("rect", { x: -30, y: -30, width: w + 60, height: h + 60, fill: "url(#vignette)" })],
    {
      defs: defs + veilDefs(),
      seed,
      wobble: 2,
      grain: 0.14,
    },
  );
}

// ------------------------------------------------------------------ login

export function backgroundLogin() {
  const w = 540;
  const h = 960;
  const horizon = 560;
  // A portrait canvas, so the sun is placed well above the horizon, 250 against 560, and not at
  // the default of 40 above it.
  const b = backdrop(w, h, horizon, { seed: 11, sunX: 270, sunY: 250, sunR: 70 });
  const body = [...b.body];
  body.push(...groundBand(w, horizon + 24, h, C.brown, 12, { tufts: 50 }));
  // a lit path across the festival ground
  body.push(
    el("path", {
      d: `M230,${horizon + 24}L310,${horizon + 24}L420,${h + 20}L120,${h + 20}Z`,
      fill: "#8A6440",
      opacity: 0.9,
    }),
  );
  // These props are painted from here in order, so a later one covers an earlier one where they
  // meet. The lit path is already down and runs beneath all of them. It narrows from 300 at the
  // bottom to 80 at the horizon, centred on x = 270, half the width.
  body.push(banyan(40, 700, 0.85, 13));
  body.push(gate(300, horizon + 60, 170, 130));
  body.push(house(380, 790, 150, 90, { roof: C.dark }));
  body.push(bamboo(520, 860, 300, 1, -20));
  body.push(bamboo(500, 880, 260, 0.9, 10));
  // Strings start at -20 and end at w + 20, so both ends lie outside the picture and need no post
  // to hang from.
  body.push(lanternString(-20, 330, 560, 300, 6, 90, 1.2));
  body.push(lanternString(-20, 610, 560, 640, 5, 70, 1.4));
  body.push(pennants(-20, 440, 560, 420, 9, 40, 1));
  body.push(
    person({
      x: 210,
      y: 910,
      s: 1.5,
      face: 1,
      shirt: C.red,
      pants: C.dark,
      hair: "bun",
      armF: [-150, -160],
      armB: [-30, 10],
      legF: [14, 0],
      legB: [-14, 4],
    }).svg,
  );
  body.push(
    person({
      x: 330,
      y: 905,
      s: 1.45,
      face: -1,
      shirt: C.indigo,
      pants: C.brown,
      hair: "scarf",
      sash: C.gold,
      armF: [-140, -170],
      armB: [20, -10],
      legF: [-12, 0],
      legB: [12, 0],
    }).svg,
  );
  // With s 0.8 the crowd fills roughly y 610 to 666. The translucent ink strip that follows covers
  // y 590 to 660 and pushes the onlookers back into shade. It must come after them, and it also
  // dims whatever else is already painted in that strip.
  body.push(crowd(w, horizon + 90, 15, 0.8));
  body.push(el("rect", { x: -30, y: horizon + 30, width: w + 60, height: 70, fill: C.ink, opacity: 0.35 }));
  return doc(w, h, body, b.defs, 11);
}

// ------------------------------------------------------------------ shared courtyard

export function boardBackground() {
  const w = 960;
  const h = 540;
  const horizon = 300;
  const b = backdrop(w, h, horizon, { seed: 21, sunX: 480, sunY: 220, sunR: 56 });
  const body = [...b.body];
  // brick courtyard in perspective
  body.push(el("rect", { x: -30, y: horizon + 20, width: w + 60, height: h, fill: "#7A4A2C" }));
  // The joints between bricks run to a vanishing point at (480, 160), which lies 140 above the
  // horizon.
  const vx = w / 2;
  const vy = horizon - 140;
  let bricks = "";
  // Each joint is set by its x at y = h + 20 and pulled towards the vanishing point by t = (320 -
  // 160) / (560 - 160) = 0.4. Joints 90 apart at the bottom are thus 36 apart at the far edge. The
  // far edge needs 480 on each side: 14 * 36 = 504 covers it, while 13 * 36 = 468 would leave bare
  // corners.
  for (let i = -14; i <= 14; i++) {
    const xb = vx + i * 90;
    const t = (horizon + 20 - vy) / (h + 20 - vy);
    bricks += `M${f(vx + (xb - vx) * t)},${horizon + 20}L${f(xb)},${h + 20}`;
  }
  // The exponent squeezes the rows together in the distance. They run from y = 320 at k = 0 to 560
  // at k = 8; the first gap is about 9 and the last about 46.
  for (let k = 0; k < 9; k++) {
    const y = horizon + 20 + (h - horizon) * (k / 8) ** 1.6;
    bricks += `M-30,${f(y)}L${w + 30},${f(y)}`;
  }
  body.push(el("path", { d: bricks, stroke: C.dark, "stroke-width": 2.2, fill: "none", opacity: 0.85 }));
  body.push(
    el("path", { d: `M-30,${horizon + 20}L${w + 30},${horizon + 20}`, stroke: C.ink, "stroke-width": 3 }),
  );
  body.push(banyan(110, horizon + 60, 0.9, 22));
  body.push(banyan(860, horizon + 70, 0.8, 23));
  body.push(gate(480, horizon + 24, 170, 120));
  body.push(lanternString(-20, 90, 980, 110, 8, 90, 1.1));
  body.push(lanternString(-20, 250, 980, 240, 6, 60, 0.9));
  // Leaves that would lie above the courtyard are moved down to y = 360: translate(120 85) becomes
  // translate(120 360), while translate(120 400) keeps its place. This works on the text that
  // leafLitter returns and matches only two non-negative numbers parted by one space. If that
  // format changed, the leaves would stay where they were, with no error.
  body.push(
    leafLitter(w, h, 24, 10).replace(
      /translate\(([\d.]+) ([\d.]+)\)/g,
      (_m, x, y) => `translate(${x} ${Math.max(Number(y), horizon + 60)})`,
    ),
  );
  return doc(w, h, body, b.defs, 21);
}

export function dirtGround() {
  const w = 800;
  const h = 800;
  // Calls svgDoc directly and not through doc, because this square texture wants a vignette at 0.7
  // opacity and its own wobble and grain values.
  return svgDoc(
    w,
    h,
    [
      earth(w, h, 31),
      leafLitter(w, h, 32, 14),
      el("rect", { x: -30, y: -30, width: w + 60, height: h + 60, fill: "url(#vignette)", opacity: 0.7 }),
    ],
    {
      seed: 31,
      wobble: 1.5,
      grain: 0.16,
    },
  );
}

// ------------------------------------------------------------------ per game

// Perspective ground quad: maps u in [0,1] across and v in [0,1] from far to near.
function quad(cx, yFar, yNear, halfFar, halfNear) {
  // Returns a function, so a scene fixes its board once and then places everything by (u, v). With
  // quad(400, 285, 400, 150, 230), (0, 0) lands on (250, 285) and (1, 1) on (630, 400).
  return (u, v) => {
    // The power moves the middle towards the far edge: v = 0.5 becomes about 0.45. A negative v
    // would give NaN, so v must not fall below 0. Both y and half are linear in vv, so a line of
    // constant u stays straight and needs only its two end points.
    const vv = v ** 1.15;
    const y = yFar + (yNear - yFar) * vv;
    const half = halfFar + (halfNear - halfFar) * vv;
    return [cx + (u * 2 - 1) * half, y];
  };
}

function oAnQuan() {
  const horizon = 220;
  const b = backdrop(W, H, horizon, { seed: 41, sunX: 400, sunY: 170, sunR: 40 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, "#8A6440", 42, { tufts: 20 })];
  body.push(banyan(90, 330, 0.75, 43), banyan(720, 320, 0.7, 44));
  body.push(lanternString(-20, 70, 820, 60, 7, 60, 0.9));
  // chalk board drawn on the ground
  const P = quad(400, 285, 400, 150, 230);
  const pt = (u, v) => P(u, v).map(f).join(",");
  // The squares take u from 0.16 to 0.84. The margins are kept for the rounded ends, which bulge
  // by 0.14 and so reach 0.02 and 0.98, still inside the quad.
  const u0 = 0.16;
  const u1 = 0.84;
  const cells = 5;
  // Three long lines at v 0, 0.5 and 1, crossed by six short ones from the loop below, make two
  // rows of five squares. The loop includes both i = 0 and i = cells, which closes the squares off
  // from the rounded ends.
  let grid = `M${pt(u0, 0)}L${pt(u1, 0)}M${pt(u0, 0.5)}L${pt(u1, 0.5)}M${pt(u0, 1)}L${pt(u1, 1)}`;
  for (let i = 0; i <= cells; i++)
    grid += `M${pt(u0 + ((u1 - u0) * i) / cells, 0)}L${pt(u0 + ((u1 - u0) * i) / cells, 1)}`;
  // Half an oval traced with 13 points. As a goes from 0 to pi, v runs from 0 to 1, so the curve
  // meets the corners of the grid, and u is furthest out in the middle. The points are bent by P
  // one by one, so the oval gets the same perspective as the squares.
  const arc = (side) => {
    const list = [];
    for (let k = 0; k <= 12; k++) {
      const a = (k / 12) * Math.PI;
      const v = 0.5 - Math.cos(a) * 0.5;
      const u = side < 0 ? u0 - Math.sin(a) * 0.14 : u1 + Math.sin(a) * 0.14;
      list.push(P(u, v));
    }
    return smooth(list, false);
  };
  const chalk = (d) =>
    el("path", {
      d,
      fill: "none",
      stroke: C.ink,
      "stroke-width": 7,
      "stroke-linecap": "round",
      opacity: 0.35,
    }) + el("path", { d, fill: "none", stroke: C.parch, "stroke-width": 3.5, "stroke-linecap": "round" });
  body.push(chalk(grid), chalk(arc(-1)), chalk(arc(1)));
  // stones in the squares
  const r = rng(45);
  // Five stones in each of the ten squares. They stay off the lines because u is limited to the
  // middle 0.3 to 0.7 of a square and v to 0.12 either side of the row's centre, so 0.13 to 0.37
  // in the far row. The size argument is 4 in the far row and 5 in the near one.
  for (let i = 0; i < cells; i++) {
    for (const v of [0.25, 0.75]) {
      for (let k = 0; k < 5; k++) {
        const [x, y] = P(u0 + ((u1 - u0) * (i + 0.3 + r() * 0.4)) / cells, v - 0.12 + r() * 0.24);
        body.push(pebble(x, y, 3.5 + v * 2, Math.floor(r() * 1e6)));
      }
    }
  }
  // The two large stones lie at u 0.10 and 0.90, halfway down, which is inside the rounded ends.
  const [qlx, qly] = P(u0 - 0.06, 0.5);
  const [qrx, qry] = P(u1 + 0.06, 0.5);
  body.push(pebble(qlx, qly, 12, 46, C.stone), pebble(qrx, qry, 12, 47, C.woodLight));
  // two players squatting at the board
  body.push(
    person({
      x: 140,
      y: 420,
      s: 1.5,
      face: 1,
      shirt: C.red,
      pants: C.dark,
      hair: "bun",
      lean: 25,
      armF: [95, 70],
      armB: [30, 0],
      legF: [100, -10],
      legB: [80, -20],
    }).svg,
  );
  // The mirror image of the first player around x = 400. Turning `face` is not the whole job here:
  // lean and every limb angle are negated by hand as well, so a change to one pose has to be
  // repeated in the other with the sign flipped.
  body.push(
    person({
      x: 660,
      y: 420,
      s: 1.5,
      face: -1,
      shirt: C.indigo,
      pants: C.brown,
      hair: "short",
      sash: C.gold,
      lean: -25,
      armF: [-95, -70],
      armB: [-30, 0],
      legF: [-100, 10],
      legB: [-80, 20],
    }).svg,
  );
  return doc(W, H, body, b.defs, 41);
}

function caro() {
  const body = [];
  // wooden table top
  body.push(el("rect", { x: -30, y: -30, width: W + 60, height: H + 60, fill: "url(#table)" }));
  const r = rng(51);
  for (let i = 0; i < 30; i++) {
    const y = i * 16 + r() * 6;
    body.push(
      el("path", {
        d: smooth(
          [
            [-20, y],
            [200, y + (r() - 0.5) * 8],
            [500, y + (r() - 0.5) * 8],
            [820, y],
          ],
          false,
        ),
        fill: "none",
        stroke: C.dark,
        "stroke-width": 1 + r() * 1.5,
        opacity: 0.35,
      }),
    );
  }
  // the sheet, slightly turned
  const sheet = [];
  const n = 12;
  const cs = 26;
  // The sheet is laid out around (0, 0), so the later rotation turns it about its own centre. With
  // 12 cells of 26, the grid runs from -156 to 156, and the paper adds a margin of 20.
  const s0 = -(n * cs) / 2;
  sheet.push(
    el("rect", {
      x: s0 - 20 + 6,
      y: s0 - 20 + 8,
      width: n * cs + 40,
      height: n * cs + 40,
      fill: C.ink,
      opacity: 0.4,
    }),
  );
  sheet.push(rect(s0 - 20, s0 - 20, n * cs + 40, n * cs + 40, C.parch, { "stroke-width": 3 }));
  let grid = "";
  for (let i = 0; i <= n; i++)
    grid += `M${s0 + i * cs},${s0}L${s0 + i * cs},${s0 + n * cs}M${s0},${s0 + i * cs}L${s0 + n * cs},${s0 + i * cs}`;
  sheet.push(el("path", { d: grid, stroke: C.brown, "stroke-width": 1.4, fill: "none", opacity: 0.8 }));
  // Each entry is column, row and mark, counted from 0, and is drawn in the middle of its cell:
  // (5, 5) gives -156 + 130 + 13 = -13 on both axes. The five x marks from (4, 4) to (8, 8) form
  // the winning diagonal. The dashed stroke below has its own coordinates and does not follow this
  // list.
  const marks = [
    [5, 5, "x"],
    [6, 5, "o"],
    [6, 6, "x"],
    [7, 7, "x"],
    [5, 6, "o"],
    [4, 4, "x"],
    [7, 5, "o"],
    [8, 8, "x"],
    [5, 7, "o"],
    [3, 3, "o"],
    [8, 6, "o"],
  ];
  for (const [cx, cy, m] of marks) {
    const x = s0 + cx * cs + cs / 2;
    const y = s0 + cy * cs + cs / 2;
    if (m === "x")
      sheet.push(
        el("path", {
          d: `M${x - 8},${y - 8}L${x + 8},${y + 8}M${x + 8},${y - 8}L${x - 8},${y + 8}`,
          stroke: "#D32F2F",
          "stroke-width": 4,
          "stroke-linecap": "round",
        }),
      );
    else
      sheet.push(el("circle", { cx: x, cy: y, r: 8, fill: "none", stroke: "#1976D2", "stroke-width": 3.6 }));
  }
  // winning stroke through the diagonal
  sheet.push(
    el("path", {
      d: `M${s0 + 3.2 * cs},${s0 + 3.2 * cs}L${s0 + 8.8 * cs},${s0 + 8.8 * cs}`,
      stroke: C.red,
      "stroke-width": 3,
      opacity: 0.7,
      "stroke-linecap": "round",
      "stroke-dasharray": "14 6",
    }),
  );
  // SVG applies a transform list from right to left, so the sheet is first turned about its centre
  // and then moved to the middle of the canvas. The other way round, it would swing about the
  // canvas corner. The props below are drawn around their own origin for the same reason.
  body.push(g(sheet, { transform: "translate(400 225) rotate(-4)" }));
  // ink stone, brush, tea cup
  body.push(
    g(
      [
        ellipse(0, 0, 46, 30, C.dark, { "stroke-width": 4 }),
        ellipse(-6, -2, 30, 18, C.ink, { "stroke-width": 2 }),
        el("ellipse", { cx: -14, cy: -8, rx: 8, ry: 4, fill: "#FFFFFF", opacity: 0.25 }),
      ],
      { transform: "translate(640 120) rotate(12)" },
    ),
  );
  body.push(
    g(
      [
        band("M0,0L150,0", C.woodLight, 9, 3),
        path("M150,-6q26,6 34,6q-8,0 -34,6Z", C.ink, { "stroke-width": 2 }),
        rect(-8, -7, 16, 14, C.red, { "stroke-width": 2.5, rx: 3 }),
      ],
      { transform: "translate(600 330) rotate(-28)" },
    ),
  );
  body.push(
    g(
      [
        ellipse(0, 0, 36, 36, C.parch, { "stroke-width": 4 }),
        circle(0, 0, 26, "#8A5A20", { "stroke-width": 2.5 }),
        el("circle", { cx: 0, cy: 0, r: 30, fill: "none", stroke: C.indigo, "stroke-width": 3 }),
        el("ellipse", { cx: -8, cy: -8, rx: 10, ry: 5, fill: C.amber, opacity: 0.4 }),
      ],
      { transform: "translate(150 110)" },
    ),
  );
  body.push(
    g(
      [
        rect(-40, -26, 80, 52, C.red, { rx: 6, "stroke-width": 3.5 }),
        rect(-30, -16, 60, 32, "none", { stroke: C.gold, "stroke-width": 2, rx: 3 }),
        circle(0, 0, 8, C.gold, { "stroke-width": 2 }),
      ],
      { transform: "translate(150 350) rotate(-8)" },
    ),
  );
  // There is no backdrop here, so the only gradient passed on is the table's. Its id must match
  // the url(#table) fill used at the top.
  return doc(
    W,
    H,
    body,
    linearGrad("table", [
      [0, "#8E5B33"],
      [0.5, C.brown],
      [1, "#4E321C"],
    ]),
    51,
  );
}

function coGanh() {
  const body = [];
  // woven bamboo mat
  body.push(el("rect", { x: -30, y: -30, width: W + 60, height: H + 60, fill: "#B8904F" }));
  let weave = "";
  // A checkerboard of 14-unit tiles. Rows start at y = -20, so the remainder is not a whole
  // number, and the first two are negative. Still, each row is shifted by 14 against the one
  // before, modulo the 28 between tiles: y = 8 starts at x = -12, y = 22 at x = 2.
  for (let y = -20; y < H + 20; y += 14)
    for (let x = -20 + ((y / 14) % 2) * 14; x < W + 20; x += 28) weave += `M${x},${y}h14v14h-14Z`;
  body.push(el("path", { d: weave, fill: "#9C7538", opacity: 0.7 }));
  let seams = "";
  for (let y = -20; y < H + 20; y += 14) seams += `M-20,${y}H${W + 20}`;
  body.push(el("path", { d: seams, stroke: C.dark, "stroke-width": 1, opacity: 0.4 }));
  // stone slab with the 5x5 board
  const sz = 300;
  // A board of 300 centred on the canvas has its top left corner at (250, 75). The slab extends 34
  // beyond it on every side, enough for the pieces of radius 18 on the outer lines.
  const x0 = 400 - sz / 2;
  const y0 = 225 - sz / 2;
  body.push(
    el("rect", {
      x: x0 - 34 + 8,
      y: y0 - 34 + 10,
      width: sz + 68,
      height: sz + 68,
      rx: 18,
      fill: C.ink,
      opacity: 0.45,
    }),
  );
  body.push(rect(x0 - 34, y0 - 34, sz + 68, sz + 68, "url(#slab)", { rx: 18, "stroke-width": 4.5 }));
  const st = sz / 4;
  let lines = "";
  for (let i = 0; i < 5; i++) lines += `M${x0 + i * st},${y0}V${y0 + sz}M${x0},${y0 + i * st}H${x0 + sz}`;
  // The two long diagonals and the diamond through the middles of the sides together put a cross
  // in each quarter of the board. In the top left quarter, one arm comes from the diagonal and the
  // other from the diamond.
  lines += `M${x0},${y0}L${x0 + sz},${y0 + sz}M${x0 + sz},${y0}L${x0},${y0 + sz}`;
  lines += `M${x0 + sz / 2},${y0}L${x0 + sz},${y0 + sz / 2}L${x0 + sz / 2},${y0 + sz}L${x0},${y0 + sz / 2}Z`;
  body.push(
    el("path", {
      d: lines,
      fill: "none",
      stroke: C.ink,
      "stroke-width": 6,
      "stroke-linecap": "round",
      opacity: 0.5,
    }),
  );
  body.push(
    el("path", { d: lines, fill: "none", stroke: C.parch, "stroke-width": 3, "stroke-linecap": "round" }),
  );
  // Pieces sit on line crossings, not in squares. `i` is the column and `j` the row, both 0 to 4,
  // with 75 between crossings: (2, 1) lands on (400, 150). The gradients scale to each circle's
  // own box, so the highlight falls on the same spot of every piece.
  const piece = (i, j, grey) => {
    const x = x0 + i * st;
    const y = y0 + j * st;
    return g([
      el("circle", { cx: x + 3, cy: y + 4, r: 19, fill: C.ink, opacity: 0.4 }),
      circle(x, y, 18, grey ? "url(#pg)" : "url(#pb)", { "stroke-width": 3.5 }),
      el("circle", {
        cx: x,
        cy: y,
        r: 12,
        fill: "none",
        stroke: grey ? "#E8E2D2" : C.gold,
        "stroke-width": 2,
      }),
      el("path", {
        d: `M${x - 10},${y - 6}a12,12 0 0 1 8,-6`,
        stroke: "#FFFFFF",
        "stroke-width": 2.5,
        fill: "none",
        opacity: 0.5,
        "stroke-linecap": "round",
      }),
    ]);
  };
  // Column, row, and 1 for grey or 0 for brown, with nine pieces a side. Nothing checks for
  // duplicates, so a crossing listed twice would simply get two pieces painted on top of each
  // other.
  const layout = [
    [0, 0, 1],
    [1, 0, 1],
    [2, 0, 1],
    [3, 0, 1],
    [4, 0, 1],
    [0, 1, 1],
    [4, 1, 1],
    [0, 2, 1],
    [2, 1, 1],
    [0, 4, 0],
    [1, 4, 0],
    [2, 4, 0],
    [3, 4, 0],
    [4, 4, 0],
    [4, 3, 0],
    [0, 3, 0],
    [4, 2, 0],
    [3, 2, 0],
  ];
  for (const [i, j, grey] of layout) body.push(piece(i, j, grey));
  body.push(leafLitter(W, H, 61, 6));
  // The slab fill and both piece fills refer to these gradients by id, so slab, pg and pb have to
  // keep the names used above.
  return doc(
    W,
    H,
    body,
    linearGrad("slab", [
      [0, "#8F887B"],
      [1, "#5E584F"],
    ]) +
      `<radialGradient id="pg" cx="0.4" cy="0.35" r="0.8"><stop offset="0" stop-color="#D2CCBF"/><stop offset="1" stop-color="#6F695F"/></radialGradient>` +
      `<radialGradient id="pb" cx="0.4" cy="0.35" r="0.8"><stop offset="0" stop-color="#C98E55"/><stop offset="1" stop-color="#4E3019"/></radialGradient>`,
    61,
  );
}

function oanTuTi() {
  const body = [];
  body.push(el("rect", { x: -30, y: -30, width: W + 60, height: H + 60, fill: "url(#burstBg)" }));
  let rays = "";
  // Thirty-six wedges start 10 degrees apart and are 5 degrees wide, so rays and gaps are equal.
  // Their length of 900 is well past the corners, which lie about 459 from the centre, so the
  // outer ends stay out of sight.
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    const b2 = a + Math.PI / 36;
    rays += `M400,225L${f(400 + Math.cos(a) * 900)},${f(225 + Math.sin(a) * 900)}L${f(400 + Math.cos(b2) * 900)},${f(225 + Math.sin(b2) * 900)}Z`;
  }
  body.push(el("path", { d: rays, fill: C.gold, opacity: 0.14 }));
  body.push(
    cloud(140, 70, 1.2, C.parch, 0.8),
    cloud(660, 60, 1.0, C.parch, 0.75),
    cloud(120, 390, 0.9, C.amber, 0.5),
    cloud(690, 395, 1.1, C.amber, 0.5),
  );
  body.push(lanternString(-20, 20, 820, 20, 7, 40, 0.8));
  // burst where the hands meet
  const star = [];
  // Points 15 degrees apart alternate between radius 86 and 46, which gives a star with twelve
  // tips. The count must stay even, or two outer points would meet where the shape closes.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const rr = i % 2 ? 46 : 86;
    star.push([400 + Math.cos(a) * rr, 225 + Math.sin(a) * rr]);
  }
  body.push(path(`M${star.map((p) => p.map(f).join(",")).join("L")}Z`, C.amber, { "stroke-width": 4 }));
  body.push(circle(400, 225, 36, C.red, { "stroke-width": 4 }));
  body.push(circle(400, 225, 22, C.gold, { "stroke-width": 3 }));
  // Read from right to left: the point (64, 124) of the artwork moves to the origin, is enlarged,
  // turned, and set at (150, 225). A turn of 90 makes what pointed up point right; the -90 used
  // for the scissors makes it point left, so the two hands face each other across the burst.
  body.push(
    g(handParts.rock(), { transform: "translate(150 225) rotate(90) scale(1.9) translate(-64 -124)" }),
  );
  body.push(
    g(handParts.scissors(), { transform: "translate(650 225) rotate(-90) scale(1.9) translate(-64 -124)" }),
  );
  return doc(
    W,
    H,
    body,
    `<radialGradient id="burstBg" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="#C4342A"/><stop offset="0.55" stop-color="${C.red}"/><stop offset="1" stop-color="${C.dark}"/></radialGradient>`,
    71,
  );
}

function keoCo() {
  const horizon = 230;
  const b = backdrop(W, H, horizon, { seed: 81, sunX: 400, sunY: 180, sunR: 44 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, "#8A6440", 82, { tufts: 30 })];
  body.push(banyan(60, 340, 0.8, 83), gate(640, horizon + 30, 120, 90));
  body.push(lanternString(-20, 60, 820, 50, 7, 60, 0.9));
  body.push(pennants(-20, 150, 820, 140, 12, 30, 0.8));
  // The onlookers are shaded by the translucent strip on the next line, which spans y 200 to 280.
  // The rope and the players are painted later and keep their full brightness, which sets them
  // apart from the crowd.
  body.push(crowd(W, horizon + 36, 84, 0.9));
  body.push(el("rect", { x: -30, y: horizon - 30, width: W + 60, height: 80, fill: C.ink, opacity: 0.3 }));
  // chalk centre line and rope
  body.push(
    el("path", {
      d: "M400,262L400,440",
      stroke: C.parch,
      "stroke-width": 5,
      "stroke-dasharray": "18 10",
      opacity: 0.85,
    }),
  );
  const ropeY = 318;
  // The rope ends at y 326 and its control point is at 312, so at x = 400 it passes through y 319.
  // The red marker's tip is at 316 and therefore overlaps the rope. Everything is derived from
  // ropeY, but the players' arm angles are not and would need adjusting if the rope moved.
  const rope = `M10,${ropeY + 8}Q400,${ropeY - 6} 790,${ropeY + 8}`;
  body.push(band(rope, "#C9A26B", 7, 2.5));
  body.push(
    el("path", {
      d: rope,
      fill: "none",
      stroke: C.brown,
      "stroke-width": 2,
      "stroke-dasharray": "4 6",
      opacity: 0.8,
    }),
  );
  body.push(path(`M400,${ropeY - 2}l-14,30l28,0Z`, C.red, { "stroke-width": 3 }));
  const team = [
    [330, 1, C.red],
    [250, 1, C.red],
    [170, 1, C.red],
    [470, -1, C.indigo],
    [550, -1, C.indigo],
    [630, -1, C.indigo],
  ];
  // One pose serves both teams: multiplying lean and the arm and leg angles by `face` mirrors it,
  // and -face * 36 leans each side away from the centre. The `x % 3` test only varies the hair:
  // 330 and 630 divide evenly and get the scarf, the other four the bun. Changing an x may
  // therefore change a hairstyle.
  for (const [x, face, col] of team) {
    const p = person({
      x,
      y: 420,
      s: 1.55,
      face,
      shirt: col,
      pants: C.dark,
      sash: col === C.red ? C.gold : C.red,
      hair: x % 3 ? "bun" : "scarf",
      lean: -face * 36,
      armF: [face * 78, face * 92],
      armB: [face * 70, face * 88],
      legF: [face * 42, face * 34],
      legB: [face * 5, -face * 25],
    });
    body.push(p.svg);
  }
  return doc(W, H, body, b.defs, 81);
}

function dapNieu() {
  const horizon = 240;
  const b = backdrop(W, H, horizon, { seed: 91, sunX: 180, sunY: 190, sunR: 38 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, "#8A6440", 92, { tufts: 26 })];
  body.push(banyan(720, 350, 0.8, 93));
  body.push(lanternString(-20, 40, 820, 40, 7, 40, 0.8));
  // bamboo frame and the hanging pot
  body.push(bamboo(250, 430, 320, 1.2, 0), bamboo(550, 430, 320, 1.2, 0));
  // The pots' strings have fixed tops chosen to fit this curve. At x = 320 the rope hangs at about
  // y 131 and the string starts at 132, so a change to the sag means moving the strings too.
  body.push(band("M250,120Q400,150 550,120", "#C9A26B", 3.5, 1.8));
  body.push(line(400, 140, 400, 176, C.ink, 2.5));
  // `k` scales the shape, while most outline widths stay fixed so that small pots keep a bold
  // line. The carrying loop peaks 4 * k above y; for the big pot that is 173.4, just above the
  // string's end at 176, so the two join.
  const pot = (x, y, k) =>
    g([
      band(
        `M${x - 16 * k},${y + 8 * k}L${x},${y - 4 * k}L${x + 16 * k},${y + 8 * k}`,
        C.woodLight,
        2 * k,
        1.2,
      ),
      path(
        `M${x - 16 * k},${y + 8 * k}C${x - 44 * k},${y + 14 * k} ${x - 46 * k},${y + 54 * k} ${x},${y + 56 * k}C${x + 46 * k},${y + 54 * k} ${x + 44 * k},${y + 14 * k} ${x + 16 * k},${y + 8 * k}Z`,
        C.clay,
        { "stroke-width": 3.5 },
      ),
      ellipse(x, y + 9 * k, 19 * k, 5 * k, "#8A3E1E", { "stroke-width": 3 }),
      el("path", {
        d: `M${x - 34 * k},${y + 28 * k}q${34 * k},${12 * k} ${68 * k},0`,
        stroke: C.gold,
        "stroke-width": 2.5,
        fill: "none",
      }),
      el("path", {
        d: `M${x - 36 * k},${y + 36 * k}q${36 * k},${12 * k} ${72 * k},0`,
        stroke: C.red,
        "stroke-width": 2.5,
        fill: "none",
      }),
      el("ellipse", {
        cx: x - 20 * k,
        cy: y + 26 * k,
        rx: 5 * k,
        ry: 10 * k,
        fill: "#FFFFFF",
        opacity: 0.25,
      }),
    ]);
  body.push(pot(400, 178, 1.15));
  body.push(line(320, 132, 320, 150, C.ink, 2), pot(320, 150, 0.7));
  body.push(line(480, 132, 480, 150, C.ink, 2), pot(480, 150, 0.7));
  // broken shards on the ground
  const r = rng(94);
  for (let i = 0; i < 7; i++) {
    const x = 330 + r() * 170;
    const y = 400 + r() * 30;
    body.push(
      path(`M${f(x)},${f(y)}l${f(8 + r() * 6)},${f(-4)}l${f(-3)},${f(8)}Z`, C.clay, { "stroke-width": 2 }),
    );
  }
  // blindfolded player swinging the stick
  const hold = (hf) => band(`M${f(hf[0])},${f(hf[1])}L${f(hf[0] + 70)},${f(hf[1] - 110)}`, C.woodLight, 5, 2);
  // The stick is passed as the `hold` function and not drawn at fixed coordinates. It starts at
  // the hand position it receives and ends 70 to the right and 110 higher, so it follows the hand
  // when the pose or scale changes.
  body.push(
    person({
      x: 370,
      y: 430,
      s: 1.6,
      face: 1,
      shirt: C.red,
      pants: C.dark,
      sash: C.gold,
      hair: "bun",
      blindfold: true,
      lean: 6,
      armF: [-150, -160],
      armB: [-140, -170],
      legF: [20, 4],
      legB: [-16, 0],
      hold,
    }).svg,
  );
  // cheering friends
  body.push(
    person({
      x: 130,
      y: 436,
      s: 1.3,
      face: 1,
      shirt: C.indigo,
      pants: C.brown,
      hair: "scarf",
      armF: [-160, -170],
      armB: [-20, 0],
      legF: [10, 0],
      legB: [-10, 0],
    }).svg,
  );
  body.push(
    person({
      x: 660,
      y: 436,
      s: 1.3,
      face: -1,
      shirt: C.leaf,
      pants: C.dark,
      hair: "short",
      armF: [-150, -175],
      armB: [150, 170],
      legF: [-10, 0],
      legB: [10, 0],
    }).svg,
  );
  return doc(W, H, body, b.defs, 91);
}

function nhayBaoBo() {
  const horizon = 230;
  const b = backdrop(W, H, horizon, { seed: 101, sunX: 620, sunY: 180, sunR: 40 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, C.leaf, 102, { tufts: 60 })];
  body.push(lanternString(-20, 50, 820, 40, 6, 50, 0.9));
  // race lanes and the finishing ribbon
  for (let i = 0; i < 4; i++)
    body.push(
      el("path", {
        d: `M${f(-50 + i * 60)},${H + 20}L${f(360 + i * 30)},${horizon + 14}`,
        stroke: C.parch,
        "stroke-width": 3,
        opacity: 0.5,
      }),
    );
  // The second set mirrors the first around x = 400: for every i the two bottom ends add up to
  // 800, and so do the two top ends.
  for (let i = 0; i < 4; i++)
    body.push(
      el("path", {
        d: `M${f(850 - i * 60)},${H + 20}L${f(440 - i * 30)},${horizon + 14}`,
        stroke: C.parch,
        "stroke-width": 3,
        opacity: 0.5,
      }),
    );
  // The flags stand at x 140 and 660, the same x values between which the pennant ribbon is strung
  // next. They must be moved together.
  body.push(flag(140, 330, 120, C.red, 1.2, 1), flag(660, 330, 120, C.gold, 1.2, -1));
  body.push(pennants(140, 220, 660, 220, 10, 24, 0.9));
  const sackers = [
    [400, 428, 40, C.red, "bun", 1.7],
    [260, 410, 8, C.indigo, "scarf", 1.3],
    [560, 412, 20, C.leafDark, "short", 1.35],
  ];
  // Each entry holds x, ground y, jump height, shirt, hair and scale. The shadow is drawn at the
  // ground y and ignores `air`, which goes only to person; the gap between figure and shadow is
  // what makes the jump visible.
  for (const [x, y, air, col, hair, s] of sackers) {
    body.push(el("ellipse", { cx: x, cy: y + 4, rx: 26 * s, ry: 6 * s, fill: C.ink, opacity: 0.3 }));
    body.push(
      person({
        x,
        y,
        s,
        air,
        face: 1,
        shirt: col,
        hair,
        sack: "#C9A26B",
        sash: C.gold,
        armF: [-150, -165],
        armB: [-150, -160],
        legF: [0, 0],
        legB: [0, 0],
      }).svg,
    );
  }
  // motion puffs
  body.push(cloud(330, 430, 0.35, C.parch, 0.6), cloud(200, 418, 0.3, C.parch, 0.5));
  return doc(W, H, body, b.defs, 101);
}

/**
 * (x, y) is the middle of the boat, whose length is 300 * s, and `flip` is 1 for a bow on the
 * right or -1 for the left. The drawing order matters: rowers and paddles first, then the hull
 * over their lower parts, then scales, head, tail and drum on top of it.
 */
function dragonBoat(x, y, s, hull, flip = 1, seed = 1) {
  const len = 300 * s;
  const parts = [];
  const hullD = `M${f(x - len / 2)},${f(y - 6 * s)}Q${f(x)},${f(y + 30 * s)} ${f(x + len / 2)},${f(y - 6 * s)}L${f(x + len / 2 - 10 * s)},${f(y + 8 * s)}Q${f(x)},${f(y + 34 * s)} ${f(x - len / 2 + 10 * s)},${f(y + 8 * s)}Z`;
  // rowers
  const r = rng(seed);
  for (let i = 0; i < 6; i++) {
    const px = x - len * 0.32 + i * len * 0.12;
    const p = person({
      x: px,
      y: y + 6 * s,
      s: s * 0.9,
      face: flip,
      shirt: i % 2 ? C.red : C.gold,
      pants: C.dark,
      hair: "scarf",
      sash: C.red,
      lean: flip * 25,
      armF: [flip * 60, flip * 40],
      armB: [flip * 50, flip * 30],
      legF: [flip * 80, 0],
      legB: [flip * 70, 0],
    });
    // The paddle starts near the rower's front hand as reported by person, so it follows the pose.
    // Its blade reaches 40 * s below y, while the hull's lower edge is only 21 * s below at its
    // deepest, so the blade shows under the hull that is painted over the shaft.
    const oarTop = p.handF;
    parts.push(p.svg);
    parts.push(
      band(
        `M${f(oarTop[0] - flip * 6 * s)},${f(oarTop[1] - 6 * s)}L${f(oarTop[0] - flip * 30 * s)},${f(y + 40 * s)}`,
        C.woodLight,
        3 * s,
        1.5 * s,
      ),
    );
    parts.push(
      path(
        `M${f(oarTop[0] - flip * 30 * s)},${f(y + 40 * s)}l${f(-flip * 6 * s)},${f(-14 * s)}l${f(flip * 10 * s)},${f(-2 * s)}Z`,
        C.brown,
        { "stroke-width": 1.6 * s },
      ),
    );
    if (r() < 0.0) parts.push("");
  }
  parts.push(path(hullD, hull, { "stroke-width": 3.5 * s }));
  // scales
  let scales = "";
  // Twelve arcs in a single path, 21 * s apart and 12 * s wide. Sweep flag 0 makes each one hang
  // downwards.
  for (let i = 0; i < 12; i++) {
    const sx = x - len * 0.42 + i * len * 0.07;
    scales += `M${f(sx)},${f(y + 6 * s)}a${f(6 * s)},${f(6 * s)} 0 0 0 ${f(12 * s)},0`;
  }
  parts.push(el("path", { d: scales, fill: "none", stroke: C.gold, "stroke-width": 2 * s }));
  // dragon head and tail
  const hx = x + (flip * len) / 2;
  // Every horizontal offset of head, eye, horn and tail is multiplied by `flip`, which mirrors
  // them without a transform. An offset added without it would point the wrong way on a boat
  // facing left.
  parts.push(
    path(
      `M${f(hx - flip * 6 * s)},${f(y - 2 * s)}q${f(flip * 10 * s)},${f(-40 * s)} ${f(flip * 36 * s)},${f(-40 * s)}q${f(flip * 18 * s)},${f(2 * s)} ${f(flip * 20 * s)},${f(14 * s)}l${f(-flip * 16 * s)},${f(4 * s)}q${f(-flip * 6 * s)},${f(14 * s)} ${f(-flip * 18 * s)},${f(30 * s)}Z`,
      hull,
      { "stroke-width": 3 * s },
    ),
  );
  parts.push(circle(hx + flip * 30 * s, y - 32 * s, 3.5 * s, C.gold, { "stroke-width": 1.5 * s }));
  parts.push(
    path(
      `M${f(hx + flip * 22 * s)},${f(y - 40 * s)}l${f(-flip * 14 * s)},${f(-16 * s)}l${f(flip * 2 * s)},${f(14 * s)}Z`,
      C.gold,
      { "stroke-width": 2 * s },
    ),
  );
  const tx = x - (flip * len) / 2;
  parts.push(
    path(
      `M${f(tx + flip * 4 * s)},${f(y - 4 * s)}q${f(-flip * 20 * s)},${f(-20 * s)} ${f(-flip * 10 * s)},${f(-44 * s)}q${f(flip * 6 * s)},${f(20 * s)} ${f(flip * 22 * s)},${f(38 * s)}Z`,
      hull,
      { "stroke-width": 3 * s },
    ),
  );
  // drummer's drum at the stern
  parts.push(ellipse(x - flip * len * 0.4, y - 8 * s, 10 * s, 8 * s, C.red, { "stroke-width": 2.5 * s }));
  return g(parts);
}

function duaThuyen() {
  const horizon = 200;
  const b = backdrop(W, H, horizon, { seed: 111, sunX: 400, sunY: 150, sunR: 46 });
  const body = [...b.body];
  body.push(el("rect", { x: -30, y: horizon + 10, width: W + 60, height: 26, fill: C.leafDark }));
  // The water starts at y 230 and is painted over the bottom 6 of the bank strip, which ends at
  // 236, so no gap can open between them.
  body.push(water(0, horizon + 30, W, H - horizon, 112, { color: C.water, rows: 12 }));
  // sun's reflection
  for (let i = 0; i < 6; i++)
    body.push(
      el("rect", {
        x: 400 - 50 + i * 7,
        y: horizon + 40 + i * 18,
        width: 100 - i * 14,
        height: 5,
        rx: 2.5,
        fill: C.amber,
        opacity: 0.6,
      }),
    );
  body.push(lanternString(-20, 40, 820, 30, 7, 50, 0.9));
  body.push(pennants(-20, 120, 820, 120, 14, 30, 0.8));
  body.push(flag(90, horizon + 30, 110, C.red, 1.1, 1), flag(710, horizon + 30, 110, C.gold, 1.1, -1));
  // The far boat is higher, smaller and painted first. The near one, at scale 1.25, comes after it
  // and covers it wherever they overlap.
  body.push(dragonBoat(420, 275, 0.85, C.leaf, 1, 113));
  body.push(dragonBoat(380, 372, 1.25, C.red, 1, 114));
  // A second strip of ripples in front of the near boat, whose paddles reach down to about y 422.
  // The colour is "none" because a filled strip would hide the water and the blades beneath it.
  body.push(water(0, 420, W, 40, 115, { color: "none", rows: 2 }));
  return doc(W, H, body, b.defs, 111);
}

/**
 * The hole, its ring and the coins around it. `field`: the yard the game is played on, with the
 * throwing line only: the game draws its own hole and pebbles, where it scores them.
 */
function danhDao({ field = false } = {}) {
  const body = [earth(W, H, 121), leafLitter(W, H, 122, 8)];
  // throwing line and the ring around the hole
  body.push(
    el("path", {
      d: "M60,410Q400,420 740,405",
      stroke: C.parch,
      "stroke-width": 5,
      fill: "none",
      "stroke-linecap": "round",
      opacity: 0.85,
      "stroke-dasharray": "26 10",
    }),
  );
  // Everything above this line is shared by the picture and the playing yard; everything below
  // belongs to the picture alone. Both use the same seeds, so the ground is the same in both.
  // Anything the yard should show has to be added before this return.
  if (field) return doc(W, H, body, "", 121);
  body.push(
    el("ellipse", {
      cx: 400,
      cy: 210,
      rx: 140,
      ry: 120,
      fill: "none",
      stroke: C.parch,
      "stroke-width": 4,
      opacity: 0.75,
    }),
  );
  body.push(
    el("ellipse", { cx: 400, cy: 210, rx: 40, ry: 36, fill: "#7A5634", stroke: C.ink, "stroke-width": 2.5 }),
  );
  // The dark opening is smaller than the rim and sits 2 higher, so more of the rim shows at the
  // front. The arc added after it thickens the shadow under the back edge, which makes the hole
  // look deep.
  body.push(
    el("ellipse", { cx: 400, cy: 208, rx: 31, ry: 27, fill: C.ink, stroke: C.ink, "stroke-width": 2 }),
  );
  body.push(
    el("path", { d: "M372,200a30,26 0 0 1 56,0", stroke: "#0A0603", "stroke-width": 6, fill: "none" }),
  );
  // x, y and radius. Five coins have their centre inside the ring and two just outside: for (300,
  // 300), (100 / 140)² + (90 / 120)² is about 1.07, and a value above 1 lies outside.
  const coins = [
    [470, 260, 15],
    [330, 150, 14],
    [520, 170, 13],
    [300, 300, 15],
    [430, 320, 14],
    [360, 240, 13],
    [250, 200, 12],
  ];
  for (const [x, y, rr] of coins) body.push(coin(x, y, rr));
  // the throwing tile (đáo) and a stack of coins by the line
  body.push(
    g(
      [
        el("ellipse", { cx: 4, cy: 6, rx: 26, ry: 22, fill: C.ink, opacity: 0.35 }),
        path("M-24,0q0,-20 24,-22q26,2 24,22q-2,20 -24,20q-22,0 -24,-20Z", C.clay, { "stroke-width": 3.5 }),
        el("path", {
          d: "M-12,-6q12,-8 24,0",
          stroke: C.parch,
          "stroke-width": 2,
          fill: "none",
          opacity: 0.6,
        }),
      ],
      { transform: "translate(560 360) rotate(-20)" },
    ),
  );
  // Painted from the bottom up, each coin 5 higher and 2 further right, so each covers part of the
  // one below. The top coin ends at (206, 365).
  for (let i = 0; i < 4; i++) body.push(coin(200 + i * 2, 380 - i * 5, 16));
  return doc(W, H, body, "", 121);
}

/**
 * The ring of marbles and the shooter. `field`: the yard the game is played on, with the shooting
 * line only: the game draws its own circle and marbles.
 */
function banBi({ field = false } = {}) {
  const body = [earth(W, H, 131, { base: "#94704A" }), leafLitter(W, H, 133, 8)];
  // Built before the early return because both versions need it: the yard adds it straight after
  // the ground, the picture only after the ring. Inside this function the name hides the imported
  // line helper, so that helper cannot be called here.
  const line = el("path", {
    d: "M120,420L680,420",
    stroke: C.parch,
    "stroke-width": 4,
    opacity: 0.7,
    "stroke-dasharray": "20 10",
  });
  if (field) return doc(W, H, [...body, line], "", 131);
  body.push(
    el("ellipse", {
      cx: 400,
      cy: 225,
      rx: 170,
      ry: 150,
      fill: "none",
      stroke: C.parch,
      "stroke-width": 5,
      opacity: 0.8,
    }),
  );
  body.push(line);
  const cols = [C.red, "#2E7DA6", C.amber, C.leaf, "#7B3FA0", "#D9541E", "#2E9E8F"];
  const r = rng(132);
  const spots = [
    [400, 200],
    [370, 230],
    [430, 230],
    [340, 260],
    [400, 260],
    [460, 260],
    [385, 170],
    [420, 300],
    [330, 190],
  ];
  // Each marble is nudged by up to 4 in x and y so the group does not look set out by hand. The
  // nine marbles share seven colours through the modulo, so the eighth is red again, like the
  // first.
  spots.forEach(([x, y], i) => {
    body.push(marble(x + (r() - 0.5) * 8, y + (r() - 0.5) * 8, 12, cols[i % cols.length]));
  });
  // the shooter marble with its track
  body.push(
    el("path", {
      d: "M560,380Q520,330 505,300",
      stroke: C.parch,
      "stroke-width": 6,
      opacity: 0.35,
      fill: "none",
      "stroke-linecap": "round",
    }),
  );
  // The marble is painted after its track and sits at the track's end, (505, 300), so it hides the
  // rounded tip of the line.
  body.push(marble(505, 296, 16, "#2E7DA6"));
  body.push(marble(230, 120, 11, C.amber), marble(600, 140, 10, C.red));
  return doc(W, H, body, "", 131);
}

/**
 * (x, y) is the point where the wings meet. `body` is a colour here, not the list of parts that
 * the scenes call by that name. The tail goes in first so that the wings cover its top end.
 */
function kiteShape(x, y, s, body, wing, seed) {
  // butterfly-style folk kite with a long tail
  const r = rng(seed);
  const parts = [];
  let tail = `M${f(x)},${f(y + 20 * s)}`;
  // Eight steps of 16 * s bring the tail to 148 * s below y. The sine keeps it within 12 * s to
  // either side, and the random phase gives kites with different seeds different tails.
  for (let i = 1; i <= 8; i++)
    tail += `L${f(x + Math.sin(i * 0.9 + r()) * 12 * s)},${f(y + 20 * s + i * 16 * s)}`;
  parts.push(
    el("path", {
      d: tail,
      fill: "none",
      stroke: C.ink,
      "stroke-width": 4 * s,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
  parts.push(
    el("path", {
      d: tail,
      fill: "none",
      stroke: wing,
      "stroke-width": 2 * s,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
  parts.push(
    path(
      `M${f(x)},${f(y)}c${f(-20 * s)},${f(-34 * s)} ${f(-56 * s)},${f(-30 * s)} ${f(-58 * s)},${f(-8 * s)}c${f(0)},${f(18 * s)} ${f(30 * s)},${f(22 * s)} ${f(58 * s)},${f(8 * s)}Z`,
      wing,
      { "stroke-width": 3 * s },
    ),
  );
  // The same curve as the left wing with the x offsets negated; the two body halves below are
  // paired in the same way. Edit both of a pair, or the kite becomes lopsided. The dark spine is
  // added last and covers the seam between them.
  parts.push(
    path(
      `M${f(x)},${f(y)}c${f(20 * s)},${f(-34 * s)} ${f(56 * s)},${f(-30 * s)} ${f(58 * s)},${f(-8 * s)}c0,${f(18 * s)} ${f(-30 * s)},${f(22 * s)} ${f(-58 * s)},${f(8 * s)}Z`,
      wing,
      { "stroke-width": 3 * s },
    ),
  );
  parts.push(
    path(
      `M${f(x)},${f(y + 4 * s)}c${f(-14 * s)},${f(6 * s)} ${f(-34 * s)},${f(18 * s)} ${f(-26 * s)},${f(30 * s)}c${f(12 * s)},${f(4 * s)} ${f(20 * s)},${f(-10 * s)} ${f(26 * s)},${f(-22 * s)}Z`,
      body,
      { "stroke-width": 2.5 * s },
    ),
  );
  parts.push(
    path(
      `M${f(x)},${f(y + 4 * s)}c${f(14 * s)},${f(6 * s)} ${f(34 * s)},${f(18 * s)} ${f(26 * s)},${f(30 * s)}c${f(-12 * s)},${f(4 * s)} ${f(-20 * s)},${f(-10 * s)} ${f(-26 * s)},${f(-22 * s)}Z`,
      body,
      { "stroke-width": 2.5 * s },
    ),
  );
  parts.push(
    circle(x - 30 * s, y - 12 * s, 7 * s, C.parch, { "stroke-width": 2 * s }),
    circle(x + 30 * s, y - 12 * s, 7 * s, C.parch, { "stroke-width": 2 * s }),
  );
  parts.push(band(`M${f(x)},${f(y - 16 * s)}L${f(x)},${f(y + 24 * s)}`, C.dark, 4 * s, 1.5 * s));
  return g(parts);
}

/**
 * The full diamond is painted in `col`, then two pale triangles cover the upper right and lower
 * left quarters. The colour is thus left in the other two, which gives the chequered look.
 */
function diamondKite(x, y, s, col) {
  return g([
    path(`M${x},${y - 40 * s}L${x + 30 * s},${y}L${x},${y + 44 * s}L${x - 30 * s},${y}Z`, col, {
      "stroke-width": 3 * s,
    }),
    path(`M${x},${y - 40 * s}L${x + 30 * s},${y}L${x},${y}Z`, C.parch, { "stroke-width": 2 * s }),
    path(`M${x - 30 * s},${y}L${x},${y + 44 * s}L${x},${y}Z`, C.parch, { "stroke-width": 2 * s }),
    el("path", {
      d: `M${x},${y + 44 * s}q${-14 * s},${20 * s} 0,${40 * s}q${14 * s},${20 * s} 0,${40 * s}`,
      stroke: C.ink,
      "stroke-width": 2.5 * s,
      fill: "none",
    }),
  ]);
}

/** The flyer and the kites over the fields. `field`: the fields without them: the game draws its own kite. */
function thaDieu({ field = false } = {}) {
  const horizon = 300;
  const b = backdrop(W, H, horizon, { seed: 141, sunX: 600, sunY: 250, sunR: 40, village: true });
  const body = [...b.body];
  // rice terraces in perspective
  body.push(el("rect", { x: -30, y: horizon + 10, width: W + 60, height: H, fill: C.leaf }));
  // Terrace edges spread out towards the viewer: k = 0 is at y 312, k = 1 at about 322, k = 5 at
  // about 426. The last one, at 462, falls below the canvas. Line width and highlight grow with k
  // as well.
  for (let k = 0; k < 7; k++) {
    const y = horizon + 12 + (H - horizon) * (k / 6) ** 1.5;
    body.push(
      el("path", { d: `M-30,${f(y)}L${W + 30},${f(y)}`, stroke: C.leafDark, "stroke-width": 2 + k * 0.6 }),
    );
    body.push(el("rect", { x: -30, y, width: W + 60, height: 3 + k, fill: C.leafLight, opacity: 0.6 }));
  }
  let rows = "";
  // Thirty-three furrows fan out from 8 apart at the far edge to 90 apart at the bottom. The outer
  // ones leave the canvas on the way down and fill the lower corners.
  for (let i = -16; i <= 16; i++) rows += `M${400 + i * 8},${horizon + 12}L${400 + i * 90},${H + 20}`;
  body.push(el("path", { d: rows, stroke: C.leafDark, "stroke-width": 1.5, opacity: 0.5 }));
  // dyke path with the flyer
  body.push(
    path(`M330,${H + 20}Q390,380 420,${horizon + 12}L440,${horizon + 12}Q420,380 480,${H + 20}Z`, "#A88356", {
      "stroke-width": 2.5,
    }),
  );
  // The yard keeps the landscape, the dyke path and the birds. The picture adds the birds at its
  // very end, over the kites, so this branch has to add its own.
  if (field) return doc(W, H, [...body, birds()], b.defs, 141);
  // The whole result is kept, not just its svg, because the kite string below starts at the hand
  // position person reports. Changing the pose moves the string with it.
  const kid = person({
    x: 410,
    y: 440,
    s: 1.5,
    face: 1,
    shirt: C.red,
    pants: C.dark,
    sash: C.gold,
    hair: "bun",
    lean: -8,
    armF: [-150, -140],
    armB: [-30, -10],
    legF: [16, 0],
    legB: [-14, 0],
  });
  body.push(kid.svg);
  // The string ends at (430, 120), 10 below the kite's centre, and the kite is painted afterwards
  // so that it hides the knot. The two smaller kites have strings with literal coordinates, which
  // must be edited by hand if those kites move.
  const kx = 430;
  const ky = 110;
  body.push(
    el("path", {
      d: `M${f(kid.handF[0])},${f(kid.handF[1])}Q${kx + 60},260 ${kx},${ky + 10}`,
      stroke: C.parch,
      "stroke-width": 1.6,
      fill: "none",
      opacity: 0.9,
    }),
  );
  body.push(kiteShape(kx, ky, 1.15, C.red, C.gold, 142));
  body.push(diamondKite(230, 120, 0.8, C.indigo));
  body.push(
    el("path", {
      d: "M230,164Q200,260 150,330",
      stroke: C.parch,
      "stroke-width": 1.2,
      fill: "none",
      opacity: 0.6,
    }),
  );
  body.push(kiteShape(640, 80, 0.6, C.indigo, C.red, 143));
  body.push(
    el("path", {
      d: "M640,92Q690,220 720,320",
      stroke: C.parch,
      "stroke-width": 1.2,
      fill: "none",
      opacity: 0.6,
    }),
  );
  body.push(birds());
  return doc(W, H, body, b.defs, 141);
}

/** A few birds in the kite sky. */
function birds() {
  // Three birds in one path, each made of two shallow curves side by side. The positions are
  // absolute and meant for the 800 by 450 canvas.
  return el("path", {
    d: "M300,60q6,-6 12,0q6,-6 12,0M540,40q5,-5 10,0q5,-5 10,0M330,80q4,-4 8,0q4,-4 8,0",
    stroke: C.ink,
    "stroke-width": 2,
    fill: "none",
  });
}

function crocodile(x, y, s) {
  // `y` is the water line and `x` the middle of the back. The animal always faces right: from x,
  // the tail reaches about 220 * s to the left and the upper jaw about 260 * s to the right. At x
  // 330 and s 0.95, that is roughly 121 to 577.
  const parts = [];
  // back ridge above the water
  const back = `M${f(x - 160 * s)},${f(y)}Q${f(x - 80 * s)},${f(y - 34 * s)} ${f(x)},${f(y - 30 * s)}Q${f(x + 60 * s)},${f(y - 30 * s)} ${f(x + 90 * s)},${f(y - 20 * s)}L${f(x + 180 * s)},${f(y - 16 * s)}Q${f(x + 200 * s)},${f(y - 6 * s)} ${f(x + 180 * s)},${f(y)}Z`;
  parts.push(path(back, C.leaf, { "stroke-width": 3.5 * s }));
  let scutes = "";
  for (let i = 0; i < 9; i++) {
    const sx = x - 130 * s + i * 24 * s;
    // The sine lifts the middle scutes by up to 6 * s, so the row follows the hump of the back and
    // does not stand in a straight line.
    const sy = y - 26 * s - Math.sin((i / 9) * Math.PI) * 6 * s;
    scutes += path(
      `M${f(sx)},${f(sy + 6 * s)}l${f(6 * s)},${f(-12 * s)}l${f(6 * s)},${f(12 * s)}Z`,
      C.leafDark,
      { "stroke-width": 2 * s },
    );
  }
  parts.push(scutes);
  let spots = "";
  // Each spot takes two half arcs, there and back, because an SVG arc whose start and end are the
  // same point draws nothing.
  for (let i = 0; i < 10; i++)
    spots += `M${f(x - 140 * s + i * 28 * s)},${f(y - 10 * s)}a${f(5 * s)},${f(4 * s)} 0 1 0 ${f(10 * s)},0a${f(5 * s)},${f(4 * s)} 0 1 0 ${f(-10 * s)},0`;
  parts.push(el("path", { d: spots, fill: C.leafLight, stroke: C.ink, "stroke-width": 1.2 * s }));
  // head, jaws open towards the bank
  const hx = x + 150 * s;
  parts.push(
    path(
      `M${f(hx)},${f(y - 18 * s)}L${f(hx + 110 * s)},${f(y - 40 * s)}Q${f(hx + 122 * s)},${f(y - 36 * s)} ${f(hx + 112 * s)},${f(y - 28 * s)}L${f(hx + 10 * s)},${f(y - 2 * s)}Z`,
      C.leaf,
      { "stroke-width": 3 * s },
    ),
  );
  parts.push(
    path(
      `M${f(hx + 10 * s)},${f(y - 2 * s)}L${f(hx + 106 * s)},${f(y + 2 * s)}Q${f(hx + 114 * s)},${f(y + 8 * s)} ${f(hx + 104 * s)},${f(y + 10 * s)}L${f(hx)},${f(y + 6 * s)}Z`,
      C.leaf,
      { "stroke-width": 3 * s },
    ),
  );
  let teeth = "";
  for (let i = 0; i < 7; i++) {
    const tx = hx + 24 * s + i * 12 * s;
    // Upper teeth climb 3 * s per tooth over a spacing of 12 * s. That matches the slope of the
    // open jaw's lower edge, which rises 26 * s over 102 * s. The lower teeth need no such term
    // because the lower jaw is nearly level.
    teeth += `M${f(tx)},${f(y - 6 * s - i * 3 * s)}l${f(4 * s)},${f(8 * s)}l${f(4 * s)},${f(-9 * s)}`;
    teeth += `M${f(tx)},${f(y + 1 * s)}l${f(4 * s)},${f(-8 * s)}l${f(4 * s)},${f(8 * s)}`;
  }
  parts.push(
    el("path", {
      d: teeth,
      fill: C.cream,
      stroke: C.ink,
      "stroke-width": 1.4 * s,
      "stroke-linejoin": "round",
    }),
  );
  parts.push(
    path(
      `M${f(hx + 20 * s)},${f(y - 6 * s)}L${f(hx + 100 * s)},${f(y - 30 * s)}L${f(hx + 100 * s)},${f(y + 2 * s)}Z`,
      C.red,
      { "stroke-width": 1.5 * s, opacity: 0.9 },
    ),
  );
  parts.push(circle(hx + 14 * s, y - 30 * s, 9 * s, C.gold, { "stroke-width": 2.5 * s }));
  parts.push(el("ellipse", { cx: hx + 16 * s, cy: y - 30 * s, rx: 2.5 * s, ry: 6 * s, fill: C.ink }));
  // tail curl
  parts.push(
    path(
      `M${f(x - 160 * s)},${f(y)}q${f(-40 * s)},${f(-10 * s)} ${f(-60 * s)},${f(-30 * s)}q${f(10 * s)},${f(30 * s)} ${f(50 * s)},${f(34 * s)}Z`,
      C.leaf,
      { "stroke-width": 3 * s },
    ),
  );
  return g(parts);
}

function caSauLenBo() {
  const horizon = 190;
  const b = backdrop(W, H, horizon, { seed: 151, sunX: 160, sunY: 140, sunR: 38 });
  const body = [...b.body];
  // banks on both sides, pond in the middle
  body.push(el("rect", { x: -30, y: horizon + 10, width: W + 60, height: H, fill: C.leaf }));
  body.push(water(0, 250, W, 200, 152, { color: C.water, rows: 9 }));
  // The bank's wavy lower edge runs close to y 250, where the water's straight top edge lies.
  // Painted after the water, it turns that edge into a natural shore line.
  body.push(path(`M-30,250Q200,236 400,248Q600,260 830,246L830,200L-30,200Z`, C.leaf, { "stroke-width": 3 }));
  body.push(grassTufts(W, 212, 246, 153, 40));
  body.push(
    path(`M-30,${H + 30}L-30,380Q120,360 200,400Q240,430 250,${H + 30}Z`, "#8A6440", { "stroke-width": 3 }),
  );
  body.push(
    path(`M830,${H + 30}L830,370Q690,350 600,400Q560,430 550,${H + 30}Z`, "#8A6440", { "stroke-width": 3 }),
  );
  // lotus leaves and flowers
  const lotus = (x, y, k) =>
    g([
      ellipse(x, y, 26 * k, 9 * k, C.leafLight, { "stroke-width": 2.5 }),
      el("path", { d: `M${x},${y}L${x + 20 * k},${y - 4 * k}`, stroke: C.ink, "stroke-width": 2 }),
    ]);
  body.push(
    lotus(250, 290, 1),
    lotus(560, 280, 1.1),
    lotus(610, 300, 0.8),
    lotus(300, 430, 1.2),
    lotus(520, 440, 1),
  );
  // The flower is written in absolute coordinates and grows from (560, 276), on the leaf placed at
  // (560, 280). If that leaf moves, this path has to follow.
  body.push(
    path(
      "M560,276q-10,-20 0,-30q10,10 0,30Z M560,276q-22,-10 -18,-26q14,8 18,26Z M560,276q22,-10 18,-26q-14,8 -18,26Z",
      "#E88BA0",
      { "stroke-width": 2 },
    ),
  );
  body.push(crocodile(330, 350, 0.95));
  // The ripples lie around y 350, the crocodile's water line, and are painted over it, so the body
  // appears to rest in the pond and not on top of it.
  body.push(
    el("path", {
      d: "M150,345q60,8 120,0M420,350q80,8 200,-2",
      stroke: C.parch,
      "stroke-width": 3,
      fill: "none",
      opacity: 0.6,
    }),
  );
  // children on the banks, one leaping ashore
  body.push(
    person({
      x: 90,
      y: 420,
      s: 1.4,
      face: 1,
      shirt: C.red,
      pants: C.dark,
      hair: "bun",
      armF: [-140, -170],
      armB: [-150, -165],
      legF: [14, 0],
      legB: [-14, 0],
    }).svg,
  );
  body.push(
    person({
      x: 700,
      y: 425,
      s: 1.4,
      face: -1,
      shirt: C.indigo,
      pants: C.brown,
      hair: "scarf",
      armF: [-120, -90],
      armB: [40, 10],
      legF: [-30, 10],
      legB: [30, 30],
    }).svg,
  );
  // Children on the far bank are drawn at a scale near 1, against 1.4 for those in front, which
  // gives the pond its depth.
  body.push(
    person({
      x: 430,
      y: 232,
      s: 1.05,
      face: -1,
      shirt: C.gold,
      pants: C.dark,
      hair: "short",
      armF: [-150, -170],
      armB: [150, 170],
      legF: [-10, 0],
      legB: [10, 0],
    }).svg,
  );
  body.push(
    person({
      x: 210,
      y: 236,
      s: 1.0,
      face: 1,
      shirt: C.leafDark,
      pants: C.brown,
      hair: "scarf",
      armF: [140, 120],
      armB: [-20, 0],
      legF: [10, 0],
      legB: [-10, 0],
    }).svg,
  );
  body.push(lanternString(-20, 30, 820, 30, 7, 40, 0.8));
  return doc(W, H, body, b.defs, 151);
}

/** Two pushers on a stick in the sand ring. `field`: the ring without them: the game draws its own stick and pushers. */
function dayGay({ field = false } = {}) {
  const horizon = 230;
  const b = backdrop(W, H, horizon, { seed: 161, sunX: 400, sunY: 176, sunR: 42 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, "#8A6440", 162, { tufts: 20 })];
  body.push(banyan(80, 330, 0.8, 163), banyan(730, 320, 0.7, 164));
  body.push(lanternString(-20, 50, 820, 40, 7, 50, 0.9));
  body.push(pennants(-20, 140, 820, 150, 12, 24, 0.8));
  // sand ring
  body.push(
    el("ellipse", { cx: 400, cy: 390, rx: 290, ry: 50, fill: "#B39062", stroke: C.ink, "stroke-width": 3 }),
  );
  body.push(
    el("ellipse", {
      cx: 400,
      cy: 390,
      rx: 270,
      ry: 42,
      fill: "none",
      stroke: C.parch,
      "stroke-width": 3,
      "stroke-dasharray": "16 10",
      opacity: 0.7,
    }),
  );
  body.push(el("path", { d: "M400,350L400,430", stroke: C.red, "stroke-width": 4 }));
  // The yard keeps the sand ring and the red centre line. Pushers, stick and hands exist only in
  // the full picture.
  if (field) return doc(W, H, body, b.defs, 161);
  const poleY = 315;
  const a = person({
    x: 250,
    y: 400,
    s: 1.6,
    face: 1,
    shirt: C.red,
    pants: C.dark,
    sash: C.gold,
    hair: "scarf",
    lean: 38,
    armF: [95, 80],
    armB: [85, 75],
    legF: [40, 0],
    legB: [-35, -20],
  });
  // An exact mirror of the first pusher: 250 and 550 are equally far from x = 400, and lean and
  // all limb angles change sign. The stick is laid between their hands, so the two poses should be
  // changed together.
  const bb = person({
    x: 550,
    y: 400,
    s: 1.6,
    face: -1,
    shirt: C.indigo,
    pants: C.dark,
    sash: C.red,
    hair: "scarf",
    lean: -38,
    armF: [-95, -80],
    armB: [-85, -75],
    legF: [-40, 0],
    legB: [35, 20],
  });
  body.push(a.svg, bb.svg);
  // The stick runs level at poleY and extends 30 beyond each front hand. Only its ends follow the
  // hands; the joint marks are fixed at x 300 to 500, 40 apart.
  body.push(band(`M${f(a.handF[0] - 30)},${poleY}L${f(bb.handF[0] + 30)},${poleY}`, C.leafLight, 9, 2.5));
  for (let x = 300; x <= 500; x += 40) body.push(line(x, poleY - 5, x, poleY + 5, C.ink, 2));
  // The hands person reports need not be at the height of the stick, so a sleeve-coloured band
  // bridges the gap on each side. Bands and fists are painted after the stick, with the fists
  // last, so that the hands close around it.
  body.push(band(`M${f(a.handF[0])},${f(a.handF[1])}L${f(a.handF[0] + 2)},${poleY}`, C.red, 6.5, 2.4));
  body.push(band(`M${f(bb.handF[0])},${f(bb.handF[1])}L${f(bb.handF[0] - 2)},${poleY}`, C.indigo, 6.5, 2.4));
  body.push(
    circle(a.handF[0] + 2, poleY, 5.5, C.skin, { "stroke-width": 2.2 }),
    circle(bb.handF[0] - 2, poleY, 5.5, C.skin, { "stroke-width": 2.2 }),
  );
  return doc(W, H, body, b.defs, 161);
}

/** The flag in its ring between the two racers. `field`: without the flag and its ring, which the game draws. */
function cuopCo({ field = false } = {}) {
  const horizon = 220;
  const b = backdrop(W, H, horizon, { seed: 171, sunX: 230, sunY: 170, sunR: 40 });
  const body = [...b.body, ...groundBand(W, horizon + 14, H, C.leaf, 172, { tufts: 60 })];
  body.push(lanternString(-20, 40, 820, 40, 6, 50, 0.9));
  // field lines
  body.push(
    el("path", {
      d: `M140,${H + 20}L330,${horizon + 14}M660,${H + 20}L470,${horizon + 14}`,
      stroke: C.parch,
      "stroke-width": 4,
      opacity: 0.6,
    }),
  );
  // Unlike the other scenes with `field`, this one skips a block and does not return early. Side
  // flags, racers and onlookers further down therefore appear in both versions.
  if (!field) {
    body.push(
      el("ellipse", {
        cx: 400,
        cy: 360,
        rx: 70,
        ry: 18,
        fill: "none",
        stroke: C.parch,
        "stroke-width": 4,
        opacity: 0.8,
      }),
    );
    // The pole stands at (400, 362), next to the ring's centre at (400, 360). It is painted after
    // the ring, and the racers come later still.
    body.push(flag(400, 362, 170, C.red, 1.4, 1));
  }
  body.push(flag(120, 300, 70, C.gold, 0.9, 1), flag(680, 300, 70, C.indigo, 0.9, -1));
  body.push(
    person({
      x: 300,
      y: 420,
      s: 1.55,
      face: 1,
      shirt: C.gold,
      pants: C.dark,
      sash: C.red,
      hair: "bun",
      lean: 20,
      armF: [-110, -100],
      armB: [60, 80],
      legF: [60, 20],
      legB: [-45, -10],
    }).svg,
  );
  // This racer uses the other one's lean and limb angles with every sign reversed, so both reach
  // for the middle.
  body.push(
    person({
      x: 510,
      y: 420,
      s: 1.55,
      face: -1,
      shirt: C.indigo,
      pants: C.brown,
      sash: C.gold,
      hair: "scarf",
      lean: -20,
      armF: [110, 100],
      armB: [-60, -80],
      legF: [-60, -20],
      legB: [45, 10],
    }).svg,
  );
  body.push(
    person({
      x: 150,
      y: 410,
      s: 1.1,
      face: 1,
      shirt: C.red,
      pants: C.dark,
      hair: "short",
      armF: [-160, -170],
      armB: [-150, -165],
      legF: [12, 0],
      legB: [-12, 0],
    }).svg,
  );
  body.push(
    person({
      x: 660,
      y: 410,
      s: 1.1,
      face: -1,
      shirt: C.leafDark,
      pants: C.dark,
      hair: "bun",
      armF: [-160, -170],
      armB: [160, 170],
      legF: [-12, 0],
      legB: [12, 0],
    }).svg,
  );
  // The dust comes last so that it lies over the racers' feet.
  body.push(cloud(260, 440, 0.3, C.parch, 0.5), cloud(560, 440, 0.3, C.parch, 0.5));
  return doc(W, H, body, b.defs, 171);
}

/**
 * Maps each picture's name to a drawing function and an output path. The functions are stored and
 * not called, so importing this module draws nothing. Those with a `field` option fall back to an
 * empty object and work when called without arguments; the yard versions need a wrapper to pass
 * the option. The part after the last slash, without .jpg, equals the key, so rename both
 * together.
 */
export const pictures = {
  background_login: [backgroundLogin, "background_login.jpg"],
  board_background: [boardBackground, "board_background.jpg"],
  dirt_ground: [dirtGround, "dirt_ground.jpg"],
  o_an_quan: [oAnQuan, "games/o_an_quan.jpg"],
  caro: [caro, "games/caro.jpg"],
  co_ganh: [coGanh, "games/co_ganh.jpg"],
  oan_tu_ti: [oanTuTi, "games/oan_tu_ti.jpg"],
  keo_co: [keoCo, "games/keo_co.jpg"],
  dap_nieu: [dapNieu, "games/dap_nieu.jpg"],
  nhay_bao_bo: [nhayBaoBo, "games/nhay_bao_bo.jpg"],
  dua_thuyen: [duaThuyen, "games/dua_thuyen.jpg"],
  danh_dao: [danhDao, "games/danh_dao.jpg"],
  ban_bi: [banBi, "games/ban_bi.jpg"],
  tha_dieu: [thaDieu, "games/tha_dieu.jpg"],
  ca_sau_len_bo: [caSauLenBo, "games/ca_sau_len_bo.jpg"],
  day_gay: [dayGay, "games/day_gay.jpg"],
  cuop_co: [cuopCo, "games/cuop_co.jpg"],
  // The yards the games are played on: the scene without the pieces the game draws itself.
  danh_dao_field: [() => danhDao({ field: true }), "danh_dao_field.jpg"],
  ban_bi_field: [() => banBi({ field: true }), "ban_bi_field.jpg"],
  cuop_co_field: [() => cuopCo({ field: true }), "cuop_co_field.jpg"],
  tha_dieu_field: [() => thaDieu({ field: true }), "tha_dieu_field.jpg"],
  day_gay_field: [() => dayGay({ field: true }), "day_gay_field.jpg"],
};
