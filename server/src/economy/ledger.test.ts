/*
 * Pins the text that the grant key and ledger reason builders produce. Each table row calls a
 * builder and sets its result beside the full literal, so a changed prefix, separator or argument
 * order fails. A separate case compares the keys with one another instead of with literals.
 */
import { describe, expect, it } from "vitest";
import { grantKey, ledgerReason } from "./ledger";

// Keys and reasons already stored in the ledger must keep matching: a key spelled differently
// would let a grant that happened before happen again.
describe("grantKey", () => {
  // Match 12 and player 7 differ on purpose: swapped arguments would give "match:7:stake:12" and
  // fail.
  it.each([
    [grantKey.welcome(7), "welcome:7"],
    [grantKey.matchStake(12, 7), "match:12:stake:7"],
    [grantKey.matchPayout(12, 7), "match:12:payout:7"],
    [grantKey.matchRefund(12, 7), "match:12:refund:7"],
    [grantKey.character(7), "character:7"],
    [grantKey.attendance(7, "2026-12-20"), "attendance:7:2026-12-20"],
    [grantKey.adGrant("claim_reward", 7, "2026-12-20", 3), "ad:claim_reward:7:2026-12-20:3"],
    [grantKey.adGrant("unlock_ai", 7, "2026-12-20", 1), "ad:unlock_ai:7:2026-12-20:1"],
    [grantKey.adDoubledWin(41), "ad:x2_reward:41"],
    [grantKey.wheelSpin(5), "wheel:5"],
    [grantKey.wheelDouble(5), "wheel_x2:5"],
    [grantKey.iapReceipt("dev:abc"), "iap:dev:abc"],
    [grantKey.questReward(9), "quest:9"],
  ])("%s", (key, stored) => {
    expect(key).toBe(stored);
  });

  it("gives different grants with the same numbers different keys", () => {
    // With 1 as the value everywhere, only the fixed text can tell the keys apart, as in "wheel:1"
    // and "wheel_x2:1". The set drops duplicates, so a collision makes it smaller than the list.
    const keys = [
      grantKey.welcome(1),
      grantKey.matchStake(1, 1),
      grantKey.matchPayout(1, 1),
      grantKey.matchRefund(1, 1),
      grantKey.character(1),
      grantKey.adDoubledWin(1),
      grantKey.wheelSpin(1),
      grantKey.wheelDouble(1),
      grantKey.questReward(1),
      grantKey.iapReceipt("1"),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("ledgerReason", () => {
  // An item with a slug is recorded by it; a null slug falls back to the id, here 3.
  it.each([
    [ledgerReason.ad("emergency_coins"), "ad_emergency_coins"],
    [ledgerReason.ad("x2_reward"), "ad_x2_reward"],
    [ledgerReason.wheelSpin("free"), "wheel_free"],
    [ledgerReason.wheelSpin("ad"), "wheel_ad"],
    [ledgerReason.storePurchase({ id: 3, slug: "board_go" }), "store_purchase:board_go"],
    [ledgerReason.storePurchase({ id: 3, slug: null }), "store_purchase:3"],
    [ledgerReason.iap("tovana_tokens_small"), "iap:tovana_tokens_small"],
    [ledgerReason.quest("daily_play"), "quest:daily_play"],
  ])("%s", (reason, stored) => {
    expect(reason).toBe(stored);
  });
});
