// Makes the sized, compressed copies the app draws, from the 2× rasters build-images.sh writes.
//
// Every picture's SVG is laid out in the CSS pixels it is drawn at, so its 2× raster is the master:
//   <name>@2x.webp  the master re-encoded;  <name>@1x.webp  half its size.
// The PNG/JPEG master stays beside them for browsers without WebP or image-set().
// Game scenes also get card copies, cropped to the hub card's shape (width / height = 0.9, the
// widest card; narrower ones cover-crop the sides as before), at the widths in CARD_WIDTHS:
//   games/cards/<slug>-<width>.webp  and  games/cards/<slug>-<fallback width>.jpg
//
// Usage: node tools/assets/images/variants.mjs [name ...]   (no names = every picture)
import { mkdirSync, readdirSync, statSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const IMG = join(here, "..", "..", "..", "app", "public", "assets", "images");

/** Pictures the platform asks for by exact file (PWA and touch icons): left as they are. */
const KEEP_AS_IS = new Set(["icon-48", "icon-192", "icon-512"]);

export const CARD_ASPECT = 0.9;
export const CARD_WIDTHS = [240, 420, 640];
export const CARD_FALLBACK_WIDTH = 420;

const WEBP = { quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true };
const JPEG = { quality: 80, mozjpeg: true, progressive: true };

function report(file) {
  console.log(`${file.slice(IMG.length + 1).padEnd(44)} ${String(statSync(file).size).padStart(8)} bytes`);
}

async function sizedCopies(master) {
  const name = basename(master, extname(master));
  const folder = dirname(master);
  const { width, height } = await sharp(master).metadata();
  const twice = join(folder, `${name}@2x.webp`);
  await sharp(master).webp(WEBP).toFile(twice);
  report(twice);
  const once = join(folder, `${name}@1x.webp`);
  await sharp(master)
    .resize(Math.round(width / 2), Math.round(height / 2), { kernel: "lanczos3" })
    .webp(WEBP)
    .toFile(once);
  report(once);
}

async function cardCopies(scene) {
  const slug = basename(scene, extname(scene));
  const out = join(dirname(scene), "cards");
  mkdirSync(out, { recursive: true });
  const { width, height } = await sharp(scene).metadata();
  const cropWidth = Math.min(width, Math.round(height * CARD_ASPECT));
  const crop = { left: Math.round((width - cropWidth) / 2), top: 0, width: cropWidth, height };
  const sized = (w) =>
    sharp(scene)
      .extract(crop)
      .resize(w, Math.round(w / CARD_ASPECT), { kernel: "lanczos3" });
  for (const w of CARD_WIDTHS) {
    const file = join(out, `${slug}-${w}.webp`);
    await sized(w).webp(WEBP).toFile(file);
    report(file);
  }
  const fallback = join(out, `${slug}-${CARD_FALLBACK_WIDTH}.jpg`);
  await sized(CARD_FALLBACK_WIDTH).jpeg(JPEG).toFile(fallback);
  report(fallback);
}

function masters(folder) {
  return readdirSync(folder)
    .filter((file) => /\.(png|jpg)$/.test(file) && !file.includes("@"))
    .map((file) => join(folder, file));
}

const only = process.argv.slice(2);
const wanted = (file) => {
  const name = basename(file, extname(file));
  return !KEEP_AS_IS.has(name) && (only.length === 0 || only.includes(name));
};

for (const file of masters(IMG).filter(wanted)) await sizedCopies(file);
for (const file of masters(join(IMG, "games")).filter(wanted)) {
  await sizedCopies(file);
  await cardCopies(file);
}
