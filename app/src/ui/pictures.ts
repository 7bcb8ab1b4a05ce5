/**
 * The sized copies of packaged pictures (written by tools/assets/images/variants.mjs).
 *
 * A packaged "assets/images/x.png" or "x.jpg" is drawn at its SVG's size in CSS pixels and has
 * "x@1x.webp" and "x@2x.webp" beside it; the PNG/JPEG itself stays as the fallback. A game scene
 * "assets/images/games/<slug>.jpg" also has card-shaped copies under "games/cards/".
 */
import type { CSSProperties } from "react";
import { assetUrl } from "./assets";

const PACKAGED = /^\/*(assets\/images\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+)\.(png|jpg)$/;
const SCENE = /^\/*assets\/images\/games\/([a-z0-9_]+)\.jpg$/;

/** Widths of the hub card copies, and the one the JPEG fallback has. */
export const CARD_WIDTHS = [240, 420, 640] as const;
export const CARD_FALLBACK_WIDTH = 420;

let imageSetSupport: boolean | undefined;

/** Whether the browser takes `image-set()` with types (else one plain url() is used). */
function supportsImageSet(): boolean {
  if (imageSetSupport === undefined) {
    imageSetSupport =
      typeof CSS !== "undefined" &&
      typeof CSS.supports === "function" &&
      CSS.supports("background-image", 'image-set(url("a.webp") type("image/webp") 1x)');
  }
  return imageSetSupport;
}

/** Tests only: forget what was found about the browser. */
export function _resetPictureSupport(): void {
  imageSetSupport = undefined;
}

/**
 * The CSS image for a packaged picture: its 1× and 2× WebP copies where the browser can choose,
 * else the PNG/JPEG. Anything that is not a packaged PNG/JPEG (an uploaded picture, a full URL) is
 * used as it is.
 */
export function pictureImage(path: string): string {
  const packaged = PACKAGED.exec(path);
  if (!packaged) return `url(${path.startsWith("http") ? path : assetUrl(path)})`;
  if (!supportsImageSet()) return `url(${assetUrl(path)})`;
  const stem = packaged[1];
  return `image-set(url(${assetUrl(`${stem}@1x.webp`)}) type("image/webp") 1x, url(${assetUrl(`${stem}@2x.webp`)}) type("image/webp") 2x)`;
}

/** The sources of a packaged picture for a <picture>: its WebP copies by density, and the PNG/JPEG. */
export interface DensityPicture {
  src: string;
  /** "x@1x.webp 1x, x@2x.webp 2x", for a <source type="image/webp">; absent when not packaged. */
  webpSrcSet?: string;
}

/** A packaged picture's WebP copies and its PNG/JPEG fallback; anything else used as it is. */
export function densityPicture(path: string): DensityPicture {
  const packaged = PACKAGED.exec(path);
  if (!packaged) return { src: path.startsWith("http") ? path : assetUrl(path) };
  const stem = packaged[1];
  return {
    src: assetUrl(path),
    webpSrcSet: `${assetUrl(`${stem}@1x.webp`)} 1x, ${assetUrl(`${stem}@2x.webp`)} 2x`,
  };
}

/**
 * One file of a packaged picture, for what takes a single URL (a canvas' Image, an SVG <image>):
 * the WebP copy for the screen's density where the browser takes typed image sets (every one of
 * those decodes WebP), else the PNG/JPEG. Anything that is not packaged is used as it is.
 */
export function pictureFile(path: string, density = globalThis.devicePixelRatio ?? 1): string {
  const packaged = PACKAGED.exec(path);
  if (!packaged) return path.startsWith("http") ? path : assetUrl(path);
  if (!supportsImageSet()) return assetUrl(path);
  return assetUrl(`${packaged[1]}@${density > 1 ? 2 : 1}x.webp`);
}

/** A style drawing `path` as the element's background. */
export function backgroundPicture(path: string): CSSProperties {
  return { backgroundImage: pictureImage(path) };
}

/** The sources an <img> needs for a game card's picture. */
export interface CardPicture {
  src: string;
  /** WebP copies by width, for a <source type="image/webp">; absent for pictures not packaged. */
  webpSrcSet?: string;
}

/** A game card's picture: the card-shaped copies of a packaged scene, else the URL as it is. */
export function cardPicture(url: string): CardPicture {
  const scene = SCENE.exec(url);
  if (!scene) return { src: url.startsWith("http") ? url : assetUrl(url) };
  const slug = scene[1];
  return {
    src: assetUrl(`assets/images/games/cards/${slug}-${CARD_FALLBACK_WIDTH}.jpg`),
    webpSrcSet: CARD_WIDTHS.map(
      (w) => `${assetUrl(`assets/images/games/cards/${slug}-${w}.webp`)} ${w}w`,
    ).join(", "),
  };
}
