/*
 * Runs a real server with very small limits and checks which login, registration and grant
 * requests get a 429, and who is still served meanwhile. Each test calls start, which keeps the
 * server in a shared variable for afterEach to stop. Requests go through post, which can send from
 * different loopback addresses so that one machine plays several clients, and expectRefused checks
 * the status, waiting time and message of a refusal.
 */
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

/**
 * Holds one server at a time: a second start within a test would overwrite the first, which would
 * then not be stopped.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

async function start(env: Record<string, string>) {
  server = await startTestServer(env);
  return server;
}

interface Reply {
  status: number;
  retryAfter: number | null;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in tests
  body: any;
}

/** A JSON POST from a chosen loopback address (127.0.0.2 is another machine to the server). */
function post(target: TestServer, path: string, body: unknown, from = "127.0.0.1", token?: string) {
  return new Promise<Reply>((resolve, reject) => {
    // Its length is sent in bytes, not characters: a name like "Người chơi" takes more bytes than
    // letters, and too small a content-length would cut the JSON off.
    const payload = JSON.stringify(body);
    const call = httpRequest(
      `${target.url}/api${path}`,
      {
        method: "POST",
        localAddress: from,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () => {
          const retry = response.headers["retry-after"];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: retry ? Number(retry) : null,
            body: JSON.parse(text),
          });
        });
      },
    );
    call.on("error", reject);
    call.end(payload);
  });
}

/**
 * A missing Retry-After is null in the reply and fails the second check.
 */
const expectRefused = (reply: Reply, message: RegExp) => {
  expect(reply.status).toBe(429);
  expect(reply.retryAfter).toBeGreaterThan(0);
  expect(reply.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
};

describe("login limits", () => {
  it("a flood of 64 wrong passwords on one account gets 429s after the allowed few, the right one included, until the lockout ends", async () => {
    const target = await start({ LOGIN_LIMIT_PER_USERNAME: "5/2s" });
    const victim = await registerPlayer(target.url);
    const wrong = { username: victim.form.username, password: "doan-sai-mat-khau" };
    // All are sent at once, so an attempt has to be counted before its password is checked;
    // counting only after a failure could let more than five through. Of the 64, 5 reach the
    // password check and 64 - 5 = 59 are refused.
    const replies = await Promise.all(Array.from({ length: 64 }, () => post(target, "/login", wrong)));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(59);
    expectRefused(
      replies.find((r) => r.status === 429)!,
      /^Bạn đã đăng nhập sai quá nhiều lần\. Vui lòng thử lại sau \d giây\.$/,
    );

    // Locked for everybody, the owner too, and the username's case does not get round it.
    const right = { username: victim.form.username, password: victim.form.password };
    // The limit is taken in a preHandler, before the route looks at the password, so the right one
    // is refused as well.
    expectRefused(await post(target, "/login", right), /đăng nhập sai quá nhiều lần/);
    expectRefused(
      await post(
        target,
        "/login",
        { ...right, username: ` ${victim.form.username.toUpperCase()}` },
        "127.0.0.2",
      ),
      /đăng nhập sai quá nhiều lần/,
    );
    // Another account is not locked.
    const other = await registerPlayer(target.url);
    expect(
      (await post(target, "/login", { username: other.form.username, password: other.form.password })).status,
    ).toBe(200);

    // Just past the 2-second window set above.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await post(target, "/login", right)).status).toBe(200);
  });

  it("successful logins do not count", async () => {
    const target = await start({ LOGIN_LIMIT_PER_USERNAME: "2/1m", LOGIN_LIMIT_PER_ADDRESS: "2/1m" });
    const player = await registerPlayer(target.url);
    const right = { username: player.form.username, password: player.form.password };
    // Six logins pass limits of 2 because each attempt is refunded. The refund runs in onResponse,
    // once the reply is out, so with a limit of 1 the next login could arrive before it and be
    // refused.
    for (let i = 0; i < 6; i += 1) expect((await post(target, "/login", right)).status).toBe(200);
  });

  it("wrong passwords on many accounts from one address are limited per address", async () => {
    const target = await start({ LOGIN_LIMIT_PER_ADDRESS: "4/1m" });
    const players = await Promise.all(Array.from({ length: 6 }, () => registerPlayer(target.url)));
    const guess = (i: number, from?: string) =>
      post(target, "/login", { username: players[i]!.form.username, password: "doan-sai-mat-khau" }, from);
    // Each guess is on a different account, so no username counter goes above 1 and only the
    // address counter fills up.
    for (let i = 0; i < 4; i += 1) expect((await guess(i)).status).toBe(401);
    expectRefused(await guess(4), /đăng nhập sai quá nhiều lần/);
    // The owner of the fifth account, elsewhere, is not held back.
    const owner = players[4]!.form;
    // The address limit is taken first, so the refused guess did not reach this account's username
    // counter.
    expect(
      (await post(target, "/login", { username: owner.username, password: owner.password }, "127.0.0.2"))
        .status,
    ).toBe(200);
    expect((await guess(5, "127.0.0.3")).status).toBe(401);
  });
});

describe("registration limit", () => {
  it("counts accounts per address; a refused form does not count", async () => {
    const target = await start({ REGISTER_LIMIT_PER_ADDRESS: "3/1h" });
    let n = 0;
    // The counter and the random part keep usernames and emails distinct, so a form is not turned
    // down as a duplicate.
    const form = () => {
      n += 1;
      const name = `gioi_han_${n}_${Math.floor(Math.random() * 1e6)}`;
      return { name: "Người chơi", username: name, email: `${name}@example.com`, password: "mat-khau-123" };
    };
    // Takes one attempt and gets it back on the 422. Without the refund, the third valid form
    // below would be the fourth attempt against a limit of 3.
    expect((await post(target, "/register", { ...form(), email: "khong-phai-email" })).status).toBe(422);
    for (let i = 0; i < 3; i += 1) expect((await post(target, "/register", form())).status).toBe(201);
    // One hour is 3600 seconds, and waits of 120 seconds or more are shown in minutes, rounded up:
    // 60 as long as less than a minute has passed.
    expectRefused(
      await post(target, "/register", form()),
      /^Bạn đã tạo quá nhiều tài khoản\. Vui lòng thử lại sau 60 phút\.$/,
    );
    expect((await post(target, "/register", form(), "127.0.0.2")).status).toBe(201);
  });
});

describe("grant and ad endpoints", () => {
  it.each([
    ["/ads/claim-reward", {}],
    ["/iap/dev-receipt", { product_id: "tovana_tokens_small" }],
    ["/attendance/claim", {}],
    ["/lucky-wheel/spin", {}],
  ])("%s is limited per player", async (path, body) => {
    const target = await start({ GRANT_LIMIT_PER_PLAYER: "3/1m" });
    const [greedy, other] = [await registerPlayer(target.url), await registerPlayer(target.url)];
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push(await post(target, path, body, "127.0.0.1", greedy.token));
    // The calls may fail for reasons of their own, so only a 429 is ruled out; grant calls count
    // whatever their outcome, with no refund.
    expect(replies.slice(0, 3).every((r) => r.status !== 429)).toBe(true);
    expectRefused(replies[3]!, /^Bạn thao tác quá nhanh\. Vui lòng thử lại sau \d+ giây\.$/);
    // Same address, different token: the counter belongs to the player.
    expect((await post(target, path, body, "127.0.0.1", other.token)).status).not.toBe(429);
  });
});
