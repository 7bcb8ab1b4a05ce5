import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_MS } from "../auth/authenticate";
import { deleteTokensUnusedSince } from "../db/repos/auth";
import { apiClient, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { MAX_TOKENS_PER_PLAYER } from "./auth";
import { tokenCutoff } from "./matchmaking";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const USER_KEYS = {
  id: "number",
  name: "string",
  username: "string",
  elo_score: "number",
  level: "number",
  exp: "number",
  has_spun_today: "boolean",
  free_ai_matches: "number",
} as const;

describe("registration", () => {
  it("creates a player with the starting account", async () => {
    const reply = await apiClient(server.url).post("/register", {
      name: "Nguyễn Văn Tí",
      username: "ti_nguyen",
      email: "ti@example.com",
      password: "ca-tre-vang-9",
    });
    expect(reply.status).toBe(201);
    expect(reply.body.token).toMatch(/^[\w-]{40,}$/);
    const user = reply.body.data;
    for (const [key, type] of Object.entries(USER_KEYS)) expect(typeof user[key], key).toBe(type);
    expect(user).toMatchObject({
      name: "Nguyễn Văn Tí",
      username: "ti_nguyen",
      level: 1,
      exp: 0,
      elo_score: 1000,
      free_ai_matches: 5,
      has_spun_today: false,
      avatar: null,
      equipped_board: null,
      equipped_stone: null,
      equipped_frame: null,
      equipped_kite: null,
      equipped_stick: null,
      equipped_flag: null,
      wallet: { balance: 1000, is_active: true },
    });
    expect(typeof user.wallet.id).toBe("number");
    expect(user).not.toHaveProperty("password_hash");
  });

  it.each([
    [
      "every field missing, in form order",
      {},
      ["name", "username", "email", "password"],
      "Vui lòng nhập họ và tên.",
    ],
    [
      "a short username and password",
      { name: "A", username: "ab", email: "a@b.vn", password: "1234567" },
      ["username", "password"],
      "Tên đăng nhập gồm 3 đến 30 chữ cái, chữ số hoặc dấu gạch dưới.",
    ],
    [
      "a username with a space and a bad email",
      { name: "A", username: "ab cd", email: "not-an-email", password: "ca-tre-vang-9" },
      ["username", "email"],
      "Tên đăng nhập gồm 3 đến 30 chữ cái, chữ số hoặc dấu gạch dưới.",
    ],
    [
      "a number where text belongs",
      { name: 12, username: "abc", email: "a@b.vn", password: "ca-tre-vang-9" },
      ["name"],
      "Họ và tên không hợp lệ.",
    ],
  ])("refuses %s with 422", async (_label, form, fields, message) => {
    const reply = await apiClient(server.url).post("/register", form);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual(fields);
    expect(reply.body.message).toBe(message);
    for (const list of Object.values(reply.body.errors)) expect((list as string[]).length).toBeGreaterThan(0);
  });

  it("refuses a taken username (any letter case) and a taken email", async () => {
    const first = await registerPlayer(server.url);
    const reply = await apiClient(server.url).post("/register", {
      name: "B",
      username: first.form.username.toUpperCase(),
      email: first.form.email,
      password: "ca-tre-vang-9",
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual(["username", "email"]);
    expect(reply.body.message).toBe("Tên đăng nhập đã có người sử dụng.");
  });
});

describe("names and passwords", () => {
  const form = (fields: Record<string, string>) => {
    const suffix = Math.floor(Math.random() * 1e9);
    return {
      name: "Lan",
      username: `lan_${suffix}`,
      email: `lan_${suffix}@example.com`,
      password: "ca-tre-vang-9",
      ...fields,
    };
  };
  const BAD_CHARACTER = "Họ và tên chứa ký tự không được phép.";
  const NO_LETTER = "Họ và tên phải có ít nhất một chữ cái.";

  it.each([
    ["a right-to-left override", "\u202egnp.exe", BAD_CHARACTER],
    ["a left-to-right isolate", "Lan\u2066", BAD_CHARACTER],
    ["a NUL", "Lan\u0000", BAD_CHARACTER],
    ["a line break", "Lan\nAnh", BAD_CHARACTER],
    ["a line separator", "Lan\u2028Anh", BAD_CHARACTER],
    ["zero-width spaces only", "\u200b\u200b\u200b", BAD_CHARACTER],
    ["a zero-width joiner", "L\u200dan", BAD_CHARACTER],
    ["a Hangul filler, a letter that draws nothing", "\u3164", BAD_CHARACTER],
    ["a lone surrogate", "Lan\ud800", BAD_CHARACTER],
    ["digits only", "12345", NO_LETTER],
    ["emoji and marks only", "🙂 ~ ✨", NO_LETTER],
  ])("refuses a name with %s, on the name field", async (_label, name, message) => {
    const reply = await apiClient(server.url).post("/register", form({ name }));
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ name: [message] });
  });

  it("stores a name in composed form, so one spelling shows one way", async () => {
    const decomposed = "  Nguye\u0302\u0303n Thi\u0323 A\u0301nh ";
    const reply = await apiClient(server.url).post("/register", form({ name: decomposed }));
    expect(reply.status).toBe(201);
    expect(reply.body.data.name).toBe("Nguyễn Thị Ánh");
    expect(reply.body.data.name).toBe(decomposed.trim().normalize("NFC"));
    expect(reply.body.data.name.length).toBe(14);
  });

  it.each([
    ["eight spaces", { password: "        " }, "Mật khẩu không được chỉ gồm khoảng trắng."],
    ["tabs and spaces", { password: "\t \t \t \t " }, "Mật khẩu không được chỉ gồm khoảng trắng."],
    [
      "the username",
      { username: "hoa_sen_99", password: "HOA_SEN_99" },
      "Mật khẩu không được trùng với tên đăng nhập.",
    ],
    ["a common one", { password: "Password123" }, "Mật khẩu này quá phổ biến, vui lòng chọn mật khẩu khác."],
    [
      "a common Vietnamese one",
      { password: "anhyeuem" },
      "Mật khẩu này quá phổ biến, vui lòng chọn mật khẩu khác.",
    ],
    ["the commonest", { password: "12345678" }, "Mật khẩu này quá phổ biến, vui lòng chọn mật khẩu khác."],
  ])("refuses a password that is %s, on the password field", async (_label, fields, message) => {
    const reply = await apiClient(server.url).post("/register", form(fields));
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ password: [message] });
  });

  it("reports a weak password along with the other fields' problems, in form order", async () => {
    const reply = await apiClient(server.url).post(
      "/register",
      form({ name: "\u202e", password: "qwerty123", email: "x" }),
    );
    expect(Object.keys(reply.body.errors)).toEqual(["name", "email", "password"]);
  });
});

describe("token expiry", () => {
  let timed: TestServer;
  beforeAll(async () => {
    timed = await startTestServer({ TOKEN_TTL_DAYS: "2" });
  });
  afterAll(async () => {
    await timed.stop();
  });

  it("slides with use and ends after the set days without use", async () => {
    const player = await registerPlayer(timed.url);
    // Used every 1.9 days, the token lives on well past 2 days from the login.
    for (let i = 0; i < 4; i++) {
      timed.clock.advance(1.9 * DAY_MS);
      expect((await player.api.get("/me")).status).toBe(200);
    }
    timed.clock.advance(2 * DAY_MS + 60_000);
    const reply = await player.api.get("/me");
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("Unauthenticated.");
  });

  it("is pruned by the sweeper once expired, and fresh tokens stay", async () => {
    const stale = await registerPlayer(timed.url);
    timed.clock.advance(1.5 * DAY_MS);
    const fresh = await registerPlayer(timed.url);
    timed.clock.advance(1 * DAY_MS);
    const deleted = await deleteTokensUnusedSince(timed.ctx.db, tokenCutoff(timed.clock.now, 2));
    expect(deleted).toBeGreaterThanOrEqual(1);
    const left = await timed.ctx.db.selectFrom("api_tokens").select("user_id").execute();
    expect(left.map((row) => row.user_id)).toContain(fresh.id);
    expect(left.map((row) => row.user_id)).not.toContain(stale.id);
    expect((await fresh.api.get("/me")).status).toBe(200);
  });

  it("lasts 90 days without use by default", async () => {
    const player = await registerPlayer(server.url);
    server.clock.advance(89 * DAY_MS);
    expect((await player.api.get("/me")).status).toBe(200);
    server.clock.advance(90 * DAY_MS + 60_000);
    expect((await player.api.get("/me")).status).toBe(401);
  });

  it("refuses to start with a setting that is no positive number", async () => {
    for (const value of ["0", "-3", "soon"]) {
      await expect(startTestServer({ TOKEN_TTL_DAYS: value })).rejects.toThrow("TOKEN_TTL_DAYS");
    }
  });

  it("keeps a player's newest logins only", async () => {
    const player = await registerPlayer(timed.url);
    const login = () =>
      apiClient(timed.url).post("/login", { username: player.form.username, password: player.form.password });
    const tokens: string[] = [player.token];
    for (let i = 0; i < MAX_TOKENS_PER_PLAYER + 4; i++) tokens.push((await login()).body.token);
    const rows = await timed.ctx.db
      .selectFrom("api_tokens")
      .select("id")
      .where("user_id", "=", player.id)
      .execute();
    expect(rows).toHaveLength(MAX_TOKENS_PER_PLAYER);
    expect((await apiClient(timed.url, tokens[0]).get("/me")).status).toBe(401);
    expect((await apiClient(timed.url, tokens[4]).get("/me")).status).toBe(401);
    expect((await apiClient(timed.url, tokens[5]).get("/me")).status).toBe(200);
    expect((await apiClient(timed.url, tokens.at(-1)).get("/me")).status).toBe(200);
  });
});

describe("login and tokens", () => {
  it("logs in, stores the push token, and the token opens /me", async () => {
    const player = await registerPlayer(server.url);
    const reply = await apiClient(server.url).post("/login", {
      username: player.form.username,
      password: player.form.password,
      fcm_token: "device-push-token",
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.id).toBe(player.id);
    const row = await server.ctx.db
      .selectFrom("users")
      .select("fcm_token")
      .where("id", "=", player.id)
      .executeTakeFirstOrThrow();
    expect(row.fcm_token).toBe("device-push-token");
    const me = await apiClient(server.url, reply.body.token).get("/me");
    expect(me.status).toBe(200);
    expect(me.body.data.username).toBe(player.form.username);
  });

  it.each([
    ["a wrong password", (u: string) => ({ username: u, password: "sai-mat-khau" })],
    ["an unknown username", () => ({ username: "khong_co_ai", password: "mat-khau-123" })],
    ["empty fields", () => ({ username: "", password: "" })],
  ])("answers %s with the same 401", async (_label, body) => {
    const player = await registerPlayer(server.url);
    const reply = await apiClient(server.url).post("/login", body(player.form.username));
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("Sai tên đăng nhập hoặc mật khẩu");
  });

  it("stores tokens only as hashes", async () => {
    const player = await registerPlayer(server.url);
    const rows = await server.ctx.db.selectFrom("api_tokens").select("token_hash").execute();
    expect(rows.some((r) => r.token_hash === player.token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "not-a-real-token"],
  ])("refuses /me with %s", async (_label, token) => {
    const reply = await apiClient(server.url, token).get("/me");
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe("Unauthenticated.");
  });

  it("logout revokes only the token used", async () => {
    const player = await registerPlayer(server.url);
    const second = await apiClient(server.url).post("/login", {
      username: player.form.username,
      password: player.form.password,
    });
    expect((await player.api.post("/logout")).status).toBe(200);
    expect((await player.api.get("/me")).status).toBe(401);
    expect((await apiClient(server.url, second.body.token).get("/me")).status).toBe(200);
  });

  it("deleting the account removes it and every token", async () => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.delete("/user/delete-account");
    expect(reply.body.success).toBe(true);
    expect((await player.api.get("/me")).status).toBe(401);
    const login = await apiClient(server.url).post("/login", {
      username: player.form.username,
      password: player.form.password,
    });
    expect(login.status).toBe(401);
    const left = await server.ctx.db
      .selectFrom("wallets")
      .select("id")
      .where("user_id", "=", player.id)
      .execute();
    expect(left).toEqual([]);
  });

  it("updates the push token", async () => {
    const player = await registerPlayer(server.url);
    expect((await player.api.post("/user/update-fcm", { fcm_token: "abc" })).body.success).toBe(true);
    expect((await player.api.post("/user/update-fcm", { fcm_token: 5 })).status).toBe(422);
  });
});

describe("bad input", () => {
  it.each([
    ["malformed JSON", "{not json", 400],
    ["a JSON list", "[1,2]", 422],
    ["an oversized body", JSON.stringify({ name: "x".repeat(70 * 1024) }), 413],
  ])("answers %s with a 4xx and a Vietnamese message", async (_label, body, status) => {
    const reply = await apiClient(server.url).post("/register", body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe("string");
    expect(reply.body.message.length).toBeGreaterThan(3);
  });

  it("accepts a JSON POST without a body", async () => {
    const player = await registerPlayer(server.url);
    expect((await player.api.post("/logout", undefined, { "Content-Type": "application/json" })).status).toBe(
      200,
    );
  });
});
