import { readFile } from "node:fs/promises";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { outlinedFontPath } from "../../build/iconSubset.ts";
import { INLINE_ICON_PATHS, type InlineIconName } from "./inlineIcons";

const SIZE = 96;
let glyphOutline: (name: string) => string;

beforeAll(async () => {
  const ttf = await convert(await readFile(outlinedFontPath), "truetype");
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  // Where `Icon` draws the login's icons: unfilled, weight 500, 24 px.
  font.setVariations([
    new hb.Variation("FILL", 0),
    new hb.Variation("wght", 500),
    new hb.Variation("GRAD", 0),
    new hb.Variation("opsz", 24),
  ]);
  glyphOutline = (name) => {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    expect(glyphs, name).toHaveLength(1);
    return font.glyphToPath(glyphs[0].codepoint);
  };
});

/** An SVG path in the 960-unit box drawn black on white, one byte a pixel. */
async function raster(path: string, transform = ""): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 960 960"><rect width="960" height="960" fill="#fff"/><path d="${path}" transform="${transform}" fill="#000"/></svg>`;
  return sharp(Buffer.from(svg)).greyscale().raw().toBuffer();
}

/** Share of pixels that differ by more than half the scale. */
function difference(a: Buffer, b: Buffer): number {
  let differing = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 128) differing++;
  return differing / a.length;
}

describe("inline icons", () => {
  const names = Object.keys(INLINE_ICON_PATHS) as InlineIconName[];

  it.each(names)("%s draws as the icon font's glyph, upright", async (name) => {
    const drawn = await raster(INLINE_ICON_PATHS[name]);
    // The font's y axis points up; flipped over the em box it reads like SVG.
    const font = await raster(glyphOutline(name), "matrix(1 0 0 -1 0 960)");
    expect(difference(drawn, font)).toBeLessThan(0.01);
    // The outline taken upside down (the font's axis as it is) is told apart, even the key's.
    expect(difference(drawn, await raster(glyphOutline(name)))).toBeGreaterThan(0.02);
  });

  it("tells the icons apart: each path is closest to its own glyph", async () => {
    for (const name of names) {
      const drawn = await raster(INLINE_ICON_PATHS[name]);
      for (const other of names.filter((n) => n !== name)) {
        const otherGlyph = await raster(glyphOutline(other), "matrix(1 0 0 -1 0 960)");
        expect(difference(drawn, otherGlyph), `${name} vs ${other}`).toBeGreaterThan(0.05);
      }
    }
  });
});
