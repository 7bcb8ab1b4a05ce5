// Writes every picture's SVG source into ../svg and prints the raster jobs,
// one per line: "<svg file> <output path> <format> <zoom>".
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as scenes from "./scenes.mjs";
import * as ui from "./ui.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, "..", "svg");
mkdirSync(svgDir, { recursive: true });

const IMG = "app/public/assets/images";
const jobs = [
  ["logo", ui.logo, `${IMG}/logo.png`, "png", 2],
  // The page's own small icon (a tab or a bookmark): a few hundred bytes where the 192 px one is 10 kB.
  ["icon-48", ui.icon, `${IMG}/icon-48.png`, "png", 0.1875],
  ["icon-192", ui.icon, `${IMG}/icon-192.png`, "png", 0.75],
  ["icon-512", ui.icon, `${IMG}/icon-512.png`, "png", 2],
  ["cuon_thu", ui.scrollLogin, `${IMG}/cuon_thu.png`, "png", 2],
  ["cuon_thu_dang_ky", ui.scrollRegister, `${IMG}/cuon_thu_dang_ky.png`, "png", 2],
  ["victory_crown", ui.crown, `${IMG}/victory_crown.png`, "png", 2],
  ["sad_face", ui.sadFace, `${IMG}/sad_face.png`, "png", 2],
  ["pebble_token", ui.pebbleToken, `${IMG}/pebble_token.png`, "png", 2],
  ["chief_grey", ui.chiefGrey, `${IMG}/chief_grey.png`, "png", 2],
  ["chief_brown", ui.chiefBrown, `${IMG}/chief_brown.png`, "png", 2],
  ["hole", ui.hole, `${IMG}/hole.png`, "png", 2],
  ["traditional_board", ui.traditionalBoard, `${IMG}/traditional_board.png`, "png", 2],
  ["rock", ui.rock, `${IMG}/rock.png`, "png", 2],
  ["paper", ui.paper, `${IMG}/paper.png`, "png", 2],
  ["scissors", ui.scissors, `${IMG}/scissors.png`, "png", 2],
  ...Object.entries(scenes.pictures).map(([name, [fn, out]]) => [name, fn, `${IMG}/${out}`, "jpg", 2]),
];

const only = process.argv.slice(2);
for (const [name, fn, out, format, zoom] of jobs) {
  if (only.length && !only.includes(name)) continue;
  const file = join(svgDir, `${name}.svg`);
  writeFileSync(file, fn());
  console.log(`${file} ${out} ${format} ${zoom}`);
}
