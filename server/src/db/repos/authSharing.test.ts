/*
 * Exercises token lookup and revocation against a test server's database, with this one process
 * standing in for two instances. The other instance is played by raw SQL deletes, which leave this
 * process's memory alone, and by direct calls to `applyTokenRevocation`. What this process tells
 * others lands in an array the tests compare. Sharing is state of the whole module, so a test
 * starts it with `share` and `afterEach` stops it.
 */
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { hashToken } from "../../auth/tokens";
import { registerPlayer, startTestServer, type TestServer } from "../../testing/testServer";
import {
  applyTokenRevocation,
  deleteToken,
  deleteTokensUnusedSince,
  keepNewestTokens,
  shareTokenRevocations,
  type TokenRevocation,
  tokenOwner,
} from "./auth";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

let stopSharing: (() => void) | null = null;
afterEach(() => {
  stopSharing?.();
  stopSharing = null;
  vi.useRealTimers();
});

/**
 * Call this before looking a token up, since starting to share clears what is remembered. The
 * returned array keeps filling as revocations are told.
 */
function share(maxAgeMs = 60_000) {
  const told: TokenRevocation[] = [];
  stopSharing = shareTokenRevocations(async (revocation) => {
    told.push(revocation);
  }, maxAgeMs);
  return told;
}

/** A player whose token this process has looked up once, so it is remembered. */
async function rememberedPlayer() {
  const player = await registerPlayer(server.url);
  const hash = hashToken(player.token);
  const row = await tokenOwner(server.ctx.db, hash);
  if (!row) throw new Error("token not found");
  return { ...player, hash, row };
}

/** Deletes the row behind this process's back, as another instance does. */
async function deleteElsewhere(tokenId: number) {
  await sql`DELETE FROM api_tokens WHERE id = ${tokenId}`.execute(server.ctx.db);
}

describe("token revocations between instances", () => {
  // Each case names the same token another way; the last puts its cutoff a minute ahead, so a
  // token used just now counts as older.
  it.each([
    ["the token", (p: { id: number; row: { id: number } }) => ({ tokenId: p.row.id })],
    ["the player's tokens", (p: { id: number }) => ({ userId: p.id })],
    ["the tokens unused since a time", () => ({ unusedBefore: new Date(Date.now() + 60_000).toISOString() })],
  ])("a revocation of %s made elsewhere makes this process forget it", async (_case, revocationOf) => {
    share();
    const player = await rememberedPlayer();
    await deleteElsewhere(player.row.id);
    // Still remembered: that is what the revocation is for.
    expect(await tokenOwner(server.ctx.db, player.hash)).toBeDefined();
    applyTokenRevocation(revocationOf(player));
    expect(await tokenOwner(server.ctx.db, player.hash)).toBeUndefined();
  });

  it("does not remember a row read while a revocation from elsewhere is being committed", async () => {
    share();
    const player = await registerPlayer(server.url);
    const hash = hashToken(player.token);
    // Nothing is remembered for this player's token yet, so what matters is the grace period of 5
    // seconds this starts.
    applyTokenRevocation({ userId: player.id });
    // The other instance has not committed yet: the row is still there to read, once.
    const row = await tokenOwner(server.ctx.db, hash);
    expect(row).toBeDefined();
    await deleteElsewhere(row!.id);
    // Had the first read been remembered, it would still be answered from memory here.
    expect(await tokenOwner(server.ctx.db, hash)).toBeUndefined();
  });

  it("looks a remembered token up again once it is older than the shared maximum age", async () => {
    // Only `Date` is faked, so the timers that server and database calls may wait on keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    share(30_000);
    const player = await rememberedPlayer();
    await deleteElsewhere(player.row.id);
    vi.setSystemTime(Date.now() + 29_000);
    expect(await tokenOwner(server.ctx.db, player.hash)).toBeDefined();
    // 29 s was under the 30 s limit; this makes 31 s, as being read does not renew an entry's age.
    vi.setSystemTime(Date.now() + 2_000);
    expect(await tokenOwner(server.ctx.db, player.hash)).toBeUndefined();
  });

  it("tells the other instances of each revocation made here, and nothing when nothing went", async () => {
    const told = share();
    const player = await rememberedPlayer();
    // Emptied in place, because `share` pushes to this same array.
    told.length = 0;
    // Keeping 20 deletes no row here, yet it is told: only the unused-since cut checks its count
    // first.
    await keepNewestTokens(server.ctx.db, player.id, 20);
    await deleteToken(server.ctx.db, player.row.id);
    await deleteTokensUnusedSince(server.ctx.db, new Date(0));
    expect(told).toEqual([{ userId: player.id }, { tokenId: player.row.id }]);

    // The first player's token is gone, so a new one gives the cutoff a row to delete.
    await registerPlayer(server.url);
    told.length = 0;
    const cutoff = new Date(Date.now() + 60_000);
    await deleteTokensUnusedSince(server.ctx.db, cutoff);
    expect(told).toEqual([{ unusedBefore: cutoff.toISOString() }]);
  });
});
