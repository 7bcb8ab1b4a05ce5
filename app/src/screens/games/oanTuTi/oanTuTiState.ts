import { GAME_IDS, oanTuTi } from "@tovana/rules";
import type { TimerHandle } from "../../../match";
import type { GameServices } from "../../../match/gameServices";
import { launchIsHost, launchLevel } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import type { LaunchArgs } from "../../../models/launchArgs";

export type OttChoice = oanTuTi.OttChoice;
export type OttPhase = "picking" | "revealing" | "ended";

export const OTT_GAME_ID = GAME_IDS.oanTuTi;
/** How long the bars of the end stay up. */
const OTT_BAR_MS = 4000;

/** What the computer remembers of the matches against it, for as long as the app runs. */
const sessionMemory: oanTuTi.OttMemory = oanTuTi.newOttMemory();

/** What the state class asks of its view. */
export interface OanTuTiPorts {
  showResultDialog(isWin: boolean, isDraw: boolean): void;
}

/**
 * One throw of rock, paper, scissors: a 7-second pick, both hands revealed, the result reported.
 * Against the computer its hand is picked at the start, by its level, from what it remembers of the
 * earlier matches (never from this one's pick). Online each device sends its own hand
 * ("ott_choice"; a hand drawn here when the clock runs out untapped), the server holds the hands back
 * and sends both at once ("ott_reveal"), and the result shown is the server's verdict. A reopened
 * match replays its log: the reveal, if it came, and this device's own hand.
 */
export class _OanTuTiScreenState extends MatchState {
  phase: OttPhase = "picking";
  myChoice: OttChoice | null = null;
  opponentChoice: OttChoice | null = null;
  timeLeft: number = oanTuTi.PICK_SECONDS;
  /** The hands shake while the players pick. */
  shaking = true;

  private _timer: TimerHandle | null = null;
  private _revealTimer: TimerHandle | null = null;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ports: OanTuTiPorts,
    private readonly _memory: oanTuTi.OttMemory = sessionMemory,
  ) {
    super(launchArgs, services, {
      game: "OanTuTiScreen",
      logPrefix: "Lỗi lưu KQ OTT: ",
      opponentName: "Trùm Trường (AI)",
    });
  }

  initState(): void {
    if (this._channel) {
      void this._listen({ [oanTuTi.OTT_REVEAL]: (move) => this._onReveal(move) }, (move) =>
        this._onOwnMove(move),
      );
    } else if (this.mode === "ai") {
      this.opponentChoice = oanTuTi.computerHand(
        launchLevel(this.launchArgs),
        this._memory,
        this._services.random,
      );
    }
    this._startTimer();
    this._changed();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._stopTimer();
    if (this._revealTimer !== null) this._services.clock.clearTimeout(this._revealTimer);
    this._revealTimer = null;
    this.shaking = false;
    super.dispose();
  }

  _startTimer(): void {
    this._timer = this._services.clock.setInterval(() => {
      if (this.timeLeft < 1) {
        this._stopTimer();
        if (this.phase !== "picking") return;
        if (this._channel) this._pickForMe();
        else this._processResult();
      } else {
        this.timeLeft -= 1;
        this._changed();
      }
    }, 1000);
  }

  _makeChoice(choice: OttChoice): void {
    if (this.phase !== "picking" || this.myChoice !== null) return;
    this._services.playSfx("pencil_write.mp3");
    this.myChoice = choice;
    this._changed();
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
    this.myChoice = oanTuTi.randomChoice(this._services.random);
    this._changed();
    this._channel?.send(oanTuTi.OTT_CHOICE, { choice: this.myChoice });
  }

  /** A reopened match: the hand this device sent before, shown as picked, without a sound or a send. */
  private _onOwnMove(move: MoveData): void {
    if (move.type !== oanTuTi.OTT_CHOICE || this.phase !== "picking" || this.myChoice !== null) return;
    const choice = oanTuTi.decodeOanTuTiMove(move)?.choice;
    if (!choice) return;
    this.myChoice = choice;
    this._changed();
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
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.phase !== "picking") return;
    this._stopTimer();
    this.shaking = false;
    void this._endGame(verdict.result === "win", verdict.result === "draw");
  }

  _processResult(): void {
    this.phase = "revealing";
    this.shaking = false;
    // Online both hands came from the server's reveal; against the computer a missing one is drawn.
    const picked = this.myChoice !== null;
    const hands = oanTuTi.revealHands(this.myChoice, this.opponentChoice, this._services.random);
    // The computer learns from the hands the player picked, not from those drawn for a pick left out.
    if (this.mode === "ai" && picked) oanTuTi.rememberHands(this._memory, hands.own, hands.opponent);
    this.myChoice = hands.own;
    this.opponentChoice = hands.opponent;
    this._changed();
    this._revealTimer = this._services.clock.setTimeout(() => {
      this._revealTimer = null;
      if (!this.mounted) return;
      void this._endGame(hands.outcome === "win", hands.outcome === "draw");
    }, oanTuTi.REVEAL_MS);
  }

  async _endGame(isWin: boolean, isDraw: boolean): Promise<void> {
    if (this.phase === "ended") return;
    this.phase = "ended";
    this._changed();
    if (this._channel) await this._channel.settled();
    const report = await this._report({ isWin, isDraw, extra: 0 });
    if (report.status === "gone") return;
    // Online this is the server's verdict, whatever this device saw.
    const result = report.result;
    if (result === "win" && (report.status === "applied" || report.verdict)) {
      const text =
        this.mode === "ai"
          ? `🎉 Thắng cược! Nhận được +${report.expGained} EXP`
          : `🔥 Trùm oẳn tù tì! Thưởng +${report.expGained} EXP & Tiền cược`;
      this._services.showBar({ text, tone: this.mode === "ai" ? "success" : "wait", durationMs: OTT_BAR_MS });
    }
    this._services.playSfx(endSound(result));
    if (this.mounted) this._ports.showResultDialog(result === "win", result === "draw");
  }

  private _stopTimer(): void {
    if (this._timer !== null) this._services.clock.clearInterval(this._timer);
    this._timer = null;
  }
}
