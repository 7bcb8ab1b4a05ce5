/*
 * Exercises avatar uploads, character creation and public player cards over HTTP against one
 * running server, and checks the results in replies, in the upload folder and in the token ledger.
 * The route tests register fresh players, which keeps balances and upload allowances apart, but
 * the folder is shared, so tests that look into it compare with what was there before or look for
 * one file name. Avatar bytes pass two gates with different messages: the format is read from the
 * content first, then the picture has to decode.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ledgerAudit } from "../economy/ledgerAudit";
import {
  type ApiReply,
  buyDevPack,
  registerPlayer,
  startTestServer,
  type TestServer,
} from "../testing/testServer";
import { AVATAR_MAX_SIDE, sniffImage } from "../uploads/avatars";
import { AVATAR_MAX_BYTES, AVATAR_UPLOADS_PER_WINDOW } from "./profile";

/**
 * Shared by the whole file and assigned in the hook below, so it may be read inside tests and
 * helpers but not while the describe blocks are being collected.
 */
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
/**
 * A JPEG opening with no picture behind it: enough for sniffImage to name the format, but an
 * upload built on it fails to decode.
 */
const JPEG_HEADER = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const WEBP_HEADER = Buffer.concat([Buffer.from("RIFF"), Buffer.from([26, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);
const HTML = Buffer.from("<html><body><script>alert(document.cookie)</script></body></html>");
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

/** A real picture of the given size, with a camera's metadata when asked. */
function picture(format: "png" | "jpeg" | "webp", width = 8, height = 8, exif?: Record<string, string>) {
  let image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });
  if (exif) image = image.withMetadata({ exif: { IFD0: exif } });
  return image.toFormat(format).toBuffer();
}

/**
 * Encoding is asynchronous, so these are filled in a hook. The it.each tables are built before
 * hooks run and would capture undefined, which is why they use the constants above instead.
 */
let JPEG: Buffer;
let WEBP: Buffer;
beforeAll(async () => {
  JPEG = await picture("jpeg");
  WEBP = await picture("webp");
});

/** The files in the avatar folder of the server's uploads. */
function storedAvatars(): string[] {
  try {
    return readdirSync(path.join(server.ctx.config.uploadDir, "avatars"));
  } catch {
    // A folder that cannot be read, for instance because it does not exist yet, counts as holding
    // no avatars.
    return [];
  }
}

/**
 * Both fileName and type are only the client's claims, so tests can make them disagree with the
 * bytes; field lets a test send the file under the wrong name.
 */
async function upload(player: Player, bytes: Buffer, fileName: string, type: string, field = "avatar") {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  // No Content-Type is set here: fetch derives it from the form, including the multipart boundary
  // the server needs to split the body.
  const response = await fetch(`${server.url}/api/profile/avatar`, {
    method: "POST",
    headers: { Authorization: `Bearer ${player.token}` },
    body: form,
  });
  return { status: response.status, body: await response.json(), headers: response.headers } as ApiReply & {
    headers: Headers;
  };
}

/**
 * One pack has to cover the 100,000 tokens for a character plus the items bought in the public
 * card test.
 */
async function topUp(player: Player) {
  await buyDevPack(player.api, "tovana_tokens_large");
}

describe("sniffImage", () => {
  it.each([
    [PNG, "png"],
    [JPEG_HEADER, "jpg"],
    [WEBP_HEADER, "webp"],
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
    // The path in the file name tries to climb out of the upload folder; the URL pattern below
    // leaves no room for any part of it.
    const reply = await upload(player, PNG, "../../../etc/anh-cua-toi.png", "image/png");
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    const url: string = reply.body.avatar_url;
    expect(url).toMatch(new RegExp(`^${server.url}/storage/avatars/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(url);
    // Decoding the served bytes shows that a real picture arrived, which a 200 status alone would
    // not.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({
      format: "png",
      width: 1,
      height: 1,
    });
    expect((await player.api.get("/profile")).body.data.user.avatar).toBe(url);

    // The extension follows the bytes, whatever the name says; the old picture is removed.
    const next = await upload(player, JPEG, "photo.png", "image/png");
    // JPEG bytes were sent with a .png name and a PNG type, so only the content can have produced
    // .jpg.
    expect(next.body.avatar_url).toMatch(/\.jpg$/);
    expect((await fetch(url)).status).toBe(404);
    expect((await upload(player, WEBP, "x", "application/octet-stream")).body.avatar_url).toMatch(/\.webp$/);
  });

  // None of these contents is an accepted format, so they stop at the first gate, with the message
  // about file types, even though name and type claim otherwise.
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

  // These start like an accepted format and so pass the first gate; they fail on decoding, hence
  // the other message. The last one is a genuine PNG missing its final 20 bytes.
  it.each([
    ["a page behind a PNG signature", Buffer.concat([PNG.subarray(0, 8), HTML]), "a.png", "image/png"],
    ["an SVG behind a JPEG signature", Buffer.concat([JPEG_HEADER, SVG]), "a.jpg", "image/jpeg"],
    ["a WebP header without a picture", Buffer.concat([WEBP_HEADER, HTML]), "a.webp", "image/webp"],
    ["a PNG cut off in its pixels", PNG.subarray(0, PNG.length - 20), "a.png", "image/png"],
  ])("refuses %s, which does not decode, and stores nothing", async (_name, bytes, fileName, type) => {
    const player = await registerPlayer(server.url);
    // Earlier tests leave their pictures in the folder, so the check is that the count does not
    // change, not that it is zero.
    const before = storedAvatars().length;
    const reply = await upload(player, bytes, fileName, type);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      success: false,
      message: "Không đọc được ảnh này, vui lòng chọn ảnh khác.",
    });
    expect(storedAvatars()).toHaveLength(before);
    expect((await player.api.get("/profile")).body.data.user.avatar).toBeNull();
  });

  it("serves only the picture: what was hidden after it and the camera's metadata are gone", async () => {
    const player = await registerPlayer(server.url);
    const photo = await picture("jpeg", 1200, 900, { Copyright: "GPS 21.0285 105.8542" });
    // Without proof that the marker is in the upload, its absence from the served file would show
    // nothing.
    expect(photo.includes("GPS 21.0285")).toBe(true);
    // The markup follows a complete JPEG, so the picture still decodes and the upload succeeds;
    // the extra bytes must be lost when it is drawn again.
    const polyglot = Buffer.concat([photo, HTML]);
    const reply = await upload(player, polyglot, "a.jpg", "image/jpeg");
    expect(reply.status).toBe(200);
    const served = Buffer.from(await (await fetch(reply.body.avatar_url)).arrayBuffer());
    expect(served.includes("<script>")).toBe(false);
    expect(served.includes("GPS 21.0285")).toBe(false);
    // Drawn again, at most the avatar size, in the format it came in.
    const meta = await sharp(served).metadata();
    // The 1200 by 900 photo is 4:3, and scaling keeps that shape: a height of 384 goes with a
    // width of 512.
    expect(meta).toMatchObject({ format: "jpeg", width: AVATAR_MAX_SIDE, height: 384 });
    expect(meta.exif).toBeUndefined();
  });

  it("deletes the player's picture with the account", async () => {
    const player = await registerPlayer(server.url);
    const reply = await upload(player, WEBP, "a.webp", "image/webp");
    // The stored file's name is the last segment of its URL, which links the reply to the folder
    // listing.
    const file = path.basename(new URL(reply.body.avatar_url).pathname);
    expect(storedAvatars()).toContain(file);
    expect((await player.api.delete("/user/delete-account")).status).toBe(200);
    expect(storedAvatars()).not.toContain(file);
    expect((await fetch(reply.body.avatar_url)).status).toBe(404);
  });

  it("keeps one file per player through repeated and concurrent uploads", async () => {
    const player = await registerPlayer(server.url);
    // Pictures of players from earlier tests are set aside, so that only files created by the
    // uploads below are counted.
    const others = new Set(storedAvatars());
    // Exactly as many uploads as one window allows run at once, so none is refused for its number
    // and all of them compete to replace the player's picture.
    const replies = await Promise.all(
      Array.from({ length: AVATAR_UPLOADS_PER_WINDOW }, () => upload(player, PNG, "a.png", "image/png")),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(AVATAR_UPLOADS_PER_WINDOW).fill(200));
    const mine = storedAvatars().filter((name) => !others.has(name));
    const current = (await player.api.get("/profile")).body.data.user.avatar as string;
    // One remaining file is not enough: it must be the one the profile points to. A race could
    // otherwise leave an orphan behind or delete the current picture.
    expect(mine).toEqual([path.basename(current)]);
  });

  it("limits a player's uploads, whichever token they use, and says when to try again", async () => {
    const player = await registerPlayer(server.url);
    // Logging in again gives the same account a second token, so a limit counted per token would
    // let the last upload through.
    const login = await fetch(`${server.url}/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: player.form.username, password: player.form.password }),
    });
    const second = { ...player, token: ((await login.json()) as { token: string }).token };
    for (let i = 0; i < AVATAR_UPLOADS_PER_WINDOW; i++) {
      // The two tokens alternate, and these uploads are refused for their content; they still use
      // up the allowance.
      const reply = await upload(i % 2 === 0 ? player : second, SVG, "a.svg", "image/svg+xml");
      expect(reply.status).toBe(422);
    }
    // This picture is valid, so the 429 can only come from the limit and not from the content
    // check.
    const refused = await upload(second, PNG, "a.png", "image/png");
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Bạn đổi ảnh đại diện quá nhiều lần, vui lòng thử lại sau \d+ giây\.$/,
    );
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // Another player is not held back.
    expect((await upload(await registerPlayer(server.url), PNG, "a.png", "image/png")).status).toBe(200);
  });

  it("takes a picture of exactly 5 MiB and refuses a larger one", async () => {
    const player = await registerPlayer(server.url);
    // Zero bytes after a complete PNG bring the file to an exact size while it still decodes. This
    // local helper hides the outer picture function within the test.
    const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    expect((await upload(player, picture(AVATAR_MAX_BYTES), "a.png", "image/png")).status).toBe(200);
    // One byte over the limit is enough for a 413, so the limit itself is inclusive.
    const tooLarge = await upload(player, picture(AVATAR_MAX_BYTES + 1), "b.png", "image/png");
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toEqual({ success: false, message: "Ảnh quá lớn, tối đa 5 MB." });
  });

  it("wants the picture in the field avatar", async () => {
    const player = await registerPlayer(server.url);
    expect((await upload(player, PNG, "a.png", "image/png", "photo")).status).toBe(422);
    // A JSON body is turned away for its media type with 415, whereas a form with the wrong field
    // gets 422.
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
    // Two packs leave 201,000 tokens after one charge of 100,000. A second charge would be
    // affordable, so the 49 refusals must come from the once-per-account rule and not from an
    // empty balance.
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
    // The stored balance, the sum of the ledger and the balance noted on its last entry must
    // agree; a double charge or an unrecorded one would break this.
    expect(await ledgerAudit(server.ctx.db, player.id)).toMatchObject({
      balance: 201_000,
      ledgerSum: 201_000,
      lastBalanceAfter: 201_000,
    });
  });

  it.each([{}, { gender: "other" }, { gender: 1 }])("refuses the body %j", async (body) => {
    const player = await registerPlayer(server.url);
    // With enough tokens in hand, the refusal below can only be about the body.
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
      // Replies are not checked here; a failed purchase or equip shows up below, as a missing head
      // picture or title name.
      await player.api.post(`/store/purchase/${item?.id}`);
      await player.api.post(`/inventory/equip/${item?.id}`);
    }
    const reply = await viewer.api.get(`/player-profile/${player.id}`);
    expect(reply.status).toBe(200);
    const card = reply.body.data;
    // The full list of keys is compared, so a field newly added to the card fails this test until
    // someone decides it may be public. Sorting both sides makes the order irrelevant.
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
        "equipped_frame",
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
    // Searching the serialised card also finds the email if it slips in as part of another value,
    // which the key list would miss.
    expect(JSON.stringify(card)).not.toContain(player.form.email);
  });

  // An id that belongs to nobody and one that is not a number get the same answer, rather than a
  // validation error for the second.
  it.each(["999999", "abc"])("answers 404 for %s", async (id) => {
    const viewer = await registerPlayer(server.url);
    const reply = await viewer.api.get(`/player-profile/${id}`);
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe("Không tìm thấy người chơi.");
  });
});
