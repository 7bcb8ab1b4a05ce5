/*
 * Plays three board games in a real browser against the suite's server: Caro, O An Quan and Co
 * Ganh against the computer, and O An Quan between two phones as well. A test registers a fresh
 * player, reaches the game's mode screen, picks a mode and then plays, reading the position back
 * from the page's data attributes instead of keeping its own copy. Computer matches install a fake
 * page clock and push it with runFor, so the computer's answers need little real waiting. Online
 * matches stay on real time and poll with long timeouts, because two pages have to follow each
 * other through the server.
 */
import { CaroAIEngine, caro, oAnQuan, seededRandom } from "@tovana/rules";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dragCoGanhPiece, showCaroCell } from "./gestures";
import { browserSuite, login, registerCheckedInPlayer, screenshot, topScreen, waitForHub } from "./harness";

const suite = browserSuite();
const { phone } = suite;

/** Logs a fresh player in and opens a game's mode screen. */
async function openModes(page: Page, slug: string, options: { clock?: boolean } = {}) {
  const { form } = await registerCheckedInPlayer(suite.server.url);
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  // Registration, page load and login finish on the real clock; the fake one goes in only after
  // the hub is up.
  await waitForHub(page);
  // From here on the page's time moves only when the test says so.
  if (options.clock) await page.clock.install();
  await page.locator(`.tv-game-card[data-slug="${slug}"]`).click();
  await page.locator('[data-screen="game-mode"]').waitFor();
  return form;
}

/**
 * Expects the mode screen to be open already, so openModes comes first. It returns right after the
 * level is tapped, and the caller has to wait for the game's own screen.
 */
async function startComputerMatch(page: Page, level: "Dễ" | "Trung bình" | "Khó") {
  await page.locator('.tv-mode-card[data-mode="ai"]').click();
  await page.getByRole("button", { name: `Cấp độ: ${level}` }).click();
}

describe("Caro against the computer", () => {
  it("plays to five in a row, draws the line and shows the result dialog", async () => {
    const page = await phone(true);
    await openModes(page, "caro", { clock: true });
    await startComputerMatch(page, "Dễ");
    const screen = page.locator('[data-screen="caro"]');
    await screen.waitFor();
    // Lets the timers of the opening screen fire. 100 ms is under a second, so the turn clock
    // should still read its full 00:15 below.
    await page.clock.runFor(100);
    expect(await page.getByTestId("opponent-badge").textContent()).toContain("Bot (Dễ)");
    expect(await page.getByTestId("turn-clock").textContent()).toContain("00:15");

    const result = page.getByTestId("match-result");
    // The player's moves come from the computer's own "Khó" search, playing X.
    const random = seededRandom(11);
    // One pass is the player's move plus the computer's answer. isVisible does not wait and is
    // false while the dialog is absent. The cap of 60 stops an endless match, and result.waitFor
    // below then fails the test.
    for (let turn = 0; turn < 60 && !(await result.isVisible()); turn++) {
      // Rebuilt from the page on each turn, so the search works on what is really drawn. Only
      // squares holding a mark carry data-cell, which is why anything that is not "X" can be taken
      // for the computer's mark.
      const board = caro.emptyBoard();
      for (const mark of await page
        .locator("[data-cell]")
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute("data-cell"), el.getAttribute("data-symbol")]),
        )) {
        // The attribute holds row and column joined by a dash: "7-8" becomes row 7, col 8.
        const [row, col] = (mark[0] ?? "").split("-").map(Number);
        // Swapped, so that the engine's own side ("O") is the player's.
        board[row][col] = mark[1] === "X" ? "O" : "X";
      }
      // The opening move is fixed, so the engine is first asked once the board holds marks. The
      // generator is created once outside the loop and its draws carry on from turn to turn. It is
      // not shared with the page's computer, so the match itself may still vary.
      const cell = turn === 0 ? { row: 7, col: 7 } : CaroAIEngine.getBestMove(board, "Khó", random);
      // Counted before the click, because the check at the end of the turn expects this number
      // plus two.
      const before = await page.locator("[data-cell]").count();
      // The helper returns the point to click for this cell. It gets a callback that pushes the
      // page's clock by 50 ms, since the page's timers are fake here.
      const point = await showCaroCell(page, cell.row, cell.col, () => page.clock.runFor(50));
      await page.mouse.click(point.x, point.y);
      await expect
        .poll(() => page.locator(`[data-cell="${cell.row}-${cell.col}"]`).getAttribute("data-symbol"))
        .toBe("X");
      if (turn === 3) await screenshot(page, "caro-play-landscape");
      // Gives the computer's delayed answer time to fire before the marks are counted.
      await page.clock.runFor(600);
      // Either outcome ends the turn. With 8 marks before, a normal turn ends at 10, but a winning
      // move leaves 9 and opens the dialog, so the count alone would never be met.
      await expect
        .poll(
          async () =>
            (await result.isVisible()) || (await page.locator("[data-cell]").count()) === before + 2,
        )
        .toBe(true);
    }
    await result.waitFor();
    expect(await result.getAttribute("data-result")).toBe("win");
    expect(await result.textContent()).toContain("THẮNG RỒI!");
    expect(await result.textContent()).toContain("Tuyệt đỉnh Caro! Bạn đã nối 5 quân cờ thành công.");
    expect(await page.getByTestId("caro-win-line").getAttribute("data-drawn")).toBe("true");
    expect(await page.getByRole("button", { name: "X2 KINH NGHIỆM & +50 XU" }).count()).toBe(1);
    await screenshot(page, "caro-result-landscape");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
    // The finished match must be gone from the page, not just covered by the mode screen.
    expect(await screen.count()).toBe(0);
  });
});

/** The counts of the twelve squares as the board draws them. */
async function squares(page: Page): Promise<number[]> {
  const counts = await page
    .locator("[data-square]")
    .evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute("data-square")), Number(el.getAttribute("data-count"))]),
    );
  // Squares start at -1, so one the page failed to draw stays apart from an empty square, which
  // reads 0. Counts are placed by their data-square index, so the order of the elements does not
  // matter.
  const board = Array<number>(12).fill(-1);
  for (const [i, n] of counts) board[i] = n;
  return board;
}

describe("O An Quan", () => {
  it("online: a move on one phone plays on the other with the same board", async () => {
    const host = await phone(true);
    const guest = await phone(true);
    await Promise.all([openModes(host, "o_an_quan"), openModes(guest, "o_an_quan")]);
    await host.locator('.tv-mode-card[data-mode="pvp"]').click();
    await host.locator('.tv-bet-chip[data-amount="50"]').click();
    // The host must be waiting before the guest joins. That order is what the turn checks below
    // rely on: the host starts, the guest is the opponent.
    await host.locator('[data-screen="matchmaking"]').waitFor();
    await guest.locator('.tv-mode-card[data-mode="pvp"]').click();
    await guest.locator('.tv-bet-chip[data-amount="50"]').click();
    const hostScreen = host.locator('[data-screen="o-an-quan"]');
    const guestScreen = guest.locator('[data-screen="o-an-quan"]');
    await Promise.all([hostScreen.waitFor(), guestScreen.waitFor()]);
    expect(await hostScreen.getAttribute("data-turn")).toBe("me");
    expect(await guestScreen.getAttribute("data-turn")).toBe("opponent");
    expect(await host.getByTestId("opponent-badge").textContent()).toMatch(/Nguyễn Văn/);
    // Only the player to move can pick a square: five for the host, none for the guest.
    expect(await host.locator('[data-square][data-selectable="true"]').count()).toBe(5);
    expect(await guest.locator('[data-square][data-selectable="true"]').count()).toBe(0);

    // A move takes two steps: the square opens the question about direction, and the direction
    // button starts the sowing.
    await host.locator('[data-square="1"]').click();
    await host.getByText("Chọn hướng rải sỏi?").waitFor();
    await host.getByRole("button", { name: "PHẢI" }).click();
    // The guest's board fills as the host's sowing plays out on both phones.
    await expect.poll(() => guestScreen.getAttribute("data-moving")).toBe("true");
    await screenshot(guest, "o-an-quan-online-play-landscape");
    // The sowing plays out in real time here, so these polls need far more than the default
    // timeout. The boards are read only after both phones have changed turn, since counts taken in
    // the middle of a sowing would not match.
    await expect.poll(() => hostScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("opponent");
    await expect.poll(() => guestScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("me");
    const hostBoard = await squares(host);
    const guestBoard = await squares(guest);
    // Each phone numbers the squares from its own side. Square i of the host is square
    // _mapOpponentIndex(i) of the guest, so the guest's board is reordered before the two are
    // compared.
    expect(guestBoard.map((_, i) => guestBoard[oAnQuan._mapOpponentIndex(i)])).toEqual(hostBoard);
    // Two untouched boards would also match each other, so the board must differ from the opening
    // one.
    expect(hostBoard).not.toEqual(oAnQuan.initialBoard());
    await screenshot(host, "o-an-quan-online-host-landscape");
  });

  it("online: a phone reloaded mid-match reopens it from the hub where it stood", async () => {
    const host = await phone(true);
    const guest = await phone(true);
    await Promise.all([openModes(host, "o_an_quan"), openModes(guest, "o_an_quan")]);
    await host.locator('.tv-mode-card[data-mode="pvp"]').click();
    await host.locator('.tv-bet-chip[data-amount="50"]').click();
    await host.locator('[data-screen="matchmaking"]').waitFor();
    await guest.locator('.tv-mode-card[data-mode="pvp"]').click();
    await guest.locator('.tv-bet-chip[data-amount="50"]').click();
    const hostScreen = host.locator('[data-screen="o-an-quan"]');
    await Promise.all([hostScreen.waitFor(), guest.locator('[data-screen="o-an-quan"]').waitFor()]);

    // There is no login after the reload: the hub has to come back from the session the page kept.
    await guest.reload();
    await waitForHub(guest);
    // The host plays while the guest's page is away.
    await host.locator('[data-square="2"]').click();
    await host.getByText("Chọn hướng rải sỏi?").waitFor();
    await host.getByRole("button", { name: "TRÁI" }).click();
    await expect.poll(() => hostScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("opponent");

    const resume = guest.getByRole("button", { name: "TIẾP TỤC TRẬN ĐẤU" });
    await resume.waitFor();
    await screenshot(guest, "hub-resume-match-landscape");
    await resume.click();
    const guestScreen = guest.locator('[data-screen="o-an-quan"]');
    await guestScreen.waitFor();
    // The host has moved meanwhile, so the reopened match must arrive at the guest's turn, with
    // the missed move on the board.
    await expect.poll(() => guestScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("me");
    const hostBoard = await squares(host);
    const guestBoard = await squares(guest);
    expect(guestBoard.map((_, i) => guestBoard[oAnQuan._mapOpponentIndex(i)])).toEqual(hostBoard);
    expect(hostBoard).not.toEqual(oAnQuan.initialBoard());
  });

  it("against the computer: plays to the end and shows the result dialog", async () => {
    const page = await phone(true);
    await openModes(page, "o_an_quan", { clock: true });
    await startComputerMatch(page, "Dễ");
    const screen = page.locator('[data-screen="o-an-quan"]');
    await screen.waitFor();
    const result = page.getByTestId("match-result");
    let moves = 0;
    // A pass pushes one second of page time whether or not a move was made, so 300 passes push at
    // most 300 seconds. The player's own moves are counted apart, in moves.
    for (let turn = 0; turn < 300 && !(await result.isVisible()); turn++) {
      // The turn alone is not enough: a square is tapped only when it is the player's turn and no
      // stones are moving.
      const mine =
        (await screen.getAttribute("data-turn")) === "me" &&
        (await screen.getAttribute("data-moving")) === "false";
      const choice = page.locator('[data-square][data-selectable="true"]').first();
      if (mine && (await choice.count()) > 0) {
        await choice.click();
        // Directions alternate by the number of moves made: 0 goes PHẢI, 1 goes TRÁI, 2 goes PHẢI
        // again.
        await page.getByRole("button", { name: moves % 2 ? "TRÁI" : "PHẢI" }).click();
        moves++;
        if (moves === 3) await screenshot(page, "o-an-quan-play-landscape");
      }
      await page.clock.runFor(1000);
    }
    await result.waitFor();
    const text = (await result.textContent()) ?? "";
    // Neither side's play is fixed, so a win and a loss both pass. The scores may be negative,
    // hence the optional minus sign.
    expect(text).toMatch(/KHẢI HOÀN!|BẠI TRẬN!/);
    expect(text).toMatch(/Điểm quê nhà: -?\d+/);
    expect(text).toMatch(/Điểm đối thủ: -?\d+/);
    await screenshot(page, "o-an-quan-result-landscape");
    // The button that leaves the dialog has another label after a win, so the result decides which
    // one to press.
    const close = (await result.getAttribute("data-result")) === "win" ? "KHÔNG, CẢM ƠN" : "QUAY VỀ SẢNH";
    await page.getByRole("button", { name: close }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});

describe("Co Ganh", () => {
  it("moves a piece by dragging it; the computer answers; the flag ends in the result dialog", async () => {
    const page = await phone(false);
    await openModes(page, "co_ganh", { clock: true });
    await startComputerMatch(page, "Trung bình");
    const screen = page.locator('[data-screen="co-ganh"]');
    await screen.waitFor();
    const status = page.getByTestId("co-ganh-status");
    expect(await status.textContent()).toBe("ĐẾN LƯỢT BẠN");

    // Off the lines: refused with a message, nothing moves.
    await dragCoGanhPiece(page, [4, 1], [3, 2]);
    await expect
      .poll(() => page.locator(".tv-snackbar").textContent())
      .toBe("Nước đi không hợp lệ! Vui lòng đi theo vạch kẻ.");
    // The refused piece must still stand on its starting point and belong to the player.
    expect(await page.locator('.tv-cg-piece[data-point="4-1"]').getAttribute("data-side")).toBe("me");

    await dragCoGanhPiece(page, [4, 2], [3, 2]);
    await expect
      .poll(() => page.locator('.tv-cg-piece[data-point="3-2"]').getAttribute("data-side"))
      .toBe("me");
    // The starting point must be empty, which shows the piece was moved and not drawn twice.
    expect(await page.locator('.tv-cg-piece[data-point="4-2"]').count()).toBe(0);
    expect(await status.textContent()).toBe("ĐỐI THỦ ĐANG NGHĨ...");
    await page.clock.runFor(1000);
    await expect.poll(() => status.textContent()).toBe("ĐẾN LƯỢT BẠN");
    // A lower bound, because the computer's answer is not fixed and the exact count may differ
    // between runs.
    expect(await page.locator('.tv-cg-piece[data-side="opponent"]').count()).toBeGreaterThanOrEqual(8);
    await screenshot(page, "co-ganh-play-portrait");

    // Giving up ends the match at once: the result dialog is awaited with no confirmation in
    // between.
    await topScreen(page).getByRole("button", { name: "Đầu hàng" }).click();
    const result = page.getByTestId("match-result");
    await result.waitFor();
    expect(await result.getAttribute("data-result")).toBe("lose");
    expect(await result.textContent()).toContain("THẤT BẠI!");
    expect(await result.textContent()).toContain("Bạn đã thua! Hãy phục thù ở ván sau.");
    await screenshot(page, "co-ganh-result-portrait");
    await page.getByRole("button", { name: "VỀ SẢNH" }).click();
    await page.locator('[data-screen="game-mode"]').waitFor();
  });
});
