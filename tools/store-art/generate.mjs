// Writes every store picture's SVG into svg/ and prints one job per line for build.sh:
// "<svg file> <png file under server/storage> <zoom>".
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as character from "./character.mjs";
import * as items from "./items.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const svgDir = path.join(here, "svg");

/** Picture name → [storage path, drawing, zoom]. */
const pictures = {
  bodynam: ["body/bodynam.png", character.bodyMale, 1],
  bodynu: ["body/bodynu.png", character.bodyFemale, 1],

  set_ao_dai_khan_dong: ["items/set/set_ao_dai_khan_dong.png", character.setAoDai, 1],
  set_ao_tu_than: ["items/set/set_ao_tu_than.png", character.setTuThan, 1],
  set_long_bao: ["items/set/set_long_bao.png", character.setDragonRobe, 1],
  face_tuoi_cuoi: ["items/face/face_tuoi_cuoi.png", character.faceSmile, 1],
  face_tinh_nghich: ["items/face/face_tinh_nghich.png", character.faceCheeky, 1],
  face_ma_hong: ["items/face/face_ma_hong.png", character.faceShy, 1],
  top_ao_ba_ba: ["items/top/top_ao_ba_ba.png", character.topBaBa, 1],
  top_ao_yem_do: ["items/top/top_ao_yem_do.png", character.topYem, 1],
  top_ao_gam: ["items/top/top_ao_gam.png", character.topBrocade, 1],
  bottom_quan_den: ["items/bottom/bottom_quan_den.png", character.bottomBlackSilk, 1],
  bottom_quan_nau: ["items/bottom/bottom_quan_nau.png", character.bottomBrown, 1],
  bottom_quan_do: ["items/bottom/bottom_quan_do.png", character.bottomRed, 1],
  head_non_la: ["items/head/head_non_la.png", character.headConicalHat, 1],
  head_khan_xep: ["items/head/head_khan_xep.png", character.headTurban, 1],
  head_khan_mo_qua: ["items/head/head_khan_mo_qua.png", character.headCrowScarf, 1],
  head_mu_trang_nguyen: ["items/head/head_mu_trang_nguyen.png", character.headScholarHat, 1],
  ...items.pictures,
};

/**
 * Names are the keys of the table above, without folder or extension. With none given the set is
 * empty and every picture is drawn; a name that matches no key is passed over silently.
 */
const only = new Set(process.argv.slice(2));
mkdirSync(svgDir, { recursive: true });
// Entries run in table order. items.pictures is spread in last, so a key repeated there would
// replace the character drawing of that name.
for (const [name, [out, draw, zoom]] of Object.entries(pictures)) {
  if (only.size && !only.has(name)) continue;
  const file = path.join(svgDir, `${name}.svg`);
  // The SVG is on disk before its job is printed, so whoever reads the line can open the file at
  // once.
  writeFileSync(file, draw());
  // Standard output is the job list, so nothing else may be logged here. Fields are parted by
  // single spaces, and the SVG path is relative to the current folder, so the reader must work
  // from that same folder.
  console.log(`${path.relative(process.cwd(), file)} ${out} ${zoom}`);
}
