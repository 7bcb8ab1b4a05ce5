/*
 * Sells token packs through the development purchase store. The sheet only lets the player pick a
 * pack and agree to pay; it closes with that pack as its result, and the purchase itself is made
 * afterwards by the function that opened it. That function holds a modal spinner over the
 * confirmation and the purchase service's work, then reports a failure or a purchase still open.
 */
import { useState } from "react";
import type { DevPurchaseStore, PurchaseDetails, TokenPack } from "../../platform/purchaseStore";
import { IAPService } from "../../services/iapService";
import { showAppDialog } from "../../ui/dialogs";
import { formatThousands } from "../../ui/format";
import { Icon } from "../../ui/Icon";
import { showSnackBar, showWaitBar } from "../../ui/messenger";
import { showModalSpinner } from "../../ui/spinner";
import { TokenIcon } from "../frame/screenFrame";
import "./tokenPackSheet.css";

/**
 * Icons go by position in the list, not by product, and wrap around: a fourth pack, `i` = 3, gives
 * 3 % 3 = 0 and shows "savings" again.
 */
const PACK_ICONS = ["savings", "redeem", "diamond"];

/**
 * The development purchase store's sheet: three token packs, and a payment step the player
 * confirms or cancels. Its purchases reach the app through the purchase stream, like a real
 * store's, and are credited only after the backend verifies them.
 */
function TokenPackSheet({
  store,
  onPaid,
  onClose,
}: {
  store: DevPurchaseStore;
  /**
   * Called when the player agrees to pay; no purchase has been confirmed yet at that point.
   */
  onPaid: (pack: TokenPack) => void;
  onClose: () => void;
}) {
  // Doubles as the step of the sheet: null shows the list of packs, a pack shows its payment step.
  const [chosen, setChosen] = useState<TokenPack | null>(null);
  return (
    <div className="tv-pack-sheet" data-testid="token-pack-sheet">
      <div className="tv-pack-grip" />
      <div className="tv-pack-head">
        <div>
          <div className="tv-pack-title">NẠP LƯỢNG</div>
          <div className="tv-pack-note">
            <Icon name="science" size={14} /> Cửa hàng thử nghiệm · không trừ tiền thật
          </div>
        </div>
        <button type="button" className="tv-pack-close tv-pressable" aria-label="Đóng" onClick={onClose}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {chosen === null ? (
        <div className="tv-pack-list">
          {store.packs.map((pack, i) => (
            <button
              key={pack.productId}
              type="button"
              className="tv-pack-row tv-pressable"
              data-product={pack.productId}
              onClick={() => setChosen(pack)}
            >
              <span className="tv-pack-icon">
                <Icon name={PACK_ICONS[i % PACK_ICONS.length]!} size={30} fill />
              </span>
              <span className="tv-pack-text">
                <span className="tv-pack-name">{pack.title}</span>
                <span className="tv-pack-tokens">
                  +{formatThousands(pack.tokens)} <TokenIcon size={16} />
                </span>
              </span>
              <span className="tv-pack-price">{pack.priceLabel}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="tv-pack-confirm">
          <div className="tv-pack-confirm-label">Xác nhận thanh toán</div>
          <div className="tv-pack-confirm-pack">
            {chosen.title} · +{formatThousands(chosen.tokens)} <TokenIcon size={16} />
          </div>
          <div className="tv-pack-confirm-price">{chosen.priceLabel}</div>
          <div className="tv-pack-actions">
            <button
              type="button"
              className="tv-pack-cancel tv-pressable"
              onClick={() => {
                // Tells the store first, then returns to the list; the sheet stays open for
                // another choice.
                store.cancelPurchase(chosen.productId);
                setChosen(null);
              }}
            >
              HỦY
            </button>
            <button type="button" className="tv-pack-pay tv-pressable" onClick={() => onPaid(chosen)}>
              THANH TOÁN
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the sheet; open purchases of earlier visits are delivered again first. */
export function openTokenPackSheet(store: DevPurchaseStore): void {
  // Comes before the sheet is shown, so redelivery doesn't depend on the player buying anything
  // this time.
  store.redeliverOpen();
  void showAppDialog<TokenPack>(
    (close) => <TokenPackSheet store={store} onPaid={(pack) => close(pack)} onClose={() => close()} />,
    { name: "token-pack-sheet" },
  ).then(async (pack) => {
    // Closing the sheet without paying resolves with no pack, and the flow ends before any spinner
    // or purchase.
    if (!pack) return;
    // Money is changing: the spinner stays until the purchase has been through verification.
    const closeSpinner = showModalSpinner();
    let purchase: PurchaseDetails;
    try {
      // The order matters: the purchase has to be confirmed before waiting for the service to go
      // idle, or the wait could end before there was anything to verify.
      purchase = await store.confirmPurchase(pack.productId);
      await IAPService.whenIdle();
    } finally {
      // In `finally`, so a rejected confirmation can't leave the spinner blocking the app. The
      // error still propagates, which is why `purchase` is certain to be set below.
      closeSpinner();
    }
    if (purchase.status === "error") {
      showSnackBar({ content: purchase.error?.message ?? "Thanh toán thất bại.", tone: "error" });
    } else if (store.openPurchases.some((open) => open.purchaseID === purchase.purchaseID)) {
      // Reached when the purchase is still among the open ones after the service went idle. The
      // match is on `purchaseID`, so an earlier open purchase of the same pack under another ID
      // doesn't trigger it. A purchase that neither failed nor stayed open gets no message from
      // here.
      showWaitBar("Giao dịch đang chờ máy chủ xác nhận. Lượng sẽ được cộng sau.");
    }
  });
}
