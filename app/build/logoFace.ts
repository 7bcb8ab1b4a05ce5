/**
 * A face of only the logo's letters, for the first screen.
 *
 * The login draws one line in the calligraphic face, "Tovana Việt Nam", whose two files (Latin and
 * Vietnamese) weigh 32 kB. This plugin cuts each file down to the logo's letters (with what its
 * layout rules make of them), declares the cuts as the family "ThuPhapLogo" with each letter's
 * range, and serves them as the stylesheet `tovana:logo-face.css` (imported by src/boot.ts; the
 * build inlines cuts this small into the page's stylesheet). The logo asks for "ThuPhapLogo" first;
 * a letter it lacks falls back to the whole face. Dev server and build alike.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { convert } from "fontverter";
import type { Plugin } from "vite";
import { subsetFont } from "./hbSubset.ts";

const require = createRequire(import.meta.url);

export const LOGO_FAMILY = "ThuPhapLogo";
export const LOGO_FACE_CSS = "tovana:logo-face.css";

/** The calligraphic face's files, as the app's stylesheet declares them. */
export const logoSources = [
  {
    name: "logo-latin",
    file: require.resolve("@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2"),
  },
  {
    name: "logo-vietnamese",
    file: require.resolve("@fontsource/dancing-script/files/dancing-script-vietnamese-700-normal.woff2"),
  },
];

export interface LogoCut {
  name: string;
  /** WOFF2. */
  woff2: Buffer;
  /** The text's code points this file draws. */
  codePoints: number[];
}

/** Cuts each source down to the code points of `text` it maps; a source that maps none is left out. */
export async function cutLogoFaces(text: string, sources = logoSources): Promise<LogoCut[]> {
  const hb = await import("harfbuzzjs");
  const wanted = [...new Set([...text.normalize("NFC")].map((char) => char.codePointAt(0) as number))];
  const cuts: LogoCut[] = [];
  for (const source of sources) {
    const ttf = await convert(await readFile(source.file), "truetype");
    const mapped = new Set(new hb.Face(new hb.Blob(ttf)).collectUnicodes());
    // The space comes from the Latin file only, so the two files' ranges never overlap.
    const codePoints = wanted.filter((c) => mapped.has(c) && !cuts.some((cut) => cut.codePoints.includes(c)));
    if (codePoints.length === 0) continue;
    const cut = await subsetFont(ttf, { unicodes: codePoints, layoutClosure: true });
    cuts.push({ name: source.name, woff2: await convert(Buffer.from(cut), "woff2"), codePoints });
  }
  return cuts;
}

const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, "0");

/** The stylesheet declaring the cuts, each file beside it as `<name>.woff2`. */
export function logoFaceCss(cuts: LogoCut[]): string {
  return cuts
    .map(
      (cut) =>
        `@font-face {\n  font-family: "${LOGO_FAMILY}";\n  font-style: normal;\n  font-display: swap;\n  font-weight: 400 700;\n` +
        `  src: url("./${cut.name}.woff2") format("woff2");\n` +
        `  unicode-range: ${[...cut.codePoints]
          .sort((a, b) => a - b)
          .map((c) => `U+${hex(c)}`)
          .join(", ")};\n}\n`,
    )
    .join("");
}

async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

/** Vite plugin: `tovana:logo-face.css` declares the logo's letters of the calligraphic face. */
export function logoFace({ text }: { text: string }): Plugin {
  return {
    name: "tovana:logo-face",
    async config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      const cuts = await cutLogoFaces(text);
      const css = logoFaceCss(cuts);
      // One folder per cut, so concurrent builds never write over a file another one reads.
      const digest = createHash("sha256").update(css);
      for (const cut of cuts) digest.update(cut.woff2);
      const dir = path.resolve(
        root,
        config.cacheDir ?? "node_modules/.vite",
        "logo-face",
        digest.digest("hex").slice(0, 16),
      );
      await mkdir(dir, { recursive: true });
      for (const cut of cuts) await writeAtomically(path.join(dir, `${cut.name}.woff2`), cut.woff2);
      await writeAtomically(path.join(dir, "logo-face.css"), css);
      return {
        resolve: { alias: [{ find: LOGO_FACE_CSS, replacement: path.join(dir, "logo-face.css") }] },
      };
    },
  };
}
