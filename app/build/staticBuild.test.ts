/*
 * Runs the post-build steps on a small build written to a temporary folder, with the real service
 * worker's source in it. The tests fill the folder with writeBuild, call stampServiceWorker or
 * precompress on it, and read the outcome back from disk. The folder's path is shared through
 * `dir`, which is set before each test and deleted after it, so no case sees another's files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompress, stampServiceWorker } from "./staticBuild";

/**
 * Read from the public folder, so rewording the worker's CACHE line until the build's pattern no
 * longer matches makes these tests fail.
 */
const WORKER = readFileSync(new URL("../public/sw.js", import.meta.url), "utf8");
let dir: string;

/** A small written build: page, bundle, a packaged picture and the real service worker. */
function writeBuild(picture: Buffer): void {
  mkdirSync(path.join(dir, "assets", "images"), { recursive: true });
  // Repeated text takes the page well past the 1024 bytes below which precompress skips a file;
  // the script below is padded for the same reason.
  writeFileSync(path.join(dir, "index.html"), `<!doctype html>${"<p>Trò chơi dân gian</p>".repeat(100)}`);
  writeFileSync(
    path.join(dir, "assets", "index-B1BjVTfG.js"),
    `export const x = ${JSON.stringify("ô ăn quan ".repeat(300))};`,
  );
  writeFileSync(path.join(dir, "assets", "images", "background_login.jpg"), picture);
  writeFileSync(path.join(dir, "sw.js"), WORKER);
}

function cacheName(): string {
  // Reads the name from the written file, so the tests check what landed on disk as well as the
  // returned name.
  return /const CACHE = "([^"]+)";/.exec(readFileSync(path.join(dir, "sw.js"), "utf8"))?.[1] ?? "";
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "tovana-static-build-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the service worker's cache name", () => {
  it("changes when a packaged picture changes under the same name, and only then", async () => {
    writeBuild(Buffer.alloc(4096, 1));
    const first = await stampServiceWorker(dir);
    expect(cacheName()).toBe(first);
    expect(first).toMatch(/^tovana-app-[0-9a-f]{12}$/);

    // The same files again (compressed copies lying about do not count): the players keep their cache.
    await precompress(dir);
    // The hash leaves out sw.js and the .br and .gz copies, so an unstamped worker beside fresh
    // copies must still get the first name.
    writeFileSync(path.join(dir, "sw.js"), WORKER);
    expect(await stampServiceWorker(dir)).toBe(first);

    // Same file name and same 4096 bytes of length, other contents: a hash of names or sizes alone
    // would not notice.
    writeBuild(Buffer.alloc(4096, 2));
    const second = await stampServiceWorker(dir);
    expect(second).not.toBe(first);
    expect(cacheName()).toBe(second);
  });

  it("fails the build when the worker has no cache name to replace", async () => {
    writeBuild(Buffer.alloc(16));
    // The pattern needs `const CACHE = ` followed by a tovana-app name, so `CACHE_NAME` does not
    // match and stamping throws before it writes anything.
    writeFileSync(path.join(dir, "sw.js"), `const CACHE_NAME = "x";`);
    await expect(stampServiceWorker(dir)).rejects.toThrow(/CACHE/);
  });
});

describe("precompression", () => {
  it("writes brotli and gzip copies that decode to the file, and leaves pictures and tiny files alone", async () => {
    writeBuild(Buffer.alloc(4096, 3));
    // A compressible extension but 10 bytes long, so the size limit is what leaves it out.
    writeFileSync(path.join(dir, "assets", "tiny-AbCdEf12.js"), "export {};");
    const done = await precompress(dir);
    expect(done.sort()).toEqual(["assets/index-B1BjVTfG.js", "index.html", "sw.js"]);
    for (const file of done) {
      const original = readFileSync(path.join(dir, file));
      const br = readFileSync(path.join(dir, `${file}.br`));
      const gz = readFileSync(path.join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), file).toBe(true);
      expect(gunzipSync(gz).equals(original), file).toBe(true);
      expect(br.length).toBeLessThan(original.length);
    }
    expect(existsSync(path.join(dir, "assets", "images", "background_login.jpg.br"))).toBe(false);
    expect(existsSync(path.join(dir, "assets", "tiny-AbCdEf12.js.gz"))).toBe(false);
  });
});
