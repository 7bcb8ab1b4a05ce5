import { ApiError } from "../http/errors";

/** Checks a receipt of one purchase store and names the key it is credited under. */
export interface PurchaseVerifier {
  readonly source: string;
  /** Resolves with a key unique to the purchase, or throws an ApiError the player can read. */
  verify(productId: string, receipt: string): Promise<{ receiptKey: string }>;
}

export const DEV_STORE_SOURCE = "dev_store";
/** Receipts of the development store: "dev-" followed by a random UUID the app makes per purchase. */
export const DEV_RECEIPT_PATTERN = /^dev-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The development store: no money moves, so its receipts count only where the setting allows. */
export class DevStoreVerifier implements PurchaseVerifier {
  readonly source = DEV_STORE_SOURCE;
  constructor(private readonly enabled: boolean) {}

  async verify(_productId: string, receipt: string) {
    if (!this.enabled) throw new ApiError(403, "Cửa hàng thử nghiệm không được bật trên máy chủ này.");
    const normalised = receipt.trim().toLowerCase();
    if (!DEV_RECEIPT_PATTERN.test(normalised)) throw new ApiError(422, "Hóa đơn không hợp lệ.");
    return { receiptKey: `${this.source}:${normalised}` };
  }
}

/**
 * Google Play. Verifying a purchase token needs a Play Console service account to ask the
 * Android Publisher API about it; this server has none, so it says so instead of guessing.
 */
export class GooglePlayVerifier implements PurchaseVerifier {
  readonly source = "google_play";

  async verify(_productId: string, _receipt: string): Promise<{ receiptKey: string }> {
    throw new ApiError(503, "Máy chủ chưa được cấu hình để xác minh giao dịch Google Play.");
  }
}
