import { useEffect, useState, useSyncExternalStore } from "react";
import { isJsonMap } from "../models/json";
import { useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ChangeNotifier } from "../providers/changeNotifier";
import { ApiService } from "../services/apiService";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { type SnackBarOptions, showSnackBar } from "../ui/messenger";
import { navigator, useRoute } from "../ui/navigation";
import { Spinner } from "../ui/spinner";
import { ScreenFrame } from "./frame/screenFrame";
import { CategoryBrowser, ItemGrid } from "./store/categoryBrowser";
import { EmptyPage, ItemCard } from "./store/itemCard";
import {
  ITEM_CATEGORIES,
  type ItemCategory,
  type ItemRecord,
  isEquipped,
  itemIdText,
  itemImage,
  itemName,
  itemsOfCategory,
} from "./store/itemCategories";
import { TabSelection } from "./store/tabSelection";

export interface InventoryDeps {
  newApi?: () => ApiService;
  /** Covers the screen (green spinner) until the returned function is called. */
  showSpinner?: () => () => void;
  showBar?: (options: SnackBarOptions) => void;
}

/** The green modal spinner of equipping: neither a tap nor back closes it. */
export function showGreenSpinner(): () => void {
  let closed = false;
  void navigator.pushDialog(
    <div className="tv-green-spinner">
      <Spinner size={46} />
    </div>,
    { barrierDismissible: false, blocksBack: true, name: "modal-spinner" },
  );
  const id = navigator.entries[navigator.entries.length - 1]?.id ?? 0;
  return () => {
    if (closed) return;
    closed = true;
    navigator.remove(id);
  };
}

/** State of the inventory: the owned items, the selected category and equipping. */
export class _InventoryScreenState extends ChangeNotifier {
  mounted = true;
  isLoading = true;
  items: ItemRecord[] = [];
  readonly categories: readonly ItemCategory[] = ITEM_CATEGORIES;
  _tabController: TabSelection | null = null;

  private readonly _newApi: () => ApiService;
  private readonly _showSpinner: () => () => void;
  private readonly _showBar: (options: SnackBarOptions) => void;
  private _unlistenTabs: (() => void) | null = null;

  constructor(
    private readonly _auth: AuthProvider,
    deps: InventoryDeps = {},
  ) {
    super();
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._showSpinner = deps.showSpinner ?? showGreenSpinner;
    this._showBar = deps.showBar ?? ((options) => void showSnackBar(options));
  }

  initState(): void {
    this.mounted = true;
    this._unlistenTabs?.();
    this._tabController = new TabSelection(this.categories.length);
    this._unlistenTabs = this._tabController.addListener(() => this.notifyListeners());
    void this._loadInventory();
  }

  override dispose(): void {
    this.mounted = false;
    this._unlistenTabs?.();
    this._unlistenTabs = null;
  }

  itemsOf(category: ItemCategory): ItemRecord[] {
    return itemsOfCategory(this.items, category.id);
  }

  async _loadInventory(): Promise<void> {
    try {
      const reply = await this._newApi().get("/inventory");
      if (!this.mounted) return;
      const body = reply.data;
      if (isJsonMap(body) && body.success === true) {
        this.items = Array.isArray(body.data) ? body.data.filter(isJsonMap) : [];
        this.isLoading = false;
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`Lỗi tải túi đồ: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async _equipItem(item: ItemRecord): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const reply = await this._newApi().post(`/inventory/equip/${itemIdText(item)}`);
      closeSpinner();
      if (!this.mounted) return;
      if (isJsonMap(reply.data) && reply.data.success === true) {
        this._auth.updateEquippedItem(typeof item.type === "string" ? item.type : "", itemImage(item));
        void this._loadInventory();
        this._showBar({ content: `Đã trang bị ${itemName(item)}!`, tone: "success" });
      }
    } catch (error) {
      closeSpinner();
      console.log(`Lỗi trang bị: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function InventoryItemCard({ item, onEquip }: { item: ItemRecord; onEquip: (item: ItemRecord) => void }) {
  const equipped = isEquipped(item);
  return (
    <ItemCard
      itemId={itemIdText(item)}
      url={itemImage(item)}
      name={itemName(item)}
      tone={equipped ? "equipped" : "gold"}
      footer={
        equipped ? (
          <span className="tv-equipped-badge">
            <Icon name="check_circle" size={16} fill />
            ĐANG DÙNG
          </span>
        ) : (
          <button type="button" className="tv-use-button tv-pressable" onClick={() => onEquip(item)}>
            SỬ DỤNG
          </button>
        )
      }
    />
  );
}

/** "TAY NẢI": the owned items, equipped with a tap. */
export function InventoryScreen() {
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  const [state] = useState(() => new _InventoryScreenState(provider));
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
    () => state.version,
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const tabs = state._tabController;
  return (
    <ScreenFrame title="TAY NẢI" landscape={landscape} onBack={() => route.close()} screen="inventory">
      {!tabs ? (
        <div className="tv-frame-center">
          <Spinner size={44} />
        </div>
      ) : (
        <CategoryBrowser
          categories={state.categories}
          selection={tabs}
          landscape={landscape}
          emblem="backpack"
          loading={state.isLoading}
          spinner={<Spinner size={44} />}
          renderPage={(category) => {
            const items = state.itemsOf(category);
            if (items.length === 0) {
              return (
                <EmptyPage
                  icon="inventory_2"
                  lines={["Chưa có vật phẩm nào.", "Hãy ghé Chợ Quê sắm sửa nhé!"]}
                />
              );
            }
            return (
              <ItemGrid landscape={landscape}>
                {items.map((item) => (
                  <InventoryItemCard
                    key={itemIdText(item)}
                    item={item}
                    onEquip={(it) => void state._equipItem(it)}
                  />
                ))}
              </ItemGrid>
            );
          }}
        />
      )}
    </ScreenFrame>
  );
}

export default InventoryScreen;
