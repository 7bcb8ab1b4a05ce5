/*
 * Checks the packaged pictures on disk together with the URLs and CSS strings that lead to them.
 * The first group reads real image metadata through sharp, so a missing or wrongly sized copy
 * fails there. The later groups stub the global `CSS` to play browsers with and without typed
 * image sets, and check that packaged paths get WebP copies while other paths pass through.
 * Because the support answer is cached in the module, those groups clear it after each test along
 * with the stubs.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _resetPictureSupport,
  CARD_FALLBACK_WIDTH,
  CARD_WIDTHS,
  cardPicture,
  densityPicture,
  pictureFile,
  pictureImage,
} from "./pictures";

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../public");
const imagesDir = path.join(publicDir, "assets/images");
/** Asked for by exact file by the platform (manifest, touch icon), so never given sized copies. */
const PLATFORM_ICONS = new Set(["icon-48.png", "icon-192.png", "icon-512.png"]);

/**
 * Lists only the folder itself, not its subfolders, which is why "games" is passed separately and
 * the copies under "games/cards" are not taken for masters.
 */
function masters(folder: string): string[] {
  return readdirSync(folder)
    .filter((file) => /\.(png|jpg)$/.test(file) && !file.includes("@") && !PLATFORM_ICONS.has(file))
    .map((file) => path.join(folder, file));
}

const fileOf = (url: string) => path.join(publicDir, url.replace(/^\//, ""));

describe("packaged pictures", () => {
  const all = [...masters(imagesDir), ...masters(path.join(imagesDir, "games"))];

  it("each has WebP copies at its own (2×) size and at half of it", async () => {
    // An empty list would let the loop below pass without checking anything.
    expect(all.length).toBeGreaterThan(0);
    for (const master of all) {
      const stem = master.replace(/\.(png|jpg)$/, "");
      const { width, height } = await sharp(master).metadata();
      const twice = await sharp(`${stem}@2x.webp`).metadata();
      const once = await sharp(`${stem}@1x.webp`).metadata();
      expect([twice.format, twice.width, twice.height], `${stem}@2x.webp`).toEqual(["webp", width, height]);
      expect(once.format, `${stem}@1x.webp`).toBe("webp");
      // One pixel of slack covers rounding of odd sizes: for a master 101 wide, half is 50.5, so
      // both 50 and 51 pass.
      expect(Math.abs((once.width ?? 0) - width / 2), `${stem}@1x.webp width`).toBeLessThanOrEqual(1);
      expect(Math.abs((once.height ?? 0) - height / 2), `${stem}@1x.webp height`).toBeLessThanOrEqual(1);
      // Pictures drawn over other things keep their transparency.
      if (master.endsWith(".png")) expect(twice.hasAlpha, `${stem}@2x.webp alpha`).toBe(true);
    }
  });

  it("each game scene has card copies at every width the hub offers, in the card's shape", async () => {
    const scenes = masters(path.join(imagesDir, "games"));
    expect(scenes.length).toBeGreaterThan(0);
    for (const scene of scenes) {
      const picture = cardPicture(`assets/images/games/${path.basename(scene)}`);
      // Splits the srcset into pairs of URL and width descriptor, such as "240w". If the scene's
      // name is not recognised there is no srcset, and the width comparison below fails.
      const candidates = (picture.webpSrcSet ?? "").split(", ").map((entry) => entry.split(" "));
      expect(candidates.map(([, w]) => w)).toEqual(CARD_WIDTHS.map((w) => `${w}w`));
      for (const [url, w] of candidates) {
        const meta = await sharp(fileOf(url)).metadata();
        expect([meta.format, `${meta.width}w`], url).toEqual(["webp", w]);
        // Cards are 0.9 times as wide as they are high. The slack allows for whole pixels: 420 by
        // 467 gives about 0.899, which passes.
        expect(Math.abs((meta.width ?? 0) / (meta.height ?? 1) - 0.9), `${url} shape`).toBeLessThan(0.01);
      }
      const fallback = await sharp(fileOf(picture.src)).metadata();
      expect([fallback.format, fallback.width], picture.src).toEqual(["jpeg", CARD_FALLBACK_WIDTH]);
    }
  });
});

describe("pictureImage", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this, the next test would get the support answer found under the previous stub.
    _resetPictureSupport();
  });

  it("offers the 1× and 2× WebP copies where image-set() with types is understood", () => {
    // Says yes only to a value that starts with `image-set(`, so the test also depends on the form
    // of the support probe.
    vi.stubGlobal("CSS", { supports: (_p: string, value: string) => value.startsWith("image-set(") });
    const css = pictureImage("assets/images/cuon_thu.png");
    expect(css).toBe(
      'image-set(url(/assets/images/cuon_thu@1x.webp) type("image/webp") 1x, url(/assets/images/cuon_thu@2x.webp) type("image/webp") 2x)',
    );
    for (const url of css.match(/\/assets\/[^)]+/g) ?? []) expect(existsSync(fileOf(url)), url).toBe(true);
  });

  it("falls back to the PNG/JPEG itself, and leaves pictures that are not packaged as they are", () => {
    vi.stubGlobal("CSS", { supports: () => false });
    expect(pictureImage("assets/images/games/caro.jpg")).toBe("url(/assets/images/games/caro.jpg)");
    // Drops the cached "no", so the new stub would count. The two paths below are still left
    // alone, since the path is matched before browser support is asked about.
    _resetPictureSupport();
    vi.stubGlobal("CSS", { supports: () => true });
    expect(pictureImage("https://cdn.example.com/board.png")).toBe("url(https://cdn.example.com/board.png)");
    expect(pictureImage("storage/boards/7.png")).toBe("url(/storage/boards/7.png)");
  });
});

describe("densityPicture and pictureFile", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    _resetPictureSupport();
  });

  it("gives a packaged picture's WebP copies by density, each a file that is there, and its own file as fallback", () => {
    for (const path of ["assets/images/victory_crown.png", "/assets/images/dirt_ground.jpg"]) {
      const { src, webpSrcSet } = densityPicture(path);
      // The source has exactly one leading slash whether or not the path was given with one.
      expect(src).toBe(`/${path.replace(/^\//, "")}`);
      const entries = (webpSrcSet ?? "").split(", ").map((entry) => entry.split(" "));
      expect(entries.map(([, density]) => density)).toEqual(["1x", "2x"]);
      // Wrapping `src` in an array gives it the same shape as the srcset pairs, so the fallback
      // file is checked in the same loop.
      for (const [url] of [...entries, [src]]) expect(existsSync(fileOf(url)), url).toBe(true);
    }
  });

  it.each([
    ["an uploaded picture", "storage/boards/7.png", "/storage/boards/7.png"],
    ["a full URL", "https://cdn.example.com/stone.png", "https://cdn.example.com/stone.png"],
    ["a picture with no copies", "assets/sounds/x.mp3", "/assets/sounds/x.mp3"],
  ])("leaves %s as it is", (_label, path, url) => {
    // Support is on, so a path wrongly taken as packaged would come back from `pictureFile` as a
    // WebP name and fail.
    vi.stubGlobal("CSS", { supports: () => true });
    expect(densityPicture(path)).toEqual({ src: url });
    expect(pictureFile(path, 2)).toBe(url);
  });

  // Any density above 1 takes the 2x copy, so 1.5 and 3 give the same file. Without typed image
  // sets the density plays no part and the PNG is used.
  it.each([
    [1, true, "/assets/images/hole@1x.webp"],
    [1.5, true, "/assets/images/hole@2x.webp"],
    [3, true, "/assets/images/hole@2x.webp"],
    [2, false, "/assets/images/hole.png"],
  ])("pictureFile at density %s (typed image sets: %s) takes %s", (density, typed, url) => {
    vi.stubGlobal("CSS", { supports: () => typed });
    expect(pictureFile("assets/images/hole.png", density)).toBe(url);
    expect(existsSync(fileOf(url)), url).toBe(true);
  });
});
