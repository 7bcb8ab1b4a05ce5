/*
 * Shows one sack race and joins three parts: the race state, a canvas painter and the dialogs. The
 * component builds the state with a dialog bridge, and the state calls that bridge for the rules
 * and the result. Distances and the track reach the page through the painter and element refs once
 * per frame, outside React, while phase, fall and jump flags come through ordinary renders. The
 * painter is attached after mounting and detached on cleanup. Closing the result dialog, by button
 * or after the reward ad, also closes the game's route.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { launchedGameImage } from "../../match/launch";
import { MatchResultDialog, type ResultDialogContent } from "../../match/resultDialog";
import type { GameScreenProps } from "../../models/launchArgs";
import { useAuth } from "../../providers/authContext";
import type { AuthProvider } from "../../providers/authProvider";
import { type AdContext, AdService, adContext } from "../../services/adService";
import { GameScreenFactory } from "../../services/gameFactory";
import { observeSize, prefersReducedMotion } from "../../ui/canvasStage";
import { showAppDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { type RouteHandle, useRoute } from "../../ui/navigation";
import { useScreenState } from "../../ui/useScreenState";
import { NhayBaoBoPainter, ProgressBars } from "./nhayBaoBoPainter";
import {
  _NhayBaoBoScreenState,
  appNhayBaoBoServices,
  type NhayBaoBoResult,
  type NhayBaoBoUi,
} from "./nhayBaoBoState";
import { showRulesDialog } from "./shared/boardDialogs";
import "../../match/match.css";
import "./nhayBaoBoScreen.css";

export { _NhayBaoBoScreenState } from "./nhayBaoBoState";

/**
 * Title and text go together into the rules dialog that screenUi opens for the guide.
 */
export const NHAY_BAO_BO_RULES_TITLE = "LUẬT NHẢY BAO BỐ";
/**
 * Display text only: the 2 seconds and the 100m are not read from here, so editing a line changes
 * nothing in the race.
 */
export const NHAY_BAO_BO_RULES = [
  "1. Bấm nút NHẢY để né các chướng ngại vật.",
  "2. Nếu chạm phải chướng ngại vật, bạn sẽ vấp ngã và mất 2 giây để đứng dậy.",
  "3. Ai hoàn thành chặng đua 100m trước sẽ thắng!",
];
/**
 * Used both for the amount on the reward button and for the amount passed to the ad service, so
 * the offer and the request cannot differ.
 */
const WIN_EXP = 50;

/** The result dialog's texts; the message keeps its line break. */
export function nhayBaoBoResultContent(result: NhayBaoBoResult): ResultDialogContent {
  // For a won match of 100 against 87 metres the message is "Bạn chạy được: 100m", a line break,
  // then "Đối thủ: 87m". Without withReward the reward is undefined, and showResultDialog then
  // passes no reward handler either.
  return {
    result: result.isWin ? "win" : "lose",
    title: result.isWin ? "VỀ ĐÍCH THÀNH CÔNG!" : "ĐỐI THỦ ĐÃ VỀ TRƯỚC!",
    message: `Bạn chạy được: ${result.myMetres}m\nĐối thủ: ${result.opponentMetres}m`,
    reward: result.withReward ? { label: "X2 KINH NGHIỆM", exp: WIN_EXP } : undefined,
    closeLabel: "VỀ SẢNH",
  };
}

/** The common result card, with line breaks kept; however it closes, the game screen closes too. */
function showResultDialog(content: ResultDialogContent, context: AdContext, closeScreen: () => void) {
  // Both ways out, the close button and the finished ad, call the same close, so the step after
  // the dialog runs once. A tap on the barrier does not dismiss it.
  return showAppDialog<void>(
    (close) => (
      <div className="tv-nhaybaobo-result">
        <MatchResultDialog
          content={content}
          onClose={() => close()}
          onReward={
            content.reward ? () => AdService.showAdToX2Reward(context, WIN_EXP, () => close()) : undefined
          }
        />
      </div>
    ),
    { barrierDismissible: false, name: "match-result" },
  ).then(() => {
    // The screen may have gone while the dialog was open; closing its route then would be a second
    // close.
    if (context.mounted) closeScreen();
  });
}

/**
 * Lets the state ask for dialogs without knowing React or the router.
 */
function screenUi(route: RouteHandle, auth: AuthProvider): NhayBaoBoUi {
  return {
    showTutorial: () => showRulesDialog(NHAY_BAO_BO_RULES_TITLE, NHAY_BAO_BO_RULES),
    // The dialog's promise is dropped on purpose: the state's ending is done once the dialog is
    // up, not when the player closes it.
    showResult: (result) =>
      void showResultDialog(nhayBaoBoResultContent(result), adContext(route, auth), () => route.close()),
  };
}

/**
 * A plain mutable holder, filled by the ref callbacks below and read outside React. Entries are
 * null before mounting and after removal.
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
  /**
   * Also forms the test id: "me-progress" or "opponent-progress".
   */
  side: "me" | "opponent";
  fillRef: (element: HTMLDivElement | null) => void;
  /**
   * The span's child is the constant "0m", so a later render sees no change and leaves text
   * written from outside in place.
   */
  valueRef: (element: HTMLSpanElement | null) => void;
}) {
  return (
    <div className="tv-nhaybaobo-progress" data-side={side} data-testid={`${side}-progress`}>
      <span className="tv-nhaybaobo-progress-name">{name}</span>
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

/** The sack race, against the computer, online or as the guide. */
export function NhayBaoBoScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () => new _NhayBaoBoScreenState(launchArgs, appNhayBaoBoServices(auth), screenUi(route, auth)),
  );

  const canvasRef = useRef<HTMLCanvasElement>(null);
  // State rather than a literal, so that one object lives as long as the component; the setter is
  // left out because filling it must not cause a render.
  const [bars] = useState<BarRefs>(() => ({
    myFill: null,
    opponentFill: null,
    myValue: null,
    opponentValue: null,
  }));
  // Runs after the refs are attached, so the canvas and the four bar elements exist when the
  // painter is built.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new NhayBaoBoPainter(canvas, state, new ProgressBars(bars), prefersReducedMotion());
    const stopObserving = observeSize(canvas, () =>
      painter.resize(canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio || 1),
    );
    // The state's loop calls this once per frame; alpha is the share of a simulation step left
    // over.
    state.painter = (alpha) => painter.paint(alpha);
    return () => {
      stopObserving();
      // The loop may still run after this cleanup; with null it skips drawing instead of painting
      // on a removed canvas.
      state.painter = null;
    };
  }, [state, bars]);

  const background = GameScreenFactory._getDynamicBg(
    launchedGameImage(auth, launchArgs) as string | undefined,
  );
  // "waiting" covers the rules dialog and the countdown, when the world is neither playing nor
  // over.
  const phase = state.isGameOver ? "over" : state.isPlaying ? "playing" : "waiting";
  // A flag for the page only. The button stays pressable, and _jump decides whether a press
  // counts; in mid-jump this is still true.
  const ready = state.isPlaying && !state.isStumbled;
  // Acts on the press, not the release. The click that follows a pointer press has a detail above
  // 0, so onClick skips it and one press gives one jump.
  const jump = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    state._jump();
  };

  return (
    <div
      className="tv-nhaybaobo"
      data-screen="nhay-bao-bo"
      data-phase={phase}
      data-fallen={state.isStumbled}
      data-jumping={state.isJumping}
    >
      <div className="tv-nhaybaobo-bg" style={{ backgroundImage: `url("${background}")` }} />
      <canvas ref={canvasRef} className="tv-nhaybaobo-field" aria-hidden="true" />
      <div className="tv-nhaybaobo-top">
        <ProgressBar
          name="BẠN"
          side="me"
          fillRef={(element) => {
            // The callback is new on each render, so React passes null and then the element again;
            // writing into the shared holder keeps the painter's reference valid.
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
        className="tv-pressable tv-nhaybaobo-jump"
        data-ready={ready}
        onPointerDown={jump}
        onClick={(event) => {
          // Keyboard presses arrive as clicks without a pointer.
          if (event.detail === 0) state._jump();
        }}
      >
        {state.isStumbled ? "ĐANG ĐỨNG DẬY..." : "NHẢY LÊN!"}
      </button>
      <button
        type="button"
        className="tv-pressable tv-round-back tv-nhaybaobo-close"
        aria-label="Rời trận"
        onClick={() => route.close()}
      >
        <Icon name="cancel" size={26} />
      </button>
    </div>
  );
}

export default NhayBaoBoScreen;
