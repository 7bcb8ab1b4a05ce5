// The character: two bodies and the layers that dress them, all on one 512 × 768 canvas with the
// same anchor, so the app can stack them: body, face, bottom, top, head — or a set, then a face.
import {
  C,
  circle,
  ellipse,
  group,
  inked,
  LINE,
  mirrorPath,
  path,
  quadHead,
  quadPath,
  starPoints,
  stroke,
  svg,
  tube,
} from "./lib.mjs";

/**
 * The drawing functions below pass 512 and 768 to svg() as literals, so a new canvas size has to
 * be changed there too, along with the path strings laid out for it.
 */
export const CANVAS = { width: 512, height: 768 };
/**
 * The vertical axis of the figure, half the canvas width. Right-hand parts are the left ones
 * reflected about it, x → 512 − x, and many path strings have 256 written in directly, so moving
 * the axis here alone would split the figure.
 */
const CX = 256;

// ---- Geometry shared by every layer -------------------------------------------------------------

const HEAD = { cx: CX, cy: 200, r: 105 };
/** The face patch: a face layer paints this oval in skin first, covering the default face. */
const FACE = { cx: CX, cy: 224, rx: 88, ry: 70 };
/**
 * Both centres lie 105 px either side of the axis, the same as the head's radius, so about half of
 * each ear shows once the head disc is painted over it. A change to HEAD.r needs these x values
 * changed as well.
 */
const EARS = [
  [151, 218],
  [361, 218],
];
/**
 * The lower edge at 526 runs 16 px past the point where the legs start (510), and the shoulders
 * reach above the head's lowest point (298 against 305). These overlaps close the joints, since no
 * neck or hip is drawn.
 */
const TORSO =
  "M 184 298 C 156 302 150 330 150 372 C 148 440 154 498 172 526 L 340 526 C 358 498 364 440 362 372 C 362 330 356 302 328 298 Z";
/**
 * Three points of a quadratic curve: shoulder, bend, wrist. The shoulder point lies inside TORSO,
 * which is painted after the arm and hides its upper end. Sleeves and cuffs are cut from the same
 * points, so they follow when the arm moves.
 */
const ARM_L = [
  [176, 326],
  [138, 392],
  [122, 452],
];
/**
 * Reflects each point but keeps the shoulder-to-wrist order, so one fraction t cuts both arms at
 * the same height. The points become (336, 326), (374, 392) and (390, 452).
 */
const ARM_R = ARM_L.map(([x, y]) => [2 * CX - x, y]);
/**
 * Each hand's centre is 22 px below its arm's last point, less than the hand's radius of 24, so
 * the disc covers the end of the arm.
 */
const HANDS = [
  [120, 474],
  [392, 474],
];
/**
 * Legs run from under the torso to 690, just above the top of the feet at 692. LEG_R holds the
 * same line reflected by hand (212 ↔ 300, 208 ↔ 304); change the two together.
 */
const LEG_L = "M 212 510 L 208 690";
const LEG_R = "M 300 510 L 304 690";
/**
 * With a half-height of 18 the feet span y 692 to 728. Trousers end at 700, so the body's own feet
 * stay visible below a bottom layer.
 */
const FEET = [
  [204, 710],
  [308, 710],
];

// ---- Skin ---------------------------------------------------------------------------------------

const arm = (points) => tube(quadPath(points), 44, C.skin);
/**
 * Covers the arm from the shoulder to the fraction t of its curve. At 0.86 the left sleeve ends
 * near (127, 435), above the hand, whose top is at 450. The default width of 66 leaves 11 px of
 * cloth on each side of the 44 px arm, and the butt cap gives a flat cuff where a round one would
 * bulge towards the hand.
 */
const sleeve = (points, colour, t = 0.86, width = 66) =>
  tube(quadPath(quadHead(...points, t)), width, colour, { cap: "butt" });

/**
 * Ears go first so that the disc hides their inner halves. Everything worn on the head, and the
 * face, must be painted after this call or the skin-coloured disc covers it.
 */
function head() {
  return (
    EARS.map(([x, y]) => circle(x, y, 20, { fill: C.skin, stroke: C.ink, strokeWidth: LINE })).join("") +
    circle(HEAD.cx, HEAD.cy, HEAD.r, { fill: C.skin, stroke: C.ink, strokeWidth: LINE })
  );
}

/**
 * Kept apart from arm() so that sets can paint sleeves and robe after the arms and still have the
 * hands on top of the cloth.
 */
function hands() {
  return HANDS.map(([x, y]) => circle(x, y, 24, { fill: C.skin, stroke: C.ink, strokeWidth: LINE })).join("");
}

/**
 * Shoes are these same ellipses in another colour: the sets pass black, dark brown or red.
 */
function feet(colour = C.skin) {
  return FEET.map(([x, y]) => ellipse(x, y, 36, 18, { fill: colour, stroke: C.ink, strokeWidth: LINE })).join(
    "",
  );
}

/** The face every body and set is printed with: almond eyes, arched brows, red cheeks. */
function defaultFace() {
  // Each feature here has to stay inside the FACE oval, or part of it would show around a face
  // layer's skin patch. The tightest are the cheeks: the left one reaches x = 178, and at that
  // height the patch reaches about 172.
  return (
    stroke("M 196 186 Q 216 174 236 184", 5) +
    stroke("M 276 184 Q 296 174 316 186", 5) +
    ellipse(218, 210, 9, 12, { fill: C.ink }) +
    ellipse(294, 210, 9, 12, { fill: C.ink }) +
    circle(221, 206, 3, { fill: C.white }) +
    circle(297, 206, 3, { fill: C.white }) +
    stroke("M 252 224 Q 258 236 250 240", 4) +
    circle(194, 246, 16, { fill: C.red, opacity: 0.45 }) +
    circle(318, 246, 16, { fill: C.red, opacity: 0.45 }) +
    inked("M 238 256 Q 256 274 274 256 Q 256 262 238 256 Z", C.red, 4)
  );
}

/** The bare figure (no hair, no clothes), back to front. */
function figure({ feetColour = C.skin } = {}) {
  // The order hides the joints: the torso covers the tops of the legs and arms, hands cover the
  // wrists, and the head covers the top of the torso. Sets repeat this sequence themselves,
  // because their garments go in between its steps.
  return (
    tube(LEG_L, 56, C.skin) +
    tube(LEG_R, 56, C.skin) +
    feet(feetColour) +
    arm(ARM_L) +
    arm(ARM_R) +
    inked(TORSO, C.skin) +
    hands() +
    head()
  );
}

// ---- Hair of the two bodies ----------------------------------------------------------------------

/** A boy of the folk prints: shaved head with a peach-shaped tuft at the crown. */
function boyHair() {
  // The lower edge of the tuft curves from y = 104 at its ends up to 98 in the middle, while the
  // top of the head is at 95, so the hair overlaps the scalp and leaves no gap.
  return (
    inked("M 228 104 C 222 70 246 52 256 40 C 268 54 292 70 284 104 C 270 96 242 96 228 104 Z", C.black, 5) +
    stroke("M 256 52 Q 252 78 256 98", 3, C.brown)
  );
}

/** A girl: black hair parted in the middle, a bun on top tied with a red ribbon. */
function girlHair() {
  // The cap is painted over the bun (y 72 to 124), so only the bun's upper part stands clear; the
  // ribbon loops and the parting follow, on top of both. In the middle the fringe ends at 138,
  // above the face patch's top at 154, so changing faces does not cut into it.
  const cap =
    "M 152 176 C 146 118 190 94 256 94 C 322 94 366 118 360 176 C 350 160 332 150 312 146 Q 284 128 256 138 Q 228 128 200 146 C 180 150 162 160 152 176 Z";
  return (
    circle(256, 98, 26, { fill: C.black, stroke: C.ink, strokeWidth: 5 }) +
    inked(cap, C.black, 5) +
    inked("M 226 98 L 206 84 L 210 108 Z", C.red, 4) +
    inked("M 286 98 L 306 84 L 302 108 Z", C.red, 4) +
    stroke("M 256 100 Q 254 118 256 136", 3, C.brown)
  );
}

// ---- Bodies --------------------------------------------------------------------------------------

function boyShorts() {
  // The whole shape lies within TROUSERS: it starts at 494 against 488, and its sides at 160 and
  // 352 are inside the trouser legs. A bottom layer therefore hides the shorts completely;
  // widening them would let them show at the edges.
  return (
    inked("M 164 494 L 348 494 L 352 592 L 268 592 L 256 562 L 244 592 L 160 592 Z", C.brown) +
    stroke("M 166 510 L 346 510", 4)
  );
}

/**
 * The panel fits under the top layers. Its tip at y = 326 is below the middle of a shirt's
 * neckline (321), and its corners lie inside the larger panel of topYem.
 */
function girlYem() {
  return (
    stroke("M 212 304 L 236 332", 4) +
    stroke("M 300 304 L 276 332", 4) +
    inked("M 256 326 L 326 364 L 318 482 Q 256 506 194 482 L 186 364 Z", C.white) +
    path("M 256 340 L 312 370 L 306 474 Q 256 492 206 474 L 200 370 Z", {
      fill: "none",
      stroke: C.red,
      strokeWidth: 4,
    })
  );
}

/**
 * The same outline as boyShorts in red. Both have to stay inside TROUSERS, so change the two
 * shapes together.
 */
function girlShorts() {
  return (
    inked("M 164 494 L 348 494 L 352 592 L 268 592 L 256 562 L 244 592 L 160 592 Z", C.red) +
    stroke("M 166 510 L 346 510", 4)
  );
}

/**
 * generate.mjs holds a reference to this function and calls it with no arguments, as it does with
 * the other exported drawings, so each must return a complete SVG string by itself. Hair comes
 * after head and face so that it lies over the scalp.
 */
export function bodyMale() {
  return svg(
    512,
    768,
    figure() + stroke("M 252 452 Q 256 460 260 452", 4) + boyShorts() + defaultFace() + boyHair(),
  );
}

/**
 * The shorts go before the yếm, so its curved hem, lowest at y = 494, is painted over the waist of
 * the shorts, which starts at that same height.
 */
export function bodyFemale() {
  return svg(512, 768, figure() + girlShorts() + girlYem() + defaultFace() + girlHair());
}

// ---- Faces ---------------------------------------------------------------------------------------

const facePatch = () => ellipse(FACE.cx, FACE.cy, FACE.rx, FACE.ry, { fill: C.skin });
/**
 * Uses the same centres as the default face's cheeks. Call it after facePatch(), whose opaque skin
 * would cover them.
 */
const cheeks = (opacity = 0.45, r = 16) =>
  circle(194, 246, r, { fill: C.red, opacity }) + circle(318, 246, r, { fill: C.red, opacity });

/** Laughing: eyes shut in happy arcs, a wide open mouth. */
export function faceSmile() {
  // The patch comes first to blot out the printed face beneath, then the new features are painted
  // on it. Nothing is drawn outside the patch, so hair and hats from the layers below stay
  // visible.
  return svg(
    512,
    768,
    facePatch() +
      stroke("M 196 182 Q 216 170 236 180", 5) +
      stroke("M 276 180 Q 296 170 316 182", 5) +
      stroke("M 202 214 Q 218 196 234 214", 7) +
      stroke("M 278 214 Q 294 196 310 214", 7) +
      stroke("M 252 226 Q 258 236 250 240", 4) +
      cheeks(0.5) +
      inked("M 226 250 Q 256 296 286 250 Z", C.red, 5) +
      path("M 240 270 Q 256 282 272 270 Q 256 264 240 270 Z", { fill: C.pink }),
  );
}

/** Cheeky: a wink and the tongue out. */
export function faceCheeky() {
  // The tongue follows the mouth line and covers it where they cross; its red crease comes last.
  // Only the left eye is an open one, so it alone gets a white glint.
  return svg(
    512,
    768,
    facePatch() +
      stroke("M 196 178 Q 216 168 236 182", 5) +
      stroke("M 276 188 L 316 176", 5) +
      ellipse(218, 210, 10, 13, { fill: C.ink }) +
      circle(222, 205, 3.5, { fill: C.white }) +
      stroke("M 278 212 Q 294 222 310 210", 6) +
      stroke("M 252 226 Q 258 236 250 240", 4) +
      cheeks(0.4) +
      stroke("M 232 256 Q 256 268 282 252", 5) +
      inked("M 250 262 Q 252 286 264 286 Q 276 284 274 260 Z", C.pink, 4) +
      stroke("M 262 266 L 262 280", 2, C.red),
  );
}

/** Shy: lowered lashes, a small round mouth, big rosy cheeks. */
export function faceShy() {
  // The white ticks must follow cheeks(), or the blush would tint them. They are shifted 134 px
  // from one cheek to the other, not reflected, so they slant the same way on both sides, like
  // light from one direction.
  return svg(
    512,
    768,
    facePatch() +
      stroke("M 198 184 Q 216 178 234 186", 4) +
      stroke("M 278 186 Q 296 178 314 184", 4) +
      stroke("M 202 212 Q 218 222 234 212", 6) +
      stroke("M 278 212 Q 294 222 310 212", 6) +
      stroke("M 206 216 L 200 224", 3) +
      stroke("M 218 220 L 216 229", 3) +
      stroke("M 306 216 L 312 224", 3) +
      stroke("M 294 220 L 296 229", 3) +
      stroke("M 252 228 Q 258 238 250 242", 4) +
      cheeks(0.65, 22) +
      stroke("M 180 244 L 188 238 M 190 250 L 198 244", 2.5, C.white) +
      stroke("M 314 244 L 322 238 M 324 250 L 332 244", 2.5, C.white) +
      ellipse(256, 262, 9, 8, { fill: C.red, stroke: C.ink, strokeWidth: 4 }),
  );
}

// ---- Bottoms -------------------------------------------------------------------------------------

const TROUSERS =
  "M 158 488 L 354 488 L 356 560 L 350 700 L 266 700 L 258 590 L 254 590 L 246 700 L 162 700 L 156 560 Z";

/**
 * Without a band the waist takes the trouser colour, and without a hem no hem stroke is drawn. The
 * waistband is painted last to cover the upper cloth edge. The centre crease stops at 588, just
 * before the legs part at 590.
 */
function trousers(colour, { band = colour, hem = null, folds = C.ink } = {}) {
  return (
    inked(TROUSERS, colour) +
    stroke("M 256 520 L 256 588", 4, folds) +
    stroke("M 196 560 Q 204 620 200 690", 3, folds, { opacity: 0.5 }) +
    stroke("M 316 560 Q 308 620 312 690", 3, folds, { opacity: 0.5 }) +
    (hem ? stroke("M 166 688 L 244 688 M 268 688 L 348 688", 8, hem) : "") +
    inked("M 156 486 L 356 486 L 356 508 L 156 508 Z", band, 5)
  );
}

/**
 * The sheen is added after the trousers because it is translucent white and has to tint the
 * finished cloth.
 */
export function bottomBlackSilk() {
  return svg(512, 768, trousers("#2A211C", { band: C.brown, folds: "#5A4A40" }) + shine());
}

/**
 * One curve drawn twice, 114 px apart, so both legs catch the light on the same side. At 0.18
 * opacity the cloth colour and folds still show through.
 */
function shine() {
  return (
    stroke("M 180 530 Q 186 600 182 670", 5, "#FFFFFF", { opacity: 0.18 }) +
    stroke("M 294 530 Q 300 600 296 670", 5, "#FFFFFF", { opacity: 0.18 })
  );
}

/**
 * The patch at (300, 620) lands on the leg at the right of the picture, clear of the gap between
 * the legs.
 */
export function bottomBrown() {
  return svg(512, 768, trousers("#8A6242", { band: C.darkBrown, folds: C.darkBrown }) + patch(300, 620));
}

/**
 * (x, y) is the top left corner of a slightly skewed square. For (300, 620) the corners are (300,
 * 620), (330, 616), (332, 646) and (302, 648), with the dashed stitching running diagonally inside
 * from (304, 624) to (328, 642).
 */
function patch(x, y) {
  return (
    inked(`M ${x} ${y} L ${x + 30} ${y - 4} L ${x + 32} ${y + 26} L ${x + 2} ${y + 28} Z`, "#A07A52", 4) +
    stroke(`M ${x + 4} ${y + 4} L ${x + 28} ${y + 22}`, 2, C.darkBrown, { strokeDasharray: "4 4" })
  );
}

/**
 * The gold hem is 8 px wide and centred on y = 688, so it covers 684 to 692 and leaves a strip of
 * red above the cloth's end at 700.
 */
export function bottomRed() {
  return svg(512, 768, trousers(C.red, { band: C.gold, hem: C.gold, folds: "#6E0F12" }));
}

// ---- Tops ----------------------------------------------------------------------------------------

/** A shirt body from the shoulders to the hem, open at the neck so the chin shows. */
function shirtBody(hemY, halfHem = 116) {
  // Only the hem varies: shoulders and neckline are fixed to fit TORSO. halfHem is measured from
  // the axis, so 118 gives a hem from x = 138 to 374. The neckline dips to y = 321 in the middle,
  // and the robe in setAoDai has the same shoulders written out, so adjust both.
  return `M 180 298 Q 256 344 332 298 C 358 302 368 330 368 372 L ${CX + halfHem} ${hemY} L ${CX - halfHem} ${hemY} L 144 372 C 144 330 154 302 180 298 Z`;
}

export function topBaBa() {
  // The hem at 566 falls well below the trouser waistband (486 to 508), so a shirt stacked over a
  // bottom layer leaves no bare waist.
  const body = shirtBody(566, 118);
  // Sleeves come first so the shirt body hides their shoulder ends. The front opening leans 8 px
  // over its length, and the buttons lean with it: x goes from 239.2 at y = 360 to 244 at y = 520,
  // within 2 px of the line. Move the opening and the button formula together.
  return svg(
    512,
    768,
    sleeve(ARM_L, "#7A5434") +
      sleeve(ARM_R, "#7A5434") +
      inked(body, "#7A5434") +
      stroke("M 236 320 L 244 562", 4) +
      [360, 400, 440, 480, 520]
        .map((y) =>
          circle(238 + (y - 320) * 0.03, y, 6, { fill: C.parchment, stroke: C.ink, strokeWidth: 3 }),
        )
        .join("") +
      stroke("M 142 520 L 142 566 M 370 520 L 370 566", 5) +
      inked("M 150 470 L 200 470 L 200 520 L 150 520 Z", "#6A4A2C", 4) +
      inked("M 312 470 L 362 470 L 362 520 L 312 520 Z", "#6A4A2C", 4) +
      stroke("M 198 322 Q 256 356 314 322", 4, C.darkBrown),
  );
}

/**
 * Each strap is drawn twice, 6 px of ink and then 3 px of red, which leaves a dark edge of 1.5 px
 * on both sides. The panel follows and covers their lower ends. There are no sleeves, so the
 * body's bare arms show.
 */
export function topYem() {
  return svg(
    512,
    768,
    stroke("M 206 300 L 236 338", 6, C.ink) +
      stroke("M 306 300 L 276 338", 6, C.ink) +
      stroke("M 206 300 L 236 338", 3, C.red) +
      stroke("M 306 300 L 276 338", 3, C.red) +
      inked("M 256 320 L 340 366 L 332 500 Q 256 530 180 500 L 172 366 Z", C.red) +
      path("M 256 338 L 324 376 L 318 490 Q 256 512 194 490 L 188 376 Z", {
        fill: "none",
        stroke: C.gold,
        strokeWidth: 5,
      }) +
      circle(256, 420, 24, { fill: C.gold, stroke: C.ink, strokeWidth: 4 }) +
      path(`M ${starPoints(256, 420, 16, 7)} Z`, { fill: C.red }),
  );
}

export function topBrocade() {
  // A longer, wider hem than the plain shirt: y = 604, x from 132 to 380. The red hem stroke at y
  // = 600 spans 595 to 605 and so covers that edge; change the two together.
  const body = shirtBody(604, 124);
  const motifs = [];
  for (const [x, y] of [
    [200, 400],
    [312, 400],
    [256, 470],
    [196, 540],
    [316, 540],
  ])
    motifs.push(
      circle(x, y, 17, { fill: "none", stroke: "#B8860B", strokeWidth: 4 }) +
        stroke(`M ${x - 9} ${y} L ${x + 9} ${y} M ${x} ${y - 9} L ${x} ${y + 9}`, 3, "#B8860B"),
    );
  // The motifs lie on the cloth but under the red centre line, which crosses the one at (256,
  // 470). Cuffs go last because they cover the sleeve ends.
  return svg(
    512,
    768,
    sleeve(ARM_L, C.gold) +
      sleeve(ARM_R, C.gold) +
      inked(body, C.gold) +
      motifs.join("") +
      inked("M 180 298 Q 256 344 332 298 L 322 316 Q 256 364 190 316 Z", C.red, 5) +
      stroke("M 256 340 L 256 600", 5, C.red) +
      stroke("M 134 600 L 378 600", 10, C.red) +
      cuffs(C.red),
  );
}

/**
 * Each cuff is a short tube over the last stretch of the sleeve, from 0.8 to 0.86 of the arm
 * curve. On the left that is roughly (129.3, 427.8) to (126.9, 435.1), about 8 px. The 0.86 and
 * the width of 66 repeat the defaults of sleeve(); if a sleeve is given other values, its cuff no
 * longer fits.
 */
function cuffs(colour) {
  return [ARM_L, ARM_R]
    .map((points) => {
      const [, , end] = quadHead(...points, 0.86);
      const [, , before] = quadHead(...points, 0.8);
      return tube(
        `M ${before[0].toFixed(1)} ${before[1].toFixed(1)} L ${end[0].toFixed(1)} ${end[1].toFixed(1)}`,
        66,
        colour,
        { cap: "butt" },
      );
    })
    .join("");
}

// ---- Heads ---------------------------------------------------------------------------------------

export function headConicalHat() {
  // t is the distance down the cone, and height and half width both grow with it. For t = 0.55 the
  // ring is at y = 104.9 and reaches 80.3 px to each side, while the cone is about 85 px wide
  // there, so the ring ends just inside the edge. The sag also grows with t, which makes the lower
  // rings look rounder.
  const rings = [0.35, 0.55, 0.75].map((t) => {
    const y = 40 + t * 118;
    const half = 146 * t;
    return stroke(`M ${CX - half} ${y} Q ${CX} ${y + 10 * t} ${CX + half} ${y}`, 3, "#B08A4E");
  });
  return svg(
    512,
    768,
    inked("M 256 36 L 404 156 Q 256 186 108 156 Z", "#E8CF92") +
      rings.join("") +
      stroke("M 256 40 L 256 170", 2.5, "#B08A4E") +
      stroke("M 112 158 Q 256 186 400 158", 5, C.brown),
  );
}

export function headTurban() {
  // Each fold ends at y + 8 and is pulled towards y − 20, so its middle lies at y − 6: the first
  // has its ends at 104 and its crest at 90. The equal steps of 16 keep the folds parallel.
  const folds = [96, 112, 128, 144].map((y) =>
    stroke(`M 152 ${y + 8} Q 256 ${y - 20} 360 ${y + 8}`, 3, "#4A3A30"),
  );
  return svg(
    512,
    768,
    inked("M 146 162 C 136 60 376 60 366 162 Q 256 136 146 162 Z", C.black) +
      folds.join("") +
      stroke("M 150 160 Q 256 134 362 160", 5, "#4A3A30"),
  );
}

export function headCrowScarf() {
  // This side piece and the hood below are also written out in setTuThan, which leaves out the
  // knot under the chin. Change both places to keep the two scarves alike.
  const side = "M 150 150 C 136 200 140 260 168 296 L 188 290 C 170 250 166 200 176 160 Z";
  return svg(
    512,
    768,
    inked(side, C.black, 5) +
      inked(mirrorPath(side), C.black, 5) +
      inked(
        "M 146 172 C 132 84 206 60 256 32 C 306 60 380 84 366 172 C 340 150 300 140 256 150 C 212 140 172 150 146 172 Z",
        C.black,
      ) +
      stroke("M 256 40 L 256 146", 3, "#4A3A30") +
      stroke("M 170 150 Q 256 124 342 150", 3, "#4A3A30") +
      inked("M 226 300 Q 256 320 286 300 L 292 316 Q 256 336 220 316 Z", C.black, 4) +
      inked("M 240 318 L 230 352 L 252 330 Z", C.black, 4) +
      inked("M 272 318 L 282 352 L 260 330 Z", C.black, 4),
  );
}

export function headScholarHat() {
  // Wings are painted before the cap so that it covers their inner ends. The gold studs are placed
  // by hand at x = 108 and 404, which add up to 512; moving a wing means moving both studs.
  const wing = "M 160 118 C 120 104 80 100 56 108 C 50 120 60 132 72 132 C 100 128 130 130 160 138 Z";
  return svg(
    512,
    768,
    inked(wing, C.black, 5) +
      inked(mirrorPath(wing), C.black, 5) +
      inked("M 64 108 C 70 116 70 124 66 130", "none", 3) +
      inked("M 150 164 C 146 70 366 70 362 164 Q 256 144 150 164 Z", C.black) +
      inked("M 196 96 C 206 44 306 44 316 96 Q 256 84 196 96 Z", "#2A211C", 5) +
      stroke("M 152 150 Q 256 128 360 150", 8, C.gold) +
      circle(256, 122, 15, { fill: C.red, stroke: C.gold, strokeWidth: 5 }) +
      circle(108, 116, 8, { fill: C.gold, stroke: C.ink, strokeWidth: 3 }) +
      circle(404, 116, 8, { fill: C.gold, stroke: C.ink, strokeWidth: 3 }),
  );
}

// ---- Sets (a whole dressed figure, with the default face so a face layer can replace it) -------

/** Blue áo dài over white trousers, black shoes and the round khăn đóng. */
export function setAoDai() {
  // Ends at 690, so the shoes (692 to 728) stay visible. The upper part repeats shirtBody's
  // outline, which keeps the shoulders and neckline matched to the torso.
  const robe = `M 180 298 Q 256 344 332 298 C 358 302 368 330 368 372 L 378 690 L 134 690 L 144 372 C 144 330 154 302 180 298 Z`;
  const khanDong = "M 148 166 C 138 62 374 62 364 166 Q 256 146 148 166 Z";
  // Follows the order of figure() with the clothes slipped in: sleeves and robe over arms and
  // torso, then hands, head and face, and the headwear last. The default face has to match the one
  // on the bodies, because the face layers' patch is sized to cover it.
  return svg(
    512,
    768,
    tube(LEG_L, 56, C.white) +
      tube(LEG_R, 56, C.white) +
      feet(C.black) +
      arm(ARM_L) +
      arm(ARM_R) +
      inked(TORSO, C.skin) +
      sleeve(ARM_L, C.indigo) +
      sleeve(ARM_R, C.indigo) +
      inked(robe, C.indigo) +
      stroke("M 256 340 L 256 688", 3, "#1C3047") +
      stroke("M 256 470 L 144 520 M 256 470 L 370 520", 3, "#1C3047", { opacity: 0.6 }) +
      inked("M 212 318 Q 256 350 300 318 L 300 330 Q 256 366 212 330 Z", C.white, 4) +
      [372, 404, 436]
        .map((y) => circle(286, y, 5, { fill: C.gold, stroke: C.ink, strokeWidth: 2.5 }))
        .join("") +
      stroke("M 286 340 Q 318 354 340 380", 4, "#1C3047") +
      hands() +
      head() +
      defaultFace() +
      inked(khanDong, C.black) +
      [100, 118, 136]
        .map((y) => stroke(`M 154 ${y + 18} Q 256 ${y - 14} 358 ${y + 18}`, 3, "#4A3A30"))
        .join(""),
  );
}

/** The northern four-panel dress: brown panels open over a red yếm, green sash, black skirt. */
export function setTuThan() {
  const skirt = "M 160 480 L 352 480 L 368 700 L 144 700 Z";
  // The inner edge runs from x = 236 at the chest to 220 at the hem. With its reflection that
  // leaves an opening of 40 px widening to 72 px, through which the red yếm and the black skirt
  // show.
  const panelL = "M 180 298 Q 210 330 236 360 L 220 640 L 140 640 L 146 372 C 144 330 154 302 180 298 Z";
  const scarfSide = "M 150 150 C 136 200 140 260 168 296 L 188 290 C 170 250 166 200 176 160 Z";
  // The skirt and the yếm go under the open panels, and the sash goes over them, hiding the join
  // between yếm and skirt at 480. The sash tails start at 490, just above the sash's lower edge at
  // 492.
  return svg(
    512,
    768,
    tube(LEG_L, 56, C.skin) +
      tube(LEG_R, 56, C.skin) +
      feet(C.darkBrown) +
      arm(ARM_L) +
      arm(ARM_R) +
      inked(TORSO, C.skin) +
      inked(skirt, C.black) +
      stroke("M 208 500 L 196 696 M 304 500 L 316 696", 3, "#4A3A30") +
      inked("M 256 318 L 322 360 L 316 480 L 196 480 L 190 360 Z", C.red) +
      sleeve(ARM_L, "#8A6242") +
      sleeve(ARM_R, "#8A6242") +
      inked(panelL, "#8A6242") +
      inked(mirrorPath(panelL), "#8A6242") +
      inked("M 150 462 L 362 462 L 362 492 L 150 492 Z", C.green, 5) +
      inked("M 238 490 L 226 600 L 250 590 Z", C.green, 4) +
      inked("M 274 490 L 286 600 L 262 590 Z", C.green, 4) +
      hands() +
      head() +
      defaultFace() +
      inked(scarfSide, C.black, 5) +
      inked(mirrorPath(scarfSide), C.black, 5) +
      inked(
        "M 146 172 C 132 84 206 60 256 32 C 306 60 380 84 366 172 C 340 150 300 140 256 150 C 212 140 172 150 146 172 Z",
        C.black,
      ) +
      stroke("M 256 40 L 256 146", 3, "#4A3A30"),
  );
}

/** The dragon robe: gold with red borders and cloud scrolls, and a crown with a red jewel. */
export function setDragonRobe() {
  const robe = `M 180 298 Q 256 344 332 298 C 362 302 374 330 376 372 L 392 700 L 120 700 L 136 372 C 138 330 150 302 180 298 Z`;
  // One scroll, centred on x and standing on y, with its underline 2 px lower. The underline is
  // the widest part: at (206, 420) it runs from x = 176 to 236, which is the room to leave when
  // placing another.
  const cloud = (x, y) =>
    stroke(
      `M ${x - 22} ${y} Q ${x - 22} ${y - 16} ${x - 8} ${y - 14} Q ${x} ${y - 28} ${x + 12} ${y - 14} Q ${x + 26} ${y - 14} ${x + 22} ${y}`,
      4,
      "#B8860B",
    ) + stroke(`M ${x - 30} ${y + 2} L ${x + 30} ${y + 2}`, 4, "#B8860B");
  const crown = "M 150 168 L 160 96 L 204 122 L 256 66 L 308 122 L 352 96 L 362 168 Q 256 146 150 168 Z";
  // These sleeves are 78 px wide, so cuffs(), fixed at 66, would not fit them. The belt comes
  // after the centre stripe and crosses it, with the buckle at 494, halfway between the belt's
  // edges at 480 and 508. Crown, jewels and side tassels follow the head so that they lie in front
  // of it.
  return svg(
    512,
    768,
    tube(LEG_L, 56, C.skin) +
      tube(LEG_R, 56, C.skin) +
      feet(C.red) +
      arm(ARM_L) +
      arm(ARM_R) +
      inked(TORSO, C.skin) +
      sleeve(ARM_L, C.gold, 0.86, 78) +
      sleeve(ARM_R, C.gold, 0.86, 78) +
      inked(robe, C.gold) +
      [
        [206, 420],
        [306, 420],
        [256, 520],
        [184, 610],
        [328, 610],
      ]
        .map(([x, y]) => cloud(x, y))
        .join("") +
      inked("M 238 360 L 256 340 L 274 360 L 256 380 Z", C.red, 4) +
      inked("M 180 298 Q 256 344 332 298 L 320 318 Q 256 366 192 318 Z", C.red, 5) +
      stroke("M 256 384 L 256 696", 6, C.red) +
      inked("M 138 480 L 374 480 L 374 508 L 138 508 Z", C.red, 5) +
      circle(256, 494, 14, { fill: C.gold, stroke: C.ink, strokeWidth: 4 }) +
      stroke("M 124 690 L 388 690", 12, C.red) +
      hands() +
      head() +
      defaultFace() +
      inked(crown, C.gold) +
      stroke("M 156 156 Q 256 134 356 156", 8, C.red) +
      circle(256, 120, 14, { fill: C.red, stroke: C.ink, strokeWidth: 4 }) +
      circle(204, 134, 7, { fill: C.green, stroke: C.ink, strokeWidth: 3 }) +
      circle(308, 134, 7, { fill: C.green, stroke: C.ink, strokeWidth: 3 }) +
      group(stroke("M 150 168 L 140 230", 4, C.red) + circle(140, 236, 7, { fill: C.red })) +
      group(stroke("M 362 168 L 372 230", 4, C.red) + circle(372, 236, 7, { fill: C.red })),
  );
}
