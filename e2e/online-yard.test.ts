/*
 * Plays six yard-game matches in a real browser, each between two newly registered players on
 * their own phones. A match starts in pairOnBet, which records both balances, places equal bets
 * and confirms that the stakes were taken. The test then drives the game through touches, clicks
 * or drags until the server decides, and resultOf waits for the dialog on each phone.
 * expectSettled comes last, because it closes that dialog and walks back to the hub to compare the
 * shown balance with the server's. The balances recorded before the bet are what each settlement
 * is measured against.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nextFrames, swipe } from "./gestures";
import {
  browserSuite,
  login,
  registerCheckedInPlayer,
  screenshot,
  topScreen,
  waitForBarsToGo,
  waitForHub,
} from "./harness";
import { betAgainstEachOther, openGameModes, walletBalance } from "./online";

const suite = browserSuite();
/**
 * The net change for either side: a winner ends 100 above the starting balance, a loser 100 below.
 */
const BET = 100;

interface Player {
  page: Page;
  token: string;
  id: number;
}

/** The player's balance as the server holds it. */
const balanceOf = (player: Player) => walletBalance(suite.server.url, player.token);

/** A new player, checked in today, logged in on a fresh phone and shown the hub. */
async function playerOnHub(landscape = false): Promise<Player> {
  const { form, token, id } = await registerCheckedInPlayer(suite.server.url);
  const page = await suite.phone(landscape);
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
  return { page, token, id };
}

/**
 * Two phones on the hub pick `slug`'s card and the same bet: the host first, waiting on the
 * matchmaking screen, then the guest, who is paired at once. Returns with both on the game's screen.
 */
async function pairOnBet(slug: string, screen: string, options: { guestLandscape?: boolean } = {}) {
  // The players are independent until they bet, so they are set up in parallel. Only the guest's
  // orientation can be chosen; the host's phone keeps the default.
  const [host, guest] = await Promise.all([playerOnHub(), playerOnHub(options.guestLandscape)]);
  // Has to be read before the bet is placed, since the stake leaves the balance at pairing. Index
  // 0 is the host and 1 the guest, the order expectSettled relies on.
  const before = await Promise.all([balanceOf(host), balanceOf(guest)]);
  // A new player must be able to afford the stake; failing here is clearer than a pairing that
  // does not happen.
  expect(before[0]).toBeGreaterThanOrEqual(BET);
  expect(before[1]).toBeGreaterThanOrEqual(BET);
  for (const { page } of [host, guest]) await openGameModes(page, slug);
  await betAgainstEachOther(host.page, guest.page, BET, screen);
  // Both stakes are held while the match is played.
  expect(await balanceOf(host)).toBe(before[0] - BET);
  // A player who started with 500 shows 400 now, then ends on 600 after a win or stays on 400
  // after a loss.
  expect(await balanceOf(guest)).toBe(before[1] - BET);
  return { host, guest, before };
}

/** The result dialog on `page`, once the server's verdict has opened it. */
async function resultOf(page: Page, timeout = 15_000): Promise<Locator> {
  // A locator is looked up again at each read, so callers see the dialog's current content. If no
  // verdict arrives in time, waitFor throws and the test fails here.
  const result = page.getByTestId("match-result");
  await result.waitFor({ timeout });
  return result;
}

/**
 * After a decided match: the server moved the stakes as the verdict says (`change` for each), and
 * each phone, its result closed, shows the same balance on the hub.
 */
async function expectSettled(players: Player[], before: number[], changes: number[]) {
  // Changes are net of the stake and measured from before the bet: +100 for the winner, -100 for
  // the loser. The three arrays are matched by index, so a shorter players list has to start with
  // the host.
  for (const [i, player] of players.entries()) {
    await expect.poll(() => balanceOf(player)).toBe(before[i] + changes[i]);
  }
  for (const [i, { page }] of players.entries()) {
    // The dialog may offer either label, and first() avoids Playwright's strict-mode error when
    // both are present.
    await page
      .getByRole("button", { name: /^(KHÔNG, CẢM ƠN|VỀ SẢNH)$/ })
      .first()
      .click();
    // Closing the result leads to the game's mode screen, so one more step back is needed to reach
    // the hub.
    await page.locator('[data-screen="game-mode"]').waitFor();
    // Best effort: if the bars are still there at the timeout, the test goes on and lets the next
    // click decide.
    await waitForBarsToGo(page).catch(() => {});
    await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
    await waitForHub(page);
    // The hub groups thousands with commas, so 1100 is expected as 1,100.
    const expected = (before[i] + changes[i]).toLocaleString("en-US");
    // Polled, because the hub can be on screen before its balance has been refreshed.
    await expect
      .poll(async () => (await page.locator(".tv-hub-balance-value").textContent())?.trim())
      .toBe(expected);
  }
}

/** Presses `selector`'s button the way a finger does (a touch pointer down and up) on `page`. */
function press(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // passed as an argument. A missing button is ignored, which lets a rowing loop run on after the
  // race screen has gone.
  return page.evaluate((selector) => {
    const target = document.querySelector(selector);
    if (!target) return;
    // Bubbling lets handlers placed on an ancestor of the button receive the events as well.
    const init = { bubbles: true, cancelable: true, pointerId: 3, pointerType: "touch", isPrimary: true };
    target.dispatchEvent(new PointerEvent("pointerdown", init));
    target.dispatchEvent(new PointerEvent("pointerup", init));
  }, selector);
}

/**
 * Strips the label up to its colon, so "Khoảng cách: 12" gives 12. Empty text would give 0, which
 * looks like a perfect throw, so callers first poll until a digit is shown.
 */
const distanceOn = async (page: Page, testId: string) =>
  Number(((await page.getByTestId(testId).textContent()) ?? "").replace(/\D+:\s*/, ""));

describe("online yard games between two phones", () => {
  it("Dua Thuyen: the host rows to 100 while the guest stops at 10; the host's finish wins the bet", async () => {
    const { host, guest, before } = await pairOnBet("dua_thuyen", "dua-thuyen");
    expect(await host.page.getByTestId("opponent-lane").textContent()).toMatch(/^NGUYỄN VĂN/);
    await Promise.all(
      [host, guest].map(({ page }) =>
        page.locator('[data-screen="dua-thuyen"][data-status="playing"]').waitFor({ timeout: 10_000 }),
      ),
    );
    // Strokes a spring apart (20 a second at most), as the fastest fingers row.
    for (let i = 0; i < 10; i++) {
      // The guest's strokes are finished before the host starts, so the guest stands still for the
      // whole of the host's row.
      await press(guest.page, ".tv-duathuyen-row");
      await guest.page.waitForTimeout(60);
    }
    for (let i = 0; i < 100; i++) {
      await press(host.page, ".tv-duathuyen-row");
      // A 60 ms pause gives fewer than 17 strokes a second, under the limit of 20. The host's
      // hundred strokes therefore take at least 6 s.
      await host.page.waitForTimeout(60);
    }
    const [won, lost] = await Promise.all([resultOf(host.page), resultOf(guest.page)]);
    expect(await won.getAttribute("data-result")).toBe("win");
    expect(await won.textContent()).toContain("VỀ ĐÍCH THỨ NHẤT!");
    expect(await lost.getAttribute("data-result")).toBe("lose");
    expect(await lost.textContent()).toContain("THUA RỒI!");
    await screenshot(host.page, "dua-thuyen-online-win-portrait");
    await screenshot(guest.page, "dua-thuyen-online-lose-portrait");
    await expectSettled([host, guest], before, [BET, -BET]);
  }, 60_000);

  it("Nhay Bao Bo: the host jumps every obstacle, the guest never jumps; the host reaches 100 m first", async () => {
    const { host, guest, before } = await pairOnBet("nhay_bao_bo", "nhay-bao-bo", { guestLandscape: true });
    await Promise.all(
      [host, guest].map(({ page }) =>
        page.locator('[data-screen="nhay-bao-bo"][data-phase="playing"]').waitFor({ timeout: 10_000 }),
      ),
    );
    // The host's finger goes down again the moment the runner lands: always in the air, never tripped.
    await host.page.evaluate(() => {
      const init = { bubbles: true, cancelable: true, pointerId: 3, pointerType: "touch", isPrimary: true };
      // The timer runs in the page, so its rhythm does not depend on round trips from the test. It
      // looks the button up at each tick and stops itself once the button is gone.
      const timer = setInterval(() => {
        const button = document.querySelector(".tv-nhaybaobo-jump");
        if (!button) return clearInterval(timer);
        button.dispatchEvent(new PointerEvent("pointerdown", init));
        button.dispatchEvent(new PointerEvent("pointerup", init));
      }, 8);
    });
    // The guest runs into the first obstacle and falls.
    await guest.page.locator('[data-screen="nhay-bao-bo"][data-fallen="true"]').waitFor({ timeout: 6000 });
    // Turns a progress label such as "37m" into 37, for either runner as seen on the given phone.
    const metres = (page: Page, side: "me" | "opponent") =>
      page
        .locator(`[data-testid="${side}-progress"] .tv-nhaybaobo-progress-value`)
        .textContent()
        .then((text) => Number((text ?? "").replace("m", "")));
    // Each phone sees the other runner's distance as it is synced.
    await expect.poll(() => metres(guest.page, "opponent"), { timeout: 5000 }).toBeGreaterThan(10);
    // The guest has fallen by now but ran a little first, so any distance above zero shows that
    // its progress reached the host.
    await expect.poll(() => metres(host.page, "opponent"), { timeout: 5000 }).toBeGreaterThan(0);

    // 100 m at 0.2 m every 50 ms is 25 s of running at the least.
    const [won, lost] = await Promise.all([resultOf(host.page, 40_000), resultOf(guest.page, 40_000)]);
    expect(await won.getAttribute("data-result")).toBe("win");
    // innerText keeps the rendered line breaks, which the \n in the pattern below needs;
    // textContent would not supply them.
    const wonText = await won.innerText();
    expect(wonText).toContain("VỀ ĐÍCH THÀNH CÔNG!");
    expect(wonText).toMatch(/Bạn chạy được: 100m\nĐối thủ: \d+m/);
    expect(await lost.getAttribute("data-result")).toBe("lose");
    const lostText = await lost.innerText();
    expect(lostText).toContain("ĐỐI THỦ ĐÃ VỀ TRƯỚC!");
    expect(lostText).toMatch(/Bạn chạy được: \d+m\nĐối thủ: 100m/);
    // The toMatch above has already found this text, so exec cannot return null here.
    expect(Number(/Bạn chạy được: (\d+)m/.exec(lostText)![1])).toBeLessThan(100);
    await screenshot(host.page, "nhay-bao-bo-online-win-portrait");
    await screenshot(guest.page, "nhay-bao-bo-online-lose-landscape");
    await expectSettled([host, guest], before, [BET, -BET]);
  }, 75_000);

  it("Nhay Bao Bo: the guest's phone leaves mid-race and the server's away clock gives the host the race", async () => {
    const { host, guest, before } = await pairOnBet("nhay_bao_bo", "nhay-bao-bo");
    await Promise.all(
      [host, guest].map(({ page }) =>
        page.locator('[data-screen="nhay-bao-bo"][data-phase="playing"]').waitFor({ timeout: 10_000 }),
      ),
    );
    // The guest has run (and been heard) before leaving.
    await expect
      .poll(
        () =>
          host.page
            .locator('[data-testid="opponent-progress"] .tv-nhaybaobo-progress-value')
            .textContent()
            .then((text) => Number((text ?? "").replace("m", ""))),
        { timeout: 5000 },
      )
      .toBeGreaterThan(0);
    // Closing the page ends its script and connections at once, with no surrender sent through the
    // interface.
    await guest.page.close();
    // Silent for a sync interval and the network's grace: the server decides without the guest.
    const won = await resultOf(host.page, 20_000);
    expect(await won.getAttribute("data-result")).toBe("win");
    expect(await won.textContent()).toContain("VỀ ĐÍCH THÀNH CÔNG!");
    await screenshot(host.page, "nhay-bao-bo-online-left-win-portrait");
    // The guest's page is closed, so only the host can be walked back to the hub. The guest's
    // balance is read from the server instead and must still lack the 100 staked: leaving gives no
    // refund.
    await expectSettled([host], before, [BET]);
    expect(await balanceOf(guest)).toBe(before[1] - BET);
  }, 60_000);

  it("Dap Nieu: over the 30 s clock the host breaks the pot and the guest never does; the scores decide", async () => {
    const { host, guest, before } = await pairOnBet("dap_nieu", "dap-nieu", { guestLandscape: true });
    await Promise.all(
      [host, guest].map(({ page }) =>
        page.locator('[data-screen="dap-nieu"][data-phase="playing"]').waitFor({ timeout: 10_000 }),
      ),
    );
    const smash = host.page.getByRole("button", { name: "ĐẬP!" });
    let feedback = "";
    // Clicks until the feedback reports a hit, at most 80 times, and stops at the first one. If
    // none lands, the assertion after the loop fails on the last feedback.
    for (let i = 0; i < 80 && !/^(PERFECT|TỐT)/.test(feedback); i++) {
      await smash.click();
      feedback = (await host.page.getByTestId("dap-nieu-feedback").textContent()) ?? "";
    }
    expect(feedback).toMatch(/^(PERFECT! \+10|TỐT! \+5)$/);
    const scoreOn = async (page: Page, side: "me" | "opponent") =>
      Number(await page.locator(`[data-testid="${side}-score"] .tv-dapnieu-card-score`).textContent());
    // The host does not click again after this, so the same number is expected on the guest's
    // phone and in both result dialogs.
    const scored = await scoreOn(host.page, "me");
    // 5 is the smaller of the two rewards the feedback can announce.
    expect(scored).toBeGreaterThanOrEqual(5);
    // The guest's phone hears the host's score.
    await expect.poll(() => scoreOn(guest.page, "opponent"), { timeout: 5000 }).toBe(scored);
    expect(await scoreOn(guest.page, "me")).toBe(0);

    // The dialogs appear when the 30 s clock runs out, and 45 s leaves room for that even if the
    // hit came at once.
    const [won, lost] = await Promise.all([resultOf(host.page, 45_000), resultOf(guest.page, 45_000)]);
    expect(await won.getAttribute("data-result")).toBe("win");
    expect(await won.textContent()).toContain("NHÃN LỰC VÔ ĐỊCH!");
    expect(await won.textContent()).toContain(`Bạn: ${scored} - Đối thủ: 0`);
    expect(await lost.getAttribute("data-result")).toBe("lose");
    expect(await lost.textContent()).toContain("MẮT NHƯ MÙ!");
    expect(await lost.textContent()).toContain(`Bạn: 0 - Đối thủ: ${scored}`);
    await screenshot(host.page, "dap-nieu-online-win-portrait");
    await screenshot(guest.page, "dap-nieu-online-lose-landscape");
    await expectSettled([host, guest], before, [BET, -BET]);
  }, 75_000);

  it("Danh Dao: the host tosses onto the hole, the guest short; the nearer pebble wins", async () => {
    const { host, guest, before } = await pairOnBet("danh_dao", "danh-dao");
    // The count below reads the page once without waiting, so both phones are given frames to draw
    // first.
    await Promise.all([nextFrames(host.page), nextFrames(guest.page)]);
    // The guest cannot throw before the host.
    expect(await guest.page.getByTestId("throw-hint").count()).toBe(0);
    // The pebble waits at (195, 694); straight up at 805 px/s lands on the hole at (195, 422).
    await swipe(host.page, '[data-testid="danh-dao-canvas"]', { x: 195, y: 694 }, { x: 0, y: -805 }, 160);
    // The digit appears once there is a distance to show; reading earlier could take an empty
    // label for 0.
    await expect.poll(() => host.page.getByTestId("my-distance").textContent()).toMatch(/^Khoảng cách: \d/);
    const hostDistance = await distanceOn(host.page, "my-distance");
    expect(hostDistance).toBeLessThan(15);
    await expect
      .poll(() => guest.page.getByTestId("opponent-distance").textContent())
      .toMatch(/^Khoảng cách: \d/);
    // With 0 decimals toBeCloseTo allows a difference under 0.5, so 4.2 against 4 passes and 4.2
    // against 5 does not. That leaves room for a small deviation between the two phones.
    expect(await distanceOn(guest.page, "opponent-distance")).toBeCloseTo(hostDistance, 0);

    // The hint was absent before the host's throw; its appearance is the sign that the guest may
    // throw.
    await guest.page.getByTestId("throw-hint").waitFor();
    // Same starting point and direction as the host, at 300 instead of 805 px/s, so the pebble
    // stops well short of the hole 272 px above.
    await swipe(guest.page, '[data-testid="danh-dao-canvas"]', { x: 195, y: 694 }, { x: 0, y: -300 }, 160);
    await expect.poll(() => guest.page.getByTestId("my-distance").textContent()).toMatch(/^Khoảng cách: \d/);
    const guestDistance = await distanceOn(guest.page, "my-distance");
    // The 5 px margin keeps the outcome away from a near tie: a host at 3 needs the guest beyond
    // 8.
    expect(guestDistance).toBeGreaterThan(hostDistance + 5);
    await expect
      .poll(() => host.page.getByTestId("opponent-distance").textContent())
      .toMatch(/^Khoảng cách: \d/);
    expect(await distanceOn(host.page, "opponent-distance")).toBeCloseTo(guestDistance, 0);

    const [won, lost] = await Promise.all([resultOf(host.page), resultOf(guest.page)]);
    expect(await won.getAttribute("data-result")).toBe("win");
    expect(await won.textContent()).toContain("THẮNG RỒI!");
    expect(await lost.getAttribute("data-result")).toBe("lose");
    expect(await lost.textContent()).toContain("BẠI TRẬN!");
    await screenshot(host.page, "danh-dao-online-win-portrait");
    await screenshot(guest.page, "danh-dao-online-lose-portrait");
    await expectSettled([host, guest], before, [BET, -BET]);
  }, 60_000);

  it("Ban Bi: the host's full-power shot knocks the guest's marble out of the circle", async () => {
    const { host, guest, before } = await pairOnBet("ban_bi", "ban-bi");
    // The host has the first turn, so a single shot can end the match before the guest plays.
    expect(await host.page.getByTestId("turn-banner").textContent()).toBe("LƯỢT CỦA BẠN");
    expect(await guest.page.getByTestId("turn-banner").getAttribute("data-mine")).toBe("false");
    await nextFrames(host.page);
    // The circle is at the screen's centre (195, 422): the host's marble at (195, 522), the guest's at (195, 322).
    await host.page.mouse.move(195, 600);
    // The marble flies opposite to the drag: pulling 160 px straight down, from y 600 to 760,
    // sends it up. Both marbles lie on x = 195, 200 px apart, so keeping x fixed aims it at the
    // guest's.
    await host.page.mouse.down();
    // Moving in steps produces intermediate move events, as a real drag would, rather than one
    // jump.
    await host.page.mouse.move(195, 680, { steps: 4 });
    await host.page.mouse.move(195, 760, { steps: 4 });
    // Releasing is what fires the shot.
    await host.page.mouse.up();

    const [won, lost] = await Promise.all([resultOf(host.page), resultOf(guest.page)]);
    expect(await won.getAttribute("data-result")).toBe("win");
    expect(await won.textContent()).toContain("CHIẾN THẮNG!");
    expect(await lost.getAttribute("data-result")).toBe("lose");
    expect(await lost.textContent()).toContain("THẤT BẠI!");
    await screenshot(host.page, "ban-bi-online-win-portrait");
    await screenshot(guest.page, "ban-bi-online-lose-portrait");
    // The settlement goes last because it closes the dialogs that the checks and screenshots above
    // need open.
    await expectSettled([host, guest], before, [BET, -BET]);
  }, 60_000);
});
