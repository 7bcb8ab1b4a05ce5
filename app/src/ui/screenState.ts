/**
 * The part every board screen's state class shares: a change counter its view reads through
 * `useSyncExternalStore`, and `mounted`, which every wait checks before touching anything.
 */
export class ScreenState {
  mounted = true;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  /** Tells the view to redraw. */
  protected _changed(): void {
    if (!this.mounted) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  protected _release(): void {
    this.mounted = false;
    this._listeners.clear();
  }
}
