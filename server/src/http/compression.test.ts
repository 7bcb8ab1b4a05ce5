/*
 * Checks over real HTTP that a large reply is compressed only when the request accepts gzip.
 */
import { describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer";

describe("compression", () => {
  it("gzips large replies for clients that accept it, and only for them", async () => {
    const server = await startTestServer();
    try {
      const zipped = await fetch(`${server.url}/api/games`, { headers: { "Accept-Encoding": "gzip" } });
      expect(zipped.headers.get("content-encoding")).toBe("gzip");
      // Identity is asked for explicitly because fetch otherwise sends an Accept-Encoding of its
      // own, which may allow gzip.
      const plain = await fetch(`${server.url}/api/games`, { headers: { "Accept-Encoding": "identity" } });
      expect(plain.headers.get("content-encoding")).toBeNull();
      const body = (await plain.json()) as { data: unknown[] };
      expect(body.data).toHaveLength(14);
    } finally {
      await server.stop();
    }
  });
});
