/*
 * Puts the pot-smashing match on screen and turns presses into strikes on the state object, which
 * holds the match itself. Two paths lead from that state to the display. Scores, clock, feedback
 * and phase are read while React renders, whereas the stick, the shards and the shake are read on
 * each painted frame and go straight to the canvas and the stage's style. In the other direction
 * the state reaches the dialogs through the small UI object built here, so it needs no knowledge
 * of routes or ads.
 */
import { dapNieu } from "@tovana/rules";
import { type PointerEvent, type RefObject, useRef } from "react";
import { EmoteButton, EmotePanel, FloatingEmote } from "../../../match/emoteWidgets";
import { appGameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchedGameImage } from "../../../match/launch";
import { type ResultDialogContent, showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import { GameScreenFactory } from "../../../services/gameFactory";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { STEP_MS } from "../../../ui/fixedStepLoop";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { showRulesDialog } from "../shared/boardDialogs";
import { FieldCloseButton } from "../shared/fieldHud";
import { type DapNieuScene, paintDapNieu, shakeOffset } from "./dapNieuPainter";
import {
  _DapNieuScreenState,
  DAP_NIEU_EMOTES,
  type DapNieuResult,
  type DapNieuUi,
  SHARD_FLIGHT_MS,
} from "./dapNieuState";
import "../../../match/match.css";
import "../shared/fieldScreen.css";
import "./dapNieuScreen.css";

export { _DapNieuScreenState } from "./dapNieuState";

export const DAP_NIEU_RULES_TITLE = "LUẬT ĐẬP NIÊU";
export const DAP_NIEU_RULES = "Chờ gậy chỉ thẳng vào Niêu Đất và bấm ĐẬP. Càng trúng tâm điểm càng cao!";

/** The result dialog's texts. */
export function dapNieuResultContent(result: DapNieuResult, granted?: Promise<Granted>): ResultDialogContent {
  // The draw is tested first, so a result with both isDraw and isWin set still reads as a draw.
  const outcome = result.isDraw ? "draw" : result.isWin ? "win" : "lose";
  const titles = { draw: "HÒA ĐIỂM", win: "NHÃN LỰC VÔ ĐỊCH!", lose: "MẮT NHƯ MÙ!" } as const;
  return {
    result: outcome,
    title: titles[outcome],
    message: `Bạn: ${result.playerScore} - Đối thủ: ${result.opponentScore}`,
    granted,
    reward: result.withReward ? { label: "X2 KINH NGHIỆM" } : undefined,
    closeLabel: "VỀ SẢNH",
    clearOfMainButton: true,
  };
}

/**
 * Binds the state's two requests to this route and login. The result dialog's promise is not
 * awaited, and its last callback is what leaves the screen.
 */
function screenUi(route: RouteHandle, auth: AuthProvider): DapNieuUi {
  return {
    showTutorial: () => showRulesDialog(DAP_NIEU_RULES_TITLE, [DAP_NIEU_RULES]),
    showResult: (result, granted) =>
      void showMatchResultDialog(dapNieuResultContent(result, granted), adContext(route, auth), () =>
        route.close(),
      ),
  };
}

/**
 * The play field: one canvas painted every frame. The screen shake moves the whole stage, unless
 * reduced motion is asked for (it is decoration: the verdict and the shards carry the news).
 */
function DapNieuField({
  state,
  stage,
}: {
  state: _DapNieuScreenState;
  stage: RefObject<HTMLDivElement | null>;
}) {
  // One scene object is filled by the first callback, refreshed by the second and then handed to
  // paintDapNieu. The refresh never reassigns the shard arrays, so the state has to refill them in
  // place: a new array would not reach the scene.
  const canvasRef = useStagePainter<DapNieuScene & { still: boolean; shaking: boolean }>(
    state,
    () => ({
      stickPosition: 0,
      shardFlight: null,
      shards: state.shards,
      shardSizes: state.shardSizes,
      still: prefersReducedMotion(),
      shaking: false,
    }),
    (scene, _seconds, alpha) => {
      // Read once, so shards and shake are placed for the same moment.
      const now = state.now();
      // Draws the stick part of a step past the last tick: an alpha of 0.5 asks for its place half
      // a STEP_MS later.
      scene.stickPosition = dapNieu.stickDrawPosition(state.world, alpha * STEP_MS);
      // Held at 1 once the flight time has passed. drawShards fades by 1 − v, so from then on the
      // shards are fully transparent and the pot stays gone.
      scene.shardFlight = state.isBroken ? Math.min(1, (now - state.brokeAt) / SHARD_FLIGHT_MS) : null;
      const target = stage.current;
      // Leaves only after the stick and shards are updated, so reduced motion drops the shake and
      // nothing else.
      if (!target || scene.still) return;
      const offset = shakeOffset(now - state.shakeAt);
      // Written to the element directly, without a render per frame. The stage div must get no
      // transform from JSX, or the two would overwrite each other. For example, at a twentieth of
      // SHAKE_MS, sin(0.5π) × 8 moves it 8 px down.
      if (offset !== null) target.style.transform = `translateY(${offset.toFixed(2)}px)`;
      else if (scene.shaking) target.style.transform = "";
      // Lets the first frame after the shake clear the transform once; later frames leave the
      // style alone.
      scene.shaking = offset !== null;
    },
    paintDapNieu,
  );
  return <canvas ref={canvasRef} className="tv-field-layer tv-dapnieu-field" aria-hidden="true" />;
}

function ScoreCard({ name, score, side }: { name: string; score: number; side: "me" | "opponent" }) {
  return (
    <div className="tv-dapnieu-card" data-side={side} data-testid={`${side}-score`}>
      <div className="tv-field-name">{name}</div>
      <div className="tv-dapnieu-card-score">{score}</div>
    </div>
  );
}

/** Pot smashing by timing, against the computer, online or as the guide. */
export function DapNieuScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () => new _DapNieuScreenState(launchArgs, appGameServices(auth), screenUi(route, auth)),
  );
  // Shared with DapNieuField, which shakes this element. The emote controls and the close button
  // sit outside it and keep still.
  const stageRef = useRef<HTMLDivElement>(null);

  const background = GameScreenFactory._getDynamicBgImage(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  // Game over outranks playing; "waiting" is what remains when neither holds.
  const phase = state.isGameOver ? "over" : state.isPlaying ? "playing" : "waiting";
  // Strikes when the finger goes down, since waiting for the release would cost timing. The click
  // ending the same press has a detail of 1 or more, which onClick ignores, so one press calls
  // _smash once.
  const smash = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    state._smash();
  };

  return (
    <div
      className="tv-field-screen tv-dapnieu"
      data-screen="dap-nieu"
      data-phase={phase}
      data-broken={state.isBroken}
    >
      <div ref={stageRef} className="tv-dapnieu-stage">
        <div className="tv-field-layer tv-field-bg" style={{ backgroundImage: background }} />
        <div className="tv-field-layer tv-field-shade" />
        <DapNieuField state={state} stage={stageRef} />
        <div className="tv-field-top tv-dapnieu-top">
          <ScoreCard name={state.opponentName} score={state.world.opponentScore} side="opponent" />
          <div
            className="tv-dapnieu-clock"
            data-urgent={state.world.timeLeft <= 10}
            data-testid="dap-nieu-clock"
            aria-label="Thời gian"
          >
            {state.clockText}
          </div>
          <ScoreCard name="Bạn" score={state.world.playerScore} side="me" />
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
          className="tv-pressable tv-field-action tv-dapnieu-smash"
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
        onPressed={() => state.emotes.open()}
        style={{ position: "absolute", left: 20, bottom: 20 }}
      />
      <FloatingEmote emote={state.emotes.opponents} style={{ left: 100, top: 80 }} />
      <FloatingEmote emote={state.emotes.mine} style={{ left: 100, bottom: 80 }} />
      <div className="tv-dapnieu-emotes">
        <EmotePanel
          emojis={DAP_NIEU_EMOTES}
          open={state.emotes.panelOpen}
          onPick={(emoji) => state.emotes.send(emoji)}
          onClose={() => state.emotes.close()}
        />
      </div>
      <FieldCloseButton onClose={() => route.close()} />
    </div>
  );
}

export default DapNieuScreen;
