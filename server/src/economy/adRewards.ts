export type AdKind = "claim_reward" | "emergency_coins" | "unlock_ai" | "x2_reward";

/** What each rewarded ad grants and how often a day (Vietnamese day). */
export const AD_REWARDS = {
  /** The daily watch-ad reward. */
  claim_reward: { tokens: 50, dailyLimit: 5 },
  /** Emergency coins for a player who cannot afford the lowest bet. */
  emergency_coins: { tokens: 500, dailyLimit: 3, belowBalance: 50 },
  /** One more free match against the computer. */
  unlock_ai: { freeMatches: 1, dailyLimit: 5 },
  /** Doubles the experience of a recent win, with bonus coins. */
  x2_reward: { bonusCoins: 50, windowMs: 15 * 60_000 },
} as const;

export interface AdRefusal {
  status: number;
  message: string;
}

export const AD_MESSAGES = {
  limit: "Hôm nay bạn đã xem hết lượt, mai quay lại nhé!",
  notBroke: "Bạn vẫn còn đủ Xu để thách đấu, chưa cần cứu trợ.",
  noWin: "Không có trận thắng nào gần đây để nhân đôi phần thưởng.",
} as const;

/**
 * Whether a counted ad grant may happen now. `grantedToday` is how many of this kind the
 * player already had today; `balance` counts what the player holds, waiting stakes included.
 */
export function adRefusal(
  kind: Exclude<AdKind, "x2_reward">,
  grantedToday: number,
  balance: number,
): AdRefusal | null {
  if (kind === "emergency_coins" && balance >= AD_REWARDS.emergency_coins.belowBalance) {
    return { status: 403, message: AD_MESSAGES.notBroke };
  }
  if (grantedToday >= AD_REWARDS[kind].dailyLimit) return { status: 429, message: AD_MESSAGES.limit };
  return null;
}
