import type { ReactNode } from "react";
import { isJsonMap } from "../../models/json";
import type { ApiService } from "../../services/apiService";
import { Spinner } from "../../ui/spinner";
import { CategoryBrowser, ItemGrid } from "./categoryBrowser";
import { ITEM_CATEGORIES, type ItemCategory, type ItemRecord, itemsOfCategory } from "./itemCategories";
import { TabbedPagesState } from "./tabbedPagesState";

/** State of a list of items paged by category (the store's catalogue, the owned items). */
export abstract class ItemCatalogueState extends TabbedPagesState {
  items: ItemRecord[] = [];
  readonly categories: readonly ItemCategory[] = ITEM_CATEGORIES;

  constructor(newApi: () => ApiService) {
    super(ITEM_CATEGORIES.length, newApi);
  }

  itemsOf(category: ItemCategory): ItemRecord[] {
    return itemsOfCategory(this.items, category.id);
  }

  /** Loads `items` from the list at `path`. */
  protected _fetchItems(path: string, failure: string): Promise<void> {
    return this._fetchPages(path, failure, (body) => {
      this.items = Array.isArray(body.data) ? body.data.filter(isJsonMap) : [];
    });
  }
}

/** The category browser over a catalogue's items; a spinner until its tabs exist. */
export function ItemCataloguePages({
  state,
  landscape,
  emblem,
  empty,
  renderItem,
}: {
  state: ItemCatalogueState;
  landscape: boolean;
  /** The faint icon over the landscape category list. */
  emblem: string;
  /** What an empty category shows. */
  empty: ReactNode;
  /** A keyed card of one item. */
  renderItem: (item: ItemRecord) => ReactNode;
}) {
  const tabs = state._tabController;
  if (!tabs) {
    return (
      <div className="tv-frame-center">
        <Spinner size={44} />
      </div>
    );
  }
  return (
    <CategoryBrowser
      categories={state.categories}
      selection={tabs}
      landscape={landscape}
      emblem={emblem}
      loading={state.isLoading}
      spinner={<Spinner size={44} />}
      renderPage={(category) => {
        const items = state.itemsOf(category);
        if (items.length === 0) return empty;
        return <ItemGrid landscape={landscape}>{items.map(renderItem)}</ItemGrid>;
      }}
    />
  );
}
