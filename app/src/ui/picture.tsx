import type { ImgHTMLAttributes } from "react";
import { densityPicture } from "./pictures";

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "srcSet"> {
  /** A packaged picture ("assets/images/x.png") or any other URL. */
  path: string;
}

/**
 * An <img> of a packaged picture that takes its WebP copy for the screen's density, the PNG/JPEG
 * where WebP is not understood. The <picture> around it takes no box of its own (`display:
 * contents`), so the <img> lays out as if it stood alone.
 */
export function Picture({ path, alt = "", ...img }: PictureProps) {
  const { src, webpSrcSet } = densityPicture(path);
  if (!webpSrcSet) return <img src={src} alt={alt} {...img} />;
  return (
    <picture className="tv-picture">
      <source type="image/webp" srcSet={webpSrcSet} />
      <img src={src} alt={alt} {...img} />
    </picture>
  );
}
