/*
 * Checks the store catalogue against the picture files on disk, without a database. The tests turn
 * catalogue items into paths with `itemImagePath` and read sizes through `pngSize`, so a missing
 * or misshapen picture fails with the item's slug.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ITEM_CATALOGUE, itemImagePath } from "./seedItems";

const storage = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../storage");

/** Width and height from a PNG's header; throws when the file is not a PNG. */
function pngSize(relative: string) {
  // A PNG opens with 8 signature bytes, then a 4-byte length and a 4-byte chunk name, which puts
  // the big-endian width at 16 and the height at 20.
  const bytes = readFileSync(path.join(storage, relative));
  expect(bytes.subarray(1, 4).toString("latin1"), relative).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const LAYERS = new Set(["set", "face", "top", "bottom", "head"]);

describe("store pictures", () => {
  it("has a picture for every item, with unique slugs", () => {
    expect(new Set(ITEM_CATALOGUE.map((item) => item.slug)).size).toBe(ITEM_CATALOGUE.length);
    for (const item of ITEM_CATALOGUE) expect(() => pngSize(itemImagePath(item)), item.slug).not.toThrow();
  });

  it("draws the character layers on the bodies' canvas, so they stack", () => {
    const body = pngSize("body/bodynam.png");
    expect(pngSize("body/bodynu.png")).toEqual(body);
    for (const item of ITEM_CATALOGUE.filter((i) => LAYERS.has(i.type)))
      expect(pngSize(itemImagePath(item)), item.slug).toEqual(body);
  });

  it("gives boards the 800 × 280 shape of the O An Quan board", () => {
    for (const item of ITEM_CATALOGUE.filter((i) => i.type === "board")) {
      const { width, height } = pngSize(itemImagePath(item));
      // Cross-multiplied to compare shapes without fractions: 1600 × 560 passes, as both sides are
      // 448000.
      expect(width * 280, item.slug).toBe(height * 800);
    }
  });
});
