import { useEffect, useState, useSyncExternalStore } from "react";
import { isJsonMap } from "../models/json";
import { devPurchaseStore } from "../platform/purchaseStore";
import { useAuth, useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ChangeNotifier } from "../providers/changeNotifier";
import { ApiService, replyMessage } from "../services/apiService";
import { AppButton, DialogFrame, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { type SnackBarOptions, showSnackBar } from "../ui/messenger";
import { useRoute } from "../ui/navigation";
import { Spinner, showModalSpinner } from "../ui/spinner";
import { ScreenFrame, TokenIcon } from "./frame/screenFrame";
import { CategoryBrowser, ItemGrid } from "./store/categoryBrowser";
import { EmptyPage, ItemCard } from "./store/itemCard";
import {
  ITEM_CATEGORIES,
  type ItemCategory,
  type ItemRecord,
  isOwned,
  itemIdText,
  itemImage,
  itemName,
  itemPrice,
  itemsOfCategory,
} from "./store/itemCategories";
import { TabSelection } from "./store/tabSelection";
import { openTokenPackSheet } from "./store/tokenPackSheet";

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
export class _StoreScreenState extends ChangeNotifier {
  mounted = true;
  isLoading = true;
  items: ItemRecord[] = [];
  readonly categories: readonly ItemCategory[] = ITEM_CATEGORIES;
  _tabController: TabSelection | null = null;

  private readonly _newApi: () => ApiService;
  private readonly _showSpinner: () => () => void;
  private readonly _showBar: (options: SnackBarOptions) => void;
  private readonly _showSuccess: (itemName: string) => void;
  private _unlistenTabs: (() => void) | null = null;

  constructor(
    private readonly _auth: AuthProvider,
    deps: StoreDeps = {},
  ) {
    super();
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._showSpinner = deps.showSpinner ?? showModalSpinner;
    this._showBar = deps.showBar ?? ((options) => void showSnackBar(options));
    this._showSuccess = deps.showSuccess ?? showPurchaseSuccess;
  }

  initState(): void {
    this.mounted = true;
    this._unlistenTabs?.();
    this._tabController = new TabSelection(this.categories.length);
    this._unlistenTabs = this._tabController.addListener(() => this.notifyListeners());
    void this._loadStore();
  }

  override dispose(): void {
    this.mounted = false;
    this._unlistenTabs?.();
    this._unlistenTabs = null;
  }

  itemsOf(category: ItemCategory): ItemRecord[] {
    return itemsOfCategory(this.items, category.id);
  }

  async _loadStore(): Promise<void> {
    try {
      const reply = await this._newApi().get("/store/items");
      if (!this.mounted) return;
      const body = reply.data;
      if (isJsonMap(body) && body.success === true) {
        this.items = Array.isArray(body.data) ? body.data.filter(isJsonMap) : [];
        this.isLoading = false;
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`Lỗi tải cửa hàng: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async _buyItem(item: ItemRecord): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const reply = await this._newApi().post(`/store/purchase/${itemIdText(item)}`);
      closeSpinner();
      if (!this.mounted) return;
      if (isJsonMap(reply.data) && reply.data.success === true) {
        this._auth.updateBalance(-itemPrice(item));
        void this._loadStore();
        this._showSuccess(itemName(item));
      }
    } catch (error) {
      closeSpinner();
      if (!this.mounted) return;
      this._showBar({ content: replyMessage(error) ?? CONNECTION_ERROR, tone: "error" });
    }
  }
}

/** "GIAO DỊCH THÀNH CÔNG": the item is the player's now. */
export function showPurchaseSuccess(name: string): void {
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

function StoreItemCard({ item, onBuy }: { item: ItemRecord; onBuy: (item: ItemRecord) => void }) {
  const owned = isOwned(item);
  return (
    <ItemCard
      itemId={itemIdText(item)}
      url={itemImage(item)}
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
  const [state] = useState(() => new _StoreScreenState(provider));
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
    () => state.version,
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const balance = Math.trunc(auth.user?.wallet?.balance ?? 0);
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

  const tabs = state._tabController;
  return (
    <ScreenFrame
      title="CHỢ QUÊ"
      landscape={landscape}
      onBack={() => route.close()}
      trailing={trailing}
      screen="store"
    >
      {!tabs ? (
        <div className="tv-frame-center">
          <Spinner size={44} />
        </div>
      ) : (
        <CategoryBrowser
          categories={state.categories}
          selection={tabs}
          landscape={landscape}
          emblem="storefront"
          loading={state.isLoading}
          spinner={<Spinner size={44} />}
          renderPage={(category) => {
            const items = state.itemsOf(category);
            if (items.length === 0) return <EmptyPage lines={["Đang nhập hàng..."]} />;
            return (
              <ItemGrid landscape={landscape}>
                {items.map((item) => (
                  <StoreItemCard key={itemIdText(item)} item={item} onBuy={(it) => void state._buyItem(it)} />
                ))}
              </ItemGrid>
            );
          }}
        />
      )}
    </ScreenFrame>
  );
}

export default StoreScreen;
