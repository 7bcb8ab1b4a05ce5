import { type Clock, delay } from "../../match/clock";
import {
  findOpponent,
  launchMatchId,
  launchMode,
  launchParticipants,
  readMyUserId,
} from "../../match/launch";
import { MatchChannel } from "../../match/moves";
import type { GameMode, LaunchArgs } from "../../models/launchArgs";
import { enterLandscapeGame, leaveLandscapeGame } from "../../platform/orientation";
import type { AuthProvider } from "../../providers/authProvider";
import {
  browserFrames,
  type FixedStepLoop,
  type FrameSource,
  startFixedStepLoop,
} from "../../ui/fixedStepLoop";
import { MoveSender } from "./boardMoves";
import { appBoardServices, type BoardScreenServices } from "./boardScreenServices";
import { ScreenState } from "./screenState";

const PENCIL = "pencil_write.mp3";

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

/**
 * A landscape match played in a 60 Hz world: the opponent's name and, online, the match channel and
 * the move sender; the frame loop that steps the world and calls the view's painter; the guide or the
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
  protected readonly _moves: MoveSender | null = null;
  private _loop: FixedStepLoop | null = null;
  private _chrome: Promise<void> = Promise.resolve();
  private _started = false;

  constructor(
    readonly launchArgs: LaunchArgs,
    protected readonly _services: S,
    protected readonly _ui: U,
    /** Who plays on the other side until the launch says better. */
    public opponentName: string,
  ) {
    super();
    this._clock = _services.clock;
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    const matchId = launchMatchId(launchArgs);
    if (this.mode === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _services.socket, _services.api);
      this._moves = new MoveSender(_services.api, matchId, this.myUserId);
    }
  }

  abstract get isPlaying(): boolean;

  /** One step of the world, `dtMs` long. */
  protected abstract _step(dtMs: number): void;
  /** Online: the opponent's moves. */
  protected abstract _listenToSocket(): Promise<void>;
  /** The countdown is over: play begins. */
  protected abstract _startPlay(): void;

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
    this._moves?.close();
    this._channel?.leave();
    const { chrome } = this._services;
    void this._chrome.then(() => leaveLandscapeGame(chrome));
    this.painter = null;
    this._release();
  }
}
