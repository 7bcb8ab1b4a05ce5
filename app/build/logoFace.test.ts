/*
 * Checks that the cut logo fonts together draw the logo just as the whole font files do. The cuts
 * are made once from `LOGO_TEXT`, then examined as fonts, through the stylesheet that declares
 * them, and against the markup that shows the logo.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import { LOGO_TEXT } from "../src/screens/auth/logoText.ts";
import { cutLogoFaces, type LogoCut, logoFaceCss, logoSources } from "./logoFace.ts";

const appDir = path.resolve(import.meta.dirname, "..");

/** Shapes `text` in a font; the glyphs' outlines, or null where the font has no glyph. */
async function draw(font: Uint8Array, text: string): Promise<(string | null)[]> {
  const hbFont = new hb.Font(new hb.Face(new hb.Blob(await convert(Buffer.from(font), "truetype"))));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(hbFont, buffer);
  return buffer
    .getGlyphInfos()
    .map((info) => (info.codepoint === 0 ? null : hbFont.glyphToPath(info.codepoint)));
}

let cuts: LogoCut[];

beforeAll(async () => {
  cuts = await cutLogoFaces(LOGO_TEXT);
});

describe("the logo's face", () => {
  it("draws every letter of the logo in exactly one cut, as the whole face draws it", async () => {
    // Normalised as `cutLogoFaces` does it, so an accented letter is one code point: ệ is U+1EC7,
    // not an e followed by marks.
    const letters = [...new Set(LOGO_TEXT.normalize("NFC"))];
    for (const letter of letters) {
      const code = letter.codePointAt(0) as number;
      const holders = cuts.filter((cut) => cut.codePoints.includes(code));
      expect(
        holders.map((cut) => cut.name),
        letter,
      ).toHaveLength(1);
      const source = logoSources.find((s) => s.name === holders[0].name);
      const whole = await draw(await readFile(source?.file ?? ""), letter);
      // Without this, a letter missing from both fonts would compare as null to null and pass.
      expect(whole, letter).not.toContain(null);
      expect(await draw(holders[0].woff2, letter), letter).toEqual(whole);
    }
    // Cut down for real: the two whole files are 32 kB.
    expect(cuts.reduce((sum, cut) => sum + cut.woff2.length, 0)).toBeLessThan(6_000);
  });

  it("declares each cut for its letters only, so no letter sends the browser to two files", () => {
    const css = logoFaceCss(cuts);
    // Captures each face's file name and its `unicode-range` list, relying on the order in which
    // `logoFaceCss` writes them.
    const faces = [...css.matchAll(/url\("\.\/([\w-]+)\.woff2"\)[^;]*;\s*unicode-range: ([^;]+);/g)];
    expect(faces.map(([, name]) => name)).toEqual(cuts.map((cut) => cut.name));
    for (const [, name, ranges] of faces) {
      const cut = cuts.find((c) => c.name === name) as LogoCut;
      const declared = ranges.split(", ").map((range) => Number.parseInt(range.replace("U+", ""), 16));
      // "U+0054" was parsed to 84. Sorting is numeric, and on a copy of `codePoints`, since `sort`
      // reorders in place and `cuts` is shared.
      expect(declared.sort((a, b) => a - b)).toEqual([...cut.codePoints].sort((a, b) => a - b));
    }
  });

  it("is cut for the logo the page and the app draw", async () => {
    // Splitting on a heading that occurs twice gives three pieces.
    const html = await readFile(path.join(appDir, "index.html"), "utf8");
    // Portrait and landscape first screens.
    expect(html.split(`<h1 class="tv-auth-logo-big">${LOGO_TEXT}</h1>`)).toHaveLength(3);
    const scenery = await readFile(path.join(appDir, "src/screens/auth/authScenery.tsx"), "utf8");
    expect(scenery).toContain('<h1 className="tv-auth-logo-big">{LOGO_TEXT}</h1>');
  });
});
