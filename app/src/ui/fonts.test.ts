import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { convert } from "fontverter";
import { describe, expect, it } from "vitest";

const require = createRequire(import.meta.url);
const css = readFileSync(new URL("./fonts.css", import.meta.url), "utf8");

interface Face {
  family: string;
  weight: string;
  file: string;
  ranges: [number, number][];
}

function faces(): Face[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const read = (property: string) => new RegExp(`${property}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? "";
    const ranges = read("unicode-range")
      .split(",")
      .map((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
        return [Number.parseInt(from, 16), Number.parseInt(to, 16)] as [number, number];
      });
    return {
      family: read("font-family").replaceAll('"', ""),
      weight: read("font-weight"),
      file: /url\("([^"]+)"\)/.exec(read("src"))?.[1] ?? "",
      ranges,
    };
  });
}

/** The code points a font file maps to a glyph. */
async function mapped(file: string): Promise<Set<number>> {
  const hb = await import("harfbuzzjs");
  const ttf = await convert(readFileSync(require.resolve(file)), "truetype");
  return new Set(new hb.Face(new hb.Blob(ttf)).collectUnicodes());
}

/** Every letter of Vietnamese with every tone, both cases, and what the app writes around them. */
const VIETNAMESE = (() => {
  const vowels = "aăâeêioôơuưy";
  const tones = ["", "\u0300", "\u0301", "\u0309", "\u0303", "\u0323"];
  const letters = [...vowels].flatMap((v) => tones.map((t) => (v + t).normalize("NFC")));
  const all = `${letters.join("")}bcdđghklmnpqrstvx`;
  return `${all}${all.toUpperCase()}0123456789 .,:;!?%()/+-–…“”‘’₫`;
})();

describe("the app's faces", () => {
  it.each([
    ["Quicksand", "500"],
    ["Quicksand", "700"],
    ["ThuPhapCalligraphy", "400 700"],
  ])("%s %s: each Vietnamese letter is in exactly one file, which draws it", async (family, weight) => {
    const declared = faces().filter((face) => face.family === family && face.weight === weight);
    expect(declared.length).toBeGreaterThan(0);
    // One at a time: the WOFF2 decoder is not to be shared by two conversions at once.
    const drawn: Set<number>[] = [];
    for (const face of declared) drawn.push(await mapped(face.file));
    const missing: string[] = [];
    for (const char of new Set(VIETNAMESE)) {
      const code = char.codePointAt(0) ?? 0;
      const owners = declared.flatMap((face, i) =>
        face.ranges.some(([from, to]) => code >= from && code <= to) ? [i] : [],
      );
      // One owner: a page of Vietnamese fetches no file it does not draw from.
      if (owners.length !== 1 || !drawn[owners[0]].has(code))
        missing.push(`${char} (${owners.length} files)`);
    }
    expect(missing).toEqual([]);
  });
});
