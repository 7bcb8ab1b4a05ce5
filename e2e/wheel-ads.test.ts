/*
 * Checks screens that offer ads against limits kept on the server. The tests use up spins or
 * matches through direct API calls with the player's token, behind the open page's back, and then
 * look at what the page shows. The order matters: the page has to be loaded before the wheel's
 * spins are taken, whereas the free matches are used up before the page opens.
 */
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  LANDSCAPE,
  login,
  registerCheckedInPlayer,
  screenshot,
  topScreen,
  waitForHub,
} from "./harness";

const suite = browserSuite();

/** A POST as the player's other device would send it; returns the status. */
async function post(token: string, path: string, body?: unknown): Promise<number> {
  const response = await fetch(`${suite.server.url}/api${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status;
}

describe("the lucky wheel", () => {
  it("takes today's spins from the server each time it opens, and rests disabled once they are spent", async () => {
    const { form, token } = await registerCheckedInPlayer(suite.server.url);
    const page = await suite.phone();
    await page.goto(suite.server.url);
    await login(page, form.username, form.password);
    await waitForHub(page);
    // The free spin taken after the account was loaded, as on the wheel itself or another device.
    expect(await post(token, "/lucky-wheel/spin")).toBe(200);

    const openWheel = async () => {
      await page.getByRole("button", { name: "VÒNG QUAY" }).click();
      const wheel = page.locator('[data-screen="wheel"]');
      await wheel.waitFor();
      return wheel;
    };
    const back = async () => {
      await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
      await page.locator('[data-screen="hub"]').waitFor();
      // Waits until a single route is visible, so the next opening does not meet the wheel screen
      // still on its way out.
      await expect.poll(() => page.locator(".tv-route:not([hidden])").count()).toBe(1);
    };

    let wheel = await openWheel();
    // A function, because `wheel` is reassigned at the second opening and the button has to be
    // looked up in the current one.
    const button = () => wheel.locator(".tv-wheel-spin");
    // Polled, as the mode changes only once the server's answer has arrived. The free spin is gone
    // and all five ad spins are left, hence 5/5.
    await expect.poll(() => button().getAttribute("data-mode")).toBe("byAd");
    expect(await button().innerText()).toMatch(/XEM QC ĐỂ QUAY\s+Còn 5\/5 lượt hôm nay/);
    await screenshot(page, "wheel-ad-spins-portrait");
    await back();

    // Sent one after another, each having to succeed, which takes the count from 5/5 to 0/5.
    for (let i = 0; i < 5; i++) expect(await post(token, "/lucky-wheel/spin-by-ad")).toBe(200);
    wheel = await openWheel();
    await expect.poll(() => button().getAttribute("data-mode")).toBe("spent");
    expect(await button().isDisabled()).toBe(true);
    expect(await button().innerText()).toMatch(/Còn 0\/5 lượt hôm nay/);
    expect(await wheel.getByRole("status").textContent()).toBe(
      "Hôm nay bạn đã hết lượt quay bằng quảng cáo, mai quay lại nhé!",
    );
    // `force` skips the wait for an enabled button, which would otherwise time out here.
    await button().click({ force: true });
    // Gives an ad time to appear, so that finding none means something.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("dev-ad").count()).toBe(0);
    await screenshot(page, "wheel-spent-portrait");
    // Landscape: the button and the message beside the wheel, both on screen.
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => page.locator(".tv-wheel-columns").count()).toBe(1);
    for (const part of [button(), wheel.getByRole("status")]) {
      const box = await part.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(LANDSCAPE.height);
    }
    await screenshot(page, "wheel-spent-landscape");
  });
});

describe("ad buttons", () => {
  it("show the ad at the first tap once the mode screen has been open for a moment", async () => {
    const { form, token } = await registerCheckedInPlayer(suite.server.url);
    // Reports lost matches until the server refuses one. The limit of 20 keeps the loop finite,
    // and the 403 check fails if no refusal came by then.
    let status = 200;
    for (let i = 0; status === 200 && i < 20; i++)
      status = await post(token, "/gameplay/end-ai", { is_win: false });
    expect(status).toBe(403);

    const page = await suite.phone();
    // Installed before the page loads, so that the page's timers are set on the clock that
    // `runFor` moves.
    await page.clock.install();
    await page.goto(suite.server.url);
    await login(page, form.username, form.password);
    await waitForHub(page);
    await page.locator('.tv-game-card[data-slug="o_an_quan"]').click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    // The player reads the cards for a second and a half.
    await page.clock.runFor(1500);
    await page.locator('.tv-mode-card[data-mode="ai"]').click();
    await page.getByRole("button", { name: "XEM QUẢNG CÁO" }).click();

    await page.getByTestId("dev-ad").waitFor();
    expect(await page.getByText("Quảng cáo đang được chuẩn bị", { exact: false }).count()).toBe(0);
    // Six seconds of page time let the ad run out without a real wait; the difficulty choice must
    // then open by itself.
    await page.clock.runFor(6000);
    await page.getByText("CHỌN ĐỘ KHÓ AI").waitFor();
  });
});
