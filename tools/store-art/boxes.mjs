// Writes where each store picture's drawing lies inside its canvas, for the store and bag cards:
// character layers are drawn on the whole figure's canvas (a hat at the top of an empty 512 × 768),
// so a card fits the drawn part instead of the canvas. Run by build.sh after the rasters, or alone:
//   node tools/store-art/boxes.mjs
// Writes server/src/economy/itemBoxes.json: { "<path under server/storage>": [x, y, width, height,
// canvas width, canvas height] } in the picture's pixels, with sharp's trim of the transparent edge.
import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..", "..");
const storage = path.join(root, "server", "storage");
const out = path.join(root, "server", "src", "economy", "itemBoxes.json");

const boxes = {};
const itemsDir = path.join(storage, "items");
for (const type of readdirSync(itemsDir).sort()) {
  for (const file of readdirSync(path.join(itemsDir, type)).sort()) {
    if (!file.endsWith(".png")) continue;
    const picture = path.join(itemsDir, type, file);
    const { width, height } = await sharp(picture).metadata();
    const { info } = await sharp(picture).trim({ threshold: 1 }).toBuffer({ resolveWithObject: true });
    const x = -(info.trimOffsetLeft ?? 0);
    const y = -(info.trimOffsetTop ?? 0);
    boxes[`items/${type}/${file}`] = [x, y, info.width, info.height, width, height];
  }
}
writeFileSync(out, `${JSON.stringify(boxes, null, 2)}\n`);
console.log(`${path.relative(root, out)}: ${Object.keys(boxes).length} pictures`);
