/*
 * Draws the token shop and carries out purchases. The state class inherits the catalogue and its
 * loading from ItemCatalogueState and adds buying; the component shows it through
 * ItemCataloguePages and passes a tapped item to _buyItem. A purchase is posted to the backend,
 * the price is then taken off the balance held by the auth provider, and the catalogue is fetched
 * again so that the card turns from a buy button into an owned badge. The state reaches the
 * spinner, the bar and the dialog through replaceable functions, so it can run without a rendered
 * screen.
 */
import { isJsonMap } from "../models/json";
import { devPurchaseStore } from "../platform/purchaseStore";
import { useAuth, useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ApiService, replyMessage } from "../services/apiService";
import { AppButton, DialogFrame, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { type SnackBarOptions, showSnackBar } from "../ui/messenger";
import { useRoute } from "../ui/navigation";
import { showModalSpinner } from "../ui/spinner";
import { useScreenState } from "../ui/useScreenState";
import { ScreenFrame, TokenIcon } from "./frame/screenFrame";
import { EmptyPage, ItemCard } from "./store/itemCard";
import { ItemCataloguePages, ItemCatalogueState } from "./store/itemCatalogue";
import {
  type ItemRecord,
  isOwned,
  itemIdText,
  itemImage,
  itemImageBox,
  itemName,
  itemPrice,
} from "./store/itemCategories";
import { openTokenPackSheet } from "./store/tokenPackSheet";

/**
 * Each member left out falls back to the real implementation in the state's constructor, so the
 * screen passes none and a test replaces what it wants to observe.
 */
export interface StoreDeps {
  newApi?: () => ApiService;
  /** Covers the screen until the returned function is called. */
  showSpinner?: () => () => void;
  showBar?: (options: SnackBarOptions) => void;
  /** The purchase's success dialog. */
  showSuccess?: (itemName: string) => void;
}

export const CONNECTION_ERROR = "Lỗi kết nối máy chủ!";

/** State of the store: the catalogue, the selected category and buying. */
export class _StoreScreenState extends ItemCatalogueState {
  private readonly _showSpinner: () => () => void;
  private readonly _showBar: (options: SnackBarOptions) => void;
  private readonly _showSuccess: (itemName: string) => void;

  constructor(
    private readonly _auth: AuthProvider,
    deps: StoreDeps = {},
  ) {
    super(deps.newApi ?? (() => new ApiService()));
    this._showSpinner = deps.showSpinner ?? showModalSpinner;
    this._showBar = deps.showBar ?? ((options) => void showSnackBar(options));
    this._showSuccess = deps.showSuccess ?? showPurchaseSuccess;
  }

  /**
   * Also runs after a purchase, since ownership is read from the fetched records and is not set
   * locally.
   */
  protected override _load(): Promise<void> {
    return this._fetchItems("/store/items", "Lỗi tải cửa hàng");
  }

  /**
   * Does not reject when the request fails: the error ends as a bar. A reply whose success is not
   * exactly true closes the spinner and changes nothing else.
   */
  async _buyItem(item: ItemRecord): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const reply = await this._newApi().post(`/store/purchase/${itemIdText(item)}`);
      // Comes before the mounted check, so that leaving the screen during the request cannot leave
      // the spinner covering the app.
      closeSpinner();
      if (!this.mounted) return;
      if (isJsonMap(reply.data) && reply.data.success === true) {
        // The change is passed as a difference: a price of 800 sends -800 and turns 1000 into 200.
        // The header's number need not wait for the reload.
        this._auth.updateBalance(-itemPrice(item));
        // Not awaited, so the success dialog appears at once and the owned badge follows when the
        // reply is in.
        void this._load();
        this._showSuccess(itemName(item));
      }
    } catch (error) {
      // A failed post skips the close call above, so it is repeated here. If the error came after
      // that call, this is a second close of the same spinner.
      closeSpinner();
      if (!this.mounted) return;
      // The backend's own message wins, for example too few tokens; the connection text stands in
      // when the error carries none.
      this._showBar({ content: replyMessage(error) ?? CONNECTION_ERROR, tone: "error" });
    }
  }
}

/** "GIAO DỊCH THÀNH CÔNG": the item is the player's now. */
export function showPurchaseSuccess(name: string): void {
  // The result is dropped, so the caller goes on without waiting for the player to close the
  // dialog.
  void showAppDialog((close) => (
    <DialogFrame
      actions={
        <AppButton variant="gold" onClick={() => close()}>
          TUYỆT VỜI
        </AppButton>
      }
    >
      <div className="tv-success-check">
        <Icon name="check_circle" size={84} fill />
      </div>
      <div className="tv-success-title">GIAO DỊCH THÀNH CÔNG</div>
      <div className="tv-success-text">
        Bạn đã sở hữu: <b>{name}</b>
      </div>
    </DialogFrame>
  ));
}

/**
 * Ownership decides both the colour and the footer. An owned item has no button at all, so it
 * cannot be bought again from its card.
 */
function StoreItemCard({ item, onBuy }: { item: ItemRecord; onBuy: (item: ItemRecord) => void }) {
  const owned = isOwned(item);
  return (
    <ItemCard
      itemId={itemIdText(item)}
      url={itemImage(item)}
      box={itemImageBox(item)}
      name={itemName(item)}
      tone={owned ? "green" : "gold"}
      footer={
        owned ? (
          <span className="tv-owned-badge">
            <Icon name="check" size={16} weight={700} />
            ĐÃ SỞ HỮU
          </span>
        ) : (
          <button type="button" className="tv-buy-button tv-pressable" onClick={() => onBuy(item)}>
            {itemPrice(item)}
            <TokenIcon size={18} />
          </button>
        )
      }
    />
  );
}

/** "CHỢ QUÊ": cosmetics for tokens, by category. */
export function StoreScreen() {
  const auth = useAuth();
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  // Built without deps, so purchases here use the real client, spinner, bar and dialog.
  const state = useScreenState(() => new _StoreScreenState(provider));

  // Shows whole tokens with the fraction cut off, so 199.9 reads 199; without a user or a wallet
  // it reads 0.
  const balance = Math.trunc(auth.user?.wallet?.balance ?? 0);
  // The top-up button exists only when this returns a store, and the same store is handed to the
  // sheet it opens.
  const devStore = devPurchaseStore();
  const trailing = (
    <>
      <span className="tv-store-balance" data-testid="store-balance">
        {balance}
        <TokenIcon size={20} />
      </span>
      {devStore ? (
        <button
          type="button"
          className="tv-topup-button tv-pressable"
          aria-label="Nạp Lượng"
          onClick={() => openTokenPackSheet(devStore)}
        >
          <Icon name="add" size={24} weight={700} />
        </button>
      ) : null}
    </>
  );

  return (
    <ScreenFrame
      title="CHỢ QUÊ"
      landscape={landscape}
      onBack={() => route.close()}
      trailing={trailing}
      screen="store"
    >
      <ItemCataloguePages
        state={state}
        landscape={landscape}
        emblem="storefront"
        empty={<EmptyPage lines={["Đang nhập hàng..."]} />}
        renderItem={(item) => (
          <StoreItemCard key={itemIdText(item)} item={item} onBuy={(it) => void state._buyItem(it)} />
        )}
      />
    </ScreenFrame>
  );
}

export default StoreScreen;
