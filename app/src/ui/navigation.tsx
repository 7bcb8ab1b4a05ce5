import {
  createContext,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/**
 * The app's navigation stack. Pages and dialogs are entries of one stack: the top page and every dialog
 * above it are shown; lower pages stay mounted (their state lives on) but hidden. Each entry's `push`
 * promise resolves with the value it was popped with (undefined when removed otherwise).
 *
 * The system back button (browser back) pops the top entry; a modal spinner cannot be popped by back.
 */

export type RouteKind = "page" | "dialog";

export interface RouteOptions {
  /** A tap on the dialog's barrier closes it (dialogs only; default true). */
  barrierDismissible?: boolean;
  /** The back button leaves this entry alone (the modal spinner). */
  blocksBack?: boolean;
  /** A name shown in debugging and matched by `popUntilNamed`. */
  name?: string;
  /**
   * A dialog ignores every tap that starts within this many milliseconds of its showing, on the card
   * and the barrier alike (a dialog that comes up under the fingers of a player still tapping).
   */
  holdTapsMs?: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly blocksBack: boolean;
  readonly name?: string;
  readonly holdTapsMs: number;
  /** False once the entry left the stack. */
  mounted: boolean;
  resolve(value: unknown): void;
}

/** What a screen knows about its own place in the stack (see `useRoute`). */
export interface RouteHandle {
  readonly id: number;
  /** Still on the stack: check after every wait before touching the view or navigating. */
  readonly mounted: boolean;
  /** The topmost entry. */
  readonly isCurrent: boolean;
  /** Removes this entry (wherever it is in the stack) with a result. */
  close(result?: unknown): void;
}

type RouteBuilder = () => ReactNode;

let nextId = 1;

export class NavigatorState {
  private _entries: RouteEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _namedRoutes = new Map<string, RouteBuilder>();
  private _historyGuard = false;
  private readonly _handles = new WeakMap<RouteEntry, RouteHandle>();

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  /** Sets the first screen. Used once by the app root. */
  setHome(element: ReactNode): void {
    if (this._entries.length > 0) return;
    this._entries = [this._makeEntry("page", element, {}, () => {})];
    this._changed();
  }

  /** Routes that can be opened by name (`replaceAllWithNamed`). */
  defineNamedRoutes(routes: Record<string, RouteBuilder>): void {
    for (const [name, builder] of Object.entries(routes)) this._namedRoutes.set(name, builder);
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>("page", element, options);
  }

  /** Opens a dialog above the current screen. */
  pushDialog<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>("dialog", element, { barrierDismissible: true, ...options });
  }

  /** Replaces the top entry with a new page; the replaced entry's promise resolves with `result`. */
  replace<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this._entries[this._entries.length - 1];
    return new Promise<T | undefined>((resolve) => {
      const entry = this._makeEntry("page", element, options, resolve as (v: unknown) => void);
      const rest = top ? this._entries.slice(0, -1) : [];
      if (top) this._retire(top, result);
      this._entries = [...rest, entry];
      this._changed();
    });
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Removes the top entry. The first screen is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this._retire(top, result);
    this._changed();
    return true;
  }

  /** Removes one entry wherever it is (a dialog closing itself after the screen above it opened). */
  remove(id: number, result?: unknown): boolean {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || (this._entries.length === 1 && entry.kind === "page")) return false;
    this._entries = this._entries.filter((e) => e !== entry);
    this._retire(entry, result);
    this._changed();
    return true;
  }

  /** Back to the first screen of the stack. */
  popToFirst(): void {
    if (this._entries.length <= 1) return;
    const removed = this._entries.slice(1).reverse();
    this._entries = this._entries.slice(0, 1);
    for (const entry of removed) this._retire(entry, undefined);
    this._changed();
  }

  /** Pops entries from the top until the named one is on top (no-op when none has that name). */
  popUntilNamed(name: string): void {
    const index = this._entries.findLastIndex((e) => e.name === name);
    if (index < 0) return;
    const removed = this._entries.slice(index + 1).reverse();
    this._entries = this._entries.slice(0, index + 1);
    for (const entry of removed) this._retire(entry, undefined);
    this._changed();
  }

  /** Empties the stack and opens the named route as its only screen ("/login" after logout). */
  replaceAllWithNamed(name: string): void {
    const builder = this._namedRoutes.get(name);
    if (!builder) throw new Error(`Unknown route ${name}`);
    const removed = [...this._entries].reverse();
    this._entries = [this._makeEntry("page", builder(), { name }, () => {})];
    for (const entry of removed) this._retire(entry, undefined);
    this._changed();
  }

  /** The system back button: closes the top entry unless it blocks back. */
  handleBack(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top || top.blocksBack) return false;
    return this.pop();
  }

  handleFor(entry: RouteEntry): RouteHandle {
    const cached = this._handles.get(entry);
    if (cached) return cached;
    const nav = this;
    const handle: RouteHandle = {
      id: entry.id,
      get mounted() {
        return entry.mounted;
      },
      get isCurrent() {
        return nav._entries[nav._entries.length - 1] === entry;
      },
      close: (result?: unknown) => {
        nav.remove(entry.id, result);
      },
    };
    this._handles.set(entry, handle);
    return handle;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** Keeps one history entry above the app's page while something can be popped, for the back button. */
  attachHistory(win: Window): () => void {
    const onPop = () => {
      this._historyGuard = false;
      this.handleBack();
      this._syncHistory(win);
    };
    win.addEventListener("popstate", onPop);
    const unsubscribe = this.subscribe(() => this._syncHistory(win));
    this._syncHistory(win);
    return () => {
      win.removeEventListener("popstate", onPop);
      unsubscribe();
    };
  }

  /** Clears the stack (tests). */
  reset(): void {
    const removed = [...this._entries].reverse();
    this._entries = [];
    for (const entry of removed) this._retire(entry, undefined);
    this._changed();
  }

  private _syncHistory(win: Window): void {
    if (this.canPop() && !this._historyGuard) {
      this._historyGuard = true;
      win.history.pushState({ tovanaGuard: true }, "");
    }
  }

  private _pushEntry<T>(kind: RouteKind, element: ReactNode, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [
        ...this._entries,
        this._makeEntry(kind, element, options, resolve as (v: unknown) => void),
      ];
      this._changed();
    });
  }

  private _makeEntry(
    kind: RouteKind,
    element: ReactNode,
    options: RouteOptions,
    resolve: (value: unknown) => void,
  ): RouteEntry {
    return {
      id: nextId++,
      kind,
      element,
      barrierDismissible: options.barrierDismissible ?? kind === "dialog",
      blocksBack: options.blocksBack ?? false,
      name: options.name,
      holdTapsMs: options.holdTapsMs ?? 0,
      mounted: true,
      resolve,
    };
  }

  private _retire(entry: RouteEntry, result: unknown): void {
    entry.mounted = false;
    entry.resolve(result);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one navigator. */
export const navigator = new NavigatorState();

const RouteContext = createContext<RouteHandle | null>(null);

/** The entry the calling component is rendered in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error("useRoute outside of a route");
  return handle;
}

/** Renders the stack. Placed once under the app root. */
export function NavigatorHost({ nav = navigator }: { nav?: NavigatorState }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  useEffect(() => {
    if (typeof window === "undefined") return;
    const detach = nav.attachHistory(window);
    // Escape closes a dialog that a tap outside would close.
    const onKey = (event: KeyboardEvent) => {
      const top = nav.entries[nav.entries.length - 1];
      if (event.key === "Escape" && top?.kind === "dialog" && top.barrierDismissible) nav.remove(top.id);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      detach();
      window.removeEventListener("keydown", onKey);
    };
  }, [nav]);

  const lastPage = entries.findLastIndex((e) => e.kind === "page");
  return (
    <>
      {entries.map((entry, index) => {
        const hidden = index < lastPage;
        const covered = index < entries.length - 1;
        const handle = nav.handleFor(entry);
        if (entry.kind === "page") {
          return (
            <div
              key={entry.id}
              className={index > 0 ? "tv-route tv-page-enter" : "tv-route"}
              hidden={hidden}
              inert={covered}
              style={{ zIndex: index + 1 }}
              data-route={entry.name}
            >
              <RouteContext.Provider value={handle}>{entry.element}</RouteContext.Provider>
            </div>
          );
        }
        return (
          <DialogRoute key={entry.id} entry={entry} hidden={hidden} covered={covered} zIndex={index + 1}>
            <div
              className="tv-barrier"
              role="presentation"
              onClick={(e) => {
                if (e.target === e.currentTarget && entry.barrierDismissible) nav.remove(entry.id);
              }}
            >
              <div className="tv-dialog-content" role="dialog" aria-modal="true">
                <RouteContext.Provider value={handle}>{entry.element}</RouteContext.Provider>
              </div>
            </div>
          </DialogRoute>
        );
      })}
    </>
  );
}

/**
 * A dialog's layer. Under `holdTapsMs` a press that starts before the hold is over is swallowed whole
 * (its down, up and the click it makes, even one that lands after the hold).
 */
function DialogRoute({
  entry,
  hidden,
  covered,
  zIndex,
  children,
}: {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  zIndex: number;
  children: ReactNode;
}) {
  const [held, setHeld] = useState(entry.holdTapsMs > 0);
  const heldRef = useRef(held);
  const pressHeld = useRef(false);
  useEffect(() => {
    if (entry.holdTapsMs <= 0) return;
    const timer = setTimeout(() => {
      heldRef.current = false;
      setHeld(false);
    }, entry.holdTapsMs);
    return () => clearTimeout(timer);
  }, [entry.holdTapsMs]);
  const swallow = (event: SyntheticEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <div
      className="tv-route"
      hidden={hidden}
      inert={covered}
      // While held, a press lands on no button of the dialog (it reaches the page behind, which is inert).
      style={{ zIndex, pointerEvents: held ? "none" : undefined }}
      data-taps={held ? "held" : undefined}
      onPointerDownCapture={(event) => {
        pressHeld.current = heldRef.current;
        if (pressHeld.current) swallow(event);
      }}
      onPointerUpCapture={(event) => {
        if (heldRef.current || pressHeld.current) swallow(event);
      }}
      onClickCapture={(event) => {
        const swallowed = heldRef.current || pressHeld.current;
        pressHeld.current = false;
        if (swallowed) swallow(event);
      }}
    >
      {children}
    </div>
  );
}
