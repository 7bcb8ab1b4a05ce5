/*
 * Captures a test server's log in memory, makes three requests that carry secrets, and checks both
 * the request lines and that no secret appears anywhere in the log.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { apiClient, startTestServer } from "../testing/testServer";

describe("request log", () => {
  it("writes one JSON line per request without passwords or tokens", async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, and its final newline leaves an empty string, which
        // JSON.parse would reject later.
        lines.push(...String(chunk).split("\n").filter(Boolean));
        done();
      },
    });
    const server = await startTestServer({}, { logStream: sink });
    try {
      const password = "mat-khau-bi-mat-42";
      const reg = await apiClient(server.url).post("/register", {
        name: "Log",
        username: "log_user",
        email: "log@example.com",
        password,
      });
      const token = reg.body.token as string;
      await apiClient(server.url).post("/login", {
        username: "log_user",
        password,
        fcm_token: "push-secret",
      });
      // The token is also put in the query string; the logged url is expected to be just
      // "/api/me".
      await apiClient(server.url, token).get(`/me?token=${token}`);
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === "request");
      expect(requests.map((r) => [r.method, r.url, r.status])).toEqual([
        ["POST", "/api/register", 201],
        ["POST", "/api/login", 200],
        ["GET", "/api/me", 200],
      ]);
      // Searches all captured lines, not only the request ones.
      const all = lines.join("\n");
      for (const secret of [password, token, "push-secret"]) expect(all).not.toContain(secret);
    } finally {
      await server.stop();
    }
  });
});
