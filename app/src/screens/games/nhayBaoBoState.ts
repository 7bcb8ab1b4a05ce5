import { nhayBaoBo } from "@tovana/rules";
import { type Clock, delay } from "../../match/clock";
import {
  findOpponent,
  launchMatchId,
  launchMode,
  launchParticipants,
  readMyUserId,
} from "../../match/launch";
import { MatchChannel, type MoveData } from "../../match/moves";
import { endSound, matchResult } from "../../match/rules";
import { isJsonMap, JsonReadError } from "../../models/json";
import type { GameMode, LaunchArgs } from "../../models/launchArgs";
import { enterLandscapeGame, leaveLandscapeGame } from "../../platform/orientation";
import { type Vibrator, vibrator } from "../../platform/vibrator";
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

export const NHAY_BAO_BO_LOG_PREFIX = "Lỗi lưu KQ Nhảy Bao Bố: ";
const PENCIL = "pencil_write.mp3";

/** Everything the screen reaches outside itself; a test hands in its own clock, frames and server. */
export interface NhayBaoBoServices extends BoardScreenServices {
  vibrator: Vibrator;
  frames: FrameSource;
}

export function appNhayBaoBoServices(auth: AuthProvider): NhayBaoBoServices {
  return { ...appBoardServices(auth), vibrator: vibrator(), frames: browserFrames };
}

/** What the result dialog shows: distances in whole metres. */
export interface NhayBaoBoResult {
  isWin: boolean;
  myMetres: number;
  opponentMetres: number;
  /** Whether the doubled-reward button is offered (a won match that is not a guide). */
  withReward: boolean;
}

export interface NhayBaoBoUi {
  /** "LUẬT NHẢY BAO BỐ"; resolves when it is closed. */
  showTutorial(): Promise<unknown>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: NhayBaoBoResult): void;
}

/**
 * One sack race: the countdown, the 60 Hz world (race tick, obstacles, jumps and falls, the computer,
 * the distance sync), and the end with its report. The track is drawn by the view's painter every
 * frame; the rest of the screen redraws on `_changed`.
 */
export class _NhayBaoBoScreenState extends ScreenState {
  readonly mode: GameMode;
  readonly myUserId: number;
  opponentName = "Bot Nhanh Nhẹn";
  readonly world: nhayBaoBo.NhayBaoBoWorld;
  /** Drawn once per frame by the view, with the share of a step left over. */
  painter: ((alpha: number) => void) | null = null;
  /** Resolves when the ending (report, sound, dialog) is done; null while not ended. */
  ending: Promise<void> | null = null;

  private readonly _clock: Clock;
  private readonly _channel: MatchChannel | null = null;
  private readonly _moves: MoveSender | null = null;
  private _loop: FixedStepLoop | null = null;
  private _chrome: Promise<void> = Promise.resolve();
  private _started = false;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: NhayBaoBoServices,
    private readonly _ui: NhayBaoBoUi,
  ) {
    super();
    this._clock = _services.clock;
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    const level = typeof launchArgs.level === "string" ? launchArgs.level : undefined;
    this.world = nhayBaoBo.createWorld({
      computer: this.mode === "ai" ? { level } : null,
      syncs: this.mode === "pvp",
    });
    const matchId = launchMatchId(launchArgs);
    if (this.mode === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _services.socket, _services.api);
      this._moves = new MoveSender(_services.api, matchId, this.myUserId);
    }
  }

  get isPlaying(): boolean {
    return this.world.phase === "playing";
  }
  get isGameOver(): boolean {
    return this.world.phase === "over";
  }
  get myDistance(): number {
    return this.world.myDistance;
  }
  get opponentDistance(): number {
    return this.world.opponentDistance;
  }
  get isJumping(): boolean {
    return this.world.isJumping;
  }
  get isStumbled(): boolean {
    return this.world.isStumbled;
  }
  get obstaclePosition(): number {
    return this.world.obstaclePosition;
  }
  get obstacleSpeed(): number {
    return this.world.obstacleSpeed;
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
    this._startGameLoop();
  }

  /** The race tick, and per mode the computer or the distance sync: all run in the world. */
  _startGameLoop(): void {
    nhayBaoBo.startRace(this.world);
    this._changed();
  }

  async _listenToSocket(): Promise<void> {
    await this._channel?.listen({
      jump_sync: (move: MoveData) => {
        const distance = move.distance;
        // Not a number: fails here and is logged by the channel.
        if (typeof distance !== "number" || !Number.isFinite(distance)) {
          throw new JsonReadError("distance", "số", distance);
        }
        if (!nhayBaoBo.receiveOpponentDistance(this.world, distance)) return;
        this._changed();
        if (this.world.events.ended) this.ending = this._endGame(false);
      },
    });
  }

  private _step(dtMs: number): void {
    const world = nhayBaoBo.step(this.world, nhayBaoBo.NO_INPUT, dtMs);
    const events = world.events;
    if (events.stumbled) this._stumble();
    if (events.gotUp || events.landed) this._changed();
    if (events.syncDue) this._moves?.send("jump_sync", { distance: world.myDistance });
    if (events.ended) this.ending = this._endGame(world.result === "win");
  }

  /** One press of the jump button: ignored unless running on the ground. */
  _jump(): void {
    if (!this.isPlaying) return;
    const events = nhayBaoBo.step(this.world, nhayBaoBo.JUMP, 0).events;
    if (!events.jumped) return;
    this._services.playSfx(PENCIL);
    this._changed();
  }

  /** The runner hit the obstacle: down for 2 s (the world gets it up again). */
  _stumble(): void {
    this._services.playSfx("lose.mp3");
    const { vibrator: buzz } = this._services;
    if (buzz.hasVibrator()) buzz.vibrate(200);
    this._changed();
  }

  async _endGame(isWin: boolean): Promise<void> {
    this._changed();
    const myMetres = nhayBaoBo.wholeMetres(this.world.myDistance);
    const opponentMetres = nhayBaoBo.wholeMetres(this.world.opponentDistance);
    const { api, auth, log, playSfx } = this._services;
    // The opponent's device learns of the finish only from a distance of 100 m: send it once more.
    if (isWin) this._moves?.send("jump_sync", { distance: this.world.myDistance });
    try {
      if (this.mode === "ai") {
        const reply = await api().post("/gameplay/end-ai", {
          game_id: nhayBaoBo.NHAY_BAO_BO_GAME_ID,
          level: this.launchArgs.level,
          is_win: isWin,
          player_score: myMetres,
        });
        if (isJsonMap(reply.data) && reply.data.success === true && this.mounted) await auth.loadUserData();
      } else if (this.mode === "pvp" && (this.launchArgs.isHost === true || !isWin)) {
        await this._moves?.settled();
        await api().post("/gameplay/end", {
          match_id: launchMatchId(this.launchArgs) ?? 0,
          result: matchResult(isWin),
          player_score: myMetres,
          opponent_score: opponentMetres,
        });
        if (this.mounted) await auth.loadUserData();
      }
    } catch (error) {
      log(`${NHAY_BAO_BO_LOG_PREFIX}${error instanceof Error ? error.message : String(error)}`);
    }
    playSfx(endSound(matchResult(isWin)));
    if (!this.mounted) return;
    this._ui.showResult({ isWin, myMetres, opponentMetres, withReward: isWin && this.mode !== "tutorial" });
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
