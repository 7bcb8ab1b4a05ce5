import { coGanh } from "@tovana/rules";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dragCoGanhPiece, showCaroCell } from "./gestures";
import { browserSuite, login, registerCheckedInPlayer, screenshot, topScreen, waitForHub } from "./harness";
import { apiGet, betAgainstEachOther, openGameModes, walletBalance } from "./online";

const suite = browserSuite();
const BET = 50;

interface Player {
  page: Page;
  token: string;
  id: number;
  /** The wallet's balance on the hub, before the match. */
  before: number;
}

const api = <T>(token: string, path: string) => apiGet<T>(suite.server.url, token, path);
const balanceOf = (token: string) => walletBalance(suite.server.url, token);

async function hubBalance(page: Page): Promise<number> {
  return Number(((await page.locator(".tv-hub-balance-value").textContent()) ?? "").replace(/[,.]/g, ""));
}

/** A new player, checked in today, logged in on a fresh phone and shown the hub. */
async function playerOnHub(landscape: boolean): Promise<Player> {
  const { form, token, id } = await registerCheckedInPlayer(suite.server.url);
  const page = await suite.phone(landscape);
  await page.goto(suite.server.url);
  await login(page, form.username, form.password);
  await waitForHub(page);
  const before = await balanceOf(token);
  await expect.poll(() => hubBalance(page)).toBe(before);
  return { page, token, id, before };
}

/**
 * Two players on their hubs, paired on a bet of 50 through matchmaking: the host bets first and
 * waits, the guest finds it. Returns both once their game screens are open, and the match's id.
 */
async function pairedOnline(slug: string, screen: string, landscape: boolean) {
  const [host, guest] = await Promise.all([playerOnHub(landscape), playerOnHub(landscape)]);
  for (const { page } of [host, guest]) await openGameModes(page, slug);
  await betAgainstEachOther(host.page, guest.page, BET, screen);
  type Current = { match: { match_id: number; isHost: boolean } | null };
  const [hostMatch, guestMatch] = await Promise.all([
    api<Current>(host.token, "/api/gameplay/current"),
    api<Current>(guest.token, "/api/gameplay/current"),
  ]);
  expect(hostMatch.match?.isHost).toBe(true);
  expect(guestMatch.match?.isHost).toBe(false);
  expect(guestMatch.match?.match_id).toBe(hostMatch.match?.match_id);
  // Both bets are held while the match is in play.
  expect(await balanceOf(host.token)).toBe(host.before - BET);
  expect(await balanceOf(guest.token)).toBe(guest.before - BET);
  return { host, guest, matchId: hostMatch.match!.match_id };
}

interface Verdict {
  winner_id: number | null;
  reason: string;
  players: { user_id: number; result: string; token_change: number }[];
}

/** The server's verdict on the match: the winner, the reason, and the bet moved from loser to winner. */
async function expectVerdict(matchId: number, winner: Player, loser: Player, reason: string) {
  const { match, verdict } = await api<{ match: { status: string }; verdict: Verdict | null }>(
    winner.token,
    `/api/gameplay/matches/${matchId}`,
  );
  expect(match.status).toBe("finished");
  expect(verdict?.winner_id).toBe(winner.id);
  expect(verdict?.reason).toBe(reason);
  const change = (p: Player) => verdict?.players.find((s) => s.user_id === p.id);
  expect(change(winner)).toMatchObject({ result: "win", token_change: BET });
  expect(change(loser)).toMatchObject({ result: "lose", token_change: -BET });
  expect(await balanceOf(winner.token)).toBe(winner.before + BET);
  expect(await balanceOf(loser.token)).toBe(loser.before - BET);
}

/** Closes the result dialog with its plain button, then back from the mode screen to the hub's balance. */
async function backToHub(player: Player, closeLabel: string | null, expected: number) {
  const { page } = player;
  if (closeLabel) await page.getByRole("button", { name: closeLabel }).click();
  await page.locator('[data-screen="game-mode"]').waitFor();
  await topScreen(page).getByRole("button", { name: "Quay lại" }).click();
  await waitForHub(page);
  await expect.poll(() => hubBalance(page), { timeout: 10_000 }).toBe(expected);
}

/** Taps a cell on `page` and waits until both phones show the mark there. */
async function markCaro(page: Page, other: Page, row: number, col: number, symbol: "X" | "O") {
  await expect.poll(() => page.locator('[data-screen="caro"]').getAttribute("data-turn")).toBe("me");
  const point = await showCaroCell(page, row, col, () => page.waitForTimeout(100));
  await page.mouse.click(point.x, point.y);
  for (const p of [page, other]) {
    await expect
      .poll(() => p.locator(`[data-cell="${row}-${col}"]`).getAttribute("data-symbol"), { timeout: 10_000 })
      .toBe(symbol);
  }
}

describe("online Caro", () => {
  it("the host's fifth X in a row wins: the server's verdict on both phones and on both balances", async () => {
    const { host, guest, matchId } = await pairedOnline("caro", "caro", true);
    expect(await host.page.getByTestId("opponent-badge").textContent()).toMatch(/Nguyễn Văn/);
    expect(await host.page.getByTestId("my-badge").textContent()).toContain("Quân X");
    expect(await guest.page.getByTestId("my-badge").textContent()).toContain("Quân O");

    // The host builds row 7 from column 3; the guest answers on row 9 and never blocks.
    for (let i = 0; i < 5; i++) {
      await markCaro(host.page, guest.page, 7, 3 + i, "X");
      if (i === 2) await screenshot(guest.page, "caro-online-play-guest-landscape");
      if (i < 4) await markCaro(guest.page, host.page, 9, 3 + i, "O");
    }

    const hostResult = host.page.getByTestId("match-result");
    const guestResult = guest.page.getByTestId("match-result");
    await Promise.all([hostResult.waitFor(), guestResult.waitFor()]);
    expect(await hostResult.getAttribute("data-result")).toBe("win");
    expect(await hostResult.textContent()).toContain("THẮNG RỒI!");
    expect(await guestResult.getAttribute("data-result")).toBe("lose");
    expect(await guestResult.textContent()).toContain("BẠI TRẬN!");
    expect(await guestResult.textContent()).toContain("Đối thủ đã nhanh tay hơn một bước...");
    for (const { page } of [host, guest]) {
      expect(await page.getByTestId("caro-win-line").getAttribute("data-drawn")).toBe("true");
    }
    await screenshot(host.page, "caro-online-win-landscape");
    await screenshot(guest.page, "caro-online-lose-landscape");

    await expectVerdict(matchId, host, guest, "five_in_a_row");
    await backToHub(host, "VỀ SẢNH", host.before + BET);
    await backToHub(guest, "VỀ SẢNH", guest.before - BET);
  });
});

describe("online Co Ganh", () => {
  /** The points as a phone draws them, its own side at the bottom: "m" own, "o" the opponent's. */
  async function drawnBoard(page: Page): Promise<string> {
    const cells = Array<string>(25).fill(".");
    for (const [point, side] of await page
      .locator(".tv-cg-piece")
      .evaluateAll((els) => els.map((el) => [el.getAttribute("data-point"), el.getAttribute("data-side")]))) {
      const [r, c] = (point ?? "").split("-").map(Number);
      cells[r * 5 + c] = side === "me" ? "m" : "o";
    }
    return cells.join("");
  }

  /** The referee's board seen from one side ("1" the host's), its own side at the bottom. */
  function seenBy(board: coGanh.CoGanhBoard, symbol: coGanh.CoGanhSymbol): string {
    const rows = symbol === "1" ? board : [...board].reverse().map((line) => [...line].reverse());
    return rows
      .flat()
      .map((v) => (v === "" ? "." : v === symbol ? "m" : "o"))
      .join("");
  }

  it("the guest walls the host's last two pieces in: the server ends it, both phones show its verdict", async () => {
    const { host, guest, matchId } = await pairedOnline("co_ganh", "co-ganh", false);
    // A short game, as the host sees the board: the guest's gánh turns three pairs of the host's
    // pieces, and the host's two corner pieces are left with no empty point to step to.
    const line: { by: Player; move: [[number, number], [number, number]] }[] = [
      {
        by: host,
        move: [
          [4, 2],
          [3, 2],
        ],
      },
      {
        by: guest,
        move: [
          [2, 0],
          [3, 1],
        ],
      },
      {
        by: host,
        move: [
          [2, 4],
          [3, 3],
        ],
      },
      {
        by: guest,
        move: [
          [3, 2],
          [4, 2],
        ],
      },
      {
        by: host,
        move: [
          [3, 3],
          [3, 2],
        ],
      },
      {
        by: guest,
        move: [
          [4, 2],
          [3, 3],
        ],
      },
    ];
    let game = coGanh.newGame(true, false);
    for (const [i, { by, move }] of line.entries()) {
      const [from, to] = move;
      const symbol = by === host ? "1" : "2";
      // The guest's board is the host's turned by half.
      const turn = ([r, c]: [number, number]): [number, number] => (by === host ? [r, c] : [4 - r, 4 - c]);
      const other = by === host ? guest : host;
      await expect.poll(() => by.page.getByTestId("co-ganh-status").textContent()).toBe("ĐẾN LƯỢT BẠN");
      await dragCoGanhPiece(by.page, turn(from), turn(to));
      game = coGanh._executeMove(
        { ...game, status: "playing" },
        { fromRow: from[0], fromCol: from[1], toRow: to[0], toCol: to[1] },
        symbol,
      ).state;
      // Both phones draw the same board, each from its own side.
      await expect.poll(() => drawnBoard(host.page), { timeout: 10_000 }).toBe(seenBy(game.board, "1"));
      await expect.poll(() => drawnBoard(guest.page), { timeout: 10_000 }).toBe(seenBy(game.board, "2"));
      if (i < line.length - 1) {
        await expect.poll(() => other.page.getByTestId("co-ganh-status").textContent()).toBe("ĐẾN LƯỢT BẠN");
      }
      if (i === 3) await screenshot(guest.page, "co-ganh-online-play-guest-portrait");
    }
    expect(coGanh.legalMoves(game.board, "1")).toEqual([]);
    expect(await host.page.locator('.tv-cg-piece[data-side="me"]').count()).toBe(2);

    // Only the server knows the host is walled in: its verdict ends the game on both phones.
    const hostResult = host.page.getByTestId("match-result");
    const guestResult = guest.page.getByTestId("match-result");
    await Promise.all([hostResult.waitFor(), guestResult.waitFor()]);
    expect(await guestResult.getAttribute("data-result")).toBe("win");
    expect(await guestResult.textContent()).toContain("CHIẾN THẮNG!");
    expect(await hostResult.getAttribute("data-result")).toBe("lose");
    expect(await hostResult.textContent()).toContain("THẤT BẠI!");
    await screenshot(guest.page, "co-ganh-online-win-portrait");
    await screenshot(host.page, "co-ganh-online-lose-portrait");

    await expectVerdict(matchId, guest, host, "no_moves");
    await backToHub(guest, "VỀ SẢNH", guest.before + BET);
    await backToHub(host, "VỀ SẢNH", host.before - BET);
  });
});

describe("online O An Quan", () => {
  /** Paired on O An Quan; the host sows once, then the guest gives up on its turn with the flag. */
  async function guestGivesUp() {
    const paired = await pairedOnline("o_an_quan", "o-an-quan", true);
    const { host, guest } = paired;
    const hostScreen = host.page.locator('[data-screen="o-an-quan"]');
    const guestScreen = guest.page.locator('[data-screen="o-an-quan"]');
    expect(await hostScreen.getAttribute("data-turn")).toBe("me");

    await host.page.locator('[data-square="1"]').click();
    await host.page.getByText("Chọn hướng rải sỏi?").waitFor();
    await host.page.getByRole("button", { name: "PHẢI" }).click();
    await expect.poll(() => guestScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("me");
    await expect.poll(() => hostScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("opponent");

    // Asked first; "HỦY" keeps the match going.
    await topScreen(guest.page).getByRole("button", { name: "Đầu hàng" }).click();
    await guest.page.getByText("ĐẦU HÀNG?").waitFor();
    await guest.page.getByRole("button", { name: "HỦY" }).click();
    await guest.page.getByText("ĐẦU HÀNG?").waitFor({ state: "detached" });
    expect(await guestScreen.count()).toBe(1);
    expect(await host.page.getByTestId("match-result").count()).toBe(0);

    await topScreen(guest.page).getByRole("button", { name: "Đầu hàng" }).click();
    await guest.page
      .getByText("Thoát game bây giờ bạn sẽ bị xử thua và mất điểm. Bạn có chắc chắn?")
      .waitFor();
    await screenshot(guest.page, "o-an-quan-online-surrender-landscape");
    await guest.page.getByRole("button", { name: "CHỊU THUA" }).click();
    // The one who gives up leaves the board for the mode screen, without a result dialog.
    await guest.page.locator('[data-screen="game-mode"]').waitFor();
    await guestScreen.waitFor({ state: "detached" });
    expect(await guest.page.getByTestId("match-result").count()).toBe(0);
    return paired;
  }

  it("the guest gives up with the flag: the host's phone shows its win from the server's verdict", async () => {
    const { host, guest, matchId } = await guestGivesUp();
    const hostResult = host.page.getByTestId("match-result");
    await hostResult.waitFor({ timeout: 15_000 });
    expect(await hostResult.getAttribute("data-result")).toBe("win");
    expect(await hostResult.textContent()).toContain("KHẢI HOÀN!");
    await screenshot(host.page, "o-an-quan-online-win-landscape");

    await expectVerdict(matchId, host, guest, "surrender");
    await backToHub(host, "KHÔNG, CẢM ƠN", host.before + BET);
  });

  // The report of a surrender goes out as the screen closes; its reply still brings the balance home.
  it("the phone that gave up shows its balance less the bet on the hub", async () => {
    const { host, guest, matchId } = await guestGivesUp();
    await host.page.getByTestId("match-result").waitFor({ timeout: 15_000 });
    await expectVerdict(matchId, host, guest, "surrender");
    await backToHub(guest, null, guest.before - BET);
  });
});
