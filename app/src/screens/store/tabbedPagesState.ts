import { isJsonMap, type JsonMap } from "../../models/json";
import { ChangeNotifier } from "../../providers/changeNotifier";
import type { ApiService } from "../../services/apiService";
import { TabSelection } from "./tabSelection";

/**
 * State of a screen of tabbed pages filled by one GET: the tab selection (made in `initState`,
 * which then starts `_load`) and the loading flag that the first reply, or its failure, clears.
 */
export abstract class TabbedPagesState extends ChangeNotifier {
  mounted = true;
  isLoading = true;
  _tabController: TabSelection | null = null;

  private _unlistenTabs: (() => void) | null = null;

  constructor(
    private readonly _tabCount: number,
    protected readonly _newApi: () => ApiService,
  ) {
    super();
  }

  /** Fetches the pages' content; called by `initState`. */
  protected abstract _load(): Promise<void>;

  initState(): void {
    this.mounted = true;
    this._unlistenTabs?.();
    this._tabController = new TabSelection(this._tabCount);
    this._unlistenTabs = this._tabController.addListener(() => this.notifyListeners());
    void this._load();
  }

  override dispose(): void {
    this.mounted = false;
    this._unlistenTabs?.();
    this._unlistenTabs = null;
  }

  /**
   * GETs `path`: a successful reply is handed to `read` and ends the loading; a failure is
   * logged after `failure` and ends it too. Nothing happens once the screen is gone.
   */
  protected async _fetchPages(path: string, failure: string, read: (body: JsonMap) => void): Promise<void> {
    try {
      const reply = await this._newApi().get(path);
      if (!this.mounted) return;
      const body = reply.data;
      if (isJsonMap(body) && body.success === true) {
        read(body);
        this.isLoading = false;
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`${failure}: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
