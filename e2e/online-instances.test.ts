/*
 * Plays one o_an_quan match between two phones served by two server processes that share a
 * database, a Redis and a realtime secret. The setup starts both servers and a browser, and each
 * player then registers, logs in and reads a balance on one server. The test bets, sows once from
 * the host's side and surrenders from the guest's, so pairing, move and verdict each have to cross
 * from one process to the other. At the end it asks both servers for the same verdict and
 * balances, then reads the ledger and history tables directly. Console messages about blocked
 * content are gathered during the run and checked in the teardown.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../server/src/testing/testDatabase";
import {
  launchBrowser,
  login,
  newPhone,
  type RunningServer,
  registerCheckedInPlayer,
  screenshot,
  startServer,
  topScreen,
  waitForHub,
} from "./harness";
import { apiGet, betAgainstEachOther, openGameModes, walletBalance } from "./online";

const databaseServer = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
/**
 * With a stake of 50 the winner ends 50 up and the loser 50 down: the ledger takes 50 from each
 * and pays 100 to the winner.
 */
const BET = 50;

interface Player {
  server: RunningServer;
  page: Page;
  token: string;
  id: number;
  /**
   * Balance read on the hub before any bet, so the closing checks are this number plus or minus
   * BET.
   */
  before: number;
}

const api = <T>(server: RunningServer, token: string, path: string) => apiGet<T>(server.url, token, path);
const balanceOn = (server: RunningServer, token: string) => walletBalance(server.url, token);

describe.skipIf(!databaseServer || !redisUrl)(
  "online O An Quan with each phone on its own server instance (needs TEST_DATABASE_URL and TEST_REDIS_URL)",
  () => {
    let database: TestDatabase;
    // Order matters: the first entry serves the host and the second the guest.
    const servers: RunningServer[] = [];
    let browser: Browser;
    const contexts: BrowserContext[] = [];
    const blocked: string[] = [];

    beforeAll(async () => {
      // The describe is skipped when either variable is unset, so the empty-string fallbacks only
      // satisfy the type checker.
      database = await createTestDatabase(databaseServer ?? "");
      // One database, one Redis, one realtime secret: two instances of one deployment. The prefix
      // keeps this run's keys and channels apart from anything else on the Redis.
      const shared = {
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl ?? "",
        REDIS_PREFIX: `tovana-e2e-${randomBytes(4).toString("hex")}:`,
        PUSHER_APP_SECRET: randomBytes(24).toString("hex"),
      };
      // The first applies the migrations; the second starts on the finished tables.
      servers.push(await startServer(shared));
      servers.push(await startServer(shared));
      browser = await launchBrowser();
    });

    // Pages go before the browser and the servers before the database they are connected to. The
    // optional calls cover a setup that failed before the browser or database existed.
    afterAll(async () => {
      for (const context of contexts) await context.close().catch(() => {});
      await browser?.close();
      for (const server of servers) await server.stop();
      await database?.drop();
      // Asserted last, so a failure here still leaves everything closed and the database dropped.
      expect(blocked, "content blocked by the security policy").toEqual([]);
    });

    async function playerOn(server: RunningServer): Promise<Player> {
      const { form, token, id } = await registerCheckedInPlayer(server.url);
      const context = await newPhone(browser, { landscape: true });
      // Recorded before the page is opened, so the teardown closes the context even if the login
      // fails.
      contexts.push(context);
      const page = await context.newPage();
      // Attached before the first navigation, so messages from the initial page load are caught
      // too.
      page.on("console", (message) => {
        if (message.text().includes("Content Security Policy")) blocked.push(message.text());
      });
      await page.goto(server.url);
      await login(page, form.username, form.password);
      await waitForHub(page);
      return { server, page, token, id, before: await balanceOn(server, token) };
    }

    it("pairs across the instances, relays the sowing across them, and settles the surrender once", async () => {
      const [a, b] = servers;
      const [host, guest] = await Promise.all([playerOn(a), playerOn(b)]);
      // Each page talks to the instance that served it.
      expect(new URL(host.page.url()).port).toBe(String(a.port));
      expect(new URL(guest.page.url()).port).toBe(String(b.port));

      for (const { page } of [host, guest]) await openGameModes(page, "o_an_quan");
      // The host waits on its instance; the guest's search on the other pairs them, and the
      // MatchFound reaches the host's socket through Redis.
      await betAgainstEachOther(host.page, guest.page, BET, "o-an-quan");
      const hostScreen = host.page.locator('[data-screen="o-an-quan"]');
      const guestScreen = guest.page.locator('[data-screen="o-an-quan"]');

      // The match is null when the player is in none. The optional chaining below then yields
      // undefined, and the isHost checks fail with a clear message instead of a TypeError.
      type Current = { match: { match_id: number; isHost: boolean } | null };
      const [hostMatch, guestMatch] = await Promise.all([
        api<Current>(a, host.token, "/api/gameplay/current"),
        api<Current>(b, guest.token, "/api/gameplay/current"),
      ]);
      expect(hostMatch.match?.isHost).toBe(true);
      expect(guestMatch.match?.isHost).toBe(false);
      const matchId = hostMatch.match?.match_id;
      // Two undefined ids would compare equal here, but the isHost checks above have already shown
      // that both matches exist.
      expect(guestMatch.match?.match_id).toBe(matchId);

      // The host's sowing is posted to its instance and reaches the guest's socket on the other.
      expect(await hostScreen.getAttribute("data-turn")).toBe("me");
      // A sowing takes two taps: the square, then the direction in the prompt that follows.
      await host.page.locator('[data-square="1"]').click();
      await host.page.getByText("Chọn hướng rải sỏi?").waitFor();
      await host.page.getByRole("button", { name: "PHẢI" }).click();
      // The guest's phone has done nothing yet, so its change of turn has to come from the host's
      // move.
      await expect.poll(() => guestScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("me");
      await expect.poll(() => hostScreen.getAttribute("data-turn"), { timeout: 30_000 }).toBe("opponent");
      await screenshot(guest.page, "o-an-quan-two-instances-guest-landscape");

      // The guest gives up on its instance; the verdict reaches the host's phone on the other.
      await topScreen(guest.page).getByRole("button", { name: "Đầu hàng" }).click();
      await guest.page.getByText("ĐẦU HÀNG?").waitFor();
      await guest.page.getByRole("button", { name: "CHỊU THUA" }).click();
      await guest.page.locator('[data-screen="game-mode"]').waitFor();
      const hostResult = host.page.getByTestId("match-result");
      await hostResult.waitFor({ timeout: 15_000 });
      expect(await hostResult.getAttribute("data-result")).toBe("win");
      await screenshot(host.page, "o-an-quan-two-instances-win-landscape");

      // Both instances read the one verdict and the one pair of balances.
      for (const server of servers) {
        // The host's token was obtained from the first instance and is used on the second as well,
        // so this also needs both to accept the same login.
        const { verdict } = await api<{ verdict: { winner_id: number; reason: string } | null }>(
          server,
          host.token,
          `/api/gameplay/matches/${matchId}`,
        );
        expect(verdict).toMatchObject({ winner_id: host.id, reason: "surrender" });
        // Stake and payout net to 50: before - 50 + 100. A payout made twice would show as before
        // + 150.
        expect(await balanceOn(server, host.token)).toBe(host.before + BET);
        expect(await balanceOn(server, guest.token)).toBe(guest.before - BET);
      }

      // The ledger holds each stake once and the winner's payout once, and nothing else for the match.
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        // The colon before the wildcard keeps ids apart: match:12:% does not pick up rows of match
        // 123.
        const { rows } = await client.query<{ user_id: number; amount: number; reason: string }>(
          "SELECT user_id, amount, reason FROM ledger WHERE grant_key LIKE $1 ORDER BY id",
          [`match:${matchId}:%`],
        );
        // pg returns bigint columns as strings, so both numeric fields are converted before the
        // comparison.
        expect(rows.map((r) => ({ ...r, user_id: Number(r.user_id), amount: Number(r.amount) }))).toEqual(
          expect.arrayContaining([
            { user_id: host.id, amount: -BET, reason: "match_stake" },
            { user_id: guest.id, amount: -BET, reason: "match_stake" },
            { user_id: host.id, amount: 2 * BET, reason: "match_win" },
          ]),
        );
        // arrayContaining accepts extra rows, so the length check is what rules out a fourth
        // entry.
        expect(rows).toHaveLength(3);
        const history = await client.query("SELECT user_id FROM match_history WHERE game_match_id = $1", [
          matchId,
        ]);
        // Checked by count alone; the user ids are not compared.
        expect(history.rows).toHaveLength(2);
      } finally {
        // Closed even when an assertion throws, because an open connection can keep Postgres from
        // dropping the database in the teardown.
        await client.end();
      }
    });
  },
);
