import type { AdKind } from "./adRewards";
import type { TokenProduct } from "./products";
import type { SpinKind } from "./wheel";

/** Why a balance moved, as its ledger row records it. */
export type LedgerReason =
  | "welcome"
  | "match_stake"
  | "match_win"
  | "match_refund"
  | "create_character"
  | "attendance"
  | `ad_${AdKind}`
  | `wheel_${SpinKind}`
  | "wheel_x2"
  | `store_purchase:${string}`
  | `iap:${TokenProduct["id"]}`
  | `quest:${string}`;

/** The reasons that name what was granted or bought. */
export const ledgerReason = {
  ad: (kind: AdKind) => `ad_${kind}` as const,
  wheelSpin: (kind: SpinKind) => `wheel_${kind}` as const,
  /** An item bought in the store, by its catalogue key (its id for an item without one). */
  storePurchase: (item: { id: number; slug: string | null }) =>
    `store_purchase:${item.slug ?? item.id}` as const,
  iap: (productId: TokenProduct["id"]) => `iap:${productId}` as const,
  quest: (questKey: string) => `quest:${questKey}` as const,
} satisfies Record<string, (...args: never[]) => LedgerReason>;

declare const grantKeyBrand: unique symbol;

/** The key that makes a grant happen once: a second ledger row with the same key is refused. */
export type GrantKey = string & { readonly [grantKeyBrand]: true };

const key = (text: string) => text as GrantKey;

/** Every grant key there is; the strings are stored with the ledger rows, so they never change. */
export const grantKey = {
  welcome: (userId: number) => key(`welcome:${userId}`),
  matchStake: (matchId: number, userId: number) => key(`match:${matchId}:stake:${userId}`),
  matchPayout: (matchId: number, userId: number) => key(`match:${matchId}:payout:${userId}`),
  matchRefund: (matchId: number, userId: number) => key(`match:${matchId}:refund:${userId}`),
  character: (userId: number) => key(`character:${userId}`),
  attendance: (userId: number, day: string) => key(`attendance:${userId}:${day}`),
  /** The `seq`-th grant of an ad of `kind` on the Vietnamese `day`. */
  adGrant: (kind: AdKind, userId: number, day: string, seq: number) =>
    key(`ad:${kind}:${userId}:${day}:${seq}`),
  /** The doubling of one won match, by its history row. */
  adDoubledWin: (historyId: number) => key(`ad:x2_reward:${historyId}`),
  wheelSpin: (spinId: number) => key(`wheel:${spinId}`),
  wheelDouble: (spinId: number) => key(`wheel_x2:${spinId}`),
  /** A store purchase, by the receipt key its verifier derived. */
  iapReceipt: (receiptKey: string) => key(`iap:${receiptKey}`),
  questReward: (questId: number) => key(`quest:${questId}`),
};
