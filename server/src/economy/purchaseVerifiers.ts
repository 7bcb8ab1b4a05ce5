import { ApiError } from "../http/errors";
import type { DevReceiptSigner } from "./devReceipts";

/** A receipt presented by a player for one pack. */
export interface PresentedReceipt {
  userId: number;
  productId: string;
  receipt: string;
  now: Date;
}

/** Checks a receipt of one purchase store and names the key it is credited under. */
export interface PurchaseVerifier {
  readonly source: string;
  /** Resolves with a key unique to the purchase, or throws an ApiError the player can read. */
  verify(presented: PresentedReceipt): Promise<{ receiptKey: string }>;
}

export const DEV_STORE_SOURCE = "dev_store";

/**
 * The development store: no money moves, so its receipts count only where the setting allows,
 * and only receipts this server issued, to the player presenting them, for the pack named.
 */
export class DevStoreVerifier implements PurchaseVerifier {
  readonly source = DEV_STORE_SOURCE;
  constructor(
    private readonly enabled: boolean,
    private readonly signer: DevReceiptSigner,
  ) {}

  async verify({ userId, productId, receipt, now }: PresentedReceipt) {
    if (!this.enabled) throw new ApiError(403, DEV_STORE_OFF_MESSAGE);
    const read = this.signer.read(receipt);
    if (!read) throw new ApiError(422, "Hóa đơn không hợp lệ.");
    if (read.userId !== userId) throw new ApiError(409, "Hóa đơn này không thuộc về tài khoản của bạn.");
    if (read.productId !== productId) throw new ApiError(409, "Hóa đơn này không dành cho gói Xu đã chọn.");
    if (read.expiresAt < now.getTime()) throw new ApiError(422, "Hóa đơn đã hết hạn.");
    return { receiptKey: `${this.source}:${read.nonce}` };
  }
}

export const DEV_STORE_OFF_MESSAGE = "Cửa hàng thử nghiệm không được bật trên máy chủ này.";

/**
 * Google Play. Verifying a purchase token needs a Play Console service account to ask the
 * Android Publisher API about it; this server has none, so it says so instead of guessing.
 */
export class GooglePlayVerifier implements PurchaseVerifier {
  readonly source = "google_play";

  async verify(_presented: PresentedReceipt): Promise<{ receiptKey: string }> {
    throw new ApiError(503, "Máy chủ chưa được cấu hình để xác minh giao dịch Google Play.");
  }
}
