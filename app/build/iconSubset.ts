/// <reference path="./fontverter.d.ts" />
/**
 * Ships only the Material Symbols icons the app can show.
 *
 * `Icon` draws an icon by typing its name ("grid_on") in the Material Symbols Outlined font, whose
 * ligatures turn the name into the glyph. The packaged font holds ~4,000 icons (4 MB of WOFF2); a
 * production build keeps only ours:
 *
 * - Names: every quoted lowercase literal in the app's sources (tests excluded) that the font
 *   shapes into a single ligature glyph. That takes in `<Icon name="...">`, icon tables, ternaries
 *   and the catalogue mapping in services/gameFactory.tsx with no list to keep in step. A name put
 *   together at run time from pieces is not seen: write icon names whole.
 * - Checks: a literal in an icon place (`<Icon name=...>`, or a key or attribute ending in "icon"
 *   or "icons") that is not an icon of the font fails the build with its file and line, so a typo
 *   breaks the build instead of drawing stray letters. `notIcons` lists the values the app
 *   deliberately draws some other way.
 * - Font: harfbuzz's subsetter (its wasm build in harfbuzzjs) keeps those glyphs, with the filled
 *   variants the font swaps in at FILL 1, the letters and digits of the names, and only the rules
 *   that make a kept glyph. The glyphs are chosen by id with layout closure off: subsetting by
 *   text alone would keep every ligature those letters spell, i.e. the whole font. GRAD is pinned
 *   to 0, where `Icon` always draws it; FILL, wght and opsz stay variable. The
 *   `material-symbols/outlined.css` import is pointed at the subset, which the build then hashes
 *   and emits like any font.
 *
 * The dev server keeps the full font.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { convert } from "fontverter";
import type { Plugin } from "vite";
import { subsetFont } from "./hbSubset.ts";

const require = createRequire(import.meta.url);

/** The icon face of the material-symbols package. */
export const outlinedFontPath = require.resolve("material-symbols/material-symbols-outlined.woff2");
const outlinedCssPath = require.resolve("material-symbols/outlined.css");

/** A literal that reads as a name: lowercase letters, digits and underscores. */
const nameLike = /^[a-z0-9_]{2,}$/;
const quoted = /(["'`])([^"'`\\\n]*)\1/g;
/** `<Icon ... name="x"` or `<Icon ... name={expr}`. */
const iconNameAttribute = /<Icon\s[\s\S]*?\bname=(?:"([^"]*)"|\{([^}]*)\})/g;
/**
 * `icon: ...`, `icon="..."`, `emptyIcon = ...`, `PACK_ICONS = [...]`, but not `icon === ...`. A
 * quoted, bracketed or braced value is read to its end only, so the attributes after `icon="..."`
 * on its line are not taken for icons; anything else up to the end of the expression.
 */
const iconKey = /\b\w*icons?\s*(?::|=(?!=))\s*("[^"\n]*"|'[^'\n]*'|\[[^\]]*\]|\{[^}]*\}|[^,;}\n]*)/gi;

export interface SourceFile {
  /** Shown in messages. */
  path: string;
  text: string;
}

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

export interface IconLiterals {
  /** Every name-like literal: the icons the app may show are among them. */
  candidates: Set<string>;
  /** Literals in icon places, which must be icons. */
  uses: IconUse[];
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf("\n"); i !== -1 && i < index; i = text.indexOf("\n", i + 1)) line++;
  return line;
}

function literalsIn(expression: string): string[] {
  return [...expression.matchAll(quoted)].map((m) => m[2]);
}

/** Finds the name-like literals of some source files, and the literals that stand where an icon goes. */
export function findIconLiterals(files: SourceFile[]): IconLiterals {
  const candidates = new Set<string>();
  const uses: IconUse[] = [];
  for (const { path: file, text } of files) {
    for (const literal of literalsIn(text)) if (nameLike.test(literal)) candidates.add(literal);
    const addUses = (literals: string[], index: number) => {
      for (const name of literals) {
        if (/^\w+$/.test(name)) uses.push({ name, file, line: lineAt(text, index) });
      }
    };
    for (const m of text.matchAll(iconNameAttribute)) {
      addUses(m[1] !== undefined ? [m[1]] : literalsIn(m[2] ?? ""), m.index + m[0].lastIndexOf("name="));
    }
    for (const m of text.matchAll(iconKey)) addUses(literalsIn(m[1]), m.index);
  }
  for (const use of uses) candidates.add(use.name);
  return { candidates, uses };
}

/** The app's own source files under a folder: .ts and .tsx, tests left out. */
export async function readSources(dir: string, base = dir): Promise<SourceFile[]> {
  const files: SourceFile[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await readSources(full, base)));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|spec)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith(".d.ts")
    ) {
      files.push({
        path: path.relative(base, full).split(path.sep).join("/"),
        text: await readFile(full, "utf8"),
      });
    }
  }
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

export interface IconFont {
  /** The glyph a whole name shapes into, when it is a ligature of the font. */
  ligature(name: string): number | undefined;
  /**
   * Every glyph a name can shape into across the variation space (with `pinned` axes at their
   * value): the font swaps in other glyphs at some axis values ("star.fill" at FILL 1). Looked up
   * at each axis' minimum, default and maximum.
   */
  variants(name: string, pinned?: Record<string, number>): number[];
  /** The font as TrueType. */
  ttf: Uint8Array;
}

/** Opens a font (any of TrueType, WOFF, WOFF2) for shaping names with harfbuzz. */
export async function openIconFont(font: Uint8Array): Promise<IconFont> {
  const hb = await import("harfbuzzjs");
  const ttf = await convert(Buffer.from(font), "truetype");
  const face = new hb.Face(new hb.Blob(ttf));
  const hbFont = new hb.Font(face);
  const axes = Object.values(face.getAxisInfos());
  const shape = (name: string, variations: Record<string, number>) => {
    hbFont.setVariations(Object.entries(variations).map(([tag, value]) => new hb.Variation(tag, value)));
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  };
  const ligature = (name: string) => {
    if (name.length < 2) return undefined;
    const glyphs = shape(name, {});
    return glyphs.length === 1 && glyphs[0] !== 0 ? glyphs[0] : undefined;
  };
  return {
    ttf,
    ligature,
    variants(name, pinned = {}) {
      if (ligature(name) === undefined) return [];
      let points: Record<string, number>[] = [{}];
      for (const axis of axes) {
        const values =
          axis.tag in pinned ? [pinned[axis.tag]] : [...new Set([axis.min, axis.default, axis.max])];
        points = points.flatMap((point) => values.map((value) => ({ ...point, [axis.tag]: value })));
      }
      const glyphs = new Set<number>();
      for (const point of points) {
        const shaped = shape(name, point);
        if (shaped.length === 1) glyphs.add(shaped[0]);
      }
      return [...glyphs];
    },
  };
}

export interface IconSubset {
  /** The subset font, WOFF2. */
  woff2: Buffer;
  /** The names it draws, sorted. */
  icons: string[];
}

/** Axes `Icon` never moves, pinned where it draws them. */
const pinnedAxes = { GRAD: 0 };

/** Subsets an icon font to the glyphs of the given names; the names that are not icons are skipped. */
export async function subsetIconFont(font: Uint8Array, names: Iterable<string>): Promise<IconSubset> {
  const iconFont = await openIconFont(font);
  const icons = [...new Set(names)].filter((name) => iconFont.ligature(name) !== undefined).sort();
  const glyphs = icons.flatMap((name) => iconFont.variants(name, pinnedAxes));
  const unicodes = new Set(icons.flatMap((name) => [...name].map((char) => char.codePointAt(0) as number)));
  const ttf = await subsetFont(iconFont.ttf, { glyphs, unicodes, pinned: pinnedAxes, layoutClosure: false });
  return { woff2: await convert(Buffer.from(ttf), "woff2"), icons };
}

/** Fails with every use of a name the font does not draw. */
export function checkIconUses(uses: IconUse[], font: IconFont, notIcons: ReadonlySet<string>): void {
  const bad = uses.filter((use) => !notIcons.has(use.name) && font.ligature(use.name) === undefined);
  if (bad.length === 0) return;
  const lines = bad.map((use) => `  ${use.file}:${use.line}  "${use.name}"`);
  throw new Error(
    `Not Material Symbols icons (a typo, or a name from another icon set?):\n${lines.join("\n")}\n` +
      "Use the icon's Material Symbols name, or list a value drawn another way in iconSubset({ notIcons }).",
  );
}

async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

export interface IconSubsetOptions {
  /** The sources to read icon names from. */
  srcDir: string;
  /** Values in icon places that the app draws without the font. */
  notIcons?: string[];
}

/** Vite plugin: a production build ships the icon font cut down to the icons its sources name. */
export function iconSubset({ srcDir, notIcons = [] }: IconSubsetOptions): Plugin {
  let summary = "";
  return {
    name: "tovana:icon-subset",
    apply: "build",
    async config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      const font = await readFile(outlinedFontPath);
      const { candidates, uses } = findIconLiterals(await readSources(srcDir, root));
      checkIconUses(uses, await openIconFont(font), new Set(notIcons));
      const { woff2, icons } = await subsetIconFont(font, candidates);

      // The package's stylesheet, pointed at the subset beside it; one folder per subset, so
      // concurrent builds never write over a file another one reads.
      const dir = path.resolve(
        root,
        config.cacheDir ?? "node_modules/.vite",
        "icon-subset",
        createHash("sha256").update(woff2).digest("hex").slice(0, 16),
      );
      await mkdir(dir, { recursive: true });
      const fontName = path.basename(outlinedFontPath);
      const css = (await readFile(outlinedCssPath, "utf8")).replace(
        /url\((["']?)[^)"']*\.woff2\1\)/g,
        `url("./${fontName}")`,
      );
      await writeAtomically(path.join(dir, fontName), woff2);
      await writeAtomically(path.join(dir, "outlined.css"), css);

      summary = `icon font: ${icons.length} icons, ${(font.length / 1000).toFixed(0)} kB → ${(woff2.length / 1000).toFixed(1)} kB`;
      return {
        resolve: {
          alias: [{ find: /^material-symbols\/outlined\.css$/, replacement: path.join(dir, "outlined.css") }],
        },
      };
    },
    configResolved(config) {
      config.logger.info(summary);
    },
  };
}
