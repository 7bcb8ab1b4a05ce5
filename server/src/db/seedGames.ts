/*
 * Holds the list of games in code and writes it to the `games` table. `seedGames` walks the
 * catalogue in order, adds the two columns that can be derived, and inserts or updates by id
 * inside one transaction. Running it again gives the same rows, so it can be repeated after the
 * catalogue changes. Edits made directly to a listed game's row are overwritten by the next run.
 */
import { GAME_IDS } from "@tovana/rules";
import type { Kysely } from "kysely";
import type { DB, GamesTable } from "./schema";

/**
 * Leaves out the two columns `seedGames` derives: the picture path comes from the slug and the
 * order from the position in the array, so neither can disagree with the catalogue.
 */
type GameSeed = Omit<GamesTable, "sort_order" | "image_url">;

/** The catalogue the app shows, in hub order. Ids are the ones each game reports in its results. */
export const GAME_CATALOGUE: readonly GameSeed[] = [
  {
    id: GAME_IDS.oAnQuan,
    name: "Ô Ăn Quan",
    slug: "o_an_quan",
    icon_app: "grid_on",
    screen: "OAnQuanBoardScreen",
    description: "Rải quân, ăn ô, giành quan – trí tuệ của làng quê.",
    has_online: 1,
  },
  {
    id: GAME_IDS.caro,
    name: "Cờ Caro",
    slug: "caro",
    icon_app: "close",
    screen: "CaroBoardScreen",
    description: "Xếp năm quân liền hàng trước đối thủ.",
    has_online: 1,
  },
  {
    id: GAME_IDS.oanTuTi,
    name: "Oẳn Tù Tì",
    slug: "oan_tu_ti",
    icon_app: "front_hand",
    screen: "OanTuTiScreen",
    description: "Búa, kéo, bao – ra tay là biết thắng thua.",
    has_online: 1,
  },
  {
    id: GAME_IDS.danhDao,
    name: "Đánh Đáo",
    slug: "danh_dao",
    icon_app: "adjust",
    screen: "DanhDaoScreen",
    description: "Ném đáo thật khéo cho trúng lỗ.",
    has_online: 1,
  },
  {
    id: GAME_IDS.coGanh,
    name: "Cờ Gánh",
    slug: "co_ganh",
    icon_app: "hub",
    screen: "CoGanhScreen",
    description: "Gánh hai, chặn một – biến quân địch thành quân ta.",
    has_online: 1,
  },
  {
    id: GAME_IDS.duaThuyen,
    name: "Đua Thuyền",
    slug: "dua_thuyen",
    icon_app: "rowing",
    screen: "DuaThuyenScreen",
    description: "Chèo thật nhanh, về đích trước đối thủ.",
    has_online: 1,
  },
  {
    id: GAME_IDS.banBi,
    name: "Bắn Bi",
    slug: "ban_bi",
    icon_app: "lens",
    screen: "BanBiScreen",
    description: "Nhắm chuẩn, búng mạnh, bắn trúng bi đối phương.",
    has_online: 1,
  },
  {
    id: GAME_IDS.caSauLenBo,
    name: "Cá Sấu Lên Bờ",
    slug: "ca_sau_len_bo",
    icon_app: "set_meal",
    screen: "CaSauScreen",
    description: "Xuống nước đúng lúc, lên bờ kịp thời.",
    has_online: 0,
  },
  {
    id: GAME_IDS.keoCo,
    name: "Kéo Co",
    slug: "keo_co",
    icon_app: "fitness_center",
    screen: "KeoCoScreen",
    description: "Dồn sức kéo dây về phía đội mình.",
    has_online: 1,
  },
  {
    id: GAME_IDS.nhayBaoBo,
    name: "Nhảy Bao Bố",
    slug: "nhay_bao_bo",
    icon_app: "boy",
    screen: "NhayBaoBoScreen",
    description: "Nhảy qua chướng ngại, về đích trong bao bố.",
    has_online: 1,
  },
  {
    id: GAME_IDS.dapNieu,
    name: "Đập Niêu",
    slug: "dap_nieu",
    icon_app: "sports_mma",
    screen: "DapNieuScreen",
    description: "Bịt mắt nghe tiếng, đập trúng niêu đất.",
    has_online: 1,
  },
  {
    id: GAME_IDS.dayGay,
    name: "Đẩy Gậy",
    slug: "day_gay",
    icon_app: "fitness_center",
    screen: "DayGayScreen",
    description: "Canh lực thật chuẩn, đẩy gậy qua vạch.",
    has_online: 1,
  },
  {
    id: GAME_IDS.thaDieu,
    name: "Thả Diều",
    slug: "tha_dieu",
    icon_app: "airplanemode_active",
    screen: "ThaDieuScreen",
    description: "Lượn diều né chướng ngại giữa trời xanh.",
    has_online: 1,
  },
  {
    id: GAME_IDS.cuopCo,
    name: "Cướp Cờ",
    slug: "cuop_co",
    icon_app: "outlined_flag",
    screen: "CuopCoScreen",
    description: "Nghe số gọi, chạy nhanh giành lá cờ.",
    has_online: 1,
  },
];

/** Brings the games table to the catalogue above (the catalogue is owned by the code). */
export async function seedGames(db: Kysely<DB>): Promise<void> {
  // One transaction for the whole catalogue: if a row fails, the earlier ones roll back too and
  // the app never sees a half-updated list.
  await db.transaction().execute(async (trx) => {
    // Positions count from 0, so moving an entry renumbers the ones it passes on the next run.
    for (const [index, game] of GAME_CATALOGUE.entries()) {
      // Caro, second in the list, gets `sort_order` 1 and the picture
      // assets/images/games/caro.jpg. Changing a slug therefore changes the picture path as well.
      const row = { ...game, image_url: `assets/images/games/${game.slug}.jpg`, sort_order: index };
      // A new id is inserted; a known one has its columns overwritten with the same `row`. Nothing
      // is deleted, so a game taken out of the catalogue keeps its existing row, and matches that
      // name its id still find it.
      await trx
        .insertInto("games")
        .values(row)
        .onConflict((oc) => oc.column("id").doUpdateSet(row))
        .execute();
    }
  });
}
