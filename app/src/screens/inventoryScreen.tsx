/*
 * Shows the player's owned items and lets them be put on or taken off. The screen builds a state
 * object around the auth provider, and ItemCataloguePages draws from it. A tap on a card's button
 * leads to _wear, which covers the screen with a spinner, posts the change and, on success,
 * updates the auth provider, reloads the list and shows a message. The item records are not edited
 * here: the reload brings the new equipped marks.
 */
import { isJsonMap } from "../models/json";
import { useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ApiService } from "../services/apiService";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { type SnackBarOptions, showSnackBar } from "../ui/messenger";
import { navigator, useRoute } from "../ui/navigation";
import { Spinner } from "../ui/spinner";
import { useScreenState } from "../ui/useScreenState";
import { ScreenFrame } from "./frame/screenFrame";
import { EmptyPage, ItemCard } from "./store/itemCard";
import { ItemCataloguePages, ItemCatalogueState } from "./store/itemCatalogue";
import {
  type ItemRecord,
  isEquipped,
  itemIdText,
  itemImage,
  itemImageBox,
  itemName,
} from "./store/itemCategories";

export interface InventoryDeps {
  newApi?: () => ApiService;
  /** Covers the screen (green spinner) until the returned function is called. */
  showSpinner?: () => () => void;
  showBar?: (options: SnackBarOptions) => void;
}

/** The green modal spinner of equipping: neither a tap nor back closes it. */
export function showGreenSpinner(): () => void {
  // Makes a second call do nothing, which _wear relies on when an error follows the first close.
  let closed = false;
  void navigator.pushDialog(
    <div className="tv-green-spinner">
      <Spinner size={46} />
    </div>,
    { barrierDismissible: false, blocksBack: true, name: "modal-spinner" },
  );
  // Read straight after the push, while the dialog is still the last entry. Removing by this id
  // later takes away the spinner even if something else has been opened above it.
  const id = navigator.entries[navigator.entries.length - 1]?.id ?? 0;
  return () => {
    if (closed) return;
    closed = true;
    navigator.remove(id);
  };
}

/** State of the inventory: the owned items, the selected category and equipping. */
export class _InventoryScreenState extends ItemCatalogueState {
  private readonly _showSpinner: () => () => void;
  private readonly _showBar: (options: SnackBarOptions) => void;

  constructor(
    private readonly _auth: AuthProvider,
    deps: InventoryDeps = {},
  ) {
    super(deps.newApi ?? (() => new ApiService()));
    this._showSpinner = deps.showSpinner ?? showGreenSpinner;
    this._showBar = deps.showBar ?? ((options) => void showSnackBar(options));
  }

  protected override _load(): Promise<void> {
    return this._fetchItems("/inventory", "Lỗi tải túi đồ");
  }

  _equipItem(item: ItemRecord): Promise<void> {
    return this._wear(item, true);
  }

  /** Takes the item off: the player then wears nothing of its category. */
  _unequipItem(item: ItemRecord): Promise<void> {
    return this._wear(item, false);
  }

  /**
   * Shared path of both buttons; the flag picks the endpoint, the provider update and the wording.
   * Errors inside the try end in its catch, so a failed request does not reject and the callers
   * can drop the promise.
   */
  private async _wear(item: ItemRecord, on: boolean): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const action = on ? "equip" : "unequip";
      const reply = await this._newApi().post(`/inventory/${action}/${itemIdText(item)}`);
      // Closed before the mounted check because the spinner lives in the navigator, not in this
      // screen, and would stay up if the screen had gone during the request.
      closeSpinner();
      if (!this.mounted) return;
      // Needs both a JSON map and a strict true; with any other reply nothing is updated and no
      // message appears.
      if (isJsonMap(reply.data) && reply.data.success === true) {
        const type = typeof item.type === "string" ? item.type : "";
        if (on) this._auth.updateEquippedItem(type, itemImage(item));
        else this._auth.clearEquippedItem(type);
        // Not awaited, so the message appears without waiting for the new list.
        void this._load();
        this._showBar({
          content: on ? `Đã trang bị ${itemName(item)}!` : `Đã tháo ${itemName(item)}.`,
          tone: "success",
        });
      }
    } catch (error) {
      // Needed when the post itself fails; after a later error this is the second call.
      closeSpinner();
      console.log(
        `${on ? "Lỗi trang bị" : "Lỗi tháo"}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

function InventoryItemCard({
  item,
  onEquip,
  onUnequip,
}: {
  item: ItemRecord;
  onEquip: (item: ItemRecord) => void;
  onUnequip: (item: ItemRecord) => void;
}) {
  // One flag picks the tone, the badge and the button, so a card marked as worn offers only to
  // take the item off.
  const equipped = isEquipped(item);
  return (
    <ItemCard
      itemId={itemIdText(item)}
      url={itemImage(item)}
      box={itemImageBox(item)}
      name={itemName(item)}
      tone={equipped ? "equipped" : "gold"}
      badge={
        equipped ? (
          <span className="tv-equipped-badge tv-equipped-chip">
            <Icon name="check_circle" size={14} fill />
            ĐANG DÙNG
          </span>
        ) : null
      }
      footer={
        equipped ? (
          <button type="button" className="tv-unequip-button tv-pressable" onClick={() => onUnequip(item)}>
            THÁO RA
          </button>
        ) : (
          <button type="button" className="tv-use-button tv-pressable" onClick={() => onEquip(item)}>
            SỬ DỤNG
          </button>
        )
      }
    />
  );
}

/** "TAY NẢI": the owned items, put on and taken off with a tap. */
export function InventoryScreen() {
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  const state = useScreenState(() => new _InventoryScreenState(provider));
  return (
    <ScreenFrame title="TAY NẢI" landscape={landscape} onBack={() => route.close()} screen="inventory">
      <ItemCataloguePages
        state={state}
        landscape={landscape}
        emblem="backpack"
        empty={
          <EmptyPage icon="inventory_2" lines={["Chưa có vật phẩm nào.", "Hãy ghé Chợ Quê sắm sửa nhé!"]} />
        }
        renderItem={(item) => (
          <InventoryItemCard
            key={itemIdText(item)}
            item={item}
            onEquip={(it) => void state._equipItem(it)}
            onUnequip={(it) => void state._unequipItem(it)}
          />
        )}
      />
    </ScreenFrame>
  );
}

export default InventoryScreen;
