import { storageUrl } from "../http/context";
import itemBoxes from "./itemBoxes.json";

/**
 * Where an item's drawing lies in its picture, in the picture's pixels: character layers are drawn
 * on the whole figure's canvas, so a card fits this part instead of the canvas.
 */
export interface ImageBox {
  x: number;
  y: number;
  width: number;
  height: number;
  image_width: number;
  image_height: number;
}

const boxes: Record<string, readonly number[]> = itemBoxes;

/** The drawn part of a packaged item picture (tools/store-art/boxes.mjs), null for any other. */
export function imageBox(imagePath: string): ImageBox | null {
  const box = boxes[imagePath];
  if (box?.length !== 6) return null;
  const [x, y, width, height, imageWidth, imageHeight] = box;
  return { x, y, width, height, image_width: imageWidth, image_height: imageHeight };
}

/** An item as the store, the bag and their actions reply with it, before their own fields. */
export function itemJson(
  origin: string,
  item: { id: number; type: string; name: string; image_path: string },
): { id: number; type: string; name: string; image_url: string | null; image_box: ImageBox | null } {
  return {
    id: item.id,
    type: item.type,
    name: item.name,
    image_url: storageUrl(origin, item.image_path),
    image_box: imageBox(item.image_path),
  };
}
