/*
 * Draws one match and wires it up. A state object built from the launch arguments holds the game;
 * the component reads board, turn and status from it and sends drops and button taps back to it.
 * The state object reaches the dialogs through the callbacks of screenUi, and the result dialog is
 * what closes the route after a game. The board's side is measured from the window and measured
 * again on each resize, and the board view derives its point positions from that one number.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { appGameServices } from "../../../match/gameServices";
import { showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import { Icon } from "../../../ui/Icon";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { pictureImage } from "../../../ui/pictures";
import { useScreenState } from "../../../ui/useScreenState";
import { type RulesParagraph, showRulesDialog } from "../shared/boardDialogs";
import { CoGanhBoardView } from "./coGanhBoard";
import { _CoGanhScreenState, type CoGanhUi } from "./coGanhState";
import "../shared/boardGames.css";

export const CO_GANH_TITLE = "CỜ GÁNH";
/**
 * Pairs of a heading and its text. The book button opens them, and a guide game opens them by
 * itself at the start.
 */
export const CO_GANH_RULES: readonly RulesParagraph[] = [
  ["1. Di chuyển:", "Mỗi lượt được kéo thả 1 quân cờ sang ô trống liền kề theo đường chỉ vẽ trên bàn."],
  ['2. Thế "Gánh":', "Khi bạn đi 1 quân vào giữa 2 quân địch, 2 quân địch sẽ biến thành quân của bạn."],
  ["3. Điều kiện thắng:", "Ăn sạch quân của đối phương sẽ chiến thắng."],
];

function screenUi(route: RouteHandle, auth: AuthProvider): CoGanhUi {
  return {
    showTutorial: () => showRulesDialog("CẨM NANG", CO_GANH_RULES),
    // `granted` is passed on as a promise, so the dialog is requested without waiting for it here.
    // The callback returns nothing, hence the `void` on the dialog call.
    showResult: (isWin, granted) => {
      void showMatchResultDialog(
        isWin
          ? {
              result: "win",
              title: "CHIẾN THẮNG!",
              message: "Tuyệt vời! Bạn đã ăn sạch quân đối thủ.",
              granted,
              reward: { label: "X2 KINH NGHIỆM & +50 XU" },
              closeLabel: "VỀ SẢNH",
            }
          : {
              result: "lose",
              title: "THẤT BẠI!",
              message: "Bạn đã thua! Hãy phục thù ở ván sau.",
              granted,
              closeLabel: "VỀ SẢNH",
            },
        adContext(route, auth),
        () => route.close(),
      );
    },
  };
}

/** The board's side: 0.9 of the screen's width, less where the screen is wider than tall. */
function measureBoardSide(): number {
  // A width or height of 0, or a missing one, falls back to 390 by 844, so the side is never
  // computed from nothing.
  const width = globalThis.innerWidth || 390;
  const height = globalThis.innerHeight || 844;
  // 390 by 844 gives min(351, 694, 560) = 351; 844 by 390 gives min(759.6, 240, 560) = 240, where
  // the 150 points kept for the rest of the screen decide. Rounding down keeps the side a whole
  // number.
  return Math.floor(Math.min(width * 0.9, height - 150, 560));
}

function useBoardSide(): number {
  // The function itself is passed, not its result, so React measures once for the first render.
  const [side, setSide] = useState(measureBoardSide);
  useEffect(() => {
    const update = () => setSide(measureBoardSide());
    // Adding and removing must use the same `update` function, or the listener would outlive the
    // screen.
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return side;
}

/** One game of Co Ganh, against the computer, online or as the guide. */
export function CoGanhScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  const state = useScreenState(
    () => new _CoGanhScreenState(launchArgs, appGameServices(auth), screenUi(route, auth)),
  );
  const side = useBoardSide();

  // The board gets arrow functions instead of bare methods, because canDrag and _onPieceDropped
  // need their `this`. The back button merely closes the route; the flag ends the game as a loss.
  return (
    <div
      className="tv-board-screen tv-cg-screen"
      data-screen="co-ganh"
      data-turn={state.isMyTurn ? "me" : "opponent"}
      data-status={state.status}
      style={{ "--cg-backdrop": pictureImage("assets/images/board_background.jpg") } as CSSProperties}
    >
      <header className="tv-cg-appbar">
        <button
          type="button"
          className="tv-pressable tv-cg-icon-button"
          aria-label="Quay lại"
          onClick={() => route.close()}
        >
          <Icon name="arrow_back" size={26} color="var(--gold)" />
        </button>
        <h1>{CO_GANH_TITLE}</h1>
        <button
          type="button"
          className="tv-pressable tv-cg-icon-button"
          title="Luật chơi"
          aria-label="Luật chơi"
          onClick={() => void state._showTutorial()}
        >
          <Icon name="menu_book" size={26} color="var(--gold)" fill />
        </button>
        <button
          type="button"
          className="tv-pressable tv-cg-icon-button"
          title="Đầu hàng"
          aria-label="Đầu hàng"
          onClick={() => state._surrender()}
        >
          <Icon name="flag" size={26} color="#ff8a80" fill />
        </button>
      </header>
      <main className="tv-cg-body">
        <div className="tv-cg-status" data-mine={state.isMyTurn} data-testid="co-ganh-status">
          {state.isMyTurn ? "ĐẾN LƯỢT BẠN" : "ĐỐI THỦ ĐANG NGHĨ..."}
        </div>
        <CoGanhBoardView
          size={side}
          board={state.board}
          mySymbol={state.mySymbol}
          canDrag={(row, col) => state.canDrag(row, col)}
          converted={state.converted}
          lastMove={state.lastMove}
          moveCount={state.moveCount}
          onDrop={(fr, fc, tr, tc) => state._onPieceDropped(fr, fc, tr, tc)}
        />
      </main>
    </div>
  );
}

export default CoGanhScreen;
