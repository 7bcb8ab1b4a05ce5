import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { iconSubset } from "./build/iconSubset.ts";
import { logoFace } from "./build/logoFace.ts";
import { preloadFont } from "./build/preloadFont.ts";
import { staticBuild } from "./build/staticBuild.ts";
import { LOGO_TEXT } from "./src/screens/auth/logoText.ts";

// The dev server hands the API, pictures and the realtime socket to the server on its PORT.
const serverPort = process.env.PORT || "8080";

export default defineConfig({
  plugins: [
    react(),
    // Production builds ship only the icons the sources name (see build/iconSubset.ts).
    // "facebook" is the support hub's letter mark, drawn without the icon font.
    iconSubset({ srcDir: fileURLToPath(new URL("./src", import.meta.url)), notIcons: ["facebook"] }),
    // The body faces the login draws, fetched with the page instead of once its text is laid out.
    ...[
      "quicksand-latin-500-normal.woff2",
      "quicksand-latin-700-normal.woff2",
      "quicksand-vietnamese-500-normal.woff2",
      "quicksand-vietnamese-700-normal.woff2",
    ].map(preloadFont),
    // The logo's letters of the calligraphic face: 3 kB, inlined in the page's stylesheet, where the
    // whole face is 32 kB in two files (build/logoFace.ts).
    logoFace({ text: LOGO_TEXT }),
    // The written build: the service worker's cache named by the build, .br/.gz beside each file.
    staticBuild(),
  ],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: {
    proxy: {
      "/api": `http://localhost:${serverPort}`,
      "/storage": `http://localhost:${serverPort}`,
      "/app": { target: `ws://localhost:${serverPort}`, ws: true },
    },
  },
});
