declare module "fontverter" {
  type FontFormat = "truetype" | "sfnt" | "woff" | "woff2";
  /** Re-encodes a font (TrueType/OpenType, WOFF or WOFF2), detecting the input format unless given. */
  export function convert(font: Buffer, toFormat: FontFormat, fromFormat?: FontFormat): Promise<Buffer>;
}
