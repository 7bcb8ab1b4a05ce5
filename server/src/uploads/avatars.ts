import { randomUUID } from "node:crypto";
import { mkdir, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";

/** Avatars live in this folder under the upload folder. */
export const AVATAR_DIR = "avatars";
/** The longest side of a stored avatar; it is shown at most a few hundred pixels wide. */
export const AVATAR_MAX_SIDE = 512;
/** Pictures with more pixels than a 48-megapixel camera's are refused before they are decoded. */
export const AVATAR_MAX_PIXELS = 50_000_000;

export type AvatarFormat = "png" | "jpg" | "webp";

// Decoded uploads are never read twice; libvips' cache would only hold players' pictures in memory.
sharp.cache(false);

/** The picture format a file's first bytes announce, when it is one an avatar may be. */
export function sniffImage(bytes: Buffer): AvatarFormat | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "webp";
  return null;
}

/** Why an upload is not stored. */
export type AvatarRefusal = "not_a_picture" | "undecodable";

/**
 * The picture decoded and drawn again in its own format: turned upright, at most
 * `AVATAR_MAX_SIDE` a side, without metadata (camera, place) and without any bytes that were not
 * part of the image (a page or script hidden after its end, a second file glued on).
 */
export async function reencodeAvatar(
  bytes: Buffer,
): Promise<{ format: AvatarFormat; bytes: Buffer } | { refused: AvatarRefusal }> {
  const format = sniffImage(bytes);
  if (!format) return { refused: "not_a_picture" };
  try {
    const image = sharp(bytes, { failOn: "error", limitInputPixels: AVATAR_MAX_PIXELS })
      .rotate()
      .resize(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, { fit: "inside", withoutEnlargement: true });
    const encoded =
      format === "png"
        ? image.png({ compressionLevel: 9 })
        : format === "jpg"
          ? image.jpeg({ quality: 85, mozjpeg: true })
          : image.webp({ quality: 85 });
    return { format, bytes: await encoded.toBuffer() };
  } catch {
    return { refused: "undecodable" };
  }
}

/** Writes a re-encoded avatar under a fresh name; returns its path under the upload folder. */
export async function storeAvatarFile(
  uploadDir: string,
  format: AvatarFormat,
  bytes: Buffer,
): Promise<string> {
  const relative = `${AVATAR_DIR}/${randomUUID()}.${format}`;
  await mkdir(path.join(uploadDir, AVATAR_DIR), { recursive: true });
  await writeFile(path.join(uploadDir, relative), bytes, { flag: "wx" });
  return relative;
}

/** Only names this module made are ever deleted, whatever the database holds. */
const OWN_AVATAR = /^avatars\/[0-9a-f-]{36}\.(png|jpg|webp)$/;

/** Deletes a stored avatar; a path that is not one of ours, or a file already gone, is left alone. */
export async function removeAvatarFile(
  uploadDir: string,
  relative: string | null | undefined,
): Promise<void> {
  if (!relative || !OWN_AVATAR.test(relative)) return;
  await unlink(path.join(uploadDir, relative)).catch(() => {});
}
