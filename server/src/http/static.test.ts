/*
 * Serves a small hand-made build from a temporary folder through the real app and checks which
 * bytes and cache headers come back. The folder is filled before the app is built, because
 * installStatic looks for it while registering its routes. The tests share that one server and
 * only read from it. Replies are fetched without decoding, so a compressed body can be compared
 * byte for byte with what was put on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, buildApp } from "../app";
import { loadConfig } from "../config";
import { isHashedBundle } from "./static";

const BUNDLE = `console.log(${JSON.stringify("Trò chơi ".repeat(400))});`;
let dir: string;
let built: BuiltApp;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "tovana-static-"));
  const dist = path.join(dir, "dist");
  mkdirSync(path.join(dist, "assets", "images"), { recursive: true });
  writeFileSync(
    path.join(dist, "index.html"),
    `<!doctype html><html><body>${"<p>Tovana</p>".repeat(200)}</body></html>`,
  );
  // The eight characters after the hyphen, B1BjVTfG, are what make isHashedBundle accept this
  // name.
  writeFileSync(path.join(dist, "assets", "index-B1BjVTfG.js"), BUNDLE);
  // Marked copies, so a reply can be told apart from one compressed on the spot.
  writeFileSync(path.join(dist, "assets", "index-B1BjVTfG.js.br"), brotliCompressSync(`${BUNDLE}//br`));
  writeFileSync(path.join(dist, "assets", "index-B1BjVTfG.js.gz"), gzipSync(`${BUNDLE}//gz`));
  writeFileSync(path.join(dist, "assets", "images", "background_login.jpg"), Buffer.alloc(2048, 7));
  built = await buildApp(
    loadConfig({ DATA_DIR: path.join(dir, "data"), APP_DIST: dist, HOST: "127.0.0.1" }),
    {
      logger: false,
    },
  );
  // Port 0 takes any free port, so the real one must be read back from the server before an origin
  // can be formed.
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const address = built.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  // The app closes first, so the folder is not removed from under a running server.
  await built.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET over a real socket, the body left as it came (no decoding). */
function fetchRaw(url: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { "accept-encoding": acceptEncoding } : {};
    get(`${origin}${url}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    }).on("error", reject);
  });
}

describe("the built app's files", () => {
  it("sends a hashed bundle as cacheable for a year, in every encoding", async () => {
    for (const encoding of ["br", "gzip", undefined]) {
      const reply = await fetchRaw("/assets/index-B1BjVTfG.js", encoding);
      expect(reply.status).toBe(200);
      expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(reply.headers["content-type"]).toMatch(/javascript/);
    }
  });

  it("sends the file the build compressed, as it is on disk", async () => {
    const br = await fetchRaw("/assets/index-B1BjVTfG.js", "br, gzip");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // The marker settles it: compressing the plain bundle in the server would give bytes without
    // //br, while the same zlib defaults on the same text repeat the stored file exactly.
    expect(br.body.equals(brotliCompressSync(`${BUNDLE}//br`))).toBe(true);

    const gz = await fetchRaw("/assets/index-B1BjVTfG.js", "gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gz.body.equals(gzipSync(`${BUNDLE}//gz`))).toBe(true);

    const plain = await fetchRaw("/assets/index-B1BjVTfG.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  it("revalidates the page, its app routes and the packaged pictures", async () => {
    // /ho-so matches no file, so the not-found handler answers with index.html; the picture fails
    // the hashed test because it lies one folder below assets/.
    for (const url of ["/", "/ho-so", "/assets/images/background_login.jpg"]) {
      const reply = await fetchRaw(url, "gzip");
      expect(reply.status, url).toBe(200);
      expect(reply.headers["cache-control"], url).toBe("no-cache");
    }
  });

  it("tells the build's hashed names from packaged names", () => {
    expect(isHashedBundle("/srv/dist/assets/quicksand-latin-500-normal-_DbwbYKP.woff2")).toBe(true);
    expect(isHashedBundle("/srv/dist/assets/index-CLWFOUbW.js.br")).toBe(true);
    // dan-gian is eight characters after a hyphen, so the file name alone would pass; the images/
    // folder between assets/ and the name is what rules it out.
    expect(isHashedBundle("/srv/dist/assets/images/tro-choi-dan-gian.jpg")).toBe(false);
    expect(isHashedBundle("/srv/dist/index.html")).toBe(false);
    expect(isHashedBundle("/srv/dist/sw.js")).toBe(false);
  });
});
