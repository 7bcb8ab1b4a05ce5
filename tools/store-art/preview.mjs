// Composes character stacks the way the app layers them, into one picture to look at.
// Usage: node tools/store-art/preview.mjs out.png   (after build.sh)
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this module's own location, so the script finds the storage folder whatever
 * directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const storage = path.join(root, "server", "storage");
const item = (type, slug) => path.join(storage, "items", type, `${slug}.png`);
const body = (name) => path.join(storage, "body", `${name}.png`);

/** Each stack back to front, as the profile stage draws it. */
const stacks = [
  [body("bodynam")],
  [body("bodynu")],
  [
    body("bodynam"),
    item("face", "face_tuoi_cuoi"),
    item("bottom", "bottom_quan_den"),
    item("top", "top_ao_ba_ba"),
    item("head", "head_non_la"),
  ],
  [
    body("bodynu"),
    item("face", "face_ma_hong"),
    item("bottom", "bottom_quan_do"),
    item("top", "top_ao_yem_do"),
    item("head", "head_khan_mo_qua"),
  ],
  [
    body("bodynam"),
    item("face", "face_tinh_nghich"),
    item("bottom", "bottom_quan_nau"),
    item("top", "top_ao_gam"),
    item("head", "head_mu_trang_nguyen"),
  ],
  [
    body("bodynu"),
    item("bottom", "bottom_quan_den"),
    item("top", "top_ao_ba_ba"),
    item("head", "head_khan_xep"),
  ],
  [item("set", "set_ao_dai_khan_dong")],
  [item("set", "set_ao_tu_than"), item("face", "face_tuoi_cuoi")],
  [item("set", "set_long_bao"), item("face", "face_tinh_nghich")],
  [body("bodynam"), item("top", "top_ao_yem_do"), item("head", "head_khan_xep")],
];

/**
 * Halves the 512 × 768 layers to cells of 256 × 384; the ten stacks then fill two rows of five, a
 * 1280 × 768 sheet.
 */
const scale = 0.5;
const w = 512 * scale;
const h = 768 * scale;
const perRow = 5;
/**
 * Rounding up keeps a part-filled last row: eleven stacks would need three rows.
 */
const rows = Math.ceil(stacks.length / perRow);
let content = "";
stacks.forEach((layers, i) => {
  // Cells fill left to right, then down: index 7 lands at x = 2 × 256 = 512, y = 384.
  const x = (i % perRow) * w;
  const y = Math.floor(i / perRow) * h;
  // Drawn before the layers so it stays behind them. With an odd perRow the alternating tint forms
  // a checkerboard; an even one would give column stripes.
  content += `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" fill="${i % 2 ? "#E9D6A8" : "#F3E3BE"}"/>`;
  for (const file of layers) {
    // Embedding the bytes leaves the SVG with no file references to resolve. A missing layer
    // throws here, before anything is written.
    const data = readFileSync(file).toString("base64");
    content += `<image href="data:image/png;base64,${data}" x="${x}" y="${y}" width="${w}" height="${h}"/>`;
  }
});
const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * perRow}" height="${h * rows}">${content}</svg>`;
const dir = mkdtempSync(path.join(tmpdir(), "store-preview-"));
const file = path.join(dir, "preview.svg");
writeFileSync(file, doc);
// Needs rsvg-convert on the PATH, and throws if it exits with an error. Without an argument the
// PNG lands beside the SVG in the temporary folder.
execFileSync("rsvg-convert", ["-o", process.argv[2] ?? path.join(dir, "preview.png"), file]);
