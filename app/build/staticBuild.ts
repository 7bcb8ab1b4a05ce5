/**
 * Readies a finished build for the server, once the files are written:
 *
 * - Service worker: its cache is named by the build (`tovana-app-<hash>`), a hash of every file the
 *   build ships. A build whose pictures, sounds or bundles changed installs a worker with a new
 *   name, whose activation drops the old cache, so nobody keeps stale pictures cached under
 *   unchanged names. A build whose files are the same keeps the name and the players' cache.
 * - Compression: a .br (brotli at its best) and a .gz beside each file that compresses, which the
 *   server sends as they are instead of compressing every reply. Pictures, sounds and fonts are
 *   compressed already and are left alone, as is any file too small to gain.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const SERVICE_WORKER = "sw.js";
/** The cache-name line of the service worker, whose name the build replaces. */
const cacheLine = /const CACHE = "tovana-app-[^"]*";/;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ico)$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
/** Below this a reply is sent plain anyway (the server's compression threshold). */
const MIN_BYTES = 1024;

/** Every file under dir, as paths relative to it with "/" separators, sorted. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .sort();
}

/** A hash of the shipped files' names and contents (the worker itself and compressed copies aside). */
export async function buildHash(outDir: string): Promise<string> {
  const hash = createHash("sha256");
  for (const file of await filesUnder(outDir)) {
    if (file === SERVICE_WORKER || COMPRESSED_COPY.test(file)) continue;
    hash.update(`${file}\0`);
    hash.update(await readFile(path.join(outDir, file)));
    hash.update("\0");
  }
  return hash.digest("hex").slice(0, 12);
}

/** Names the service worker's cache after the build; returns the name. */
export async function stampServiceWorker(outDir: string): Promise<string> {
  const file = path.join(outDir, SERVICE_WORKER);
  const source = await readFile(file, "utf8");
  if (!cacheLine.test(source))
    throw new Error(`${SERVICE_WORKER} has no line \`const CACHE = "tovana-app-…";\` for the build to name`);
  const name = `tovana-app-${await buildHash(outDir)}`;
  await writeFile(file, source.replace(cacheLine, `const CACHE = "${name}";`));
  return name;
}

/** Writes file.br and file.gz beside each file worth compressing; returns the files compressed. */
export async function precompress(outDir: string): Promise<string[]> {
  const done: string[] = [];
  for (const file of await filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(outDir, file);
    const body = await readFile(full);
    if (body.length < MIN_BYTES) continue;
    const [br, gzipped] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz(body, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    if (gzipped.length >= body.length) continue;
    await Promise.all([writeFile(`${full}.br`, br), writeFile(`${full}.gz`, gzipped)]);
    done.push(file);
  }
  return done;
}

/** The build step: name the worker's cache, then compress (so sw.js goes out compressed too). */
export function staticBuild(): Plugin {
  return {
    name: "tovana-static-build",
    apply: "build",
    writeBundle: {
      order: "post",
      sequential: true,
      async handler(options) {
        const outDir = options.dir;
        if (!outDir) return;
        const cache = await stampServiceWorker(outDir);
        const compressed = await precompress(outDir);
        this.info(`service worker cache ${cache}; ${compressed.length} files precompressed (br, gz)`);
      },
    },
  };
}
