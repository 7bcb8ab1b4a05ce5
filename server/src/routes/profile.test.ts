import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ledgerAudit } from "../economy/ledgerAudit";
import { type ApiReply, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { AVATAR_MAX_BYTES, sniffImage } from "./profile";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

type Player = Awaited<ReturnType<typeof registerPlayer>>;

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([26, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

async function upload(player: Player, bytes: Buffer, fileName: string, type: string, field = "avatar") {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  const response = await fetch(`${server.url}/api/profile/avatar`, {
    method: "POST",
    headers: { Authorization: `Bearer ${player.token}` },
    body: form,
  });
  return { status: response.status, body: await response.json() } as ApiReply;
}

async function topUp(player: Player) {
  await player.api.post("/iap/verify", {
    product_id: "tovana_tokens_large",
    receipt_data: `dev-${randomUUID()}`,
    source: "dev_store",
  });
}

describe("sniffImage", () => {
  it.each([
    [PNG, "png"],
    [JPEG, "jpg"],
    [WEBP, "webp"],
    [GIF, null],
    [SVG, null],
    [Buffer.alloc(0), null],
  ])("reads %#", (bytes, format) => {
    expect(sniffImage(bytes)).toBe(format);
  });
});

describe("POST /profile/avatar", () => {
  it("stores the picture under a name of its own and replies its absolute URL", async () => {
    const player = await registerPlayer(server.url);
    const reply = await upload(player, PNG, "../../../etc/anh-cua-toi.png", "image/png");
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    const url: string = reply.body.avatar_url;
    expect(url).toMatch(new RegExp(`^${server.url}/storage/avatars/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(url);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await player.api.get("/profile")).body.data.user.avatar).toBe(url);

    // The extension follows the bytes, whatever the name says; the old picture is removed.
    const next = await upload(player, JPEG, "photo.png", "image/png");
    expect(next.body.avatar_url).toMatch(/\.jpg$/);
    expect((await fetch(url)).status).toBe(404);
    expect((await upload(player, WEBP, "x", "application/octet-stream")).body.avatar_url).toMatch(/\.webp$/);
  });

  it.each([
    ["a text file named .png", Buffer.from("not a picture"), "a.png", "image/png"],
    ["a GIF named .jpg", GIF, "a.jpg", "image/jpeg"],
    ["an SVG named .webp", SVG, "a.webp", "image/webp"],
  ])("refuses %s by its content", async (_name, bytes, fileName, type) => {
    const player = await registerPlayer(server.url);
    const reply = await upload(player, bytes, fileName, type);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, message: "Ảnh phải là tệp PNG, JPEG hoặc WebP." });
    expect((await player.api.get("/profile")).body.data.user.avatar).toBeNull();
  });

  it("takes a picture of exactly 5 MiB and refuses a larger one", async () => {
    const player = await registerPlayer(server.url);
    const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    expect((await upload(player, picture(AVATAR_MAX_BYTES), "a.png", "image/png")).status).toBe(200);
    const tooLarge = await upload(player, picture(AVATAR_MAX_BYTES + 1), "b.png", "image/png");
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toEqual({ success: false, message: "Ảnh quá lớn, tối đa 5 MB." });
  });

  it("wants the picture in the field avatar", async () => {
    const player = await registerPlayer(server.url);
    expect((await upload(player, PNG, "a.png", "image/png", "photo")).status).toBe(422);
    const json = await player.api.post("/profile/avatar", { avatar: "a.png" });
    expect(json.status).toBe(415);
  });
});

describe("POST /profile/create-character", () => {
  it("refuses a player without 100,000 tokens, charging nothing", async () => {
    const player = await registerPlayer(server.url);
    const reply = await player.api.post("/profile/create-character", { gender: "female" });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, message: "Bạn cần 100.000 Lượng để tạo nhân vật." });
    expect((await player.api.get("/profile")).body.data.user).toMatchObject({ has_character: false });
  });

  it("charges 100,000 tokens once per account under 50 concurrent requests", async () => {
    const player = await registerPlayer(server.url);
    await topUp(player);
    await topUp(player);
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => player.api.post("/profile/create-character", { gender: "female" })),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 422).map((r) => r.body.message)).toEqual(
      Array(49).fill("Bạn đã tạo nhân vật rồi."),
    );
    const user = (await player.api.get("/profile")).body.data.user;
    expect(user).toMatchObject({ has_character: true, gender: "female" });
    expect(await ledgerAudit(server.ctx.db, player.id)).toMatchObject({
      balance: 201_000,
      ledgerSum: 201_000,
      lastBalanceAfter: 201_000,
    });
  });

  it.each([{}, { gender: "other" }, { gender: 1 }])("refuses the body %j", async (body) => {
    const player = await registerPlayer(server.url);
    await topUp(player);
    const reply = await player.api.post("/profile/create-character", body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe("Vui lòng chọn giới tính Nam hoặc Nữ.");
  });
});

describe("GET /player-profile/{id}", () => {
  it("shows another player's public card and nothing private", async () => {
    const viewer = await registerPlayer(server.url);
    const player = await registerPlayer(server.url);
    await topUp(player);
    await player.api.post("/profile/create-character", { gender: "male" });
    const items = (await player.api.get("/store/items")).body.data as Array<{ id: number; type: string }>;
    const head = items.find((item) => item.type === "head");
    const title = items.find((item) => item.type === "title");
    for (const item of [head, title]) {
      await player.api.post(`/store/purchase/${item?.id}`);
      await player.api.post(`/inventory/equip/${item?.id}`);
    }
    const reply = await viewer.api.get(`/player-profile/${player.id}`);
    expect(reply.status).toBe(200);
    const card = reply.body.data;
    expect(Object.keys(card).sort()).toEqual(
      [
        "id",
        "name",
        "avatar",
        "level",
        "elo",
        "win_rate",
        "total_matches",
        "has_character",
        "gender",
        "equipped_title_name",
        "equipped_set",
        "equipped_face",
        "equipped_top",
        "equipped_bottom",
        "equipped_head",
      ].sort(),
    );
    expect(card).toMatchObject({
      id: player.id,
      name: player.form.name,
      has_character: true,
      gender: "male",
      elo: 1000,
      total_matches: 0,
      win_rate: 0,
      equipped_set: null,
    });
    expect(card.equipped_head).toMatch(/^http:.*\/storage\/items\/head\//);
    expect(card.equipped_title_name).toEqual(expect.any(String));
    expect(JSON.stringify(card)).not.toContain(player.form.email);
  });

  it.each(["999999", "abc"])("answers 404 for %s", async (id) => {
    const viewer = await registerPlayer(server.url);
    const reply = await viewer.api.get(`/player-profile/${id}`);
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe("Không tìm thấy người chơi.");
  });
});
