/*
 * Shows one game of O An Quan and turns taps into calls on the board state. The component builds
 * the state with boardUi, through which the state asks for a direction, the rules, a surrender or
 * the result and awaits the player's answers. Turn, scores, clock and stones are read from the
 * state on each render, and the signed-in user supplies the own badge and the equipped pictures. A
 * game ends either through the result dialog, which closes the route afterwards, or through a
 * direct leave.
 */
import type { CSSProperties } from "react";
import { EMOTE_SETS } from "../../../match/emotes";
import { EmoteButton } from "../../../match/emoteWidgets";
import { appGameServices } from "../../../match/gameServices";
import { showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import type { RouteHandle } from "../../../ui/navigation";
import { useRoute } from "../../../ui/navigation";
import { pictureFile, pictureImage } from "../../../ui/pictures";
import { useScreenState } from "../../../ui/useScreenState";
import { BoardEmotes, RulesAndSurrender } from "../shared/boardControls";
import {
  chooseDirectionDialog,
  confirmSurrenderDialog,
  type RulesParagraph,
  showRulesDialog,
} from "../shared/boardDialogs";
import { PlayerBadge, pictureUrl, TurnClock } from "../shared/boardHud";
import { _OAnQuanBoardScreenState, type OAnQuanBoardUi } from "./oAnQuanBoardState";
import { OAnQuanBoardView } from "./oAnQuanBoardView";
import "../shared/boardGames.css";

/**
 * Heading of the dialog that boardUi opens with OAQ_RULES, both in the guide and from the rules
 * button.
 */
export const OAQ_RULES_TITLE = "LUẬT CHƠI Ô ĂN QUAN";
/**
 * Each entry is a pair of heading and text. It is passed only to the dialog, so a change here
 * explains the game differently but does not make it play differently.
 */
export const OAQ_RULES: readonly RulesParagraph[] = [
  [
    "1. Rải sỏi:",
    "Đến lượt, bạn chọn 1 ô dân của mình (hàng dưới), lấy tất cả sỏi rải từng viên vào các ô tiếp theo (Trái hoặc Phải).",
  ],
  [
    "2. Bốc nối tiếp:",
    "Nếu viên sỏi cuối cùng rơi vào một ô dân có sỏi, bạn bốc tiếp sỏi ở ô đó và rải tiếp.",
  ],
  [
    "3. Ăn quân:",
    'Nếu viên sỏi cuối cùng rơi vào một Ô TRỐNG, và ô tiếp theo sau đó CÓ SỎI, bạn sẽ "Ăn" toàn bộ sỏi ở ô đó cộng vào điểm của mình.',
  ],
  [
    "4. Ăn liên hoàn:",
    "Sau khi ăn, nếu ô tiếp theo lại là 1 ô trống, và sau nó lại là 1 ô có sỏi, bạn được ăn liên hoàn!",
  ],
  ["5. Mất lượt:", "Nếu viên sỏi cuối cùng rơi vào Ô QUAN (Dù trống hay có sỏi), bạn mất lượt."],
  [
    "6. Cấp vốn (Hết sỏi):",
    "Nếu đến lượt bạn mà 5 ô dân của bạn đều trống không, bạn phải lấy 5 sỏi từ điểm của mình để rải đều vào 5 ô, sau đó đi tiếp.",
  ],
  ["7. Kết thúc:", "Trò chơi kết thúc khi 2 ô Quan đều trống. Sỏi ở hàng dân bên nào sẽ thuộc về bên đó."],
];
/**
 * Shown before a surrender is carried out; the answer goes back to the state, which goes on or
 * leaves the game as it was.
 */
export const OAQ_SURRENDER_TEXT = "Thoát game bây giờ bạn sẽ bị xử thua và mất điểm. Bạn có chắc chắn?";

/**
 * Builds the state's way to the dialogs and the router, so the state can run in tests with a
 * stand-alone object in its place.
 */
function boardUi(route: RouteHandle, auth: AuthProvider): OAnQuanBoardUi {
  return {
    // The state passes the tapped square, but the question is the same for every square, so the
    // argument is not taken.
    chooseDirection: () => chooseDirectionDialog(),
    showRules: () => showRulesDialog(OAQ_RULES_TITLE, OAQ_RULES),
    confirmSurrender: () => confirmSurrenderDialog(OAQ_SURRENDER_TEXT),
    // Scores arrive from this player's side. The result is a yes or no, so a draw such as 35 to 35
    // comes in as isWin false and shows "BẠI TRẬN!" without the reward button. The granted promise
    // is handed on, so the dialog can open before it settles.
    showResult: ({ isWin, playerScore, opponentScore }, granted) => {
      // Not awaited: the state does not wait for the player to close the dialog. The last argument
      // closes the route.
      void showMatchResultDialog(
        {
          result: isWin ? "win" : "lose",
          title: isWin ? "KHẢI HOÀN!" : "BẠI TRẬN!",
          message: `Điểm quê nhà: ${playerScore}`,
          extraLine: `Điểm đối thủ: ${opponentScore}`,
          granted,
          reward: isWin ? { label: "X2 KINH NGHIỆM & +50 XU" } : undefined,
          closeLabel: isWin ? "KHÔNG, CẢM ƠN" : "QUAY VỀ SẢNH",
        },
        adContext(route, auth),
        () => route.close(),
      );
    },
    // Leaves without a result dialog, as after a confirmed surrender.
    leave: () => route.close(),
  };
}

/** One game of O An Quan, against the computer, online or as the guide. */
export function OAnQuanBoardScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  // Services and dialogs are bound to the auth and route objects of the render in which the
  // factory runs.
  const state = useScreenState(
    () => new _OAnQuanBoardScreenState(launchArgs, appGameServices(auth), boardUi(route, auth)),
  );

  // May be missing, so the own badge falls back to "Bạn", level 1 and an empty avatar, and the
  // board and stones to the standard pictures.
  const user = auth.user;
  // Checked next to isMyTurn because the turn flag still has a value after the end; without it one
  // badge would stay lit over a finished game.
  const over = state.isGameOver;
  // The two badges mirror each other: with isMyTurn true the lower one is active and labelled,
  // with false the upper one, and after the end neither. The clock turns urgent at 5 seconds left,
  // not at 6. Outside "pvp" the opponent is marked as a bot, in the guide too. Taps go to the
  // state unfiltered, since _handleHoleTap itself ignores squares that may not be played.
  return (
    <div
      className="tv-board-screen tv-oaq-screen"
      data-screen="o-an-quan"
      data-turn={state.isMyTurn ? "me" : "opponent"}
      data-moving={state.isMoving}
      data-over={over}
      style={{ "--oaq-backdrop": pictureImage("assets/images/board_background.jpg") } as CSSProperties}
    >
      <div className="tv-oaq-top">
        <PlayerBadge
          side="opponent"
          name={state.opponentName}
          level={state.opponentLevel}
          avatar={state.opponentAvatar}
          isBot={state.mode !== "pvp"}
          active={!state.isMyTurn && !over}
          detail={`Điểm: ${state.opponentScore}`}
          turnLabel={!state.isMyTurn && !over ? "LƯỢT ĐỐI THỦ" : null}
          testId="opponent-badge"
        />
        <div className="tv-oaq-clock">
          <TurnClock
            timeLeft={state.timer.timeLeft}
            urgent={state.timer.timeLeft <= 5}
            calm="var(--brown-dark)"
          />
        </div>
        <div className="tv-oaq-actions">
          <RulesAndSurrender
            rulesTooltip="Luật chơi"
            onRules={() => void state._showFullRules()}
            onSurrender={() => void state._confirmSurrender()}
          />
        </div>
      </div>
      <div className="tv-oaq-board">
        <OAnQuanBoardView
          board={state.board}
          hasLeftQuanPiece={state.game.hasLeftQuanPiece}
          hasRightQuanPiece={state.game.hasRightQuanPiece}
          selectable={(i) => state.isSelectable(i)}
          activeSquare={state.activeSquare}
          boardUrl={pictureUrl(user?.equippedBoard, "assets/images/traditional_board.png", pictureFile)}
          stoneUrl={pictureUrl(user?.equippedStone, "assets/images/pebble_token.png", pictureFile)}
          onTap={(i) => void state._handleHoleTap(i)}
        />
      </div>
      <div className="tv-oaq-bottom">
        <PlayerBadge
          side="me"
          name={user?.name || "Bạn"}
          level={user?.level ?? 1}
          avatar={user?.avatar ?? ""}
          active={state.isMyTurn && !over}
          detail={`Điểm: ${state.playerScore}`}
          turnLabel={state.isMyTurn && !over ? "ĐẾN LƯỢT BẠN" : null}
          action={<EmoteButton onPressed={() => state.emotes.open()} style={{ width: 40, height: 40 }} />}
          testId="my-badge"
        />
      </div>
      <BoardEmotes emotes={state.emotes} emojis={EMOTE_SETS.oAnQuan} />
    </div>
  );
}

export default OAnQuanBoardScreen;
