/**
 * The platform's in-app purchase store: a stream of purchase updates, and the operation that
 * completes (consumes) a delivered purchase. The app never lists products or starts a purchase
 * through this interface; whatever starts one, its updates arrive on `purchaseStream`.
 *
 * The web build has no platform store, so its implementation is `DevPurchaseStore`: a visible
 * simulation (a sheet of token packs, see screens/store/tokenPackSheet.tsx) whose receipts the
 * backend itself issues, for the signed-in player, and accepts only where its settings allow
 * development purchases.
 */

export type PurchaseStatus = "pending" | "purchased" | "restored" | "error" | "canceled";

export interface PurchaseError {
  /** Where the error came from ("dev_store", "play_billing"...). */
  source: string;
  code: string;
  message: string;
}

export interface PurchaseVerificationData {
  /** What the backend verifies: on Google Play the purchase token. */
  serverVerificationData: string;
  /** The store's own name for itself: "google_play" on Google Play. */
  source: string;
}

export interface PurchaseDetails {
  readonly productID: string;
  /** The store's id of this purchase, null while it has none. */
  readonly purchaseID: string | null;
  readonly status: PurchaseStatus;
  readonly error: PurchaseError | null;
  readonly verificationData: PurchaseVerificationData;
  /** The purchase stays open with the store until `completePurchase` is called on it. */
  readonly pendingCompletePurchase: boolean;
}

export interface PurchaseSubscription {
  cancel(): void;
}

export interface PurchaseStreamHandlers {
  onDone?: () => void;
  onError?: (error: unknown) => void;
}

export interface PurchaseStore {
  /** Each event is a batch of updates, in the order the store delivers them. */
  listenToPurchaseStream(
    onData: (purchases: PurchaseDetails[]) => void,
    handlers?: PurchaseStreamHandlers,
  ): PurchaseSubscription;
  /** Tells the store the purchase was delivered; a consumable can then be bought again. */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
}

/** A token pack the development store sells. */
export interface TokenPack {
  productId: string;
  /** Tokens the backend credits for it (shown on the sheet; the backend's table decides). */
  tokens: number;
  /** The price as the store would show it. */
  priceLabel: string;
  title: string;
}

/**
 * The packs of the development store, as the backend's product table knows them. A real store
 * keeps its products in its own console; the simulation keeps them here.
 */
export const DEV_TOKEN_PACKS: readonly TokenPack[] = [
  { productId: "tovana_tokens_small", tokens: 20_000, priceLabel: "25.000 ₫", title: "Túi Lượng nhỏ" },
  { productId: "tovana_tokens_medium", tokens: 60_000, priceLabel: "69.000 ₫", title: "Rương Lượng" },
  { productId: "tovana_tokens_large", tokens: 150_000, priceLabel: "159.000 ₫", title: "Kho Báu Lượng" },
];

/** The source name the development store gives its receipts. */
export const DEV_STORE_SOURCE = "dev_store";

interface Listener {
  onData: (purchases: PurchaseDetails[]) => void;
  handlers: PurchaseStreamHandlers;
}

/**
 * Gets the receipt of one development purchase from the backend (it signs it for the signed-in
 * player and pack); throws with the backend's message when it issues none.
 */
export type DevReceiptIssuer = (productId: string) => Promise<string>;

/**
 * The development purchase store. A purchase is started from its sheet; the player confirms or
 * cancels it there, and the outcome is delivered on the stream like a real store's update.
 * Purchases that were never completed stay open and are delivered again by `redeliverOpen`.
 */
export class DevPurchaseStore implements PurchaseStore {
  private readonly _listeners = new Set<Listener>();
  private readonly _open = new Map<string, PurchaseDetails>();
  private _closed = false;

  /** Set by whoever talks to the backend (IAPService) before a purchase is confirmed. */
  issueReceipt: DevReceiptIssuer | null;

  constructor(
    readonly packs: readonly TokenPack[] = DEV_TOKEN_PACKS,
    issueReceipt: DevReceiptIssuer | null = null,
  ) {
    this.issueReceipt = issueReceipt;
  }

  listenToPurchaseStream(
    onData: (purchases: PurchaseDetails[]) => void,
    handlers: PurchaseStreamHandlers = {},
  ): PurchaseSubscription {
    const listener: Listener = { onData, handlers };
    if (this._closed) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel: () => {} };
    }
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID !== null) this._open.delete(purchase.purchaseID);
  }

  /** Purchases delivered but not completed yet. */
  get openPurchases(): PurchaseDetails[] {
    return [...this._open.values()];
  }

  /**
   * The player paid for the pack on the sheet: the backend issues the receipt, then one purchased
   * update is delivered. When no receipt can be had, an error update carries the reason.
   */
  async confirmPurchase(productId: string): Promise<PurchaseDetails> {
    this._requirePack(productId);
    let receipt: string;
    try {
      if (!this.issueReceipt) throw new Error("Cửa hàng thử nghiệm chưa sẵn sàng.");
      receipt = await this.issueReceipt(productId);
    } catch (error) {
      const failed: PurchaseDetails = {
        productID: productId,
        purchaseID: null,
        status: "error",
        error: {
          source: DEV_STORE_SOURCE,
          code: "receipt_refused",
          message: error instanceof Error ? error.message : String(error),
        },
        verificationData: { serverVerificationData: "", source: DEV_STORE_SOURCE },
        pendingCompletePurchase: false,
      };
      this._emit([failed]);
      return failed;
    }
    const purchase: PurchaseDetails = {
      productID: productId,
      purchaseID: receipt,
      status: "purchased",
      error: null,
      verificationData: { serverVerificationData: receipt, source: DEV_STORE_SOURCE },
      pendingCompletePurchase: true,
    };
    this._open.set(receipt, purchase);
    this._emit([purchase]);
    return purchase;
  }

  /** The player backed out of the payment on the sheet: delivers one cancelled update. */
  cancelPurchase(productId: string): PurchaseDetails {
    this._requirePack(productId);
    const purchase: PurchaseDetails = {
      productID: productId,
      purchaseID: null,
      status: "canceled",
      error: { source: DEV_STORE_SOURCE, code: "user_canceled", message: "Người chơi đã hủy thanh toán" },
      verificationData: { serverVerificationData: "", source: DEV_STORE_SOURCE },
      pendingCompletePurchase: false,
    };
    this._emit([purchase]);
    return purchase;
  }

  /** Delivers every open purchase again (a real store does so when the app comes back). */
  redeliverOpen(): void {
    const open = this.openPurchases;
    if (open.length > 0) this._emit(open);
  }

  /** Ends the stream (the store went away). */
  close(): void {
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.handlers.onDone?.();
  }

  private _requirePack(productId: string): void {
    if (!this.packs.some((pack) => pack.productId === productId)) {
      throw new Error(`Không có gói ${productId}`);
    }
  }

  private _emit(batch: PurchaseDetails[]): void {
    for (const listener of [...this._listeners]) {
      try {
        listener.onData(batch);
      } catch (error) {
        listener.handlers.onError?.(error);
      }
    }
  }
}

let shared: PurchaseStore | null = null;

/** The app's purchase store. */
export function purchaseStore(): PurchaseStore {
  shared ??= new DevPurchaseStore();
  return shared;
}

export function setPurchaseStore(store: PurchaseStore | null): void {
  shared = store;
}

/** The development store, when that is what this build uses (the sheet needs it). */
export function devPurchaseStore(): DevPurchaseStore | null {
  const store = purchaseStore();
  return store instanceof DevPurchaseStore ? store : null;
}
