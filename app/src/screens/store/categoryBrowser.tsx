import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { Icon } from "../../ui/Icon";
import type { ItemCategory } from "./itemCategories";
import type { TabSelection } from "./tabSelection";
import "./store.css";

function useSelection(selection: TabSelection): number {
  return useSyncExternalStore(
    (listener) => selection.addListener(listener),
    () => selection.index,
    () => selection.index,
  );
}

/** Portrait: the scrollable row of category tabs, icon over name. */
export function CategoryTabBar({
  categories,
  selection,
}: {
  categories: readonly ItemCategory[];
  selection: TabSelection;
}) {
  const index = useSelection(selection);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tab = bar.current?.children[index] as HTMLElement | undefined;
    const row = bar.current;
    if (!tab || !row) return;
    const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
    row.scrollTo({ left, behavior: "smooth" });
  }, [index]);
  return (
    <div className="tv-cat-tabs" role="tablist" ref={bar}>
      {categories.map((category, i) => (
        <button
          key={category.id}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? "tv-cat-tab tv-selected" : "tv-cat-tab"}
          onClick={() => selection.animateTo(i)}
        >
          <Icon name={category.icon} size={20} fill={i === index} />
          <span>{category.name}</span>
        </button>
      ))}
    </div>
  );
}

/** Landscape: the left column with a faint emblem and the vertical list of category buttons. */
export function CategorySideList({
  categories,
  selection,
  emblem,
}: {
  categories: readonly ItemCategory[];
  selection: TabSelection;
  emblem: string;
}) {
  const index = useSelection(selection);
  return (
    <div className="tv-cat-side">
      <div className="tv-cat-emblem">
        <Icon name={emblem} size={40} />
      </div>
      <div className="tv-cat-side-list tv-scroll" role="tablist" aria-orientation="vertical">
        {categories.map((category, i) => (
          <button
            key={category.id}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={
              i === index ? "tv-cat-side-item tv-selected tv-pressable" : "tv-cat-side-item tv-pressable"
            }
            onClick={() => selection.animateTo(i)}
          >
            <Icon name={category.icon} size={20} fill={i === index} />
            <span>{category.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A page's exact width (pages may be fractions of a pixel wide). */
function pageWidth(pager: HTMLElement): number {
  return pager.getBoundingClientRect().width;
}

/**
 * The category pages side by side; a swipe moves between them and the tabs follow. Only the
 * selected page and its neighbours are drawn, the rest hold their place.
 */
export function CategoryPages({
  categories,
  selection,
  renderPage,
}: {
  categories: readonly ItemCategory[];
  selection: TabSelection;
  renderPage: (category: ItemCategory) => ReactNode;
}) {
  const index = useSelection(selection);
  const request = useSyncExternalStore(
    (listener) => selection.addListener(listener),
    () => selection.request,
    () => selection.request,
  );
  const pager = useRef<HTMLDivElement>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A tap on a tab glides the pages to it.
  useEffect(() => {
    const el = pager.current;
    if (!el || request === 0) return;
    el.scrollTo({ left: selection.index * pageWidth(el), behavior: "smooth" });
  }, [request, selection]);

  // A new size (rotation) keeps the selected page in place.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      el.scrollLeft = selection.index * pageWidth(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [selection]);

  useEffect(() => () => clearTimeout(settling.current), []);

  const settle = () => {
    const el = pager.current;
    const width = el ? pageWidth(el) : 0;
    if (!el || width === 0) return;
    selection.settle(Math.round(el.scrollLeft / width));
  };

  return (
    <div
      className="tv-cat-pages"
      ref={pager}
      onScroll={() => {
        clearTimeout(settling.current);
        settling.current = setTimeout(settle, 140);
      }}
    >
      {categories.map((category, i) => (
        <section
          key={category.id}
          className="tv-cat-page tv-scroll"
          data-category={category.id}
          aria-hidden={i !== index}
          role="tabpanel"
        >
          {Math.abs(i - index) <= 1 ? renderPage(category) : null}
        </section>
      ))}
    </div>
  );
}

/** A grid of item cards: 2 columns at 0.72 in portrait, 3 at 0.8 in landscape. */
export function ItemGrid({ landscape, children }: { landscape: boolean; children: ReactNode }) {
  return (
    <div
      className="tv-item-grid"
      style={{
        gridTemplateColumns: `repeat(${landscape ? 3 : 2}, minmax(0, 1fr))`,
        ["--card-ratio" as string]: landscape ? "0.8" : "0.72",
      }}
    >
      {children}
    </div>
  );
}

export interface CategoryBrowserProps {
  categories: readonly ItemCategory[];
  selection: TabSelection;
  landscape: boolean;
  /** The faint icon over the landscape category list. */
  emblem: string;
  loading: boolean;
  renderPage: (category: ItemCategory) => ReactNode;
  spinner: ReactNode;
}

/** Tabs over pages in portrait; a category column beside the pages in landscape. */
export function CategoryBrowser({
  categories,
  selection,
  landscape,
  emblem,
  loading,
  renderPage,
  spinner,
}: CategoryBrowserProps) {
  if (loading) return <div className="tv-frame-center">{spinner}</div>;
  const pages = <CategoryPages categories={categories} selection={selection} renderPage={renderPage} />;
  if (!landscape) {
    return (
      <>
        <CategoryTabBar categories={categories} selection={selection} />
        {pages}
      </>
    );
  }
  return (
    <div className="tv-cat-columns">
      <CategorySideList categories={categories} selection={selection} emblem={emblem} />
      <div className="tv-cat-divider" />
      <div className="tv-cat-right">{pages}</div>
    </div>
  );
}
