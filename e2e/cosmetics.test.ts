/*
 * Checks that cosmetics a player owns are really drawn: frames around avatars, equipped items
 * inside their games, and hats on store cards. Players are prepared through the HTTP API, then the
 * browser logs in as them and looks at the result. Frames are judged by comparing the boxes of
 * avatar and picture, store drawings by comparing two screenshots pixel by pixel. Equipped game
 * items are checked by the request for their picture and recorded in screenshots of both
 * orientations.
 */
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  LANDSCAPE,
  login,
  PORTRAIT,
  registerCheckedInPlayer,
  screenshot,
  startComputerMatch,
  topScreen,
  waitForHub,
} from "./harness";

const suite = browserSuite();

/**
 * Sends the player's token with the request and returns the parsed reply whatever its status. A
 * refused call does not throw here, so callers have to look at the reply, as the purchases do with
 * success. The content type is set only when there is a body.
 */
async function api(method: string, pathName: string, token: string, body?: unknown) {
  const response = await fetch(`${suite.server.url}/api${pathName}`, {
    method,
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, like the app does
  return (await response.json()) as any;
}

/**
 * The tests find items by type and name, buy them by id, and compare image_url character for
 * character with what the page loads.
 */
interface StoreItem {
  id: number;
  type: string;
  name: string;
  image_url: string;
}

/** A player with tokens for a few items, and the store's catalogue. */
async function richPlayer() {
  const player = await registerCheckedInPlayer(suite.server.url);
  // Buying tokens takes two calls: the first issues a receipt for the product, the second hands it
  // back for the same product. Neither reply is checked for success, so a failure would surface at
  // the first purchase.
  const receipt = await api("POST", "/iap/dev-receipt", player.token, { product_id: "tovana_tokens_large" });
  await api("POST", "/iap/verify", player.token, {
    product_id: "tovana_tokens_large",
    receipt_data: receipt.receipt_data,
    source: "dev_store",
  });
  const store = (await api("GET", "/store/items", player.token)).data as StoreItem[];
  return { player, store };
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The frame picture drawn around an avatar, if any, and whether it rims the avatar. */
async function frameAround(avatar: Locator): Promise<{ src: string | null; rims: boolean } | null> {
  // The frame is looked up in the avatar's parent element, so another avatar's frame elsewhere on
  // the page is not picked up.
  const holder = avatar.locator("xpath=..");
  const ring = holder.getByTestId("avatar-frame");
  // count does not wait, so null means there is no frame at this moment. The avatar should be on
  // screen first, and a caller expecting a late frame has to poll.
  if ((await ring.count()) === 0) return null;
  // A picture that failed to load also reports complete, so its natural width must be above zero
  // too.
  await expect
    .poll(() => ring.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const a = (await avatar.boundingBox())!;
  const r = (await ring.boundingBox())!;
  const centred =
    Math.abs(a.x + a.width / 2 - (r.x + r.width / 2)) < 2 &&
    Math.abs(a.y + a.height / 2 - (r.y + r.height / 2)) < 2;
  // The frame must share the avatar's centre within 2 pixels and be over 1.3 times as wide. An
  // avatar at x 20, 60 wide, has its centre at 50; a frame at x 5, 90 wide, has the same centre
  // and passes, as 90 is more than 78.
  return {
    src: await ring.getAttribute("src"),
    rims: centred && r.width > a.width * 1.3 && (await ring.isVisible()),
  };
}

/**
 * The share of the card's picture area that the drawing spans, wider way and taller way: the area
 * shot with the drawing and without it, and the box of the pixels that differ.
 */
async function drawingSpan(area: Locator): Promise<{ width: number; height: number }> {
  const drawing = area.locator(".tv-item-img");
  // The drawing is either an SVG with an image inside or a plain picture. The SVG has no complete
  // flag, so there the inner image's width shows it is laid out.
  await expect
    .poll(() =>
      drawing.evaluate((el) => {
        const image = el.querySelector("image");
        return image ? image.getBoundingClientRect().width > 0 : (el as HTMLImageElement).complete;
      }),
    )
    .toBe(true);
  await area.page().waitForTimeout(300);
  const withIt = await area.screenshot();
  // Opacity hides the drawing without moving anything, so both shots keep the same size and the
  // same pixel positions.
  await area.evaluate((el) => {
    for (const child of el.querySelectorAll(".tv-item-img"))
      (child as SVGElement | HTMLElement).style.opacity = "0";
  });
  const without = await area.screenshot();
  // An empty value removes the inline style, which leaves the card as it was for later
  // screenshots.
  await area.evaluate((el) => {
    for (const child of el.querySelectorAll(".tv-item-img"))
      (child as SVGElement | HTMLElement).style.opacity = "";
  });
  // Both shots are decoded to raw bytes. Only the first one's size is read, and it is used to
  // index both buffers.
  const a = await sharp(withIt).raw().toBuffer({ resolveWithObject: true });
  const b = await sharp(without).raw().toBuffer();
  const { width, height, channels } = a.info;
  // The box starts inside out, so the first differing pixel sets all four edges. A right edge
  // still at -1 means that no pixel differed.
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row after row. At width 100 with 4 channels, x 3 and y 2 give (2 * 100 + 3) * 4
      // = 812.
      const i = (y * width + x) * channels;
      // The red, green and blue differences are added up and must exceed 40, so 10 in each, 30 in
      // all, counts as unchanged.
      const differs =
        Math.abs(a.data[i] - b[i]) + Math.abs(a.data[i + 1] - b[i + 1]) + Math.abs(a.data[i + 2] - b[i + 2]) >
        40;
      if (!differs) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return { width: 0, height: 0 };
  // Both edges belong to the box, hence the plus one: columns 10 to 89 of 100 are 80 columns, a
  // share of 0.8.
  return { width: (right - left + 1) / width, height: (bottom - top + 1) / height };
}

describe("cosmetics that show", () => {
  it("the equipped frame rims the avatar on the hub, the profile and the player card", async () => {
    const { player, store } = await richPlayer();
    const frame = store.find((item) => item.type === "frame")!;
    expect((await api("POST", `/store/purchase/${frame.id}`, player.token)).success).toBe(true);

    const page = await suite.phone(false);
    await page.goto(suite.server.url);
    await login(page, player.form.username, player.form.password);
    await waitForHub(page);
    const hubAvatar = page.locator(".tv-hub-avatar");
    // Bought but not worn: no frame.
    expect(await frameAround(hubAvatar)).toBeNull();

    // Worn through the bag: the hub shows it at once.
    await page.locator(".tv-hub-sign", { hasText: "TAY NẢI" }).click();
    const bag = screen(page, "inventory");
    await bag.waitFor();
    await bag.getByRole("tab", { name: "KHUNG", exact: true }).click();
    const frameCard = bag.locator(".tv-item-card", { hasText: frame.name });
    await frameCard.getByRole("button", { name: "SỬ DỤNG" }).click();
    // The card has to report the frame as worn before the bag is left, so that the hub check does
    // not race the equip request.
    await frameCard.getByText("ĐANG DÙNG").waitFor();
    await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
    await waitForHub(page);
    expect(await frameAround(hubAvatar)).toEqual({ src: frame.image_url, rims: true });
    await screenshot(page, "hub-framed-avatar-portrait");

    await page.getByRole("button", { name: "Hồ sơ" }).click();
    const profileAvatar = screen(page, "profile").getByTestId("profile-avatar");
    await profileAvatar.waitFor();
    expect(await frameAround(profileAvatar)).toEqual({ src: frame.image_url, rims: true });
    await screenshot(page, "profile-framed-avatar-portrait");
    await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
    await waitForHub(page);

    // The player card on the leaderboard shows the frame the player wears.
    await page.getByRole("button", { name: "BẢNG VÀNG" }).click();
    const board = screen(page, "leaderboard");
    await board.locator(".tv-lb-row").first().waitFor();
    await board.getByRole("tab", { name: "PHÚ HỘ (LƯỢNG)" }).click();
    // Hidden tabs keep their rows in the page, and the player may be listed there too. The search
    // is therefore limited to the panel on show.
    await board
      .locator('[role="tabpanel"][aria-hidden="false"] .tv-lb-row', { hasText: player.form.name })
      .click();
    const playerCard = page.getByTestId("player-card");
    await playerCard.waitFor();
    // The card opens with a glide: the frame rims the avatar once it stands.
    await expect
      .poll(() => frameAround(playerCard.locator(".tv-lb-avatar").first()))
      .toEqual({
        src: frame.image_url,
        rims: true,
      });
    await screenshot(page, "player-card-framed-avatar-portrait");
  });

  // Each row holds the item type, the game's slug and the name of its screen. The title uses the
  // first two.
  it.each([
    ["kite", "tha_dieu", "tha-dieu"],
    ["stick", "day_gay", "day-gay"],
    ["flag", "cuop_co", "cuop-co"],
  ])("the equipped %s is drawn in its game (%s)", async (type, slug, screenName) => {
    const { player, store } = await richPlayer();
    const item = store.find((i) => i.type === type)!;
    expect((await api("POST", `/store/purchase/${item.id}`, player.token)).success).toBe(true);
    expect((await api("POST", `/inventory/equip/${item.id}`, player.token)).success).toBe(true);
    const page = await suite.phone(false);
    await page.goto(suite.server.url);
    await login(page, player.form.username, player.form.password);
    await waitForHub(page);
    // The listener is set before the match starts and awaited afterwards, because a picture
    // fetched during the start would otherwise be missed.
    const fetched = page.waitForResponse((response) => response.url() === item.image_url);
    await startComputerMatch(page, slug, "Dễ");
    await screen(page, screenName).waitFor();
    // The game asks for the equipped picture, and draws it once it has come.
    expect((await fetched).status()).toBe(200);
    await page.waitForTimeout(400);
    await screenshot(
      page,
      `${screenName}-equipped-${type}-${page.viewportSize()!.width > 500 ? "landscape" : "portrait"}`,
    );
    // Turns the page to the other orientation. The screenshot names are worked out from the
    // current width, so both shots get the right name whichever way the phone started.
    await page.setViewportSize(page.viewportSize()!.width > 500 ? PORTRAIT : LANDSCAPE);
    await page.waitForTimeout(400);
    await screenshot(
      page,
      `${screenName}-equipped-${type}-${page.viewportSize()!.width > 500 ? "landscape" : "portrait"}`,
    );
  });

  it("a hat's store card fits its drawing instead of the whole figure's canvas", async () => {
    const { player } = await richPlayer();
    const page = await suite.phone(false);
    await page.goto(suite.server.url);
    await login(page, player.form.username, player.form.password);
    await waitForHub(page);
    await page.getByRole("button", { name: "CHỢ QUÊ" }).click();
    const store = screen(page, "store");
    await store.getByRole("tab", { name: "NÓN/TÓC", exact: true }).click();
    const shown = store.locator('.tv-cat-page[aria-hidden="false"]');
    // More than two cards must be there, so the loop below really measures three.
    await expect.poll(() => shown.locator(".tv-item-card").count()).toBeGreaterThan(2);
    await page.waitForTimeout(600);
    for (const card of (await shown.locator(".tv-item-card").all()).slice(0, 3)) {
      const span = await drawingSpan(card.locator(".tv-item-picture"));
      // The drawing fills the card one way or the other (a sliver was a fifth of it).
      expect(Math.max(span.width, span.height), (await card.textContent()) ?? "").toBeGreaterThan(0.7);
    }
    await screenshot(page, "store-hats-portrait");
  });
});
