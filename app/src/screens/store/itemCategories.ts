import type { JsonMap } from "../../models/json";

/** A cosmetic item as the backend sends it; kept as the decoded map. */
export type ItemRecord = JsonMap;

export interface ItemCategory {
  id: string;
  name: string;
  /** Material Symbols name. */
  icon: string;
}

/** The twelve item categories, in tab order (the store and the inventory share them). */
export const ITEM_CATEGORIES: readonly ItemCategory[] = [
  { id: "title", name: "DANH HIỆU", icon: "stars" },
  { id: "set", name: "TRANG PHỤC", icon: "style" },
  { id: "head", name: "NÓN/TÓC", icon: "account_box" },
  { id: "face", name: "KHUÔN MẶT", icon: "face" },
  { id: "top", name: "ÁO", icon: "checkroom" },
  { id: "bottom", name: "QUẦN", icon: "accessibility" },
  { id: "stone", name: "QUÂN CỜ", icon: "blur_on" },
  { id: "board", name: "BÀN CỜ", icon: "grid_4x4" },
  { id: "frame", name: "KHUNG", icon: "frame_person" },
  { id: "stick", name: "GẬY ĐẨY", icon: "fitness_center" },
  { id: "kite", name: "DIỀU SÁO", icon: "flight" },
  { id: "flag", name: "LỆNH KỲ", icon: "flag" },
];

/** The items of one category, in the order of the reply. */
export function itemsOfCategory(items: readonly ItemRecord[], categoryId: string): ItemRecord[] {
  return items.filter((item) => item.type === categoryId);
}

/** The item's id as it goes into a request path. */
export function itemIdText(item: ItemRecord): string {
  const id = item.id;
  if (typeof id === "number") return Number.isInteger(id) ? String(id) : String(Math.trunc(id));
  return typeof id === "string" ? id : "";
}

export function itemName(item: ItemRecord): string {
  return typeof item.name === "string" ? item.name : "";
}

export function itemImage(item: ItemRecord): string {
  return typeof item.image_url === "string" ? item.image_url : "";
}

/** Where the item's drawing lies in its picture, in the picture's pixels ("image_box"). */
export interface ImageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
}

/** The item's "image_box", or null when it has none or it does not make sense. */
export function itemImageBox(item: ItemRecord): ImageBox | null {
  const box = item.image_box;
  if (typeof box !== "object" || box === null || Array.isArray(box)) return null;
  const read = (key: string) => {
    const value = (box as Record<string, unknown>)[key];
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  };
  const [x, y, width, height, imageWidth, imageHeight] = [
    "x",
    "y",
    "width",
    "height",
    "image_width",
    "image_height",
  ].map(read);
  if (x === null || y === null || width === null || height === null) return null;
  if (imageWidth === null || imageHeight === null || width <= 0 || height <= 0) return null;
  return { x, y, width, height, imageWidth, imageHeight };
}

/** Store: owned only when "is_owned" is true (absent means not owned). */
export function isOwned(item: ItemRecord): boolean {
  return item.is_owned === true;
}

/** Inventory: equipped when "is_equipped" is 1 or true. */
export function isEquipped(item: ItemRecord): boolean {
  return item.is_equipped === 1 || item.is_equipped === true;
}

/** The store price, whole tokens. */
export function itemPrice(item: ItemRecord): number {
  const price = typeof item.price === "number" ? item.price : Number(item.price);
  return Number.isFinite(price) ? Math.trunc(price) : 0;
}
