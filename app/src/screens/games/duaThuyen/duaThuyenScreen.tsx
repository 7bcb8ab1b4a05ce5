/*
 * Shows the boat race: a header with a rules button, a canvas with both lanes, and a panel that
 * follows the race's status. The state object holds the scores, countdown and ending; the
 * components read it and hand taps back through `_onRowTapped`. React redraws the names and panel,
 * while the canvas is repainted by the frame loop from a scene that reads the same state. When the
 * race is over, the state calls back into the callbacks of `screenUi`, which open the result
 * dialog and lead off the screen.
 */
import type { PointerEvent } from "react";
import { appGameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { WAITING_TEXT } from "../../../match/matchState";
import { type ResultDialogContent, showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import { prefersReducedMotion } from "../../../ui/canvasStage";
import { Icon } from "../../../ui/Icon";
import { useOrientation } from "../../../ui/layout";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { useStagePainter } from "../../../ui/useStagePainter";
import { showRulesDialog } from "../shared/boardDialogs";
import { type DuaThuyenScene, Glide, paintDuaThuyen, rippleDrift } from "./duaThuyenPainter";
import { _DuaThuyenScreenState, type DuaThuyenUi } from "./duaThuyenState";
import "../../../match/match.css";
import "../shared/fieldScreen.css";
import "./duaThuyenScreen.css";

export { _DuaThuyenScreenState } from "./duaThuyenState";

export const DUA_THUYEN_RULES_TITLE = "LUẬT ĐUA";
/**
 * The 100 in rule 2 is plain text, not taken from the rules package, so a changed finish line has
 * to be changed here too.
 */
export const DUA_THUYEN_RULES = [
  '1. Thể lực ngón tay: Nhấp liên tục vào nút "CHÈO NGAY" để tiến về phía trước.',
  "2. Điều kiện thắng: Đạt mốc 100 điểm trước đối thủ.",
  "3. Tuyệt chiêu: Hãy dùng cả 2 ngón tay nhấp thay phiên để đạt tốc độ tối đa!",
];

/** The result dialog's texts; a guide's win has no match to double, so neither reward nor its line. */
export function duaThuyenResultContent(
  isWin: boolean,
  withReward: boolean,
  granted?: Promise<Granted>,
): ResultDialogContent {
  // A loss ignores `withReward`; `granted` is passed on for either result.
  if (!isWin) {
    return {
      result: "lose",
      title: "THUA RỒI!",
      message: "Đối thủ chèo nhanh quá, cố gắng lần sau!",
      granted,
      closeLabel: "VỀ SẢNH",
    };
  }
  // `withReward` switches two fields together: with an offer the close button declines it, without
  // one it simply leads back to the lobby.
  return {
    result: "win",
    title: "VỀ ĐÍCH THỨ NHẤT!",
    message: "Tốc độ bàn thờ! Bạn đã giành chiến thắng.",
    granted,
    reward: withReward ? { label: "X2 KINH NGHIỆM & +50 XU" } : undefined,
    closeLabel: withReward ? "KHÔNG, CẢM ƠN" : "VỀ SẢNH",
  };
}

function screenUi(route: RouteHandle, auth: AuthProvider): DuaThuyenUi {
  return {
    showTutorial: () => showRulesDialog(DUA_THUYEN_RULES_TITLE, DUA_THUYEN_RULES),
    // `void` drops the dialog's promise, so the state's ending does not wait for the player to
    // close it.
    showResult: (isWin, withReward, granted) =>
      void showMatchResultDialog(
        duaThuyenResultContent(isWin, withReward, granted),
        adContext(route, auth),
        () => route.close(),
      ),
  };
}

/** The lanes' canvas, painted by the state's frame loop; each boat glides to its score over 300 ms. */
function useLanesPainter(state: _DuaThuyenScreenState) {
  // The glides live in the scene because they carry a boat's movement from one frame to the next.
  // `still` is read when the scene is built, so a later change of the motion setting does not
  // reach an open race.
  return useStagePainter<DuaThuyenScene & { myGlide: Glide; theirGlide: Glide; still: boolean }>(
    state,
    () => ({
      mine: 0,
      theirs: 0,
      playerScore: 0,
      opponentScore: 0,
      playing: false,
      drift: 0,
      myGlide: new Glide(),
      theirGlide: new Glide(),
      still: prefersReducedMotion(),
    }),
    (scene) => {
      // One reading of the clock serves both boats and the ripples, so everything in a frame shows
      // the same instant.
      const now = state.now();
      scene.playerScore = state.playerScore;
      scene.opponentScore = state.opponentScore;
      // The score is the target and `mine` the drawn place: after a tap from 4 to 5, the boat is
      // still between the two while it glides.
      scene.mine = scene.myGlide.at(state.playerScore, now);
      scene.theirs = scene.theirGlide.at(state.opponentScore, now);
      scene.playing = state.gameStatus === "playing";
      // The ripples stand still when reduced motion is asked for.
      scene.drift = scene.still ? 0 : rippleDrift(now);
    },
    paintDuaThuyen,
  );
}

function Lanes({ state }: { state: _DuaThuyenScreenState }) {
  const canvasRef = useLanesPainter(state);
  return (
    <div className="tv-duathuyen-lanes">
      <div className="tv-duathuyen-names">
        <span className="tv-field-name tv-duathuyen-name" data-side="opponent" data-testid="opponent-lane">
          {state.opponentName.toUpperCase()}
        </span>
        <span className="tv-field-name tv-duathuyen-name" data-side="me">
          BẠN
        </span>
      </div>
      <canvas ref={canvasRef} className="tv-duathuyen-field" aria-hidden="true" />
    </div>
  );
}

/**
 * The order of the branches matters. A reopened race keeps the status "waiting" with its countdown
 * at 3, so without the verdict check first it would show a frozen 3.
 */
function BottomPanel({ state }: { state: _DuaThuyenScreenState }) {
  // Strokes count on touch-down rather than on click, so two alternating fingers each score as
  // they land. The click that follows a touch has a `detail` above 0 and is skipped below;
  // otherwise one tap would count twice.
  const row = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    state._onRowTapped();
  };
  if (state.awaitsVerdict) {
    return (
      <div className="tv-duathuyen-ended" data-waiting="true">
        {WAITING_TEXT}
      </div>
    );
  }
  if (state.gameStatus === "waiting") {
    return (
      <div className="tv-duathuyen-countdown" data-testid="dua-thuyen-countdown">
        {state.countdown}
      </div>
    );
  }
  if (state.gameStatus === "ended") return <div className="tv-duathuyen-ended">KẾT THÚC</div>;
  return (
    <button
      type="button"
      className="tv-duathuyen-row"
      style={{ transform: `scale(${state.buttonScale})` }}
      onPointerDown={row}
      onClick={(event) => {
        // Keyboard presses arrive as clicks without a pointer.
        if (event.detail === 0) state._onRowTapped();
      }}
    >
      {"CHÈO\nNGAY!"}
    </button>
  );
}

/** The boat race, against the computer, online or as the guide. */
export function DuaThuyenScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const orientation = useOrientation();
  const state = useScreenState(
    () => new _DuaThuyenScreenState(launchArgs, appGameServices(auth), screenUi(route, auth)),
  );

  // The rules button works in every status and does not pause the race: the countdown and the
  // computer go on behind the dialog.
  return (
    <div
      className={`tv-field-screen tv-duathuyen${orientation === "landscape" ? " tv-landscape" : ""}`}
      data-screen="dua-thuyen"
      data-status={state.gameStatus}
    >
      <header className="tv-duathuyen-header">
        <div>
          <h1>ĐƯỜNG ĐUA RỰC LỬA</h1>
          <p>NHẤP CÀNG NHANH - THUYỀN CÀNG MẠNH</p>
        </div>
        <button
          type="button"
          className="tv-pressable tv-round-back"
          aria-label="Luật đua"
          onClick={() => void state._showTutorial()}
        >
          <Icon name="help" size={26} />
        </button>
      </header>
      <div className="tv-duathuyen-body">
        <Lanes state={state} />
        <div className="tv-duathuyen-panel">
          <BottomPanel state={state} />
        </div>
      </div>
    </div>
  );
}

export default DuaThuyenScreen;
