import { type Clock, delay } from "../../../match/clock";
import {
  findOpponent,
  launchMatchId,
  launchMode,
  launchParticipants,
  readMyUserId,
} from "../../../match/launch";
import { MatchChannel, type MoveHandlers } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import type { MatchVerdict } from "../../../match/verdict";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { enterLandscapeGame, leaveLandscapeGame } from "../../../platform/orientation";
import type { AuthProvider } from "../../../providers/authProvider";
import type { ScreenKey } from "../../../services/gameFactory";
import {
  browserFrames,
  type FixedStepLoop,
  type FrameSource,
  startFixedStepLoop,
} from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";
import { appBoardServices, type BoardScreenServices } from "./boardScreenServices";

const PENCIL = "pencil_write.mp3";
/** The bar shown while an online match waits for the server's verdict. */
export const WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
const WAITING_MS = 10_000;

/** The services of a field match: the board screens' ones and the frames its loop runs on. */
export interface FieldMatchServices extends BoardScreenServices {
  frames: FrameSource;
}

/** The app's own services, with the browser's animation frames. */
export function appFieldMatchServices(auth: AuthProvider): FieldMatchServices {
  return { ...appBoardServices(auth), frames: browserFrames };
}

/** The one dialog a field match asks for before play. */
export interface FieldMatchUi {
  /** The game's rules; resolves when it is closed. */
  showTutorial(): Promise<unknown>;
}

/** How a field match reports its end. */
export interface FieldMatchReport {
  game: ScreenKey;
  logPrefix: string;
}

/**
 * A landscape match played in a 60 Hz world: the opponent's name and, online, the match channel
 * (moves, and the server's verdict that decides the result); the reporter of the end; the frame loop that steps the world and calls the view's painter; the guide or the
 * "Chuẩn bị... 3, 2, 1" countdown before `_startPlay`; and the closing of all of it.
 */
export abstract class FieldMatchState<
  S extends FieldMatchServices,
  U extends FieldMatchUi,
> extends ScreenState {
  readonly mode: GameMode;
  readonly myUserId: number;
  /** Drawn once per frame by the view, with the share of a step left over. */
  painter: ((alpha: number) => void) | null = null;
  /** Resolves when the ending (report, sound, dialog) is done; null while not ended. */
  ending: Promise<void> | null = null;

  protected readonly _clock: Clock;
  protected readonly _channel: MatchChannel | null = null;
  protected readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _chrome: Promise<void> = Promise.resolve();
  private _started = false;

  constructor(
    readonly launchArgs: LaunchArgs,
    protected readonly _services: S,
    protected readonly _ui: U,
    /** Who plays on the other side until the launch says better. */
    public opponentName: string,
    report: FieldMatchReport,
  ) {
    super();
    this._clock = _services.clock;
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    const matchId = launchMatchId(launchArgs);
    if (this.mode === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _services.socket, _services.api);
    }
    this._reporter = new MatchReporter({
      game: report.game,
      launchArgs,
      services: _services,
      mounted: () => this.mounted,
      logPrefix: report.logPrefix,
      log: _services.log,
      channel: this._channel,
      onWaiting: () => this._showWaiting(),
    });
  }

  abstract get isPlaying(): boolean;

  /** One step of the world, `dtMs` long. */
  protected abstract _step(dtMs: number): void;
  /** Online: the opponent's moves (through `_listen`). */
  protected abstract _listenToSocket(): Promise<void>;
  /** Online: the server has decided, maybe before this device's own end (the opponent left). */
  protected abstract _onVerdict(verdict: MatchVerdict): void;
  /** The countdown is over: play begins. */
  protected abstract _startPlay(): void;

  /** The bar shown while an online match waits for the server's verdict. */
  protected _showWaiting(): void {
    this._services.showBar({ text: WAITING_TEXT, tone: "wait", durationMs: WAITING_MS });
  }

  /** Subscribes to the opponent's moves and to the server's verdict. */
  protected _listen(handlers: MoveHandlers): Promise<void> {
    return (
      this._channel?.listen(handlers, {
        onVerdict: (verdict) => {
          if (this.mounted) this._onVerdict(verdict);
        },
      }) ?? Promise.resolve()
    );
  }

  now(): number {
    return this._clock.now();
  }

  /** Called once the screen is shown. */
  initState(): void {
    this._chrome = enterLandscapeGame(this._services.chrome);
    if (this.mode === "ai") {
      this.opponentName = `Bot (${typeof this.launchArgs.level === "string" ? this.launchArgs.level : "Trung bình"})`;
    } else if (this.mode === "pvp") {
      const participants = launchParticipants(this.launchArgs);
      if (participants) {
        const opponent = findOpponent(participants, this.myUserId);
        if (opponent) this.opponentName = opponent.name;
        void this._listenToSocket();
      }
    }
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      (alpha) => this.painter?.(alpha),
      this._services.frames,
    );
    this._changed();
    if (this.mode === "tutorial") void this._showTutorial();
    else void this._showStartCountdown();
  }

  async _showTutorial(): Promise<void> {
    await this._ui.showTutorial();
    if (!this.mounted || this.isPlaying || this._started) return;
    void this._showStartCountdown();
  }

  async _showStartCountdown(): Promise<void> {
    if (this._started) return;
    this._started = true;
    for (const n of [3, 2, 1]) {
      this._services.showBar({ text: `Chuẩn bị... ${n}`, tone: "wait", durationMs: 800 });
      this._services.playSfx(PENCIL);
      await delay(this._clock, 1000);
      if (!this.mounted) return;
    }
    this._startPlay();
  }

  dispose(): void {
    this._loop?.stop();
    this._loop = null;
    this._channel?.leave();
    const { chrome } = this._services;
    void this._chrome.then(() => leaveLandscapeGame(chrome));
    this.painter = null;
    this._release();
  }
}
