/** Every game's difficulty rows, in the catalogue's order. Add a game's module here. */
import { banBiDifficulty } from "./banBi";
import { caroDifficulty } from "./caro";
import { caSauLenBoDifficulty } from "./caSauLenBo";
import { coGanhDifficulty } from "./coGanh";
import { cuopCoDifficulty } from "./cuopCo";
import { danhDaoDifficulty } from "./danhDao";
import { dapNieuDifficulty } from "./dapNieu";
import { dayGayDifficulty } from "./dayGay";
import { duaThuyenDifficulty } from "./duaThuyen";
import { keoCoDifficulty } from "./keoCo";
import { nhayBaoBoDifficulty } from "./nhayBaoBo";
import { oAnQuanDifficulty } from "./oAnQuan";
import { oanTuTiDifficulty } from "./oanTuTi";
import type { GameDifficulty } from "./table";
import { thaDieuDifficulty } from "./thaDieu";

/**
 * Gathers the per-game objects into one array without calling their rows(), so building the list
 * plays no matches; the cost falls on whoever calls rows(), where Ban Bi alone asks for 18,000
 * duels (3 levels, 2 players, 3 margins, 1000 games). Position here sets the order, not the
 * alphabetical imports, and a module that is only imported stays out.
 */
export const DIFFICULTY: GameDifficulty[] = [
  oAnQuanDifficulty,
  caroDifficulty,
  oanTuTiDifficulty,
  danhDaoDifficulty,
  coGanhDifficulty,
  duaThuyenDifficulty,
  banBiDifficulty,
  caSauLenBoDifficulty,
  keoCoDifficulty,
  nhayBaoBoDifficulty,
  dapNieuDifficulty,
  dayGayDifficulty,
  thaDieuDifficulty,
  cuopCoDifficulty,
];
