import { banBiReferee } from "./banBi/referee";
import { caroReferee } from "./caro/referee";
import { coGanhReferee } from "./coGanh/referee";
import { cuopCoReferee } from "./cuopCo/referee";
import { danhDaoReferee } from "./danhDao/referee";
import { dapNieuReferee } from "./dapNieu/referee";
import { dayGayReferee } from "./dayGay/referee";
import { duaThuyenReferee } from "./duaThuyen/referee";
import { keoCoReferee } from "./keoCo/referee";
import type { Referee, WireMove } from "./match/referee";
import { nhayBaoBoReferee } from "./nhayBaoBo/referee";
import { oAnQuanReferee } from "./oAnQuan/referee";
import { oanTuTiReferee } from "./oanTuTi/referee";
import { thaDieuReferee } from "./thaDieu/referee";

/** A referee of any game: each has its own state type, which callers only hand back to it. */
// biome-ignore lint/suspicious/noExplicitAny: the state is opaque to callers.
export type AnyReferee = Referee<any, WireMove>;

/** Every online game's referee. */
const REFEREES: readonly AnyReferee[] = [
  banBiReferee,
  caroReferee,
  coGanhReferee,
  cuopCoReferee,
  danhDaoReferee,
  dapNieuReferee,
  dayGayReferee,
  duaThuyenReferee,
  keoCoReferee,
  nhayBaoBoReferee,
  oAnQuanReferee,
  oanTuTiReferee,
  thaDieuReferee,
];

const byGame = new Map(REFEREES.map((referee) => [referee.gameId, referee]));

/** The referee of a game by its catalogue id, or null for a game without online play. */
export function refereeFor(gameId: number): AnyReferee | null {
  return byGame.get(gameId) ?? null;
}
