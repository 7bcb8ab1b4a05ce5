import { aiLaunch, tutorialLaunch } from "../../match/launch";
import type { JsonMap } from "../../models/json";
import { parseIntLenient } from "../../models/json";
import type { AiLevel, LaunchArgs } from "../../models/launchArgs";
import type { AuthProvider } from "../../providers/authProvider";

/** Bet amounts in tokens, in the order the bet dialog shows them. */
export const BET_AMOUNTS = [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000] as const;

/** The lowest bet; below it the emergency-coins offer replaces the "too low" message. */
export const MIN_BET = BET_AMOUNTS[0];

export type ModeChoice = "pvp" | "ai" | "tutorial";

export const NOT_ENOUGH_TOKENS = "Vốn liếng không đủ, hãy chọn mức thấp hơn!";

/** What the mode screen opens; the app's dialogs and navigation, or a test's script. */
export interface ModeScreenPorts {
  /** The level picked in "CHỌN ĐỘ KHÓ AI", or undefined when closed by a tap outside. */
  pickDifficulty(): Promise<AiLevel | undefined>;
  /** True for "XEM QUẢNG CÁO" in "HẾT LƯỢT ĐẤU MÁY". */
  confirmAdUnlock(): Promise<boolean>;
  /** The bet amount tapped in "MỨC THÁCH ĐẤU" (the dialog is closed by then). */
  pickBet(): Promise<number | undefined>;
  /** True for "XEM NGAY" in "HẾT VỐN LIẾNG?". */
  confirmEmergency(): Promise<boolean>;
  /** Pushes the game screen of a catalogue screen key with these launch arguments. */
  openGame(screenKey: string, launchArgs: LaunchArgs): void;
  openMatchmaking(gameId: number, betAmount: number): void;
  showError(text: string): void;
  /** The ad flows; each calls `onDone` only after the backend granted the reward. */
  watchAdToUnlockAi(onDone: () => void): void;
  watchAdForEmergencyCoins(onDone: () => void): void;
}

/** The mode screen's decisions. It holds nothing but its parameters: every dialog reads the account when it opens. */
export class _GameModeScreenState {
  mounted = true;

  constructor(
    readonly gameId: number,
    readonly gameName: string,
    private readonly _auth: Pick<AuthProvider, "user" | "activeGames">,
    private readonly _ports: ModeScreenPorts,
  ) {}

  /** The catalogue entry of this game, if the catalogue has it. */
  get entry(): JsonMap | undefined {
    return this._auth.activeGames.find((game) => parseIntLenient(game.id) === this.gameId);
  }

  get freeAiMatches(): number {
    return this._auth.user?.freeAiMatches ?? 0;
  }

  dispose(): void {
    this.mounted = false;
  }

  _handleModeSelection(mode: ModeChoice): void {
    if (mode === "ai") {
      const user = this._auth.user;
      if (!user || user.freeAiMatches < 1) void this._showAdUnlockDialog();
      else void this._showDifficultyDialog();
    } else if (mode === "tutorial") {
      this._navigateToTutorial();
    } else {
      void this._showBetDialog();
    }
  }

  async _showDifficultyDialog(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    const level = await this._ports.pickDifficulty();
    if (!level || !this.mounted) return;
    this._ports.openGame(String(entry.screen ?? ""), aiLaunch(level, this.gameId));
  }

  async _showAdUnlockDialog(): Promise<void> {
    const watch = await this._ports.confirmAdUnlock();
    if (!watch || !this.mounted) return;
    this._ports.watchAdToUnlockAi(() => {
      if (this.mounted) void this._showDifficultyDialog();
    });
  }

  _navigateToTutorial(): void {
    const entry = this.entry;
    if (!entry) return;
    this._ports.openGame(String(entry.screen ?? ""), tutorialLaunch(this.gameId));
  }

  async _showBetDialog(): Promise<void> {
    // Read once: the dialog does not follow balance changes while it is open.
    const balance = this._auth.user?.wallet?.balance ?? 0;
    const amount = await this._ports.pickBet();
    if (amount === undefined || !this.mounted) return;
    if (balance < amount) {
      if (balance < MIN_BET) void this._showEmergencyDialog();
      else this._ports.showError(NOT_ENOUGH_TOKENS);
      return;
    }
    this._ports.openMatchmaking(this.gameId, amount);
  }

  async _showEmergencyDialog(): Promise<void> {
    const watch = await this._ports.confirmEmergency();
    if (!watch || !this.mounted) return;
    this._ports.watchAdForEmergencyCoins(() => {
      if (this.mounted) void this._showBetDialog();
    });
  }
}
