/*
 * Walks a browser through the way into the app: registration, session after a reload, failed and
 * repeated logins, an unreachable server and the landscape layout. Each test opens its own phone
 * context on the suite's shared server and closes it at the end, so no login carries over between
 * tests. Accounts are made either through the registration form or straight through the API when
 * only the login matters.
 */
import { describe, expect, it } from "vitest";
import {
  browserSuite,
  claimAutomaticAttendance,
  collectConsole,
  countWebSockets,
  login,
  messageBar,
  newPhone,
  newPlayerForm,
  registerNewPlayer,
  screenshot,
  topScreen,
  waitForHub,
} from "./harness";

const suite = browserSuite();

describe("a newcomer", () => {
  it("registers, lands on the hub with the catalogue, and is still logged in after a reload", async () => {
    const context = await newPhone(suite.browser);
    const page = await context.newPage();
    const consoleLines = collectConsole(page);
    // Attached before the first navigation, so that a socket opened during loading would be
    // counted too.
    const sockets = countWebSockets(page);
    await page.goto(suite.server.url);
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    // Nobody is logged in yet, so no realtime connection may exist.
    expect(sockets.count).toBe(0);
    await screenshot(page, "login-portrait");

    await page.getByRole("button", { name: "Chưa có danh phận? Đăng ký tại đây" }).click();
    await page.getByPlaceholder("Họ và tên").waitFor();
    await screenshot(page, "register-portrait");
    // The system back button closes the registration screen.
    await page.goBack();
    await page.getByRole("button", { name: "Chưa có danh phận? Đăng ký tại đây" }).waitFor();
    expect(await page.getByPlaceholder("Họ và tên").count()).toBe(0);

    // Starts from the login screen, which the step back has just restored.
    const player = await registerNewPlayer(page);
    expect(await (await messageBar(page, "success")).textContent()).toBe("Ghi danh thành công!");
    await waitForHub(page);
    // The 15 cards include the "coming" placeholder, which is checked below to be single and last.
    await expect.poll(() => page.locator(".tv-game-card").count()).toBe(15);
    const placeholder = page.locator('.tv-game-card[data-slug="coming"]');
    expect(await placeholder.count()).toBe(1);
    expect(await placeholder.textContent()).toContain("SẮP RA MẮT");
    expect(await page.locator(".tv-game-card").last().getAttribute("data-slug")).toBe("coming");
    // Upper-cased by Vietnamese rules, to compare with the name as the hub shows it.
    expect(await page.locator(".tv-hub-name").textContent()).toBe(player.name.toLocaleUpperCase("vi"));
    await screenshot(page, "hub-portrait");

    // Registration connected the realtime client without a restart.
    await expect.poll(() => consoleLines.includes("🌐 Socket Lifecycle: connected")).toBe(true);
    expect(sockets.count).toBe(1);

    const socketsBefore = sockets.count;
    // Emptied so that the "connected" line from before the reload cannot satisfy the poll after
    // it. The socket list is not emptied, so its length is remembered instead.
    consoleLines.length = 0;
    await page.reload();
    await waitForHub(page);
    expect(await page.locator(".tv-hub-name").textContent()).toBe(player.name.toLocaleUpperCase("vi"));
    await expect.poll(() => consoleLines.includes("🌐 Socket Lifecycle: connected")).toBe(true);
    // With one socket before the reload, the slice starts at index 1 and must hold exactly the one
    // opened since.
    expect(sockets.urls.slice(socketsBefore)).toHaveLength(1);
    expect(sockets.urls[socketsBefore]).toContain("/app/tovanarealtimekey001");
    // No bearer token may show up in what the page logs after the reload.
    expect(consoleLines.join("\n")).not.toMatch(/Bearer \S+/);
    await context.close();
  });
});

/** Registers through the API, as another device would have. */
async function registerThroughApi(url: string) {
  // The form is returned because the tests need its username and password to log in; this browser
  // has never seen the account.
  const form = newPlayerForm();
  const response = await fetch(`${url}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(form),
  });
  expect(response.status).toBe(201);
  return form;
}

describe("login failures", () => {
  it("shows the server's message for a wrong password in a red bar and keeps the inputs", async () => {
    const player = await registerThroughApi(suite.server.url);
    const context = await newPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url);
    // The username exists and only the password is wrong, so the message comes from the server's
    // check of the password.
    await login(page, player.username, "sai-mat-khau");
    const bar = await messageBar(page, "error");
    expect(await bar.textContent()).toBe("Sai tên đăng nhập hoặc mật khẩu");
    const screen = topScreen(page);
    expect(await screen.getByPlaceholder("Tên đăng nhập").inputValue()).toBe(player.username);
    // Even the rejected password stays in its field, so the player can correct it rather than type
    // it again.
    expect(await screen.getByPlaceholder("Mật khẩu").inputValue()).toBe("sai-mat-khau");
    expect(await page.locator('[data-screen="hub"]').count()).toBe(0);

    // The right password then gets in (a double tap sends one login), and back does not lead to
    // the login screen again.
    let logins = 0;
    // Attached after the failed attempt, so that one is not counted and the double tap below has
    // to add exactly 1.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/login")) logins++;
    });
    await screen.getByPlaceholder("Mật khẩu").fill(player.password);
    await screen.getByRole("button", { name: "XÁC NHẬN" }).dblclick();
    await waitForHub(page);
    expect(logins).toBe(1);
    // Back from the hub leaves the app at most; it never shows the login screen again.
    await page.goBack().catch(() => null);
    expect(await page.getByRole("button", { name: "XÁC NHẬN" }).isVisible()).toBe(false);
    await context.close();
  });

  it('shows "Lỗi kết nối máy chủ" when the server cannot be reached', async () => {
    const context = await newPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    // Set after the page has loaded, so the app itself is there and only its API calls fail, as
    // with a refused connection.
    await page.route("**/api/**", (route) => route.abort("connectionrefused"));
    // No such account is needed, since the request is aborted before it reaches the server.
    await login(page, "ai_do", "mat-khau");
    const bar = await messageBar(page, "error");
    expect(await bar.textContent()).toBe("Lỗi kết nối máy chủ");
    expect(await topScreen(page).getByPlaceholder("Tên đăng nhập").inputValue()).toBe("ai_do");
    // The button is usable again for another try.
    expect(await topScreen(page).getByRole("button", { name: "XÁC NHẬN" }).isEnabled()).toBe(true);
    await context.close();
  });
});

describe("landscape", () => {
  it("lays out login, registration and hub side by side", async () => {
    const context = await newPhone(suite.browser, { landscape: true });
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await page.getByRole("button", { name: "XÁC NHẬN" }).waitFor();
    await screenshot(page, "login-landscape");
    await page.getByRole("button", { name: "Chưa có danh phận? Đăng ký tại đây" }).click();
    // Limited to the top screen, as the login screen may still be in the page beneath it.
    await topScreen(page).getByPlaceholder("Họ và tên").waitFor();
    await screenshot(page, "register-landscape");
    // Back to the login screen, from which `registerNewPlayer` opens the form itself.
    await topScreen(page).getByRole("button", { name: "Đã có danh phận? Quay lại Điểm danh" }).click();
    await registerNewPlayer(page);
    await waitForHub(page);
    await expect.poll(() => page.locator(".tv-game-card").count()).toBe(15);
    // The attendance reward and its message bar have to be gone before the picture, or they would
    // cover part of the hub.
    await claimAutomaticAttendance(page);
    await page.locator(".tv-snackbar").waitFor({ state: "detached", timeout: 15_000 });
    expect(await page.locator(".tv-hub-left").isVisible()).toBe(true);
    expect(await page.locator(".tv-hub-right").isVisible()).toBe(true);
    await screenshot(page, "hub-landscape");

    // The speaker follows the mute switch at once.
    const speaker = page.getByRole("button", { name: "ÂM THANH" });
    // The icon is read without polling after each tap, so a late change would fail the test. The
    // second tap turns the sound back on.
    expect(await speaker.locator(".tv-icon").getAttribute("data-icon")).toBe("volume_up");
    await speaker.click();
    expect(await speaker.locator(".tv-icon").getAttribute("data-icon")).toBe("volume_off");
    await speaker.click();
    expect(await speaker.locator(".tv-icon").getAttribute("data-icon")).toBe("volume_up");
    await context.close();
  });
});
