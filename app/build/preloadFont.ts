/**
 * Preloads one font file from the page itself, so the browser asks for it with the page instead of
 * only once the stylesheet has been read and the text laid out. The file is named as the package
 * ships it (`dancing-script-latin-700-normal.woff2`); the build's hashed copy is looked up in the
 * bundle. A name that no longer matches a file fails the build rather than dropping the preload.
 */
import type { HtmlTagDescriptor, Plugin } from "vite";

export function preloadFont(file: string): Plugin {
  const stem = file.replace(/\.woff2$/, "");
  const hashed = new RegExp(`(^|/)${stem.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}-[\\w-]{8}\\.woff2$`);
  let base = "/";
  return {
    name: "tovana-preload-font",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx): HtmlTagDescriptor[] {
        const asset = Object.keys(ctx.bundle ?? {}).find((name) => hashed.test(name));
        if (!asset) throw new Error(`preloadFont: the build has no file made from ${file}`);
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              href: `${base}${asset}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
