import { oanTuTi } from "@tovana/rules";
import type { MatchDeps, TimerHandle } from "../../../match";
import {
  launchIsHost,
  launchMatchId,
  launchMode,
  launchParticipants,
  readMyUserId,
} from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import type { LaunchArgs } from "../../../models/launchArgs";
import { ChangeNotifier } from "../../../providers/changeNotifier";
import type { BarTone } from "../../../ui/messenger";

export type OttChoice = oanTuTi.OttChoice;
export type OttPhase = "picking" | "revealing" | "ended";

export const OTT_GAME_ID = 3;
/** The experience a win passes to the doubled-reward ad. */
export const OTT_WIN_EXP = 20;

/** The bar shown while the server's verdict has not come. */
export const OTT_WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";

/** What the state class asks of its view. */
export interface OanTuTiPorts {
  showBar(text: string, tone: BarTone): void;
  showResultDialog(isWin: boolean, isDraw: boolean): void;
}

/**
 * One throw of rock, paper, scissors: a 7-second pick, both hands revealed, the result reported.
 * Against the computer its hand is drawn at the start. Online each device sends its own hand
 * ("ott_choice"; a hand drawn here when the clock runs out untapped), the server holds the hands back
 * and sends both at once ("ott_reveal"), and the result shown is the server's verdict.
 */
export class _OanTuTiScreenState extends ChangeNotifier {
  mounted = true;
  readonly myUserId: number;
  opponentName = "Trùm Trường (AI)";
  phase: OttPhase = "picking";
  myChoice: OttChoice | null = null;
  opponentChoice: OttChoice | null = null;
  timeLeft: number = oanTuTi.PICK_SECONDS;
  /** The hands shake while the players pick. */
  shaking = true;

  private _timer: TimerHandle | null = null;
  private _revealTimer: TimerHandle | null = null;
  private readonly _channel: MatchChannel | null = null;
  private readonly _reporter: MatchReporter;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _deps: MatchDeps,
    private readonly _ports: OanTuTiPorts,
  ) {
    super();
    this.myUserId = readMyUserId(_deps.auth);
    const matchId = launchMatchId(launchArgs);
    if (launchMode(launchArgs) === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _deps.socket, _deps.api);
    }
    this._reporter = new MatchReporter({
      game: "OanTuTiScreen",
      launchArgs,
      services: _deps,
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ OTT: ",
      log: _deps.log,
      channel: this._channel,
      onWaiting: () => this._ports.showBar(OTT_WAITING_TEXT, "wait"),
    });
  }

  get mode() {
    return launchMode(this.launchArgs);
  }

  initState(): void {
    const mode = this.mode;
    const participants = launchParticipants(this.launchArgs);
    if (mode === "pvp" && participants) {
      for (const entry of participants) {
        if (Number(entry.user_id) === this.myUserId) continue;
        const user = entry.user as { name?: unknown } | undefined;
        this.opponentName = typeof user?.name === "string" ? user.name : "Đối thủ";
      }
      void this._listenToSocket();
    } else if (mode === "ai") {
      // The level is only reported: the computer's hand is a fair draw at every level.
      this.opponentChoice = oanTuTi.randomChoice(this._deps.random);
    }
    this._startTimer();
    this._redraw();
  }

  override dispose(): void {
    this.mounted = false;
    this._stopTimer();
    if (this._revealTimer !== null) this._deps.clock.clearTimeout(this._revealTimer);
    this._revealTimer = null;
    this.shaking = false;
    this._channel?.leave();
    super.dispose();
  }

  _startTimer(): void {
    this._timer = this._deps.clock.setInterval(() => {
      if (this.timeLeft < 1) {
        this._stopTimer();
        if (this.phase !== "picking") return;
        if (this._channel) this._pickForMe();
        else this._processResult();
      } else {
        this.timeLeft -= 1;
        this._redraw();
      }
    }, 1000);
  }

  _makeChoice(choice: OttChoice): void {
    if (this.phase !== "picking" || this.myChoice !== null) return;
    this._deps.playSfx("pencil_write.mp3");
    this.myChoice = choice;
    this._redraw();
    if (this._channel) {
      // Online the hand waits at the server until the other one is in.
      this._channel.send(oanTuTi.OTT_CHOICE, { choice });
      return;
    }
    this._stopTimer();
    this._processResult();
  }

  /** Online, the clock ran out: this device draws its own hand and sends it like a tap would. */
  private _pickForMe(): void {
    if (this.myChoice !== null) return;
    this.myChoice = oanTuTi.randomChoice(this._deps.random);
    this._redraw();
    this._channel?.send(oanTuTi.OTT_CHOICE, { choice: this.myChoice });
  }

  async _listenToSocket(): Promise<void> {
    await this._channel?.listen(
      { [oanTuTi.OTT_REVEAL]: (move) => this._onReveal(move) },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /** Both hands from the server: this device's as the server took it, and the opponent's. */
  private _onReveal(move: MoveData): void {
    const reveal = oanTuTi.readOttReveal(move);
    if (!reveal || this.phase !== "picking") return;
    const host = launchIsHost(this.launchArgs);
    this.myChoice = host ? reveal.host_choice : reveal.guest_choice;
    this.opponentChoice = host ? reveal.guest_choice : reveal.host_choice;
    this._stopTimer();
    this._processResult();
  }

  /** The server decided before the hands were shown here (a player sent no hand in time). */
  private _onVerdict(verdict: MatchVerdict): void {
    if (this.phase !== "picking") return;
    this._stopTimer();
    this.shaking = false;
    void this._endGame(verdict.result === "win", verdict.result === "draw");
  }

  _processResult(): void {
    this.phase = "revealing";
    this.shaking = false;
    // Online both hands came from the server's reveal; against the computer a missing one is drawn.
    const hands = oanTuTi.revealHands(this.myChoice, this.opponentChoice, this._deps.random);
    this.myChoice = hands.own;
    this.opponentChoice = hands.opponent;
    this._redraw();
    this._revealTimer = this._deps.clock.setTimeout(() => {
      this._revealTimer = null;
      if (!this.mounted) return;
      void this._endGame(hands.outcome === "win", hands.outcome === "draw");
    }, oanTuTi.REVEAL_MS);
  }

  async _endGame(isWin: boolean, isDraw: boolean): Promise<void> {
    if (this.phase === "ended") return;
    this.phase = "ended";
    this._redraw();
    if (this._channel) await this._channel.settled();
    const report = await this._reporter.report({ isWin, isDraw, extra: 0 });
    if (report.status === "gone") return;
    // Online this is the server's verdict, whatever this device saw.
    const result = report.result;
    if (result === "win" && (report.status === "applied" || report.verdict)) {
      if (this.mode === "ai") {
        this._ports.showBar(`🎉 Thắng cược! Nhận được +${report.expGained} EXP`, "success");
      } else {
        this._ports.showBar(`🔥 Trùm oẳn tù tì! Thưởng +${report.expGained} EXP & Tiền cược`, "wait");
      }
    }
    this._deps.playSfx(endSound(result));
    if (this.mounted) this._ports.showResultDialog(result === "win", result === "draw");
  }

  private _stopTimer(): void {
    if (this._timer !== null) this._deps.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }
}
