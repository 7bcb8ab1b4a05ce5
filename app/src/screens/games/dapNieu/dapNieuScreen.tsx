import { type PointerEvent, useEffect, useRef, useState } from "react";
import { EmoteButton, EmotePanel, FloatingEmote } from "../../match/emoteWidgets";
import { launchedGameImage } from "../../match/launch";
import { type ResultDialogContent, showMatchResultDialog } from "../../match/resultDialog";
import type { GameScreenProps } from "../../models/launchArgs";
import { useAuth } from "../../providers/authContext";
import type { AuthProvider } from "../../providers/authProvider";
import { adContext } from "../../services/adService";
import { GameScreenFactory } from "../../services/gameFactory";
import { observeSize, prefersReducedMotion } from "../../ui/canvasStage";
import { Icon } from "../../ui/Icon";
import { type RouteHandle, useRoute } from "../../ui/navigation";
import { useScreenState } from "../../ui/useScreenState";
import { DapNieuPainter } from "./dapNieuPainter";
import {
  _DapNieuScreenState,
  appDapNieuServices,
  DAP_NIEU_EMOTES,
  type DapNieuResult,
  type DapNieuUi,
} from "./dapNieuState";
import { showRulesDialog } from "./shared/boardDialogs";
import "../../match/match.css";
import "./dapNieuScreen.css";

export { _DapNieuScreenState } from "./dapNieuState";

export const DAP_NIEU_RULES_TITLE = "LUẬT ĐẬP NIÊU";
export const DAP_NIEU_RULES = "Chờ gậy chỉ thẳng vào Niêu Đất và bấm ĐẬP. Càng trúng tâm điểm càng cao!";

/** The result dialog's texts. */
export function dapNieuResultContent(result: DapNieuResult): ResultDialogContent {
  const outcome = result.isDraw ? "draw" : result.isWin ? "win" : "lose";
  const titles = { draw: "HÒA ĐIỂM", win: "NHÃN LỰC VÔ ĐỊCH!", lose: "MẮT NHƯ MÙ!" } as const;
  return {
    result: outcome,
    title: titles[outcome],
    message: `Bạn: ${result.playerScore} - Đối thủ: ${result.opponentScore}`,
    reward: result.withReward ? { label: "X2 KINH NGHIỆM", exp: result.exp } : undefined,
    closeLabel: "VỀ SẢNH",
  };
}

function screenUi(route: RouteHandle, auth: AuthProvider): DapNieuUi {
  return {
    showTutorial: () => showRulesDialog(DAP_NIEU_RULES_TITLE, [DAP_NIEU_RULES]),
    showResult: (result) =>
      void showMatchResultDialog(dapNieuResultContent(result), adContext(route, auth), () => route.close()),
  };
}

/** The play field: one canvas, painted every frame, sized to its box. */
function DapNieuField({
  state,
  shakeTarget,
}: {
  state: _DapNieuScreenState;
  shakeTarget: () => HTMLElement | null;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new DapNieuPainter(canvas, state, shakeTarget(), prefersReducedMotion());
    const stopObserving = observeSize(canvas, () =>
      painter.resize(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio || 1),
    );
    state.painter = (alpha) => painter.paint(alpha);
    return () => {
      stopObserving();
      state.painter = null;
    };
  }, [state, shakeTarget]);
  return <canvas ref={canvasRef} className="tv-dapnieu-field" aria-hidden="true" />;
}

function ScoreCard({ name, score, side }: { name: string; score: number; side: "me" | "opponent" }) {
  return (
    <div className="tv-dapnieu-card" data-side={side} data-testid={`${side}-score`}>
      <div className="tv-dapnieu-card-name">{name}</div>
      <div className="tv-dapnieu-card-score">{score}</div>
    </div>
  );
}

/** Pot smashing by timing, against the computer, online or as the guide. */
export function DapNieuScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () => new _DapNieuScreenState(launchArgs, appDapNieuServices(auth), screenUi(route, auth)),
  );
  const shakeRef = useRef<HTMLDivElement>(null);
  const [shakeTarget] = useState(() => () => shakeRef.current);

  const background = GameScreenFactory._getDynamicBg(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  const phase = state.isGameOver ? "over" : state.isPlaying ? "playing" : "waiting";
  const smash = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    state._smash();
  };

  return (
    <div className="tv-dapnieu" data-screen="dap-nieu" data-phase={phase} data-broken={state.isBroken}>
      <div ref={shakeRef} className="tv-dapnieu-stage">
        <div className="tv-dapnieu-bg" style={{ backgroundImage: `url("${background}")` }} />
        <div className="tv-dapnieu-shade" />
        <DapNieuField state={state} shakeTarget={shakeTarget} />
        <div className="tv-dapnieu-top">
          <ScoreCard name={state.opponentName} score={state.opponentScore} side="opponent" />
          <div
            className="tv-dapnieu-clock"
            data-urgent={state.timeLeft <= 10}
            data-testid="dap-nieu-clock"
            aria-label="Thời gian"
          >
            {state.clockText}
          </div>
          <ScoreCard name="Bạn" score={state.playerScore} side="me" />
        </div>
        {state.feedbackText ? (
          <div
            className="tv-dapnieu-feedback"
            data-color={state.feedbackColor}
            data-testid="dap-nieu-feedback"
          >
            {state.feedbackText}
          </div>
        ) : null}
        <button
          type="button"
          className="tv-pressable tv-dapnieu-smash"
          disabled={!state.isPlaying}
          onPointerDown={smash}
          onClick={(event) => {
            // Keyboard presses arrive as clicks without a pointer.
            if (event.detail === 0) state._smash();
          }}
        >
          ĐẬP!
        </button>
      </div>
      <EmoteButton
        onPressed={() => state._showEmoteSelector()}
        style={{ position: "absolute", left: 20, bottom: 20 }}
      />
      <FloatingEmote emote={state.opponentEmote} style={{ left: 100, top: 80 }} />
      <FloatingEmote emote={state.myEmote} style={{ left: 100, bottom: 80 }} />
      <div className="tv-dapnieu-emotes">
        <EmotePanel
          emojis={DAP_NIEU_EMOTES}
          open={state.emotePanelOpen}
          onPick={(emoji) => state._sendEmote(emoji)}
          onClose={() => state._closeEmoteSelector()}
        />
      </div>
      <button
        type="button"
        className="tv-pressable tv-round-back tv-dapnieu-close"
        aria-label="Rời trận"
        onClick={() => route.close()}
      >
        <Icon name="cancel" size={26} />
      </button>
    </div>
  );
}

export default DapNieuScreen;
