import { ChangeNotifier } from "../../providers/changeNotifier";

/**
 * The selected tab of a tabbed screen. `animateTo` asks the pages to glide to the tab; swiping the
 * pages reports the tab they settled on through `settle`.
 */
export class TabSelection extends ChangeNotifier {
  private _index = 0;
  /** Grows with every `animateTo`, so the pages know to move even to the tab they show. */
  private _request = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  get request(): number {
    return this._request;
  }

  animateTo(index: number): void {
    const clamped = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    this._request++;
    this._index = clamped;
    this.notifyListeners();
  }

  /** The pages were swiped to this tab. */
  settle(index: number): void {
    const clamped = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (clamped === this._index) return;
    this._index = clamped;
    this.notifyListeners();
  }
}
