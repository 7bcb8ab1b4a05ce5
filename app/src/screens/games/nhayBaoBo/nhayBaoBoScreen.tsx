/*
 * Runs the sack race's screen on two tracks: React renders what changes seldom (phase, names,
 * button text), while the frame loop writes the canvas and progress bars directly. The state
 * object owns the race world; the painter callback reads it, looks `alpha` of a step ahead and
 * fills the scene for `paintNhayBaoBo`. Presses go the other way, into `state._jump()`. The two
 * tracks meet in one `BarRefs` object, filled by React's ref callbacks and read by `ProgressBars`.
 * The state opens its dialogs through `screenUi`.
 */
import { nhayBaoBo } from "@tovana/rules";
import { type PointerEvent, useState } from "react";
import { appGameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchedGameImage } from "../../../match/launch";
import { MatchResultDialog, type ResultDialogContent, showResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { type AdContext, AdService, adContext } from "../../../services/adService";
import { GameScreenFactory } from "../../../services/gameFactory";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { STEP_MS } from "../../../ui/fixedStepLoop";
import { Icon } from "../../../ui/Icon";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { showRulesDialog } from "../shared/boardDialogs";
import { FieldCloseButton } from "../shared/fieldHud";
import { bandTrackShift, nhayBaoBoScene, ProgressBars, paintNhayBaoBo, runnerBob } from "./nhayBaoBoPainter";
import { _NhayBaoBoScreenState, type NhayBaoBoResult, type NhayBaoBoUi } from "./nhayBaoBoState";
import "../../../match/match.css";
import "../shared/fieldScreen.css";
import "./nhayBaoBoScreen.css";

export { _NhayBaoBoScreenState } from "./nhayBaoBoState";

export const NHAY_BAO_BO_RULES_TITLE = "LUẬT NHẢY BAO BỐ";
export const NHAY_BAO_BO_RULES = [
  "1. Bấm nút NHẢY để né các chướng ngại vật.",
  "2. Nếu chạm phải chướng ngại vật, bạn sẽ vấp ngã và mất 2 giây để đứng dậy.",
  "3. Ai hoàn thành chặng đua 100m trước sẽ thắng!",
];

/** The result dialog's texts; the message keeps its line break. */
export function nhayBaoBoResultContent(
  result: NhayBaoBoResult,
  granted?: Promise<Granted>,
): ResultDialogContent {
  // `reward` decides more than a label: without it the dialog gets no `onReward` handler, so a
  // result with `withReward` false cannot start the ad.
  return {
    result: result.isWin ? "win" : "lose",
    title: result.isWin ? "VỀ ĐÍCH THÀNH CÔNG!" : "ĐỐI THỦ ĐÃ VỀ TRƯỚC!",
    message: `Bạn chạy được: ${result.myMetres}m\nĐối thủ: ${result.opponentMetres}m`,
    granted,
    reward: result.withReward ? { label: "X2 KINH NGHIỆM" } : undefined,
    closeLabel: "VỀ SẢNH",
    clearOfMainButton: true,
  };
}

/** The common result card, with line breaks kept; however it closes, the game screen closes too. */
function showNhayBaoBoResult(content: ResultDialogContent, context: AdContext, closeScreen: () => void) {
  return showResultDialog<void>((close) => (
    <div className="tv-nhaybaobo-result">
      <MatchResultDialog
        content={content}
        onClose={() => close()}
        onReward={
          content.reward ? (exp) => AdService.showAdToX2Reward(context, exp, () => close()) : undefined
        }
      />
    </div>
  )).then(() => {
    // The screen may have gone while the card was up, so the route is closed only if the context
    // is still mounted.
    if (context.mounted) closeScreen();
  });
}

function screenUi(route: RouteHandle, auth: AuthProvider): NhayBaoBoUi {
  return {
    showTutorial: () => showRulesDialog(NHAY_BAO_BO_RULES_TITLE, NHAY_BAO_BO_RULES),
    showResult: (result, granted) =>
      void showNhayBaoBoResult(nhayBaoBoResultContent(result, granted), adContext(route, auth), () =>
        route.close(),
      ),
  };
}

/**
 * One mutable object kept for the screen's whole life. `ProgressBars` holds this object rather
 * than the elements, so a field may be null before mounting and is looked up afresh at each
 * update.
 */
interface BarRefs {
  myFill: HTMLDivElement | null;
  opponentFill: HTMLDivElement | null;
  myValue: HTMLSpanElement | null;
  opponentValue: HTMLSpanElement | null;
}

/** One side's progress bar: the name, a bar filled by the painter, a red flag at its end. */
function ProgressBar({
  name,
  side,
  fillRef,
  valueRef,
}: {
  name: string;
  side: "me" | "opponent";
  fillRef: (element: HTMLDivElement | null) => void;
  valueRef: (element: HTMLSpanElement | null) => void;
}) {
  // The fill's props and the `0m` text are constant for React, so a re-render leaves the transform
  // and metres written by `ProgressBars` in place. Binding either to a prop would make the two
  // writers overwrite each other.
  return (
    <div className="tv-nhaybaobo-progress" data-side={side} data-testid={`${side}-progress`}>
      <span className="tv-field-name tv-nhaybaobo-progress-name">{name}</span>
      <div className="tv-nhaybaobo-progress-bar">
        <div ref={fillRef} className="tv-nhaybaobo-progress-fill" />
      </div>
      <Icon name="flag" size={22} fill className="tv-nhaybaobo-flag" />
      <span ref={valueRef} className="tv-nhaybaobo-progress-value">
        0m
      </span>
    </div>
  );
}

/** The track's canvas, painted by the state's frame loop; the progress bars are kept up with it. */
function useTrackPainter(state: _NhayBaoBoScreenState, bars: BarRefs) {
  const canvasRef = useStagePainter(
    state,
    () => ({ ...nhayBaoBoScene(), bars: new ProgressBars(bars), still: prefersReducedMotion() }),
    (scene, _seconds, alpha) => {
      const { world } = state;
      // A frame falling halfway between two steps (`alpha` 0.5) is drawn half of `STEP_MS` ahead.
      // Distances, obstacle and hop all take the same `ahead`, so they show one instant.
      const ahead = alpha * STEP_MS;
      const now = state.now();
      // Read before the bars write to the page this frame.
      const screenHeight = canvasRef.current?.parentElement?.clientHeight ?? 0;
      // On a 700 px screen the track's top is 76 + (512 - 150) * 0.55 = 275.1, so the shift is
      // about 0.1 px. A height of 0 (no parent, or no layout yet) gives no shift.
      scene.trackShift = screenHeight > 0 ? bandTrackShift(screenHeight) : 0;
      scene.myDistance = nhayBaoBo.distanceDrawn(world, "me", ahead);
      scene.bars.update(scene.myDistance, nhayBaoBo.distanceDrawn(world, "opponent", ahead));
      scene.obstacle = nhayBaoBo.obstacleDrawPosition(world, ahead);
      scene.jumpHeight = nhayBaoBo.jumpHeight(world, ahead);
      scene.isStumbled = world.isStumbled;
      // A fallen runner need not be excluded here, because the painter's fallen branch does not
      // use `bob`.
      const running = world.phase === "playing" && !world.isJumping && !scene.still;
      scene.bob = running ? runnerBob(now) : 0;
      // The cloud changes every 120 ms: at 1000 ms the phase is 8, which gives puffs of radius 11,
      // 10 and 9.
      scene.dustPhase = Math.floor(now / 120);
    },
    paintNhayBaoBo,
  );
  return canvasRef;
}

/** The sack race, against the computer, online or as the guide. */
export function NhayBaoBoScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () => new _NhayBaoBoScreenState(launchArgs, appGameServices(auth), screenUi(route, auth)),
  );
  const [bars] = useState<BarRefs>(() => ({
    myFill: null,
    opponentFill: null,
    myValue: null,
    opponentValue: null,
  }));
  const canvasRef = useTrackPainter(state, bars);

  const background = GameScreenFactory._getDynamicBgImage(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  const phase = state.isGameOver ? "over" : state.isPlaying ? "playing" : "waiting";
  // This sets only a data attribute. The button stays enabled while the runner is down, so
  // refusing such a press is left to `_jump`.
  const ready = state.isPlaying && !state.world.isStumbled;
  // The hop starts on the press, not the release. The click that follows a pointer press has a
  // `detail` of at least 1, so `onClick` passes over it and one press does not call `_jump` twice.
  const jump = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    state._jump();
  };

  return (
    <div
      className="tv-field-screen tv-nhaybaobo"
      data-screen="nhay-bao-bo"
      data-phase={phase}
      data-fallen={state.world.isStumbled}
      data-jumping={state.world.isJumping}
    >
      <div className="tv-field-layer tv-field-bg" style={{ backgroundImage: background }} />
      <canvas ref={canvasRef} className="tv-nhaybaobo-field" aria-hidden="true" />
      <div className="tv-field-top tv-nhaybaobo-top">
        <ProgressBar
          name="BẠN"
          side="me"
          fillRef={(element) => {
            // This callback is a new function at each render, so React sets the field to null and
            // back to the element within one commit. Writing to `bars` causes no further render.
            bars.myFill = element;
          }}
          valueRef={(element) => {
            bars.myValue = element;
          }}
        />
        <ProgressBar
          name={state.opponentName.toUpperCase()}
          side="opponent"
          fillRef={(element) => {
            bars.opponentFill = element;
          }}
          valueRef={(element) => {
            bars.opponentValue = element;
          }}
        />
      </div>
      <button
        type="button"
        className="tv-pressable tv-field-action tv-nhaybaobo-jump"
        data-ready={ready}
        onPointerDown={jump}
        onClick={(event) => {
          // Keyboard presses arrive as clicks without a pointer.
          if (event.detail === 0) state._jump();
        }}
      >
        {state.world.isStumbled ? "ĐANG ĐỨNG DẬY..." : "NHẢY LÊN!"}
      </button>
      <FieldCloseButton onClose={() => route.close()} />
    </div>
  );
}

export default NhayBaoBoScreen;
