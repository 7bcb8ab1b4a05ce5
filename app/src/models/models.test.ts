/*
 * Pins down how the model readers treat odd backend values. The lenient number readers are checked
 * directly first, then through `User`, `Wallet` and `MatchHistory`, where each field either falls
 * back to a default or makes `fromJson` throw. The tables therefore record which fields are
 * strict, and loosening or tightening a reader shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseDoubleLenient, parseIntLenient } from "./json";
import { MatchHistory } from "./matchHistory";
import { User } from "./user";
import { Wallet } from "./wallet";

describe("lenient readers", () => {
  // Text is trimmed and must then be all digits after an optional sign, so "7.5" and "" give null,
  // as does true through its text form. The number 7.5 is refused rather than rounded.
  it.each([
    [7, 7],
    ["7", 7],
    [" 12 ", 12],
    ["-3", -3],
    ["7.5", null],
    [7.5, null],
    ["abc", null],
    ["", null],
    [null, null],
    [true, null],
  ])("parseIntLenient(%j) = %j", (value, expected) => {
    expect(parseIntLenient(value)).toBe(expected);
  });

  // A thousands comma does not fit the accepted pattern, so "1,000" gives null instead of being
  // cut to 1.
  it.each([
    ["15.50", 15.5],
    [15.5, 15.5],
    ["1000", 1000],
    ["1,000", null],
    ["x", null],
    [null, null],
  ])("parseDoubleLenient(%j) = %j", (value, expected) => {
    expect(parseDoubleLenient(value)).toBe(expected);
  });
});

describe("User.fromJson", () => {
  it("fills defaults for a bare object", () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      name: "",
      username: "",
      avatar: null,
      eloScore: 0,
      level: 1,
      exp: 0,
      wallet: null,
      hasSpunToday: false,
      freeAiMatches: 5,
    });
  });

  // Texts are parsed only for level, elo_score and exp. The free_ai_matches row passes because its
  // value is a real integer; the same field given as "3" throws in the next table.
  it.each([
    [{ level: "7" }, "level", 7],
    [{ level: null }, "level", 1],
    [{ level: "cao" }, "level", 1],
    [{ elo_score: "1200" }, "eloScore", 1200],
    [{ exp: 30 }, "exp", 30],
    [{ free_ai_matches: 2 }, "freeAiMatches", 2],
  ])("reads %j leniently", (json, field, expected) => {
    expect(User.fromJson(json)[field as keyof User]).toBe(expected);
  });

  // Each row has a single field of the wrong type, so that field alone causes the throw.
  it.each([
    [{ id: "1" }],
    [{ name: 5 }],
    [{ free_ai_matches: "3" }],
    [{ has_spun_today: 1 }],
    [{ avatar: 3 }],
    [{ wallet: "none" }],
  ])("fails on a value of another type: %j", (json) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  it("copyWith keeps what is not given and mutable level/exp carry over", () => {
    const user = User.fromJson({ id: 3, name: "An", level: 4, exp: 10, wallet: { id: 1, balance: 50 } });
    const copy = user.copyWith({ freeAiMatches: 1, equippedBoard: "b.png" });
    expect(copy).toMatchObject({
      id: 3,
      name: "An",
      level: 4,
      exp: 10,
      freeAiMatches: 1,
      equippedBoard: "b.png",
    });
    // `toBe` compares identity: the copy shares the wallet object with the original instead of
    // cloning it.
    expect(copy.wallet).toBe(user.wallet);
    // 5 is the default for the omitted free_ai_matches, which shows that the original was not
    // changed.
    expect(user.freeAiMatches).toBe(5);
  });
});

describe("Wallet.fromJson", () => {
  // Only the number 1 and true count as active, so the text "1" gives false even though balance
  // accepts texts.
  it.each([
    [{ balance: "15.50" }, 15.5, false],
    [{ balance: 200, is_active: 1 }, 200, true],
    [{ balance: "x", is_active: true }, 0, true],
    [{ is_active: "1" }, 0, false],
    [{ is_active: 0 }, 0, false],
  ])("%j → balance %d, active %s", (json, balance, active) => {
    const wallet = Wallet.fromJson(json);
    expect(wallet.balance).toBe(balance);
    expect(wallet.isActive).toBe(active);
  });
});

describe("MatchHistory.fromJson", () => {
  // Holds just the two fields the read requires; result, token_change and game_match are left out
  // so that the tests below see their fallbacks.
  const base = { id: 9, created_at: "2025-03-01T10:20:00Z" };

  it.each([
    [{}, "Đấu trường"],
    [{ game_match: {} }, "Đấu trường"],
    [{ game_match: { game: {} } }, "Trận đấu ẩn danh"],
    [{ game_match: { game: { name: "Cờ Caro" } } }, "Cờ Caro"],
  ])("game name of %j is %s", (extra, name) => {
    expect(MatchHistory.fromJson({ ...base, ...extra }).gameName).toBe(name);
  });

  it("reads result and token change leniently", () => {
    expect(MatchHistory.fromJson(base)).toMatchObject({ result: "draw", tokenChange: 0 });
    expect(MatchHistory.fromJson({ ...base, result: "win", token_change: "-25.5" })).toMatchObject({
      isWin: true,
      tokenChange: -25.5,
    });
    expect(MatchHistory.fromJson({ ...base, token_change: "nhiều" }).tokenChange).toBe(0);
  });

  // The first object lacks only the id. The second has a valid id, so its throw can come only from
  // the date text.
  it("requires an integer id and an ISO date", () => {
    expect(() => MatchHistory.fromJson({ created_at: base.created_at })).toThrow();
    expect(() => MatchHistory.fromJson({ id: 1, created_at: "hôm qua" })).toThrow();
  });
});
