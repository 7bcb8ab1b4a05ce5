import { isJsonMap, parseDoubleLenient } from "../models/json";
import {
  DevPurchaseStore,
  type PurchaseDetails,
  type PurchaseStore,
  type PurchaseSubscription,
  purchaseStore,
} from "../platform/purchaseStore";
import { AuthProvider } from "../providers/authProvider";
import { showSnackBar } from "../ui/messenger";
import { ApiService, replyMessage } from "./apiService";

/**
 * What `initialize` is given: the app root's state. Like a widget context, it tells whether the
 * root is still shown (`mounted`, absent means shown) and holds the account state whose balance a
 * verified purchase raises.
 */
export type IapContext = object;

function isMounted(context: IapContext): boolean {
  return (context as { mounted?: unknown }).mounted !== false;
}

/** The `AuthProvider` the context holds, looked up among its members. */
function authProviderOf(context: IapContext): AuthProvider | null {
  if (context instanceof AuthProvider) return context;
  const named = (context as { authProvider?: unknown }).authProvider;
  if (named instanceof AuthProvider) return named;
  for (const value of Object.values(context)) if (value instanceof AuthProvider) return value;
  return null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The listener of the platform purchase store, for the whole life of the app. Every purchased or
 * restored update is verified at the backend, which decides what it is worth; only a verified
 * purchase is completed, so the store hands an unverified one over again later.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the listener is app-wide state, reached through the class.
export class IAPService {
  static _iap: PurchaseStore | null = null;
  static _subscription: PurchaseSubscription | null = null;
  /** Makes the fresh client of each request. */
  static _newApi: () => ApiService = () => new ApiService();
  /** Batches being handled right now. */
  static readonly _inFlight = new Set<Promise<void>>();

  private static get _store(): PurchaseStore {
    IAPService._iap ??= purchaseStore();
    // The development store's receipts come from the backend, asked with the player's token.
    if (IAPService._iap instanceof DevPurchaseStore) IAPService._iap.issueReceipt ??= IAPService._devReceipt;
    return IAPService._iap;
  }

  /** A development receipt for the signed-in player and the pack, issued by the backend. */
  static async _devReceipt(productId: string): Promise<string> {
    try {
      const reply = await IAPService._newApi().post("/iap/dev-receipt", { product_id: productId });
      const body = reply.data;
      if (isJsonMap(body) && typeof body.receipt_data === "string" && body.receipt_data !== "") {
        return body.receipt_data;
      }
    } catch (error) {
      throw new Error(replyMessage(error) ?? "Không thể kết nối máy chủ, vui lòng thử lại.", {
        cause: error,
      });
    }
    throw new Error("Máy chủ không cấp hóa đơn, vui lòng thử lại.");
  }

  static initialize(context: IapContext): void {
    if (IAPService._subscription !== null) return;
    IAPService._subscription = IAPService._store.listenToPurchaseStream(
      (purchases) => {
        const handling = IAPService._listenToPurchaseUpdated(purchases, context);
        IAPService._inFlight.add(handling);
        void handling.finally(() => IAPService._inFlight.delete(handling));
      },
      {
        onDone: () => {
          IAPService._subscription?.cancel();
        },
        onError: (error) => {
          console.log(`Lỗi IAP Stream: ${describe(error)}`);
        },
      },
    );
  }

  /** Resolves once every purchase update delivered so far has been handled. */
  static async whenIdle(): Promise<void> {
    while (IAPService._inFlight.size > 0) await Promise.allSettled([...IAPService._inFlight]);
  }

  static async _listenToPurchaseUpdated(purchases: PurchaseDetails[], context: IapContext): Promise<void> {
    for (const purchase of purchases) {
      switch (purchase.status) {
        case "pending":
          console.log("Đang chờ thanh toán...");
          break;
        case "error":
        case "canceled":
          console.log(`Lỗi thanh toán hoặc User Hủy: ${purchase.error?.message ?? purchase.status}`);
          if (purchase.pendingCompletePurchase) await IAPService._complete(purchase);
          break;
        case "purchased":
        case "restored": {
          const valid = await IAPService._verifyPurchaseWithServer(purchase, context);
          if (valid && purchase.pendingCompletePurchase) await IAPService._complete(purchase);
          break;
        }
        default:
          break;
      }
    }
  }

  static async _verifyPurchaseWithServer(purchase: PurchaseDetails, context: IapContext): Promise<boolean> {
    try {
      const reply = await IAPService._newApi().post("/iap/verify", {
        product_id: purchase.productID,
        receipt_data: purchase.verificationData.serverVerificationData,
        source: purchase.verificationData.source,
      });
      const body = reply.data;
      if (!isJsonMap(body) || body.success !== true) return false;
      if (isMounted(context)) {
        authProviderOf(context)?.updateBalance(parseDoubleLenient(body.amount_added) ?? 0);
        showSnackBar({ content: "Nạp thành công! Tiền đã vào túi.", tone: "success", duration: 4000 });
      }
      return true;
    } catch (error) {
      console.log(`Lỗi xác minh hóa đơn với Server: ${describe(error)}`);
      return false;
    }
  }

  private static async _complete(purchase: PurchaseDetails): Promise<void> {
    try {
      await IAPService._store.completePurchase(purchase);
    } catch (error) {
      // Left open: the store delivers it again and the backend credits a receipt only once.
      console.log(`Lỗi hoàn tất giao dịch: ${describe(error)}`);
    }
  }
}
