/*
 * Follows one newcomer through a day: check-in, wheel, quests, support, settings and logout, then
 * the same screens in landscape, and last the quest cards in prepared states. The first test
 * registers the player and keeps it in a shared variable. The other two log in with that account,
 * so they have to run after it, and the landscape test also needs the check-in and the free spin
 * to be used up. Money is checked twice in the first test, in the hub's header and by asking the
 * server through a separate login.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  login,
  messageBar,
  type NewPlayer,
  registerNewPlayer,
  screenshot,
  topScreen,
  waitForBarsToGo,
  waitForHub,
} from "./harness";

const suite = browserSuite();
const { phone } = suite;

/** The header's balance as a number ("1,234" → 1234). */
async function headerBalance(page: Page): Promise<number> {
  // A missing text becomes an empty string and reads as 0. All the commas are removed, so
  // "1,234,567" gives 1234567.
  const text = (await page.locator(".tv-hub-balance-value").textContent()) ?? "";
  return Number(text.replace(/,/g, ""));
}

/** The balance the server holds for the player, asked as another device would. */
async function serverBalance(player: NewPlayer): Promise<number> {
  // Logs in over HTTP for a token of its own, so the figure does not depend on anything the page
  // has stored or shown.
  const post = await fetch(`${suite.server.url}/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify({ username: player.username, password: player.password }),
  });
  const { token } = (await post.json()) as { token: string };
  const me = await fetch(`${suite.server.url}/api/me`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  const body = (await me.json()) as { data: { wallet: { balance: number | string } } };
  // The balance may come as a number or as text, and both are turned into a number for the strict
  // comparisons.
  return Number(body.data.wallet.balance);
}

/** The lines of an element's text, without the empty ones its block margins add. */
async function lines(locator: Locator): Promise<string[]> {
  return (await locator.innerText()).split("\n").filter((line) => line.trim() !== "");
}

async function backToHub(page: Page): Promise<void> {
  await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
  await page.locator('[data-screen="hub"]').waitFor();
  // The hub can already be in the page beneath the screen being closed, so finding it is not
  // enough. Waiting for a single route that is not hidden makes sure the other screen has left
  // before the next tap.
  await expect.poll(() => page.locator(".tv-route:not([hidden])").count()).toBe(1);
}

/**
 * Filled by the first test and read by the later ones, which cannot log in without it.
 */
let player: NewPlayer;

describe("a newcomer's day", () => {
  it("checks in from the automatic dialog, spins the wheel, and logs out from the settings", async () => {
    const page = await phone();
    await page.goto(suite.server.url);
    player = await registerNewPlayer(page);
    await waitForHub(page);
    // Later amounts are measured from this figure, so the test does not depend on what a new
    // account starts with.
    const start = await headerBalance(page);

    // The hub offers the check-in by itself; a tap outside does not close it.
    const dialog = page.locator('[data-screen="attendance"]');
    await page.getByRole("button", { name: "BÁO DANH NGAY" }).waitFor();
    expect(
      await dialog
        .locator(".tv-day-tile")
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-kind"))),
    ).toEqual(["today", "ahead", "ahead", "ahead", "ahead", "ahead", "ahead"]);
    // A tile's texts are read without gaps, with "paid" between the day and the amount: the first
    // tile gives "Ngày 1paid100".
    expect(await dialog.locator(".tv-day-tile").allTextContents()).toEqual(
      ["100", "200", "300", "400", "500", "700", "1000"].map((amount, i) => `Ngày ${i + 1}paid${amount}`),
    );
    await page.mouse.click(12, 12);
    expect(await dialog.isVisible()).toBe(true);
    // A message bar still on screen would end up in the screenshot.
    await waitForBarsToGo(page);
    await screenshot(page, "attendance-portrait");

    await page.getByRole("button", { name: "BÁO DANH NGAY" }).click();
    expect(await (await messageBar(page, "success")).textContent()).toBe(
      "Báo danh ngày 1 thành công! Nhận 100 Xu.",
    );
    await dialog.waitFor({ state: "detached" });
    // The header is polled because it may update a moment after the dialog has closed; the server
    // is then asked for the same sum.
    await expect.poll(() => headerBalance(page)).toBe(start + 100);
    expect(await serverBalance(player)).toBe(start + 100);
    await waitForBarsToGo(page);

    // The wheel: the prize is credited only once the wheel has stopped.
    await page.getByRole("button", { name: "VÒNG QUAY" }).click();
    const wheel = page.locator('[data-screen="wheel"]');
    await wheel.waitFor();
    expect(await lines(wheel.locator(".tv-wheel-rules"))).toEqual([
      "LUẬT CHƠI",
      "Triều đình tặng 1 lượt mạn đàm",
      "miễn phí mỗi ngày.",
    ]);
    await screenshot(page, "wheel-portrait");

    // The clock is replaced only now, so everything before ran on real time. It is paused one
    // second ahead, because the page's clock cannot be paused at a moment already behind it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // Listening starts before the tap so that a quick reply is not missed. The pause holds the
    // page's timers, not its requests, so the reply still arrives.
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/lucky-wheel/spin"));
    await wheel.getByRole("button", { name: "THỬ VẬN MAY" }).click();
    // The prize comes from the server's reply, so the expected segment and amount are taken from
    // there.
    const spin = (await (await reply).json()) as { prize_index: number; amount: number };
    await wheel.getByRole("button", { name: "ĐANG CHUYỂN VẬN..." }).waitFor();
    const disc = wheel.locator(".tv-prize-wheel-disc");
    await page.clock.runFor(1000);
    // Still turning, nothing credited yet.
    expect(await page.locator('[data-screen="wheel-reward"]').count()).toBe(0);
    // Four digits or more mean a turn of at least 1000 degrees, well over two full rounds.
    expect(await disc.getAttribute("style")).toMatch(/rotate\(\d{4,}/);
    // With the second before it, this makes 5.1 seconds of page time, by which the wheel must have
    // stopped and the reward opened.
    await page.clock.runFor(4100);
    const reward = page.locator('[data-screen="wheel-reward"]');
    await reward.waitFor();
    expect(await reward.locator(".tv-wheel-reward-amount").textContent()).toBe(`+${spin.amount}paid`);
    // The segment under the pointer is the sent one: its label's middle sits straight above the centre.
    const box = await wheel.locator(".tv-prize-wheel").boundingBox();
    const label = await wheel
      .locator(`.tv-prize-wheel-label[data-index="${spin.prize_index}"]`)
      .boundingBox();
    // The middles of label and wheel may differ by less than 2 pixels sideways. A label at the
    // very bottom would pass that too, so the next check asks for it to begin above the centre.
    expect(Math.abs(label!.x + label!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(2);
    expect(label!.y).toBeLessThan(box!.y + box!.height / 2);
    // Time flows by itself again, so closing the reward and the screens after it need no more
    // pushing.
    await page.clock.resume();
    await screenshot(page, "wheel-reward-portrait");
    await reward.getByRole("button", { name: "CHỈ NHẬN BẤY NHIÊU" }).click();
    await reward.waitFor({ state: "detached" });
    // With the free spin gone, the button offers an advertisement instead, and the rules text
    // changes with it.
    await wheel.getByRole("button", { name: "XEM QC ĐỂ QUAY" }).waitFor();
    expect(await lines(wheel.locator(".tv-wheel-rules"))).toEqual([
      "LUẬT CHƠI",
      "Đã dùng lượt miễn phí",
      "Xem một kịch ngắn để quay tiếp!",
    ]);
    await backToHub(page);
    // Both gains must be there: with a prize of 50, the balance stands 150 above the start.
    expect(await headerBalance(page)).toBe(start + 100 + spin.amount);
    expect(await serverBalance(player)).toBe(start + 100 + spin.amount);

    // The quest board: the check-in and the spin count towards their achievements.
    await page.getByRole("button", { name: "CÁO THỊ" }).click();
    const quests = page.locator('[data-screen="quests"]');
    await quests.locator(".tv-quest-card").first().waitFor();
    expect(await quests.locator('.tv-cat-page[data-category="daily"] .tv-quest-card').count()).toBe(3);
    await screenshot(page, "quests-portrait");
    await quests.getByRole("tab", { name: "THÀNH TỰU" }).click();
    const pager = quests.locator(".tv-cat-pages");
    // The categories are pages side by side in one scroller. The achievements are the second page,
    // so the slide is over when the scroll offset equals one page's width.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
    const achievements = quests.locator('.tv-cat-page[data-category="achievement"]');
    const count = (title: string) =>
      achievements.locator(".tv-quest-card", { hasText: title }).locator(".tv-quest-count").textContent();
    // One check-in out of 7 and one spin out of 30: the counts come from what this test did above.
    expect([await count("Chuyên Cần"), await count("Con Cưng Của Trời")]).toEqual(["1/7", "1/30"]);
    await screenshot(page, "quests-achievements-portrait");
    await backToHub(page);

    // Support: a web tile opens its page in a new tab.
    await page.getByRole("button", { name: "TRUNG TÂM HỖ TRỢ" }).click();
    const support = page.locator('[data-screen="support"]');
    await support.waitFor();
    await screenshot(page, "support-portrait");
    // The closed network has no social network: answer its page here.
    await page
      .context()
      .route("https://www.facebook.com/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>Facebook</title>" }),
      );
    // Waiting for the new tab starts before the tap that opens it, otherwise the event could
    // already be over.
    const popup = page.context().waitForEvent("page");
    await support.getByRole("button", { name: /GROUP FACEBOOK/ }).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^https:\/\/www\.facebook\.com\/groups\//);
    await tab.close();
    await backToHub(page);

    // Settings, from the profile: the legal texts, then logout replaces everything with the login screen.
    await page.getByRole("button", { name: "Hồ sơ" }).click();
    await topScreen(page).getByRole("button", { name: "Thiết lập" }).click();
    const settings = page.locator('[data-screen="settings"]');
    await settings.waitFor();
    expect(await settings.locator(".tv-settings-name").textContent()).toBe(player.name);
    expect(await settings.locator(".tv-settings-level").textContent()).toBe("Cấp 1");
    expect(await settings.getByRole("switch", { name: "Nhạc nền (BGM)" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await screenshot(page, "settings-portrait");
    await settings.getByRole("button", { name: "Điều khoản dịch vụ" }).click();
    const legal = page.locator(".tv-legal-box");
    // The pattern is tied to the start of the text and needs a line break after the heading, so
    // the first clause must have its title on a line of its own.
    expect(await legal.innerText()).toMatch(/^1\. Chấp nhận điều khoản:\n/);
    await screenshot(page, "settings-terms-portrait");
    await page.getByRole("button", { name: "ĐÃ RÕ" }).click();
    await legal.waitFor({ state: "detached" });

    await settings.getByRole("button", { name: "ĐĂNG XUẤT" }).click();
    await page.getByText("Cao thủ định gác kiếm quy ẩn vãng lai một lát sao?").waitFor();
    await screenshot(page, "settings-logout-portrait");
    await page.getByRole("button", { name: "QUY ẨN" }).click();
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    // Logout must drop the screens beneath as well, so the login route is the only one left.
    await expect.poll(() => page.locator(".tv-route").count()).toBe(1);
    expect(await page.locator(".tv-route").getAttribute("data-route")).toBe("/login");
    // Loading the page again shows that the session is gone from storage too, and not only from
    // the running page.
    await page.reload();
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    expect(await page.locator('[data-screen="hub"]').count()).toBe(0);
  });

  it("lays the screens out side by side in landscape", async () => {
    const page = await phone(true);
    await page.goto(suite.server.url);
    // The account that checked in and spun above, on a new phone: what was used up there must show
    // here as well.
    await login(page, player.username, player.password);
    await waitForHub(page);

    // Taken today: day 1 ticked, no tile to claim, the button done; opened from the bar, a tap outside closes it.
    await page.getByRole("button", { name: "BÁO DANH" }).click();
    const dialog = page.locator('[data-screen="attendance"]');
    await dialog.getByRole("button", { name: "ĐÃ BÁO DANH" }).waitFor();
    expect(await dialog.getByRole("button", { name: "ĐÃ BÁO DANH" }).isDisabled()).toBe(true);
    // Day 1 is now taken and no tile is marked as today's, so nothing can be claimed a second
    // time.
    expect(
      await dialog
        .locator(".tv-day-tile")
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-kind"))),
    ).toEqual(["taken", "ahead", "ahead", "ahead", "ahead", "ahead", "ahead"]);
    await waitForBarsToGo(page);
    await screenshot(page, "attendance-landscape");
    // Unlike the dialog that opened by itself in the first test, this one closes on a tap outside.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "VÒNG QUAY" }).click();
    await page.locator('[data-screen="wheel"] .tv-wheel-columns').waitFor();
    // Today's free spin went on the other device.
    await page.getByRole("button", { name: "XEM QC ĐỂ QUAY" }).waitFor();
    await screenshot(page, "wheel-landscape");
    await backToHub(page);

    await page.getByRole("button", { name: "CÁO THỊ" }).click();
    await page.locator('[data-screen="quests"] .tv-quest-side').waitFor();
    await page.locator('[data-screen="quests"] .tv-quest-card').first().waitFor();
    await screenshot(page, "quests-landscape");
    await backToHub(page);

    await page.getByRole("button", { name: "CỘNG ĐỒNG" }).click();
    await page.locator('[data-screen="support"]').waitFor();
    await screenshot(page, "support-landscape");
    await backToHub(page);

    await page.getByRole("button", { name: "Hồ sơ" }).click();
    await topScreen(page).getByRole("button", { name: "Thiết lập" }).click();
    await page.locator('[data-screen="settings"]').waitFor();
    await screenshot(page, "settings-landscape");
  });
});

describe("the quest cards", () => {
  it("draw each state and claim a ready one (the board's reply set by the test)", async () => {
    const page = await phone();
    await page.goto(suite.server.url);
    await login(page, player.username, player.password);
    await waitForHub(page);
    const start = await headerBalance(page);
    // Builds one quest as the server would send it. The reward has no fixed type because the board
    // must take both text ("100") and numbers (150).
    const quest = (
      id: number | string,
      progress: number,
      target: number,
      reward: unknown,
      status: string,
    ) => ({
      id,
      title: `Nhiệm vụ ${id}`,
      description: "Mô tả nhiệm vụ.",
      progress,
      target,
      reward,
      status,
    });
    // Set before the board is opened, so that its first request already gets these quests. The
    // reply leaves out the achievements on purpose for the empty text checked below.
    await page.route("**/api/quests", (route) =>
      route.fulfill({
        json: {
          success: true,
          daily: [
            quest(901, 1, 1, "100", "ready_to_claim"),
            quest(902, 1, 3, 150, "in_progress"),
            quest(903, 5, 3, 200, "claimed"),
            quest(904, 2, 0, 50, "in_progress"),
          ],
        },
      }),
    );
    // Claims are answered here as well and never reach the server. The reply names no amount, so
    // the 100 in the message has to come from the quest itself.
    await page.route("**/api/quests/claim/*", (route) => route.fulfill({ json: { success: true } }));
    await page.getByRole("button", { name: "CÁO THỊ" }).click();
    const cards = page.locator('.tv-cat-page[data-category="daily"] .tv-quest-card');
    await cards.first().waitFor();
    const widths = await cards
      .locator(".tv-quest-bar-fill")
      .evaluateAll((bars) =>
        bars.map((bar) => `${Math.round(Number.parseFloat((bar as HTMLElement).style.width))}%`),
      );
    // 1 of 1 fills the bar, 1 of 3 rounds to 33%, 5 of 3 is held at 100%, and a target of 0 gives
    // an empty bar instead of a division by zero.
    expect(widths).toEqual(["100%", "33%", "100%", "0%"]);
    // The written counts are not held back like the bars: 5 of 3 stays "5/3".
    expect(await cards.locator(".tv-quest-count").allTextContents()).toEqual(["1/1", "1/3", "5/3", "2/0"]);
    expect(await page.locator('.tv-cat-page[data-category="achievement"]').textContent()).toBe(
      "Cáo thị trống không!",
    );
    await screenshot(page, "quests-states-portrait");

    await cards
      .first()
      .getByRole("button", { name: /XÉ CÁO THỊ/ })
      .click();
    expect(await (await messageBar(page, "success")).textContent()).toBe("Nhận thành công 100 Xu!");
    expect(await cards.first().getAttribute("data-status")).toBe("claimed");
    await backToHub(page);
    // The server was never told about the claim, so this rise is the page's own sum. Only the
    // header is compared; the server's balance would not show it.
    expect(await headerBalance(page)).toBe(start + 100);
  });
});
