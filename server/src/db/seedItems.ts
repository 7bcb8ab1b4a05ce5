/*
 * Defines the store's items in code and copies them to the `items` table. The category list gives
 * `ItemType`, which limits the catalogue's entries; `seedItems` then walks the catalogue in order
 * and inserts or updates by slug in one transaction. Picture paths come from `itemImagePath`,
 * which the picture tests use too, so the stored path and the checked file agree. Repeating the
 * seed leaves the same rows.
 */
import type { Kysely } from "kysely";
import type { DB } from "./schema";

/** Item categories the store and inventory show, in tab order. */
export const ITEM_CATEGORIES = [
  "title",
  "set",
  "head",
  "face",
  "top",
  "bottom",
  "stone",
  "board",
  "frame",
  "stick",
  "kite",
  "flag",
] as const;

/** Every type an item may have: one per category. */
export type ItemType = (typeof ITEM_CATEGORIES)[number];

/**
 * The slug is an item's lasting identity: name, price and type may be edited and reach the
 * existing row, but a changed slug is seeded as a new item while the old row stays. The `type`
 * column is a plain string in the table, so `ItemType` is what stops a mistyped category, at
 * compile time.
 */
export interface CatalogueItem {
  slug: string;
  type: ItemType;
  name: string;
  price: number;
}

/** The store's catalogue, in display order. Pictures live at storage/items/<type>/<slug>.png. */
export const ITEM_CATALOGUE: readonly CatalogueItem[] = [
  { slug: "title_tre_trau", type: "title", name: "Trẻ Trâu Làng", price: 500 },
  { slug: "title_than_dong", type: "title", name: "Thần Đồng", price: 2000 },
  { slug: "title_trang_nguyen", type: "title", name: "Trạng Nguyên", price: 5000 },
  { slug: "title_phu_ho", type: "title", name: "Phú Hộ", price: 10000 },

  { slug: "set_ao_dai_khan_dong", type: "set", name: "Áo Dài Khăn Đóng", price: 30000 },
  { slug: "set_ao_tu_than", type: "set", name: "Áo Tứ Thân", price: 30000 },
  { slug: "set_long_bao", type: "set", name: "Long Bào", price: 80000 },

  { slug: "head_non_la", type: "head", name: "Nón Lá", price: 1200 },
  { slug: "head_khan_xep", type: "head", name: "Khăn Xếp", price: 2000 },
  { slug: "head_khan_mo_qua", type: "head", name: "Khăn Mỏ Quạ", price: 2000 },
  { slug: "head_mu_trang_nguyen", type: "head", name: "Mũ Trạng Nguyên", price: 6000 },

  { slug: "face_tuoi_cuoi", type: "face", name: "Mặt Tươi Cười", price: 800 },
  { slug: "face_tinh_nghich", type: "face", name: "Mặt Tinh Nghịch", price: 1500 },
  { slug: "face_ma_hong", type: "face", name: "Má Hồng E Thẹn", price: 1500 },

  { slug: "top_ao_ba_ba", type: "top", name: "Áo Bà Ba Nâu", price: 1500 },
  { slug: "top_ao_yem_do", type: "top", name: "Áo Yếm Đỏ", price: 2500 },
  { slug: "top_ao_gam", type: "top", name: "Áo Gấm Vàng", price: 6000 },

  { slug: "bottom_quan_den", type: "bottom", name: "Quần Lụa Đen", price: 1200 },
  { slug: "bottom_quan_nau", type: "bottom", name: "Quần Nâu Sồng", price: 1200 },
  { slug: "bottom_quan_do", type: "bottom", name: "Quần Hội Đỏ", price: 3000 },

  { slug: "stone_soi_suoi", type: "stone", name: "Sỏi Suối", price: 500 },
  { slug: "stone_ngoc_bich", type: "stone", name: "Ngọc Bích", price: 2000 },
  { slug: "stone_hong_ngoc", type: "stone", name: "Hồng Ngọc", price: 3000 },
  { slug: "stone_hat_vang", type: "stone", name: "Hạt Vàng", price: 5000 },

  { slug: "board_go_mit", type: "board", name: "Bàn Gỗ Mít", price: 800 },
  { slug: "board_son_mai", type: "board", name: "Bàn Sơn Mài", price: 6000 },
  { slug: "board_da_xanh", type: "board", name: "Bàn Đá Xanh", price: 12000 },

  { slug: "frame_tre", type: "frame", name: "Khung Tre", price: 1000 },
  { slug: "frame_hoa_sen", type: "frame", name: "Khung Hoa Sen", price: 3000 },
  { slug: "frame_rong_vang", type: "frame", name: "Khung Rồng Vàng", price: 8000 },

  { slug: "stick_tre", type: "stick", name: "Gậy Tre Đực", price: 800 },
  { slug: "stick_mun", type: "stick", name: "Gậy Gỗ Mun", price: 2500 },
  { slug: "stick_son_son", type: "stick", name: "Gậy Sơn Son", price: 5000 },

  { slug: "kite_sao", type: "kite", name: "Diều Sáo", price: 1500 },
  { slug: "kite_buom", type: "kite", name: "Diều Bướm", price: 3000 },
  { slug: "kite_rong", type: "kite", name: "Diều Rồng", price: 6000 },

  { slug: "flag_lenh_do", type: "flag", name: "Lệnh Kỳ Đỏ", price: 1000 },
  { slug: "flag_duoi_nheo", type: "flag", name: "Cờ Đuôi Nheo", price: 2000 },
  { slug: "flag_ngu_sac", type: "flag", name: "Cờ Ngũ Sắc", price: 4000 },
];

/**
 * Gives a path relative to the storage directory: `kite_sao` of type `kite` becomes
 * items/kite/kite_sao.png. Changing a slug or type means moving the picture file as well.
 */
export function itemImagePath(item: Pick<CatalogueItem, "slug" | "type">): string {
  return `items/${item.type}/${item.slug}.png`;
}

/** Brings the items table to the catalogue above, matching by slug so ids stay put. */
export async function seedItems(db: Kysely<DB>): Promise<void> {
  // All items go in together, so a failure leaves the store as it was, not with some new prices
  // and some old.
  await db.transaction().execute(async (trx) => {
    // The index runs through the whole catalogue and doesn't restart per category: the last title
    // has 3 and the first set has 4. Within a category the order still holds.
    for (const [index, item] of ITEM_CATALOGUE.entries()) {
      // Carries no `id`: the database assigns it on insert, and the update below leaves it alone,
      // so `item_id` in `user_items` keeps pointing at the same item.
      const row = {
        slug: item.slug,
        type: item.type,
        name: item.name,
        price: item.price,
        image_path: itemImagePath(item),
        sort_order: index,
      };
      // The conflict target needs a unique index on `slug`; without one the database rejects the
      // statement. Two entries with the same slug wouldn't fail here: the later would overwrite
      // the earlier, which is why the tests check that slugs are unique. Items dropped from the
      // catalogue are not deleted.
      await trx
        .insertInto("items")
        .values(row)
        .onConflict((oc) => oc.column("slug").doUpdateSet(row))
        .execute();
    }
  });
}
