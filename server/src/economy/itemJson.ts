import { storageUrl } from "../http/context";

/** An item as the store, the bag and their actions reply with it, before their own fields. */
export function itemJson(
  origin: string,
  item: { id: number; type: string; name: string; image_path: string },
): { id: number; type: string; name: string; image_url: string | null } {
  return { id: item.id, type: item.type, name: item.name, image_url: storageUrl(origin, item.image_path) };
}
