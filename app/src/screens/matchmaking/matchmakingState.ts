import type { Clock, TimerHandle } from "../../match/clock";
import { aiLaunch, FALLBACK_LEVEL, pvpLaunch } from "../../match/launch";
import type { MatchSocket, NewApi } from "../../match/moves";
import { isJsonMap, type JsonMap, parseIntLenient } from "../../models/json";
import type { LaunchArgs } from "../../models/launchArgs";
import type { Vibrator } from "../../platform/vibrator";
import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { ApiError } from "../../services/apiService";

/** Seconds of searching before the computer-fallback offer. */
export const BOT_FALLBACK_SECONDS = 15;

/** A reply message with this text means the player waits for an opponent. */
export const WAITING_MARK = "chờ đối thủ";

export interface MatchmakingPorts {
  /** "TÌM KIẾM HƠI LÂU": "bot" for "ĐẤU VỚI MÁY", "wait" for "CHỜ TIẾP", undefined when closed by code. */
  showBotFallbackDialog(): Promise<"bot" | "wait" | undefined>;
  closeBotFallbackDialog(): void;
  /** Replaces the matchmaking screen with the game screen of a catalogue screen key. */
  replaceWithGame(screenKey: string, launchArgs: LaunchArgs): void;
  close(): void;
  showError(message: string): void;
  /** "HẾT LƯỢT ĐẤU MÁY", as the mode screen asks it: true to watch the ad for one more match. */
  confirmAdUnlock(): Promise<boolean>;
  /** Plays the ad; `onDone` once the server has granted the match. */
  watchAdToUnlockAi(onDone: () => void): void;
}

export interface MatchmakingDeps {
  auth: Pick<AuthProvider, "activeGames" | "user">;
  api: NewApi;
  socket: MatchSocket;
  clock: Clock;
  vibrator: Pick<Vibrator, "hasVibrator" | "vibrate">;
  log: (line: string) => void;
}

/**
 * The search for an opponent: one request, then either the game at once (the guest) or a wait for
 * the match-found event (the host), with a clock and, after 15 seconds, an offer to play the
 * computer instead.
 */
export class _MatchmakingScreenState extends ChangeNotifier {
  mounted = true;
  _seconds = 0;
  _matchId: number | null = null;
  _isCancelled = false;
  _botDialogShown = false;
  _botDialogOpen = false;
  /** The search is given up for the computer and the ad for a match is offered or playing. */
  _awaitingAdUnlock = false;
  /** Set once the game screen has taken over (the search is then the game's). */
  private _movedOn = false;
  private _timer: TimerHandle | null = null;

  constructor(
    readonly gameId: number,
    readonly betAmount: number,
    private readonly _deps: MatchmakingDeps,
    private readonly _ports: MatchmakingPorts,
  ) {
    super();
  }

  initState(): void {
    this._timer = this._deps.clock.setInterval(() => this._tick(), 1000);
    void this._findMatch();
  }

  /**
   * Leaving the screen any way other than to the game gives up the search: the listener stops and a
   * waiting bet is returned, so that nobody is paired with a player who has gone.
   */
  override dispose(): void {
    this.mounted = false;
    if (this._timer !== null) this._deps.clock.clearInterval(this._timer);
    this._timer = null;
    if (this._matchId !== null && (this._isCancelled || !this._movedOn)) {
      this._deps.socket.leaveChannel(this._matchId);
      if (!this._isCancelled && !this._movedOn) void this._postCancel();
    }
    super.dispose();
  }

  _formatTime(seconds: number): string {
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  }

  private _tick(): void {
    if (!this.mounted || this._isCancelled) return;
    this._seconds += 1;
    this.notifyListeners();
    if (this._seconds === BOT_FALLBACK_SECONDS && !this._botDialogShown) {
      this._botDialogShown = true;
      void this._showBotFallbackDialog();
    }
  }

  async _findMatch(): Promise<void> {
    try {
      const reply = await this._deps
        .api()
        .post("/matchmaking/find", { game_id: this.gameId, bet_amount: this.betAmount });
      const body = isJsonMap(reply.data) ? reply.data : {};
      if (body.success === true) {
        this._matchId = parseIntLenient(body.match_id);
        const message = typeof body.message === "string" ? body.message : "";
        if (!this.mounted) {
          // Left before the reply: a search that is only waiting is given up at once.
          if (this._matchId !== null && message.includes(WAITING_MARK)) void this._postCancel();
          return;
        }
        if (message.includes(WAITING_MARK)) await this._listenToSocket(this._matchId ?? 0);
        else this._goToBoard(this._matchId ?? 0, false, body.participants, body.seed);
      } else {
        this._handleError(typeof body.message === "string" ? body.message : "Không thể tìm trận");
      }
    } catch (error) {
      if (error instanceof ApiError && error.response && isJsonMap(error.response.data)) {
        const message = error.response.data.message;
        this._handleError(typeof message === "string" ? message : "Lỗi không xác định");
      } else {
        this._handleError("Lỗi kết nối Tiên Giới!");
      }
    }
  }

  async _listenToSocket(matchId: number): Promise<void> {
    this._deps.log(`📡 Đang lắng nghe kênh: private-match.${matchId}`);
    await this._deps.socket.listenToMatch(matchId, (data: JsonMap) => {
      this._deps.log(`✅ Tìm thấy đối thủ qua Reverb: ${JSON.stringify(data)}`);
      if (this._botDialogOpen) this._ports.closeBotFallbackDialog();
      const vibrator = this._deps.vibrator;
      if (vibrator.hasVibrator()) vibrator.vibrate(500);
      this._goToBoard(matchId, true, data.participants, data.seed);
    });
  }

  _goToBoard(matchId: number, isHost: boolean, participants: unknown, seed?: unknown): void {
    if (!this.mounted) return;
    const entry = this._entry();
    if (!entry) return;
    this._movedOn = true;
    this._ports.replaceWithGame(
      String(entry.screen ?? ""),
      pvpLaunch(matchId, isHost, participants, this.gameId, parseIntLenient(seed)),
    );
  }

  async _showBotFallbackDialog(): Promise<void> {
    this._botDialogOpen = true;
    const choice = await this._ports.showBotFallbackDialog();
    this._botDialogOpen = false;
    if (choice === "bot") await this._cancelMatchmaking(true);
  }

  async _cancelMatchmaking(toBot: boolean): Promise<void> {
    if (this._isCancelled) return;
    this._isCancelled = true;
    this.notifyListeners();
    if (this._matchId !== null) {
      this._deps.socket.leaveChannel(this._matchId);
      await this._postCancel();
    }
    if (!this.mounted) return;
    if (!toBot) {
      this._ports.close();
      return;
    }
    // With no free match left the server would refuse the game's result: the ad comes first, as on
    // the mode screen.
    if ((this._deps.auth.user?.freeAiMatches ?? 0) < 1) {
      this._awaitingAdUnlock = true;
      this.notifyListeners();
      const watch = await this._ports.confirmAdUnlock();
      if (!this.mounted) return;
      if (!watch) {
        this._ports.close();
        return;
      }
      this._ports.watchAdToUnlockAi(() => {
        if (this.mounted) this._openComputerGame();
      });
      return;
    }
    this._openComputerGame();
  }

  /** The chosen game against the computer; a game whose screen is not built yet opens what its screen key opens. */
  private _openComputerGame(): void {
    const entry = this._entry();
    this._movedOn = true;
    this._ports.replaceWithGame(String(entry?.screen ?? ""), aiLaunch(FALLBACK_LEVEL, this.gameId));
  }

  _handleError(message: string): void {
    if (!this.mounted) return;
    this._ports.showError(message);
    this._ports.close();
  }

  private async _postCancel(): Promise<void> {
    try {
      await this._deps.api().post("/matchmaking/cancel");
    } catch (error) {
      this._deps.log(`Lỗi khi hủy trận: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _entry(): JsonMap | undefined {
    return this._deps.auth.activeGames.find((game) => parseIntLenient(game.id) === this.gameId);
  }
}
