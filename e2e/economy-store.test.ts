/*
 * Plays through the store, inventory, profile and leaderboard in a real browser and checks the
 * figures on screen against the server's replies. The first test is one long story on one account:
 * what is bought gets equipped, and what is equipped later dresses the character in the profile
 * and on the leaderboard card. Its steps therefore depend on their order, and each expected
 * balance is worked out from the one read at the start. The second test registers its own player,
 * so the spending in the first cannot affect it.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  login,
  registerCheckedInPlayer,
  repoRoot,
  screenshot,
  topScreen,
  waitForHub,
} from "./harness";

const suite = browserSuite();
/**
 * Called later without its object, so phone must not rely on `this`. The server's address, by
 * contrast, is read from the suite only when a helper or test runs.
 */
const { phone } = suite;

/** A picture from the "gallery": a PNG the picker has to turn into a JPEG. */
const GALLERY_PICTURE = path.join(repoRoot, "app", "public", "assets", "images", "logo.png");

/**
 * Asks the server directly, as the player who owns the token. The status is not checked: fetch
 * does not reject on a 4xx or 5xx, so a refused call only shows up when the caller's assertion
 * reads the returned object. A reply that is not JSON throws here. Leaving out the body also
 * leaves out the Content-Type header.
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

async function signIn(page: Page, form: { username: string; password: string }) {
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
}

/**
 * Works only from a screen that lies directly on the hub. Searching inside the top screen keeps a
 * button of the same name elsewhere in the page from making the click ambiguous, which Playwright
 * rejects.
 */
async function back(page: Page) {
  await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
  await waitForHub(page);
}

/** Waits until a bar of this tone shows exactly this text (bars queue up, one at a time). */
async function barSays(page: Page, tone: "error" | "success" | "wait", text: string) {
  const bar = page.locator(`.tv-snackbar[data-tone="${tone}"]`, { hasText: text });
  await bar.waitFor();
  // hasText accepts a substring in any letter case, so the whole text is compared separately.
  expect(await bar.textContent()).toBe(text);
}

/**
 * Takes a bar of any tone and returns at once when there is none. Called before some screenshots
 * and screen changes so that no bar is left over them.
 */
async function barGone(page: Page) {
  await page.locator(".tv-snackbar").waitFor({ state: "detached", timeout: 10_000 });
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The name matches as a substring, so it has to be distinctive within the screen: two matching
 * cards would make a click fail.
 */
const card = (page: Page, where: string, name: string) =>
  screen(page, where).locator(".tv-item-card", { hasText: name });
/**
 * The page text runs the number and the word "paid" together, so a balance of 1200 reads
 * "1200paid".
 */
const storeBalance = async (page: Page) => (await page.getByTestId("store-balance").textContent())?.trim();

/**
 * Needs the named screen to be open already. The exact match matters: "ÁO" is also the end of
 * "DIỀU SÁO", and a loose match would find both tabs.
 */
async function openCategory(page: Page, where: string, name: string) {
  await screen(page, where).getByRole("tab", { name, exact: true }).click();
  // The pages glide to the category: wait until its page stands where the pages begin.
  await expect
    .poll(
      () =>
        screen(page, where).evaluate((root) => {
          const pages = root.querySelector(".tv-cat-pages");
          const shown = root.querySelector('.tv-cat-page[aria-hidden="false"]');
          // Returning false keeps the poll going while the page is still being put together, where
          // reading a missing element would throw.
          if (!pages || !shown) return false;
          // Both edges are measured against the viewport, so the result does not depend on where
          // the strip itself stands. A page still 195 px to the right gives 195 and polls again;
          // the one-pixel allowance absorbs fractional positions.
          return Math.abs(shown.getBoundingClientRect().left - pages.getBoundingClientRect().left) < 1;
        }),
      // The glide can run long on a busy machine.
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Leaves the success dialog open so that the caller can photograph it. The caller has to press
 * "TUYỆT VỜI" before using the store again.
 */
async function buy(page: Page, name: string, category: string) {
  await openCategory(page, "store", category);
  await card(page, "store", name).locator(".tv-buy-button").click();
  await page.getByText("GIAO DỊCH THÀNH CÔNG").waitFor();
  // count() does not wait, which is fine here because the dialog's heading has already appeared.
  expect(await page.getByText(`Bạn đã sở hữu: ${name}`).count()).toBe(1);
}

/**
 * Needs the inventory open and the item owned but not yet in use, since the button it presses is
 * the one offering to use it. The card's new label and the success bar are both awaited, so the
 * change has been confirmed before the next item is equipped.
 */
async function equip(page: Page, name: string, category: string) {
  await openCategory(page, "inventory", category);
  await card(page, "inventory", name).getByRole("button", { name: "SỬ DỤNG" }).click();
  await card(page, "inventory", name).getByText("ĐANG DÙNG").waitFor();
  await barSays(page, "success", `Đã trang bị ${name}!`);
}

describe("store, inventory, profile and leaderboard", () => {
  it("a newcomer buys and equips a board, tops up, dresses a character and finds it on the leaderboard", async () => {
    const player = await registerCheckedInPlayer(suite.server.url);
    const page = await phone();
    await signIn(page, player.form);
    // The hub groups digits with commas, so "1,500" becomes 1500. If the text were missing, start
    // would be NaN and the first balance check would fail.
    const start = Number((await page.locator(".tv-hub-balance-value").textContent())?.replace(/,/g, ""));

    // The store: every category, the board bought behind the spinner.
    await page.getByRole("button", { name: "CHỢ QUÊ" }).click();
    await card(page, "store", "Trẻ Trâu Làng").waitFor();
    // Compares the order as well as the labels. Each entry begins with a word such as "stars"
    // because the text of neighbouring elements is joined without a space. allTextContents does
    // not wait, so the card is awaited first.
    expect(await screen(page, "store").getByRole("tab").allTextContents()).toEqual([
      "starsDANH HIỆU",
      "styleTRANG PHỤC",
      "account_boxNÓN/TÓC",
      "faceKHUÔN MẶT",
      "checkroomÁO",
      "accessibilityQUẦN",
      "blur_onQUÂN CỜ",
      "grid_4x4BÀN CỜ",
      "frame_personKHUNG",
      "fitness_centerGẬY ĐẨY",
      "flightDIỀU SÁO",
      "flagLỆNH KỲ",
    ]);
    expect(await storeBalance(page)).toBe(`${start}paid`);
    await screenshot(page, "store-portrait");
    await buy(page, "Bàn Gỗ Mít", "BÀN CỜ");
    // The board costs 800. The store prints plain digits, so the sum goes into the expected text
    // without grouping.
    expect(await storeBalance(page)).toBe(`${start - 800}paid`);
    await screenshot(page, "store-purchase-success-portrait");
    await page.getByRole("button", { name: "TUYỆT VỜI" }).click();
    await card(page, "store", "Bàn Gỗ Mít").getByText("ĐÃ SỞ HỮU").waitFor();

    // Too few tokens for a set: the server's refusal, and the balance stays.
    await openCategory(page, "store", "TRANG PHỤC");
    // Depends on the newcomer's remaining tokens being fewer than the set costs; a larger starting
    // balance would turn this into a purchase.
    await card(page, "store", "Long Bào").locator(".tv-buy-button").click();
    await barSays(page, "error", "Bạn không đủ Xu để mua vật phẩm này.");
    expect(await storeBalance(page)).toBe(`${start - 800}paid`);
    await barGone(page);

    // Tokens from the development purchase store: the sheet, the payment, the server's credit.
    await page.getByRole("button", { name: "Nạp Lượng" }).click();
    const sheet = page.getByTestId("token-pack-sheet");
    await sheet.waitFor();
    expect(await sheet.locator(".tv-pack-row").count()).toBe(3);
    await screenshot(page, "store-token-packs-portrait");
    // This pack adds 150,000 tokens. Without it the character's fee of 100,000 further down could
    // not be paid.
    await sheet.locator('[data-product="tovana_tokens_large"]').click();
    await sheet.getByText("Xác nhận thanh toán").waitFor();
    await sheet.getByRole("button", { name: "THANH TOÁN" }).click();
    await barSays(page, "success", "Nạp thành công! Tiền đã vào túi.");
    expect(await storeBalance(page)).toBe(`${start - 800 + 150_000}paid`);
    // Asks the server too, so that a figure changed only on the screen would not pass.
    expect((await api("GET", "/me", player.token)).data.wallet.balance).toBe(start - 800 + 150_000);
    // The shirt and the hat together cost 3,700, which the later balance takes off. They are also
    // the two items the character is expected to wear.
    await buy(page, "Áo Yếm Đỏ", "ÁO");
    await page.getByRole("button", { name: "TUYỆT VỜI" }).click();
    await buy(page, "Nón Lá", "NÓN/TÓC");
    await page.getByRole("button", { name: "TUYỆT VỜI" }).click();
    await barGone(page);
    await back(page);

    // The inventory equips the board; the user's board follows at once.
    await page.locator(".tv-hub-sign", { hasText: "TAY NẢI" }).click();
    await screen(page, "inventory").waitFor();
    await openCategory(page, "inventory", "DANH HIỆU");
    // Limited to the panel on show, because other empty categories may carry the same message. The
    // locator is resolved at each use, so it follows whichever panel is open at that moment.
    const titles = screen(page, "inventory").locator('[role="tabpanel"][aria-hidden="false"]');
    expect(await titles.getByText("Chưa có vật phẩm nào.").isVisible()).toBe(true);
    expect(await titles.getByText("Hãy ghé Chợ Quê sắm sửa nhé!").isVisible()).toBe(true);
    await equip(page, "Bàn Gỗ Mít", "BÀN CỜ");
    await screenshot(page, "inventory-portrait");
    await equip(page, "Áo Yếm Đỏ", "ÁO");
    await equip(page, "Nón Lá", "NÓN/TÓC");
    const me = (await api("GET", "/me", player.token)).data;
    // Read after the purchases, so the list holds the board, the shirt and the hat. The picture
    // addresses in it serve as the expected values for the game board and the character's layers.
    const items = (await api("GET", "/inventory", player.token)).data as {
      name: string;
      image_url: string;
    }[];
    const boardUrl = items.find((item) => item.name === "Bàn Gỗ Mít")!.image_url;
    // The account stores the equipped board as its picture's address, so it is compared with
    // image_url.
    expect(me.equipped_board).toBe(boardUrl);
    await barGone(page);
    await back(page);

    // The O An Quan board is drawn on the equipped board.
    await page.locator('.tv-game-card[data-slug="o_an_quan"]').click();
    await screen(page, "game-mode").waitFor();
    await page.locator('.tv-mode-card[data-mode="ai"]').click();
    await page.getByRole("button", { name: "Cấp độ: Dễ" }).click();
    await screen(page, "o-an-quan").waitFor();
    await expect
      .poll(() => page.locator(`[data-screen="o-an-quan"] image[href="${boardUrl}"]`).count())
      .toBe(1);
    // Leaves the match without playing it. Reaching the hub again with no new login also shows
    // that the session survives a reload.
    await page.reload();
    await waitForHub(page);

    // The profile: the create prompt, the gender dialog, the fee, the dressed character.
    await page.getByRole("button", { name: "Hồ sơ" }).click();
    const profile = screen(page, "profile");
    await profile.getByText("TẠO NHÂN VẬT").waitFor();
    expect(await profile.getByText("100.000 Lượng").count()).toBe(1);
    expect(await profile.getByTestId("title-ribbon").textContent()).toBe("TÂN THỦ");
    expect(await profile.getByText("Chưa có lịch sử chinh chiến").count()).toBe(1);
    await screenshot(page, "profile-newcomer-portrait");
    await profile.getByText("TẠO NHÂN VẬT").click();
    await page.getByText("CHỌN GIỚI TÍNH").waitFor();
    // The missing space after "Lượng." is expected: the note's two sentences are joined as they
    // stand in the page. This text groups the fee with a comma, while the prompt above uses a dot.
    expect(await page.locator(".tv-gender-note").textContent()).toBe(
      "Phí khởi tạo: 100,000 Lượng.Mỗi tài khoản chỉ tạo 1 lần.",
    );
    await screenshot(page, "profile-gender-dialog-portrait");
    await page.getByRole("button", { name: "Nữ" }).click();
    await barSays(page, "success", "Chúc mừng! Nhân vật đã được khởi tạo.");
    const figure = profile.getByTestId("character");
    await figure.waitFor();
    // Reads the pictures in document order. The list is kept, because the leaderboard card has to
    // show the same one.
    const layers = await figure
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    const pictures = Object.fromEntries(items.map((item) => [item.name, item.image_url]));
    // Body first, then shirt, then hat. The equipped board is not part of the figure, so it must
    // not appear here.
    expect(layers).toEqual([
      `${suite.server.url}/storage/body/bodynu.png`,
      pictures["Áo Yếm Đỏ"],
      pictures["Nón Lá"],
    ]);
    // Pack less board, shirt, hat and fee: 150,000 - 800 - 3,700 - 100,000 leaves the player
    // 45,500 above the start.
    const balance = start - 800 + 150_000 - 2500 - 1200 - 100_000;
    await expect
      .poll(() => profile.getByTestId("profile-balance").textContent())
      .toBe(`${balance.toLocaleString("en-US")} paid`);
    expect((await api("GET", "/me", player.token)).data.wallet.balance).toBe(balance);

    // A PNG from the gallery goes up re-encoded as JPEG: the server, judging by the bytes, keeps a JPEG.
    const uploads: string[] = [];
    // Has to be listening before the picture is chosen, or the upload request would go by
    // unrecorded.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/profile/avatar"))
        uploads.push(request.headers()["content-type"] ?? "");
    });
    // The wait for the chooser starts together with the click. Awaiting the click first could miss
    // the event.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      profile.getByRole("button", { name: "Đổi ảnh đại diện" }).click(),
    ]);
    await chooser.setFiles(GALLERY_PICTURE);
    await barSays(page, "success", "Đổi ảnh đại diện thành công!");
    // Read only after the success bar, when the request has been sent. One entry means the picture
    // was uploaded once.
    expect(uploads).toHaveLength(1);
    // The boundary has to be in the header, since the server needs it to split the form into its
    // parts.
    expect(uploads[0]).toMatch(/^multipart\/form-data; boundary=/);
    const avatar = await profile.getByTestId("profile-avatar").locator("img").getAttribute("src");
    expect(avatar).toMatch(/\/storage\/avatars\/[0-9a-f-]+\.jpg$/);
    const bytes = new Uint8Array(await (await fetch(avatar!)).arrayBuffer());
    // FF D8 FF is how a JPEG starts, whereas a PNG starts with 89. The stored bytes are checked
    // because a .jpg name alone proves nothing about the content.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await barGone(page);
    await screenshot(page, "profile-portrait");
    await back(page);

    // The leaderboard: the richest list, the own bar, and the card with the same character.
    await page.getByRole("button", { name: "BẢNG VÀNG" }).click();
    const board = screen(page, "leaderboard");
    await board.locator(".tv-lb-row").first().waitFor();
    expect(await board.getByTestId("own-position").locator("small").textContent()).toBe("ELO");
    await screenshot(page, "leaderboard-portrait");
    await board.getByRole("tab", { name: "PHÚ HỘ (LƯỢNG)" }).click();
    const own = board.getByTestId("own-position");
    // Polled because the own bar changes from "ELO" only after the tab is pressed. Once the label
    // has changed, the number beside it is read.
    await expect.poll(() => own.locator("small").textContent()).toBe("LƯỢNG");
    expect(await own.locator("b").textContent()).toBe(balance.toLocaleString("en-US"));
    // Only the visible list is searched, since the player may have a row in the other list too.
    const myRow = board.locator('[role="tabpanel"][aria-hidden="false"] .tv-lb-row', {
      hasText: player.form.name,
    });
    await myRow.click();
    const playerCard = page.getByTestId("player-card");
    await playerCard.waitFor();
    expect(
      await playerCard
        .getByTestId("character")
        .locator("img")
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src"))),
    ).toEqual(layers);
    expect(await playerCard.getByTestId("title-ribbon").textContent()).toBe("TÂN THỦ");
    // The upper case is in the text itself: textContent ignores capitals made by CSS. The
    // Vietnamese locale is used to match accented letters.
    expect(await playerCard.textContent()).toContain(player.form.name.toLocaleUpperCase("vi"));
    await screenshot(page, "leaderboard-player-card-portrait");
    await playerCard.getByRole("button", { name: "Đóng" }).click();
    await playerCard.waitFor({ state: "detached" });

    // The same screens in landscape.
    const wide = await phone(true);
    // The same account again, so the inventory has items to show and the profile already has its
    // character.
    await signIn(wide, player.form);
    await wide.getByRole("button", { name: "CHỢ QUÊ" }).click();
    await card(wide, "store", "Trẻ Trâu Làng").waitFor();
    await openCategory(wide, "store", "BÀN CỜ");
    await screenshot(wide, "store-landscape");
    await wide.getByRole("button", { name: "Nạp Lượng" }).click();
    await wide.getByTestId("token-pack-sheet").waitFor();
    await screenshot(wide, "store-token-packs-landscape");
    // The sheet is opened only for its picture. Nothing is paid, and it is closed so that the back
    // button can be reached.
    await wide.getByRole("button", { name: "Đóng" }).click();
    await back(wide);
    await wide.locator(".tv-hub-sign", { hasText: "TAY NẢI" }).click();
    await screen(wide, "inventory").waitFor();
    await openCategory(wide, "inventory", "BÀN CỜ");
    await screenshot(wide, "inventory-landscape");
    await back(wide);
    await wide.getByRole("button", { name: "Hồ sơ" }).click();
    await screen(wide, "profile").getByTestId("character").waitFor();
    await screenshot(wide, "profile-landscape");
    await back(wide);
    await wide.getByRole("button", { name: "BẢNG VÀNG" }).click();
    await screen(wide, "leaderboard").locator(".tv-lb-row").first().waitFor();
    await screenshot(wide, "leaderboard-landscape");
    // Whoever leads the list will do here, because the card is only photographed.
    await screen(wide, "leaderboard").locator(".tv-lb-row").first().click();
    await wide.getByTestId("player-card").waitFor();
    await screenshot(wide, "leaderboard-player-card-landscape");
  });

  it("a newcomer's profile in landscape offers the character", async () => {
    // A fresh player who has not topped up cannot afford the fee, which is what leads to the
    // refusal below.
    const player = await registerCheckedInPlayer(suite.server.url);
    const page = await phone(true);
    await signIn(page, player.form);
    await page.getByRole("button", { name: "Hồ sơ" }).click();
    await screen(page, "profile").getByText("TẠO NHÂN VẬT").waitFor();
    await screenshot(page, "profile-newcomer-landscape");
    await screen(page, "profile").getByText("TẠO NHÂN VẬT").click();
    await page.getByText("CHỌN GIỚI TÍNH").waitFor();
    await screenshot(page, "profile-gender-dialog-landscape");
    // Without 100,000 tokens the server refuses, and the prompt stays.
    await page.getByRole("button", { name: "Nam" }).click();
    await barSays(page, "error", "Bạn cần 100.000 Lượng để tạo nhân vật.");
    expect(await screen(page, "profile").getByText("TẠO NHÂN VẬT").isVisible()).toBe(true);
  });
});
