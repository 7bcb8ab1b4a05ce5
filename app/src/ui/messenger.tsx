import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { durations } from "./theme";

/**
 * Floating message bars. One messenger host is mounted under the app root and registers itself in
 * `snackbarKey.currentState`; code without a screen of its own shows bars through it. Bars are shown
 * one at a time in the order they were asked for, each for its own display time.
 */

export type BarTone = "error" | "success" | "wait" | "info";

export interface SnackBarOptions {
  content: ReactNode;
  /** Any CSS colour; defaults from `tone`. */
  backgroundColor?: string;
  tone?: BarTone;
  /** Milliseconds on screen (default 4 s). */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface ShownBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  leaving: boolean;
}

const toneColors: Record<BarTone, string> = {
  error: "var(--bar-red)",
  success: "var(--bar-green)",
  wait: "var(--bar-orange)",
  info: "var(--brown-dark)",
};

const LEAVE_MS = 200;
let nextBarId = 1;

export class ScaffoldMessengerState {
  private _queue: ShownBar[] = [];
  private _current: ShownBar | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  get current(): ShownBar | null {
    return this._current;
  }

  get queued(): number {
    return this._queue.length;
  }

  showSnackBar(options: SnackBarOptions): { close(): void } {
    const bar: ShownBar = { id: nextBarId++, options, leaving: false };
    this._queue.push(bar);
    if (!this._current) this._next();
    return {
      close: () => {
        if (this._current === bar) this.hideCurrentSnackBar();
        else this._queue = this._queue.filter((b) => b !== bar);
      },
    };
  }

  /** Lets the current bar float away; the next queued one follows. */
  hideCurrentSnackBar(): void {
    const bar = this._current;
    if (!bar || bar.leaving) return;
    clearTimeout(this._timer);
    this._current = { ...bar, leaving: true };
    this._changed();
    this._timer = setTimeout(() => this._next(), LEAVE_MS);
  }

  /** Removes the current bar at once. */
  removeCurrentSnackBar(): void {
    clearTimeout(this._timer);
    this._next();
  }

  clearSnackBars(): void {
    this._queue = [];
    this.hideCurrentSnackBar();
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._queue = [];
    this._current = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ShownBar | null => this._current;

  private _next(): void {
    this._current = this._queue.shift() ?? null;
    if (this._current) {
      const duration = this._current.options.duration ?? durations.snackbarDefault;
      this._timer = setTimeout(() => this.hideCurrentSnackBar(), duration);
    }
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one message-bar host key. */
export const snackbarKey: { currentState: ScaffoldMessengerState | null } = { currentState: null };

/** Shows a bar through the app's messenger; does nothing while no host is mounted. */
export function showSnackBar(options: SnackBarOptions): { close(): void } | null {
  return snackbarKey.currentState?.showSnackBar(options) ?? null;
}

/** Red bar: something failed. */
export function showErrorBar(text: string, duration?: number) {
  return showSnackBar({ content: text, tone: "error", duration });
}

/** Green bar: something was granted or done. */
export function showSuccessBar(text: string, duration?: number) {
  return showSnackBar({ content: text, tone: "success", duration });
}

/** Orange bar: a wait, or something not ready yet. */
export function showWaitBar(text: string, duration?: number) {
  return showSnackBar({ content: text, tone: "wait", duration });
}

/** Mounts the messenger and draws its current bar. */
export function SnackbarHost() {
  const [state] = useState(() => new ScaffoldMessengerState());
  useEffect(() => {
    snackbarKey.currentState = state;
    return () => {
      if (snackbarKey.currentState === state) snackbarKey.currentState = null;
      state.dispose();
    };
  }, [state]);
  const bar = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  if (!bar) return null;
  const { options } = bar;
  const background = options.backgroundColor ?? toneColors[options.tone ?? "info"];
  return (
    <div className="tv-snackbar-host">
      <div
        key={bar.id}
        role="status"
        aria-live="polite"
        className={bar.leaving ? "tv-snackbar tv-leaving" : "tv-snackbar"}
        data-tone={options.tone ?? "info"}
        style={{ background }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{options.content}</div>
        {options.action ? (
          <button
            type="button"
            className="tv-pressable"
            onClick={() => {
              options.action?.onPressed();
              state.hideCurrentSnackBar();
            }}
            style={{
              background: "transparent",
              border: "none",
              color: "var(--amber)",
              fontWeight: 700,
              fontSize: 15,
              padding: "6px 4px",
            }}
          >
            {options.action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}
