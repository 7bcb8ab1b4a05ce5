/**
 * The image picker: one picture from the gallery (or the camera). With an `imageQuality` below 100
 * the picture is re-encoded as JPEG at that quality, like the platform pickers do.
 */

export type ImageSource = "gallery" | "camera";

export interface PickImageOptions {
  source: ImageSource;
  /** 0–100; below 100 the picture is re-encoded as JPEG at quality / 100. */
  imageQuality?: number;
}

export interface PickedImage {
  /** Where the picture came from; its last segment is the file name. */
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** The picked picture, or null when the player cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The file name with its extension replaced by ".jpg" (a JPEG re-encode). */
export function jpegName(name: string): string {
  const base = name.replace(/[/\\]/g, "_").replace(/\.[^.]*$/, "");
  return `${base === "" ? "image" : base}.jpg`;
}

/** Quality 0–100 as the encoder's 0–1; out-of-range values are clamped. */
export function jpegQuality(imageQuality: number): number {
  return Math.max(0, Math.min(100, imageQuality)) / 100;
}

/** Draws the picture on a canvas and encodes it as JPEG (transparent parts become white). */
export async function reencodeAsJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = bitmap;
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("Không vẽ được ảnh");
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: "image/jpeg", quality });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("Không vẽ được ảnh");
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("Không mã hóa được ảnh"))),
        "image/jpeg",
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The browser's file chooser, limited to pictures. */
export class WebImagePicker implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (options.source === "camera") input.capture = "environment";
      input.style.display = "none";
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    }).then(async (file) => {
      if (!file) return null;
      const quality = options.imageQuality ?? 100;
      if (quality >= 100) return { path: file.name, name: file.name, mimeType: file.type, blob: file };
      const blob = await reencodeAsJpeg(file, jpegQuality(quality));
      const name = jpegName(file.name);
      return { path: name, name, mimeType: "image/jpeg", blob };
    });
  }
}

let shared: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  shared ??= new WebImagePicker();
  return shared;
}

export function setImagePicker(picker: ImagePicker | null): void {
  shared = picker;
}
