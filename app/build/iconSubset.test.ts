/*
 * Checks the icon font's cut at three levels: the subset font itself, the search for names in
 * source text, and a whole Vite build with the plugin. Fonts are compared by shaping a name with
 * harfbuzz in both the full font and the subset, then comparing the outlines that come out. The
 * full font is read once and shared by the tests that need it. The build tests work in a small
 * throwaway project, whose sources decide which icons should survive.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  checkIconUses,
  findIconLiterals,
  iconSubset,
  openIconFont,
  outlinedFontPath,
  readSources,
  subsetIconFont,
} from "./iconSubset.ts";

const appDir = path.resolve(import.meta.dirname, "..");
let fullFont: Buffer;

beforeAll(async () => {
  fullFont = await readFile(outlinedFontPath);
});

/** The outline a name shapes into, at a point of the variation space; undefined unless one glyph. */
async function outline(font: Uint8Array, name: string, variations: Record<string, number>) {
  // harfbuzz reads the plain TrueType tables, not WOFF2, so the font is unpacked first.
  const hbFont = new hb.Font(new hb.Face(new hb.Blob(await convert(Buffer.from(font), "truetype"))));
  // Axes missing from `variations` stay at the font's default, so `{}` draws the default instance.
  hbFont.setVariations(Object.entries(variations).map(([tag, value]) => new hb.Variation(tag, value)));
  const buffer = new hb.Buffer();
  buffer.addText(name);
  buffer.guessSegmentProperties();
  hb.shape(hbFont, buffer);
  const glyphs = buffer.getGlyphInfos();
  // After shaping, `codepoint` holds a glyph id, not a character. A name without a ligature comes
  // out as several glyphs, and that gives undefined.
  return glyphs.length === 1 ? hbFont.glyphToPath(glyphs[0].codepoint) : undefined;
}

/** Two outlines are the same drawing: same commands, points within a unit (of 960) of each other. */
function expectSameOutline(actual: string | undefined, expected: string | undefined, label: string) {
  // Rules out undefined and empty outlines first, so two missing drawings can't count as equal.
  expect(actual, label).toBeTruthy();
  // Splits a path into its commands and its numbers: "M10,20L30,40Z" gives "MLZ" and [10, 20, 30,
  // 40]. The commands must match exactly, while the numbers may differ slightly.
  const commands = (outlinePath = "") => outlinePath.replace(/[^A-Z]/g, "");
  const numbers = (outlinePath = "") => (outlinePath.match(/-?[\d.]+/g) ?? []).map(Number);
  expect(commands(actual), label).toBe(commands(expected));
  const [a, b] = [numbers(actual), numbers(expected)];
  expect(a.length, label).toBe(b.length);
  const worst = Math.max(0, ...a.map((value, i) => Math.abs(value - b[i])));
  expect(worst, label).toBeLessThanOrEqual(1);
}

describe("subsetIconFont", () => {
  it("keeps the chosen names' ligatures, drawn as in the full font, and only those", async () => {
    const { woff2, icons } = await subsetIconFont(fullFont, [
      "grid_on",
      "arrow_back",
      "star",
      "no_such_icon",
    ]);
    // The result is sorted, whatever the order asked for, and the unknown name is dropped without
    // an error.
    expect(icons).toEqual(["arrow_back", "grid_on", "star"]);
    expect(woff2.length).toBeLessThan(20_000);

    // Across the variation space, filled alternates (swapped in at FILL 1) included.
    const points: Record<string, number>[] = [
      {},
      { FILL: 1 },
      { wght: 700, opsz: 48 },
      { FILL: 1, wght: 100, opsz: 20 },
      { FILL: 0.5, wght: 550 },
    ];
    for (const name of icons) {
      for (const point of points) {
        const label = `${name} ${JSON.stringify(point)}`;
        // The subset has GRAD pinned at 0 and no longer has that axis, so the full font is set to
        // 0 explicitly to compare like with like.
        expectSameOutline(
          await outline(woff2, name, point),
          await outline(fullFont, name, { ...point, GRAD: 0 }),
          label,
        );
      }
    }
    // Left out: names of the font that were not asked for, including longer ones sharing a kept prefix.
    for (const name of ["home", "arrow_forward", "arrow_back_ios", "star_half"]) {
      // The full font must draw the name first; otherwise a misspelt name here would pass the next
      // check for the wrong reason.
      expect(await outline(fullFont, name, {}), name).toBeTruthy();
      expect(await outline(woff2, name, {}), name).toBeUndefined();
    }
  });

  it("takes the font's alternative names for an icon", async () => {
    // "emoji_events" is another name of the trophy glyph.
    const { woff2, icons } = await subsetIconFont(fullFont, ["emoji_events"]);
    // The name is reported as it was asked for, not as the glyph's other name.
    expect(icons).toEqual(["emoji_events"]);
    expectSameOutline(
      await outline(woff2, "emoji_events", {}),
      await outline(fullFont, "trophy", {}),
      "emoji_events",
    );
  });
});

describe("findIconLiterals", () => {
  const source = [
    'import { Icon } from "../ui/Icon";',
    'const PACK_ICONS = ["savings", "redeem"];',
    "const tabs = [{ id: 'daily', icon: \"assignment\" }];",
    "export function A({ bot, icon }: { bot: boolean; icon: string }) {",
    '  if (icon === "facebook") return <b>f</b>;',
    "  return (",
    "    <>",
    '      <Icon name={bot ? "smart_toy" : "person"} size={26} />',
    '      <Icon size={20} name="grid_onn" />',
    '      <Row icon="music_note" label="Nhạc" />',
    '      <Chip icon="star" tone="gold" size="x_large" />',
    "      <Chip icon={won ? 'emoji_events' : 'close'} tone='dark_red' />",
    "    </>",
    "  );",
    "}",
    'const mapping: Record<string, string> = { lens: "circle" };',
  ].join("\n");

  it("collects every name-like literal and the literals standing where an icon goes", () => {
    const { candidates, uses } = findIconLiterals([{ path: "src/a.tsx", text: source }]);
    // "daily" and "circle" stand in no icon place, yet they are candidates: the font, not the
    // syntax, later decides which candidates are icons.
    for (const name of [
      "savings",
      "redeem",
      "assignment",
      "smart_toy",
      "person",
      "music_note",
      "circle",
      "daily",
    ]) {
      expect(candidates, name).toContain(name);
    }
    // Uses from `<Icon name>` are collected before those from icon keys, so both lists are sorted,
    // as strings, to make order irrelevant. "facebook" is absent because `===` is a comparison,
    // and "gold", "x_large" and "dark_red" because they belong to other attributes.
    expect(uses.map((use) => `${use.line} ${use.name}`).sort()).toEqual(
      [
        "10 music_note",
        "11 star",
        "12 close",
        "12 emoji_events",
        "2 redeem",
        "2 savings",
        "3 assignment",
        "8 person",
        "8 smart_toy",
        "9 grid_onn",
      ].sort(),
    );
  });

  it("fails on a name the font does not draw, naming file, line and name, unless listed as drawn otherwise", async () => {
    const font = await openIconFont(fullFont);
    const { uses } = findIconLiterals([{ path: "src/a.tsx", text: source }]);
    // The ` {2}` matches the two spaces that the message puts between the place and the name.
    expect(() => checkIconUses(uses, font, new Set())).toThrow(/src\/a\.tsx:9 {2}"grid_onn"/);
    const fixed = findIconLiterals([{ path: "src/a.tsx", text: source.replace("grid_onn", "grid_on") }]).uses;
    expect(() => checkIconUses(fixed, font, new Set())).not.toThrow();
    // Added by hand, since the search does not report the "facebook" comparison in the source as a
    // use.
    const withBrand = [...fixed, { name: "facebook", file: "src/b.ts", line: 3 }];
    expect(() => checkIconUses(withBrand, font, new Set())).toThrow(/src\/b\.ts:3 {2}"facebook"/);
    expect(() => checkIconUses(withBrand, font, new Set(["facebook"]))).not.toThrow();
  });
});

describe("iconSubset plugin", () => {
  let root: string;

  beforeAll(async () => {
    // `mkdtemp` does not create parent folders, so the cache folder has to exist first. Being
    // inside the app, the project can resolve package names by walking up to the app's
    // node_modules.
    await mkdir(path.join(appDir, "node_modules/.cache"), { recursive: true });
    root = await mkdtemp(path.join(appDir, "node_modules/.cache/icon-subset-test-"));
    await mkdir(path.join(root, "src"));
    await writeFile(path.join(root, "index.html"), '<script type="module" src="/src/main.ts"></script>');
    await writeFile(path.join(root, "src/style.css"), '@import "material-symbols/outlined.css";');
    await writeFile(
      path.join(root, "src/main.ts"),
      'import "./style.css";\nconst icons = ["grid_on", "star"];\ndocument.body.textContent = icons.join(" ");',
    );
    // Tests are not read for names.
    await writeFile(path.join(root, "src/main.test.ts"), 'const icon = "home";');
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("reads the app's sources, tests left out", async () => {
    // Paths are relative to the second argument, hence the "src/" prefix. The stylesheet is passed
    // over because only .ts and .tsx files are read.
    const files = await readSources(path.join(root, "src"), root);
    expect(files.map((file) => file.path)).toEqual(["src/main.ts"]);
  });

  it("makes a production build ship the subset in place of the 4 MB font", async () => {
    const outDir = path.join(root, "dist");
    // `configFile: false` keeps any config file out, so the plugin list here is the whole setup.
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [iconSubset({ srcDir: path.join(root, "src") })],
      // Small enough to be inlined otherwise; the app's subset is well over the limit.
      build: { outDir, assetsInlineLimit: 0 },
    });
    const assets = await readdir(path.join(outDir, "assets"));
    const fonts = assets.filter((file) => file.endsWith(".woff2"));
    // A second file would mean that the full font was emitted as well.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^material-symbols-outlined-.+\.woff2$/);
    const font = await readFile(path.join(outDir, "assets", fonts[0]));
    expect(font.length).toBeLessThan(20_000);
    // "home" appears only in main.test.ts, so its absence shows that the plugin ignores tests in a
    // real build too.
    expect(await outline(font, "grid_on", {})).toBeTruthy();
    expect(await outline(font, "home", {})).toBeUndefined();
    const css = await readFile(
      path.join(outDir, "assets", assets.find((file) => file.endsWith(".css")) ?? ""),
      "utf8",
    );
    expect(css).toContain(fonts[0]);
  });

  it("fails the build on an icon name the font does not draw", async () => {
    await writeFile(path.join(root, "src/bad.tsx"), 'export const x = <Icon name="gird_on" />;');
    try {
      // The names are checked in the plugin's `config` hook, so the build rejects before it
      // bundles anything.
      await expect(
        build({
          root,
          configFile: false,
          logLevel: "silent",
          plugins: [iconSubset({ srcDir: path.join(root, "src") })],
          build: { outDir: path.join(root, "dist-bad") },
        }),
      ).rejects.toThrow(/src\/bad\.tsx:1 {2}"gird_on"/);
    } finally {
      // Removed even if the expectation fails, because the project folder is shared by this
      // group's tests.
      await rm(path.join(root, "src/bad.tsx"));
    }
  });
});
