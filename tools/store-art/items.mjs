// Store pictures other than the character: titles, boards, stones, frames, sticks, kites, flags.
import {
  C,
  circle,
  ellipse,
  group,
  inked,
  mirrorPath,
  path,
  rect,
  seeded,
  starPoints,
  stroke,
  svg,
} from "./lib.mjs";

/**
 * Side of the square pictures. Boards and stones give their own sizes, and the path strings are
 * laid out for 512, so changing this does not scale them.
 */
const S = 512;

// ---- Titles: a ribbon with a medallion -----------------------------------------------------------

function ribbon(band, edge, emblem) {
  // Only the left tail is written out; mirrorPath supplies the other. Both use the darker shade of
  // the band, which makes them look folded behind it.
  const tail = "M 96 270 L 30 262 L 62 300 L 30 338 L 110 334 Z";
  // Painted back to front: tails, band, trim lines, medallion, emblem. The emblem is ready-made
  // markup in canvas coordinates, centred near (256, 250). Coming last, it may reach past the
  // medallion: the buffalo's horn tips lie about 105 px from the centre, beyond the rim's radius
  // of 92.
  return svg(
    S,
    S,
    inked(tail, shade(band), 7) +
      inked(mirrorPath(tail), shade(band), 7) +
      inked("M 70 226 Q 256 186 442 226 L 442 316 Q 256 276 70 316 Z", band, 8) +
      path("M 84 240 Q 256 202 428 240", { fill: "none", stroke: edge, strokeWidth: 6 }) +
      path("M 84 302 Q 256 264 428 302", { fill: "none", stroke: edge, strokeWidth: 6 }) +
      circle(256, 250, 92, { fill: edge, stroke: C.ink, strokeWidth: 8 }) +
      circle(256, 250, 74, { fill: C.parchment, stroke: C.ink, strokeWidth: 5 }) +
      emblem,
  );
}

/**
 * Looks the colour up by its exact string, so it works for palette values and not for other
 * spellings of the same colour. A colour without an entry gets dark brown; add a pair here when a
 * title uses a new band colour.
 */
function shade(colour) {
  return (
    { [C.red]: "#6E0F12", [C.brown]: C.darkBrown, [C.gold]: "#B8860B", [C.indigo]: "#1C3047" }[colour] ??
    C.darkBrown
  );
}

/** A buffalo's head: the village rascal. */
const buffalo =
  inked("M 206 222 Q 170 196 190 168 Q 200 200 226 212 Z", C.parchment, 5) +
  inked(mirrorPath("M 206 222 Q 170 196 190 168 Q 200 200 226 212 Z"), C.parchment, 5) +
  inked("M 214 214 Q 256 196 298 214 Q 306 262 282 300 Q 256 314 230 300 Q 206 262 214 214 Z", "#5A4A40", 6) +
  circle(236, 244, 6, { fill: C.ink }) +
  circle(276, 244, 6, { fill: C.ink }) +
  ellipse(256, 288, 22, 14, { fill: "#8A7A6A", stroke: C.ink, strokeWidth: 4 });

/** Brush and book: the child prodigy. */
const brushAndBook =
  inked("M 196 232 L 256 248 L 316 232 L 316 296 L 256 312 L 196 296 Z", C.white, 5) +
  stroke("M 256 248 L 256 312", 4) +
  stroke("M 210 252 L 242 260 M 210 268 L 242 276 M 270 260 L 302 252 M 270 276 L 302 268", 3, C.brown) +
  inked("M 284 170 L 298 178 L 262 246 L 252 240 Z", C.red, 4) +
  inked("M 252 240 L 262 246 L 250 262 Z", C.ink, 3);

/** The scholar's winged hat: the top laureate. */
const laureateHat =
  inked("M 186 238 C 160 228 140 230 128 236 C 128 248 140 252 150 250 L 186 250 Z", C.black, 4) +
  inked(mirrorPath("M 186 238 C 160 228 140 230 128 236 C 128 248 140 252 150 250 L 186 250 Z"), C.black, 4) +
  inked("M 196 280 C 192 214 320 214 316 280 Z", C.black, 5) +
  inked("M 222 232 C 228 200 284 200 290 232 Z", "#2A211C", 4) +
  stroke("M 198 268 L 314 268", 6, C.gold) +
  circle(256, 250, 9, { fill: C.red, stroke: C.gold, strokeWidth: 3 });

/** A string of old coins: the rich landlord. */
const coins = [0, 1, 2]
  .map((i) => {
    // Coins sit at y = 214, 248 and 282. The step of 34 is less than a coin's height of 40, so
    // each lies over the lower edge of the one before it and they read as a stack.
    const y = 214 + i * 34;
    // The hole is 20 × 14 px and centred on the coin, flattened like the coin itself to suit the
    // slanted view.
    return (
      ellipse(256, y, 44, 20, { fill: C.amber, stroke: C.ink, strokeWidth: 5 }) +
      rect(246, y - 7, 20, 14, { fill: C.parchment, stroke: C.ink, strokeWidth: 3 })
    );
  })
  .join("");

// ---- O An Quan boards (the app stretches them over its 800 × 280 board, squares included) ----

const GRID = { left: 170, top: 48, cell: 92 };

/** The board's playing lines: 2 × 5 squares and a half-circle mandarin square at each end. */
function boardLines(colour, width, extra = {}) {
  // With these values the squares run from x = 170 to 630 and y = 48 to 232. The half circles add
  // one cell at each end, 78 to 722, so the grid is centred on the 800 × 280 board.
  const { left, top, cell } = GRID;
  const right = left + 5 * cell;
  const bottom = top + 2 * cell;
  const cy = top + cell;
  let d = `M ${left} ${top} L ${right} ${top} M ${left} ${cy} L ${right} ${cy} M ${left} ${bottom} L ${right} ${bottom}`;
  // Five squares need six uprights, hence k <= 5. The first and last are also the straight sides
  // of the mandarin squares.
  for (let k = 0; k <= 5; k += 1) d += ` M ${left + k * cell} ${top} L ${left + k * cell} ${bottom}`;
  // The distance between an arc's ends is twice its radius, which makes it exactly a half circle.
  // Both arcs run from top to bottom, so the sweep flags differ to make them bulge outwards: 0 for
  // the left, 1 for the right.
  d += ` M ${left} ${top} A ${cell} ${cell} 0 0 0 ${left} ${bottom} M ${right} ${top} A ${cell} ${cell} 0 0 1 ${right} ${bottom}`;
  return path(d, { fill: "none", stroke: colour, strokeWidth: width, strokeLinecap: "round", ...extra });
}

const playArea = () => {
  // The outer edge as one closed shape, for filling. It runs clockwise, so both arcs take sweep 1,
  // unlike those in boardLines. Both functions read GRID, which keeps the fill under the lines.
  const { left, top, cell } = GRID;
  const right = left + 5 * cell;
  const bottom = top + 2 * cell;
  return `M ${left} ${top} L ${right} ${top} A ${cell} ${cell} 0 0 1 ${right} ${bottom} L ${left} ${bottom} A ${cell} ${cell} 0 0 1 ${left} ${top} Z`;
};

function board({ plate, rim, field, line, lineWidth = 6, groove = null, decoration = "", texture = "" }) {
  const body =
    rect(30, 34, 748, 220, { rx: 42, fill: C.ink, opacity: 0.4 }) +
    rect(24, 26, 752, 224, { rx: 42, fill: plate, stroke: C.ink, strokeWidth: 6 }) +
    rect(40, 40, 720, 196, { rx: 32, fill: "none", stroke: rim, strokeWidth: 5 }) +
    texture +
    path(playArea(), { fill: field, stroke: C.ink, strokeWidth: 5 }) +
    (groove ? boardLines(groove, lineWidth + 6) : "") +
    boardLines(line, lineWidth) +
    decoration;
  // Drawn in 800 × 280 units and output at twice that size, so coordinates in the board functions
  // are board units, not picture pixels.
  return svg(1600, 560, body, "", { viewBox: "0 0 800 280" });
}

function woodGrain(seed, colour, count = 26) {
  // A fixed seed gives the same grain on every run. The numbers are used in sequence, so adding or
  // removing one random() call changes each line after it.
  const random = seeded(seed);
  let lines = "";
  for (let i = 0; i < count; i += 1) {
    const y = 40 + random() * 200;
    const wobble = 4 + random() * 6;
    // The two control points are pushed opposite ways, giving a shallow S. With y = 140 and wobble
    // = 7 they lie at 133 and 147, and the line ends within 2 units of the height it started at.
    lines += stroke(
      `M 40 ${y.toFixed(1)} C 250 ${(y - wobble).toFixed(1)} 520 ${(y + wobble).toFixed(1)} 760 ${(y + random() * 4 - 2).toFixed(1)}`,
      1 + random() * 1.5,
      colour,
      { opacity: 0.5 },
    );
  }
  return lines;
}

/**
 * Calls draw once per corner and joins the markup. The centres are 62 from the sides and 60 from
 * the top and bottom, outside the half circles, which come no nearer to the sides than x = 78.
 */
function corners(draw) {
  return [
    [62, 60],
    [738, 60],
    [62, 220],
    [738, 220],
  ]
    .map(([x, y]) => draw(x, y))
    .join("");
}

/**
 * The groove is lighter than the line, so each dark playing line gets a bright edge, as if cut
 * into the wood.
 */
function boardJackfruit() {
  return board({
    plate: "#C98A2E",
    rim: C.darkBrown,
    field: "#B87624",
    line: C.darkBrown,
    groove: "#E0A84A",
    texture: woodGrain(3, "#8A5A1E"),
    decoration: corners((x, y) => circle(x, y, 7, { fill: C.darkBrown, stroke: C.ink, strokeWidth: 2 })),
  });
}

function boardLacquer() {
  const random = seeded(17);
  let pearls = "";
  for (let i = 0; i < 40; i += 1) {
    const x = 40 + random() * 720;
    // One random number picks the strip and the next the place in it: y from 32 to 42 above the
    // field or 236 to 246 below it. The field covers 48 to 232, so the pearls stay off the squares
    // although decoration is painted on top.
    const y = random() < 0.5 ? 32 + random() * 10 : 236 + random() * 10;
    pearls += circle(x.toFixed(1), y.toFixed(1), (1 + random() * 2).toFixed(1), {
      fill: "#F4EFE6",
      opacity: 0.8,
    });
  }
  // Five petals, each drawn straight up and then turned about (x, y) in steps of 72°. A petal's
  // centre is 9 above the point and its half-height is also 9, so the petals meet in the middle,
  // where the red dot covers the join.
  const flower = (x, y) =>
    group(
      [0, 72, 144, 216, 288]
        .map((a) => ellipse(x, y - 9, 5, 9, { fill: C.gold, transform: `rotate(${a} ${x} ${y})` }))
        .join("") + circle(x, y, 4, { fill: C.red }),
    );
  // Pearls are joined ahead of the flowers, so a pearl that falls in a corner ends up under the
  // flower.
  return board({
    plate: "#1F1410",
    rim: C.gold,
    field: C.red,
    line: C.gold,
    lineWidth: 5,
    decoration: pearls + corners(flower),
  });
}

function boardSlate() {
  const random = seeded(29);
  let specks = "";
  // Specks are scattered over nearly the whole plate, field included, but they are passed as
  // texture, so those under the field are hidden. About seven in ten are dark.
  for (let i = 0; i < 160; i += 1) {
    const x = 30 + random() * 740;
    const y = 30 + random() * 216;
    specks += circle(x.toFixed(1), y.toFixed(1), (0.8 + random() * 2.2).toFixed(1), {
      fill: random() < 0.7 ? "#3E4A50" : "#A9B4B8",
      opacity: 0.6,
    });
  }
  // The moss goes on drawing from the same random sequence as the specks, so changing the number
  // of specks also moves and recolours the moss. Each clump is seven dots within 12 units across
  // and 6 up or down of its centre.
  let moss = "";
  for (const [x, y] of [
    [48, 238],
    [752, 44],
    [740, 236],
  ])
    for (let i = 0; i < 7; i += 1)
      moss += circle(
        (x + random() * 24 - 12).toFixed(1),
        (y + random() * 12 - 6).toFixed(1),
        (3 + random() * 4).toFixed(1),
        {
          fill: random() < 0.5 ? C.green : C.greenLight,
          opacity: 0.85,
        },
      );
  return board({
    plate: "#6F7C82",
    rim: "#4A555B",
    field: "#5B676D",
    line: "#E4E0D2",
    groove: "#39434A",
    texture: specks,
    decoration: moss,
  });
}

// ---- Stones: round pebble tokens ------------------------------------------------------------------

function stone(base, light, dark, { ring = null, sparkle = true } = {}) {
  // The gradient's centre is up and to the left, on the same side as the white highlight, so the
  // light agrees. The id is the same in each stone's SVG, which works while each is a separate
  // file; several placed inline in one page would share a single gradient.
  const defs = `<radialGradient id="pebble" cx="0.38" cy="0.34" r="0.75"><stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${base}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
  // The shadow is the same disc 4 px lower, reaching y = 180 on the 192 px canvas. The ring is
  // drawn only when a colour is given, and it sits under the highlight so that it looks like part
  // of the stone.
  return svg(
    192,
    192,
    circle(96, 100, 80, { fill: C.ink, opacity: 0.25 }) +
      circle(96, 96, 80, { fill: "url(#pebble)", stroke: C.ink, strokeWidth: 6 }) +
      (ring ? circle(96, 96, 58, { fill: "none", stroke: ring, strokeWidth: 5, opacity: 0.9 }) : "") +
      ellipse(70, 64, 24, 14, { fill: "#FFFFFF", opacity: 0.45, transform: "rotate(-30 70 64)" }) +
      (sparkle ? circle(124, 128, 5, { fill: "#FFFFFF", opacity: 0.35 }) : ""),
    defs,
  );
}

// ---- Avatar frames: a ring with a clear middle ---------------------------------------------------

function frameBamboo() {
  const segments = [];
  for (let i = 0; i < 12; i += 1) {
    // Twelve joints, one every 30°, turned into radians for cos and sin.
    const a = (i * 30 * Math.PI) / 180;
    const x = 256 + 196 * Math.cos(a);
    const y = 256 + 196 * Math.sin(a);
    // A joint runs from radius 176 to 216, exactly the width of the green ring (196 ± 20). For i =
    // 0 that is the line from (432, 256) to (472, 256) with its dot at (452, 256). If the ring's
    // radius or width changes, these numbers have to follow.
    segments.push(
      path(
        `M ${(256 + 176 * Math.cos(a)).toFixed(1)} ${(256 + 176 * Math.sin(a)).toFixed(1)} L ${(256 + 216 * Math.cos(a)).toFixed(1)} ${(256 + 216 * Math.sin(a)).toFixed(1)}`,
        {
          stroke: C.ink,
          strokeWidth: 6,
        },
      ) + circle(x.toFixed(1), y.toFixed(1), 3, { fill: "#3F5F2A" }),
    );
  }
  // Drawn pointing right from its stem at (x, y), then turned about that stem, so one position can
  // carry several leaves.
  const leaf = (x, y, a) =>
    inked(
      `M ${x} ${y} Q ${x + 30} ${y - 26} ${x + 70} ${y - 8} Q ${x + 34} ${y + 10} ${x} ${y} Z`,
      C.green,
      4,
      {
        transform: `rotate(${a} ${x} ${y})`,
      },
    );
  // The ink circle is 12 px wider than the green one and leaves a 6 px outline on both edges. The
  // middle stays empty out to radius 170, where the avatar shows. Leaves go last, over the ring.
  return svg(
    S,
    S,
    circle(256, 256, 196, { fill: "none", stroke: C.ink, strokeWidth: 52 }) +
      circle(256, 256, 196, { fill: "none", stroke: C.greenLight, strokeWidth: 40 }) +
      circle(256, 256, 186, { fill: "none", stroke: "#A8C878", strokeWidth: 6, opacity: 0.7 }) +
      segments.join("") +
      leaf(420, 96, 10) +
      leaf(420, 96, 60) +
      leaf(92, 420, 190),
  );
}

function frameLotus() {
  const petals = [];
  for (let i = 0; i < 16; i += 1) {
    // Sixteen petals, 22.5° apart. The count must stay even for the two pinks to keep alternating
    // where the last petal meets the first.
    const a = i * 22.5;
    petals.push(
      inked("M 256 30 Q 286 62 272 98 Q 256 110 240 98 Q 226 62 256 30 Z", i % 2 ? C.pink : "#F2B8B0", 4, {
        transform: `rotate(${a} 256 256)`,
      }),
    );
  }
  // The three circles share radius 170 and shrink in width, 30, 20 and 4, giving an outlined green
  // ring with a dashed gold thread along its middle. They come after the petals and lie across
  // their lower parts.
  return svg(
    S,
    S,
    petals.join("") +
      circle(256, 256, 170, { fill: "none", stroke: C.ink, strokeWidth: 30 }) +
      circle(256, 256, 170, { fill: "none", stroke: C.green, strokeWidth: 20 }) +
      circle(256, 256, 170, { fill: "none", stroke: C.gold, strokeWidth: 4, strokeDasharray: "10 12" }),
  );
}

function frameDragon() {
  const scales = [];
  for (let i = 0; i < 28; i += 1) {
    // 28 scales about 12.9° apart. Each is drawn at the top of the ring and then turned about the
    // canvas centre, so its curve sits on the gold band, between radius 177 and 223, wherever it
    // lands.
    const a = (i * 360) / 28;
    scales.push(
      path("M 240 52 Q 256 70 272 52", {
        fill: "none",
        stroke: "#B8860B",
        strokeWidth: 5,
        transform: `rotate(${a} 256 256)`,
      }),
    );
  }
  // Stays upright at the top of the ring. It is painted after the scales, so it hides those that
  // fall beneath it.
  const head =
    inked("M 220 18 Q 256 -4 292 18 L 300 54 Q 256 78 212 54 Z", C.gold, 6) +
    circle(236, 36, 6, { fill: C.red, stroke: C.ink, strokeWidth: 2 }) +
    circle(276, 36, 6, { fill: C.red, stroke: C.ink, strokeWidth: 2 }) +
    inked("M 220 18 Q 196 0 178 8 Q 198 16 212 30 Z", C.red, 4) +
    inked(mirrorPath("M 220 18 Q 196 0 178 8 Q 198 16 212 30 Z"), C.red, 4);
  // The red circle at radius 172 covers the inner outline of the gold ring and sets the clear
  // middle at radius 168.
  return svg(
    S,
    S,
    circle(256, 256, 200, { fill: "none", stroke: C.ink, strokeWidth: 58 }) +
      circle(256, 256, 200, { fill: "none", stroke: C.gold, strokeWidth: 46 }) +
      scales.join("") +
      circle(256, 256, 172, { fill: "none", stroke: C.red, strokeWidth: 8 }) +
      head +
      circle(256, 476, 22, { fill: C.red, stroke: C.ink, strokeWidth: 6 }) +
      circle(250, 470, 6, { fill: "#FFFFFF", opacity: 0.6 }),
  );
}

// ---- Pushing sticks (Đẩy Gậy) ---------------------------------------------------------------------

/** A pole from lower left to upper right, with its own bands. */
function pole(colour, light, bands, ends = C.ink, tassel = null) {
  const d = "M 96 432 L 416 80";
  // Turns a fraction of the pole's length into a point: 0 is the lower left end, 1 the upper
  // right, and 0.5 gives (256, 256). The numbers repeat the ends in d, so change both together.
  const along = (t) => [96 + 320 * t, 432 - 352 * t];
  const bandMarks = bands
    .map(([t, c]) => {
      const [x, y] = along(t);
      // A band is a short stroke from 18 left and 16 up to 18 right and 16 down, almost square to
      // the pole. It is about 48 px long, just enough to cross the 46 px outline, and the butt cap
      // keeps it from sticking out further.
      return path(
        `M ${(x - 18).toFixed(1)} ${(y - 16).toFixed(1)} L ${(x + 18).toFixed(1)} ${(y + 16).toFixed(1)}`,
        {
          stroke: c,
          strokeWidth: 12,
          strokeLinecap: "butt",
        },
      );
    })
    .join("");
  // Ink 46 px wide under colour 34 px wide leaves a 6 px outline. The end discs have radius 17,
  // half the coloured width, so they fill the rounded tips. The fallback for tassel is needed
  // because adding null to a string would put the word "null" into the SVG.
  return svg(
    S,
    S,
    path("M 104 440 L 424 88", { stroke: C.ink, strokeWidth: 44, opacity: 0.25, strokeLinecap: "round" }) +
      path(d, { stroke: C.ink, strokeWidth: 46, strokeLinecap: "round" }) +
      path(d, { stroke: colour, strokeWidth: 34, strokeLinecap: "round" }) +
      path("M 92 420 L 408 72", { stroke: light, strokeWidth: 6, strokeLinecap: "round", opacity: 0.7 }) +
      bandMarks +
      circle(96, 432, 17, { fill: ends }) +
      circle(416, 80, 17, { fill: ends }) +
      (tassel ?? ""),
  );
}

/**
 * Each fraction is paired with one colour, since pole() expects [fraction, colour] for every band.
 */
const stickBamboo = () =>
  pole(
    "#C8B04A",
    "#EDE08A",
    [0.15, 0.38, 0.62, 0.85].map((t) => [t, "#8A7A2A"]),
    "#8A7A2A",
  );
const stickEbony = () =>
  pole("#2A211C", "#6A5A50", [
    [0.08, C.gold],
    [0.5, C.gold],
    [0.92, C.gold],
  ]);
/**
 * The tassel hangs from (416, 80), the upper end of the pole. Its coordinates are written out
 * here, so it has to be moved by hand if the pole is.
 */
const stickLacquer = () =>
  pole(
    C.red,
    "#E0505A",
    [
      [0.1, C.gold],
      [0.2, C.gold],
      [0.8, C.gold],
      [0.9, C.gold],
    ],
    C.gold,
    stroke("M 416 80 Q 436 120 428 170", 5, C.ink) +
      inked("M 416 160 L 440 160 L 448 230 L 408 230 Z", C.amber, 4),
  );

// ---- Kites ---------------------------------------------------------------------------------------

function kiteTail(fromX, fromY, colour) {
  // Five curves of 34 px each, swinging 30 px right and left by turns and coming back to fromX
  // every time. The tail is 170 px long: from y = 330 it ends at 500, which leaves little room on
  // a 512 px canvas.
  let d = `M ${fromX} ${fromY}`;
  for (let i = 1; i <= 5; i += 1)
    d += ` Q ${fromX + (i % 2 ? 30 : -30)} ${fromY + i * 34 - 17} ${fromX} ${fromY + i * 34}`;
  // Bows sit where curves 1, 3 and 5 end. The corners are listed crosswise, so the outline crosses
  // itself in the middle and makes two triangles, 28 px wide and 16 px high.
  const bows = [1, 3, 5]
    .map((i) =>
      inked(
        `M ${fromX - 14} ${fromY + i * 34 - 8} L ${fromX + 14} ${fromY + i * 34 + 8} L ${fromX + 14} ${fromY + i * 34 - 8} L ${fromX - 14} ${fromY + i * 34 + 8} Z`,
        colour,
        3,
      ),
    )
    .join("");
  return stroke(d, 4) + bows;
}

/** The northern flute kite: a leaf of paper on a bamboo frame, with its flute. */
function kiteFlute() {
  // The string goes first so that the paper hides its upper end at (256, 300). The holes are 24 px
  // apart at y = 210, the middle of the flute, which spans 196 to 224.
  return svg(
    S,
    S,
    stroke("M 256 300 Q 330 380 420 470", 3, C.brown) +
      inked("M 256 40 C 360 120 380 220 256 320 C 132 220 152 120 256 40 Z", C.parchment, 7) +
      stroke("M 256 48 L 256 316", 5, C.brown) +
      stroke("M 160 160 Q 256 130 352 160", 5, C.brown) +
      path("M 256 70 C 330 130 344 210 256 290 C 168 210 182 130 256 70 Z", {
        fill: "none",
        stroke: C.red,
        strokeWidth: 4,
      }) +
      inked("M 196 196 L 316 196 L 316 224 L 196 224 Z", C.gold, 5) +
      [216, 240, 264, 288].map((x) => circle(x, 210, 5, { fill: C.ink })).join("") +
      circle(256, 150, 14, { fill: C.red, stroke: C.ink, strokeWidth: 3 }),
  );
}

function kiteButterfly() {
  // Both wing shapes stop at x = 252, so with their reflections they leave an 8 px gap along the
  // axis, which the body covers.
  const wing = "M 252 200 C 190 100 80 110 96 190 C 104 230 160 240 252 222 Z";
  const lower = "M 252 226 C 170 240 120 300 170 340 C 206 360 236 300 252 240 Z";
  // The tail starts at y = 330, where the body ends, and is painted first so that the wings and
  // body lie over it. The spots are placed by hand in pairs whose x values add up to 512, so a
  // wing and its spots must be moved together.
  return svg(
    S,
    S,
    kiteTail(256, 330, C.red) +
      inked(wing, C.amber, 6) +
      inked(mirrorPath(wing), C.amber, 6) +
      inked(lower, C.red, 6) +
      inked(mirrorPath(lower), C.red, 6) +
      circle(160, 178, 22, { fill: C.indigoLight, stroke: C.ink, strokeWidth: 4 }) +
      circle(352, 178, 22, { fill: C.indigoLight, stroke: C.ink, strokeWidth: 4 }) +
      circle(196, 290, 12, { fill: C.gold, stroke: C.ink, strokeWidth: 3 }) +
      circle(316, 290, 12, { fill: C.gold, stroke: C.ink, strokeWidth: 3 }) +
      inked("M 256 150 C 272 190 272 300 256 330 C 240 300 240 190 256 150 Z", C.darkBrown, 5) +
      stroke("M 252 156 Q 230 110 212 104 M 260 156 Q 282 110 300 104", 4),
  );
}

function kiteDragon() {
  let tail = "";
  for (let i = 0; i < 6; i += 1) {
    // The tail drifts 22 px left per disc and sways 20 px to either side. The first three centres
    // are at x = 210, 228 and 166, with y growing by 38 each time, while the radius shrinks from
    // 26 to 13.5 at the last disc.
    const x = 230 - i * 22 + (i % 2 ? 20 : -20);
    const y = 262 + i * 38;
    tail += circle(x, y, 26 - i * 2.5, { fill: i % 2 ? C.gold : C.red, stroke: C.ink, strokeWidth: 5 });
  }
  // The head is painted over the tail, hiding the top of the first disc, so the tail seems to come
  // out from behind it.
  return svg(
    S,
    S,
    tail +
      inked(
        "M 180 90 C 210 40 320 40 350 100 C 380 160 340 240 260 250 C 190 250 150 180 180 90 Z",
        C.red,
        7,
      ) +
      inked("M 200 74 Q 180 30 150 30 Q 170 60 186 96 Z", C.gold, 5) +
      inked("M 330 74 Q 350 30 380 30 Q 360 60 344 96 Z", C.gold, 5) +
      circle(228, 140, 22, { fill: C.white, stroke: C.ink, strokeWidth: 5 }) +
      circle(304, 140, 22, { fill: C.white, stroke: C.ink, strokeWidth: 5 }) +
      circle(232, 142, 9, { fill: C.ink }) +
      circle(300, 142, 9, { fill: C.ink }) +
      inked("M 206 196 Q 266 236 326 196 Q 266 214 206 196 Z", C.white, 4) +
      stroke("M 214 106 Q 266 90 318 106", 5, C.gold) +
      stroke("M 190 200 Q 140 210 110 190 M 342 200 Q 392 210 420 188", 5, C.gold),
  );
}

// ---- Flags ---------------------------------------------------------------------------------------

function flagPole(extra) {
  // The pole is 16 px wide and centred on x = 120, so its right edge is at 128. That is why each
  // flag's cloth starts there; shift the pole and all three flags have to follow. extra is painted
  // last, over the pole.
  return svg(
    S,
    S,
    stroke("M 120 60 L 120 480", 16, C.ink) +
      stroke("M 120 60 L 120 480", 8, C.brown) +
      circle(120, 52, 14, { fill: C.gold, stroke: C.ink, strokeWidth: 5 }) +
      extra,
  );
}

const flagCommand = () =>
  flagPole(
    inked("M 128 76 L 420 180 L 128 300 Z", C.red, 7) +
      path("M 146 102 L 372 182 L 146 274 Z", { fill: "none", stroke: C.gold, strokeWidth: 6 }) +
      path(`M ${starPoints(214, 186, 40, 17)} Z`, { fill: C.gold, stroke: C.ink, strokeWidth: 4 }) +
      [0, 1, 2, 3, 4]
        .map((i) => inked(`M ${150 + i * 50} ${310 - i * 16} l 10 24 l -20 0 Z`, C.gold, 3))
        .join(""),
  );

/**
 * The outline is stroked a second time because the wide red stripes paint over parts of the first
 * one.
 */
const flagSwallowtail = () =>
  flagPole(
    inked("M 128 80 L 430 80 L 360 160 L 430 240 L 128 240 Z", C.amber, 7) +
      path("M 128 133 L 406 133 M 128 187 L 406 187", { stroke: C.red, strokeWidth: 24 }) +
      path("M 128 80 L 430 80 L 360 160 L 430 240 L 128 240 Z", {
        fill: "none",
        stroke: C.ink,
        strokeWidth: 7,
        strokeLinejoin: "round",
      }),
  );

const flagFiveColours = () => {
  const colours = [C.red, C.amber, C.green, C.indigoLight, C.white];
  // Five bands of 44 px add up to 220, the height of the frame drawn over them, so the cloth runs
  // from y = 86 to 306. The fringe starts at that lower edge; another number of bands means
  // changing all three.
  const bands = colours.map((c, i) => rect(128, 86 + i * 44, 300, 44, { fill: c })).join("");
  // Seven triangles share five colours through i % 5, so the last two are red and amber again.
  return flagPole(
    bands +
      rect(128, 86, 300, 220, { fill: "none", stroke: C.ink, strokeWidth: 7 }) +
      [0, 1, 2, 3, 4, 5, 6]
        .map((i) => inked(`M ${140 + i * 42} 306 l 21 34 l 21 -34 Z`, colours[i % 5], 4))
        .join(""),
  );
};

/**
 * Spread into the table in generate.mjs, so each entry has that table's form: storage path,
 * drawing, zoom. Drawings are functions called without arguments, which is why those that need
 * colours are wrapped in arrows. A key is also the SVG's file name and the name accepted on the
 * command line, so it must differ from the character keys. Keep this table at the end: the stick
 * and flag drawings are constants and must exist before it is built.
 */
export const pictures = {
  title_tre_trau: ["items/title/title_tre_trau.png", () => ribbon(C.brown, C.amber, buffalo), 1],
  title_than_dong: ["items/title/title_than_dong.png", () => ribbon(C.indigo, C.gold, brushAndBook), 1],
  title_trang_nguyen: ["items/title/title_trang_nguyen.png", () => ribbon(C.red, C.gold, laureateHat), 1],
  title_phu_ho: ["items/title/title_phu_ho.png", () => ribbon(C.gold, C.red, coins), 1],

  board_go_mit: ["items/board/board_go_mit.png", boardJackfruit, 1],
  board_son_mai: ["items/board/board_son_mai.png", boardLacquer, 1],
  board_da_xanh: ["items/board/board_da_xanh.png", boardSlate, 1],

  stone_soi_suoi: ["items/stone/stone_soi_suoi.png", () => stone("#8D8A82", "#D6D2C8", "#4F4C46"), 1],
  stone_ngoc_bich: [
    "items/stone/stone_ngoc_bich.png",
    () => stone("#3F8F62", "#A8E0B8", "#1F4F34", { ring: "#CFEFD8" }),
    1,
  ],
  stone_hong_ngoc: [
    "items/stone/stone_hong_ngoc.png",
    () => stone("#B0202A", "#F28A8A", "#5E0A10", { ring: "#F6C0C0" }),
    1,
  ],
  stone_hat_vang: [
    "items/stone/stone_hat_vang.png",
    () => stone(C.gold, "#FFF0A8", "#8A6408", { ring: C.amber }),
    1,
  ],

  frame_tre: ["items/frame/frame_tre.png", frameBamboo, 1],
  frame_hoa_sen: ["items/frame/frame_hoa_sen.png", frameLotus, 1],
  frame_rong_vang: ["items/frame/frame_rong_vang.png", frameDragon, 1],

  stick_tre: ["items/stick/stick_tre.png", stickBamboo, 1],
  stick_mun: ["items/stick/stick_mun.png", stickEbony, 1],
  stick_son_son: ["items/stick/stick_son_son.png", stickLacquer, 1],

  kite_sao: ["items/kite/kite_sao.png", kiteFlute, 1],
  kite_buom: ["items/kite/kite_buom.png", kiteButterfly, 1],
  kite_rong: ["items/kite/kite_rong.png", kiteDragon, 1],

  flag_lenh_do: ["items/flag/flag_lenh_do.png", flagCommand, 1],
  flag_duoi_nheo: ["items/flag/flag_duoi_nheo.png", flagSwallowtail, 1],
  flag_ngu_sac: ["items/flag/flag_ngu_sac.png", flagFiveColours, 1],
};
