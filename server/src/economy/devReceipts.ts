import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";

/** What a development receipt says: who may present it, for which pack, and until when. */
export interface DevReceipt {
  userId: number;
  productId: string;
  /** Unique per receipt; the receipt is credited under it once. */
  nonce: string;
  expiresAt: number;
}

/** How long an issued receipt can be presented (the app presents it within seconds). */
export const DEV_RECEIPT_LIFETIME_MS = 24 * 60 * 60 * 1000;
const PREFIX = "devr1";

const b64 = (data: Buffer | string) => Buffer.from(data).toString("base64url");

/**
 * Issues and reads the development store's receipts. A receipt is "devr1.<payload>.<signature>",
 * the payload naming the player and the pack, signed with a key of this server's, so a receipt
 * the server did not issue, or one issued to somebody else, is refused.
 */
export class DevReceiptSigner {
  private readonly key: Buffer;

  /** The key is derived from the server's own generated secret, under a label of its own. */
  constructor(secret: string) {
    this.key = createHmac("sha256", secret).update("tovana development purchase receipts").digest();
  }

  issue(userId: number, productId: string, now: Date): string {
    const payload: DevReceipt = {
      userId,
      productId,
      nonce: randomUUID(),
      expiresAt: now.getTime() + DEV_RECEIPT_LIFETIME_MS,
    };
    const body = b64(JSON.stringify(payload));
    return `${PREFIX}.${body}.${this.sign(body)}`;
  }

  /** The receipt's content when its signature is this server's, else null. */
  read(receipt: string): DevReceipt | null {
    const parts = receipt.trim().split(".");
    if (parts.length !== 3 || parts[0] !== PREFIX) return null;
    const [, body = "", signature = ""] = parts;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Partial<DevReceipt>;
      if (
        typeof payload.userId !== "number" ||
        typeof payload.productId !== "string" ||
        typeof payload.nonce !== "string" ||
        typeof payload.expiresAt !== "number"
      )
        return null;
      return payload as DevReceipt;
    } catch {
      return null;
    }
  }

  private sign(body: string): string {
    return createHmac("sha256", this.key).update(`${PREFIX}.${body}`).digest("base64url");
  }
}
