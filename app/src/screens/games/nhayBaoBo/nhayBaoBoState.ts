import { nhayBaoBo } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import type { Painter } from "../../../match/pieces/frameLoop";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { JsonReadError } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";
import { FieldRunPiece, fieldOpponentName, fieldWorldSetup, showFieldWaiting } from "../shared/fieldRun";

export const NHAY_BAO_BO_LOG_PREFIX = "Lỗi lưu KQ Nhảy Bao Bố: ";
const PENCIL = "pencil_write.mp3";
export const JUMP_SYNC = nhayBaoBo.NHAY_BAO_BO_JUMP_SYNC;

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
  showResult(result: NhayBaoBoResult, granted: Promise<Granted>): void;
}

/**
 * One sack race: the countdown, the 60 Hz world (race tick, obstacles, jumps and falls, the computer,
 * the distance sync), and the end with its report. The track is drawn by the view's painter every
 * frame; the rest of the screen redraws on `_changed`. A race reopened after a reload cannot rebuild
 * its track: it shows the last distances heard and waits for the verdict.
 */
export class _NhayBaoBoScreenState extends MatchState {
  readonly world: nhayBaoBo.NhayBaoBoWorld;
  /** Online: resolves once the channel listens (a reopened match: once its log is replayed). */
  listening: Promise<void> = Promise.resolve();
  private readonly _run: FieldRunPiece;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: NhayBaoBoUi,
  ) {
    super(launchArgs, services, {
      game: "NhayBaoBoScreen",
      logPrefix: NHAY_BAO_BO_LOG_PREFIX,
      opponentName: fieldOpponentName(launchArgs, "Bot Nhanh Nhẹn"),
    });
    this.world = nhayBaoBo.createWorld(fieldWorldSetup(launchArgs));
    this._run = this._use(
      new FieldRunPiece(services, this, _ui, this.world, {
        step: (dt) => this._step(dt),
        begin: () => this._startRace(),
      }),
    );
  }

  get isPlaying(): boolean {
    return this.world.phase === "playing";
  }
  get isGameOver(): boolean {
    return this.world.phase === "over";
  }

  /** Called once the screen is shown. */
  initState(): void {
    this.listening = this._listen({ [JUMP_SYNC]: (move) => this._onOpponentDistance(move) }, (move) => {
      if (move.type !== JUMP_SYNC || typeof move.distance !== "number") return;
      this.world.myDistance = move.distance;
      this._changed();
    });
    this._run.start();
    this._changed();
  }

  /** The view's painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._run.painter = painter;
  }

  /** The race tick, and per mode the computer or the distance sync: all run in the world. */
  private _startRace(): void {
    nhayBaoBo.startRace(this.world);
    this._changed();
  }

  private _onOpponentDistance(move: MoveData): void {
    const distance = move.distance;
    // Not a number: fails here and is logged by the channel.
    if (typeof distance !== "number" || !Number.isFinite(distance)) {
      throw new JsonReadError("distance", "số", distance);
    }
    if (this.resumes) {
      // A reopened race only shows how far the opponent has come; the verdict ends it.
      if (this.isGameOver) return;
      this.world.opponentDistance = distance;
      this._changed();
      return;
    }
    if (!nhayBaoBo.receiveOpponentDistance(this.world, distance)) return;
    this._changed();
    if (this.world.events.ended) this.ending = this._endGame(false);
  }

  /** The server decided before this race did (the opponent left, or this device was away too long). */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.isGameOver || this.ending !== null) return;
    const result = verdict.result === "win" ? "win" : "lose";
    nhayBaoBo.endRace(this.world, result);
    this.ending = this._endGame(result === "win");
  }

  protected override _showWaiting(): void {
    showFieldWaiting(this._services);
  }

  private _step(dtMs: number): void {
    const world = nhayBaoBo.step(this.world, nhayBaoBo.NO_INPUT, dtMs);
    const events = world.events;
    if (events.stumbled) this._stumble();
    if (events.gotUp || events.landed) this._changed();
    if (events.syncDue) this._channel?.send(JUMP_SYNC, { distance: world.myDistance });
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
    if (this._channel && !this._channel.verdict) {
      // The finish: the server decides the race from this distance of 100 m.
      if (isWin) this._channel.send(JUMP_SYNC, { distance: this.world.myDistance });
      await this._channel.settled();
    }
    const myMetres = nhayBaoBo.wholeMetres(this.world.myDistance);
    const opponentMetres = nhayBaoBo.wholeMetres(this.world.opponentDistance);
    const report = await this._report({
      isWin,
      extra: myMetres,
      playerScore: myMetres,
      opponentScore: opponentMetres,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands.
    const won = report.result === "win";
    this._services.playSfx(endSound(report.result));
    this._ui.showResult(
      {
        isWin: won,
        myMetres,
        opponentMetres,
        withReward: won && this.mode !== "tutorial",
      },
      this.granted,
    );
  }
}
