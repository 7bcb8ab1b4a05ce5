/*
 * Shows a game of Caro as a full-page grid with badges, clock and buttons floating over it, and
 * turns touches into calls on one `_CaroBoardScreenState`. The component draws from that state and
 * passes taps, rules, surrender and emote presses back to it. In the other direction the state
 * reaches the dialogs through the object `boardUi` builds, whose result dialog is also given the
 * way to close the route. The grid gets a callback that measures the HUD when called, so its
 * layout follows where the floating parts really are.
 */
import { useRef } from "react";
import { EMOTE_SETS } from "../../../match/emotes";
import { EmoteButton } from "../../../match/emoteWidgets";
import { appGameServices } from "../../../match/gameServices";
import { type ResultDialogContent, showMatchResultDialog } from "../../../match/resultDialog";
import type { GameScreenProps } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import type { AuthProvider } from "../../../providers/authProvider";
import { adContext } from "../../../services/adService";
import { type RouteHandle, useRoute } from "../../../ui/navigation";
import { useScreenState } from "../../../ui/useScreenState";
import { BoardEmotes, RulesAndSurrender } from "../shared/boardControls";
import { confirmSurrenderDialog, showRulesDialog } from "../shared/boardDialogs";
import { PlayerBadge, TurnClock } from "../shared/boardHud";
import type { Area } from "../shared/panZoomView";
import { _CaroBoardScreenState, type CaroBoardUi, type CaroEnding } from "./caroBoardState";
import { CaroGrid } from "./caroGrid";
import "../shared/boardGames.css";

export const CARO_TUTORIAL_TITLE = "CẨM NANG CARO";
export const CARO_TUTORIAL: readonly string[] = [
  "1. Hai bên luân phiên đánh dấu X hoặc O.",
  "2. Tạo thành 1 đường thẳng (Ngang, Dọc, Chéo) gồm 5 quân cờ liên tiếp của mình để thắng.",
  "3. Mỗi lượt 15 giây. Kín bàn cờ không ai thắng sẽ Hòa.",
];
export const CARO_SURRENDER_TEXT = "Thoát game bây giờ bạn sẽ bị xử thua. Bạn có chắc chắn?";

/** The badges' side colours: red accent for "X", blue accent for "O". */
const SIDE_ACCENTS = { X: "#FF5252", O: "#448AFF" } as const;

/**
 * One dialog text per ending; the `Record` type makes an ending without an entry a compile error.
 * `closeLabel` is left out here because `boardUi` adds it, together with `granted`, when the
 * dialog opens.
 */
export const CARO_RESULTS: Record<CaroEnding, Omit<ResultDialogContent, "closeLabel">> = {
  draw: {
    result: "draw",
    title: "HÒA CỜ!",
    message: "Trận đấu bất phân thắng bại.",
    extraLine: "Tiền cược đã được hoàn trả!",
  },
  win: {
    result: "win",
    title: "THẮNG RỒI!",
    message: "Tuyệt đỉnh Caro! Bạn đã nối 5 quân cờ thành công.",
    reward: { label: "X2 KINH NGHIỆM & +50 XU" },
  },
  lose: { result: "lose", title: "BẠI TRẬN!", message: "Đối thủ đã nhanh tay hơn một bước..." },
};

/**
 * Binds the state's requests to real dialogs. The first two return the dialog's promise, so the
 * state can wait for the answer; `showResult` returns nothing and lets its dialog run on.
 */
function boardUi(route: RouteHandle, auth: AuthProvider): CaroBoardUi {
  return {
    showTutorial: () => showRulesDialog(CARO_TUTORIAL_TITLE, CARO_TUTORIAL),
    confirmSurrender: () => confirmSurrenderDialog(CARO_SURRENDER_TEXT),
    showResult: (ending, granted) => {
      void showMatchResultDialog(
        { ...CARO_RESULTS[ending], granted, closeLabel: "VỀ SẢNH" },
        adContext(route, auth),
        () => route.close(),
      );
    },
  };
}

/** Room for the turn label, which shows beside a badge only on its side's turn. */
const TURN_LABEL_ROOM = 28;

/**
 * Where each part of the HUD is on the page, with its floating children and the room of a turn label
 * that is not showing now: the grid is laid out clear of all of it.
 */
export function hudObstacles(hud: HTMLElement | null): Area[] {
  // The ref is null until the HUD is mounted; the grid then has nothing to keep clear of.
  if (!hud) return [];
  // Each direct child of the HUD yields one area, so a new floating part must be a direct child to
  // get an area of its own.
  return [...hud.children].map((part) => {
    let { left, top, right, bottom } = part.getBoundingClientRect();
    for (const inner of part.querySelectorAll("*")) {
      const r = inner.getBoundingClientRect();
      // An element that is not rendered reports a rectangle of zeros, which would drag `left` and
      // `top` to the page corner and make the area far too large.
      if (r.width === 0 || r.height === 0) continue;
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.right);
      bottom = Math.max(bottom, r.bottom);
    }
    // The lookup relies on the class names and `data-side` inside the badge markup. A part without
    // `.tv-badge` gets undefined here and keeps its plain union.
    const badge = part.querySelector(".tv-badge")?.getBoundingClientRect();
    const side = part.querySelector(".tv-badge-wrap")?.getAttribute("data-side");
    // The player's badge sits at the bottom, so its label room lies above it; the opponent's lies
    // below. Taking the minimum avoids counting a visible label twice: a badge top of 700 gives
    // 672, but a union already reaching 660 stays at 660.
    if (badge && side === "me") top = Math.min(top, badge.top - TURN_LABEL_ROOM);
    if (badge && side === "opponent") bottom = Math.max(bottom, badge.bottom + TURN_LABEL_ROOM);
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** One game of Caro, against the computer, online or as the guide. */
export function CaroBoardScreen({ launchArgs }: GameScreenProps) {
  const auth = useAuth();
  const route = useRoute();
  // The state is built inside a factory, from the launch arguments, account and route that the
  // factory closes over.
  const state = useScreenState(
    () => new _CaroBoardScreenState(launchArgs, appGameServices(auth), boardUi(route, auth)),
  );

  // Read through the `obstacles` callback rather than during render, because the element does not
  // exist yet on the first render.
  const hud = useRef<HTMLDivElement>(null);
  const user = auth.user;
  // Once the game is over neither badge is active and both turn labels are null, whatever
  // `isMyTurn` still says.
  const over = state.isGameOver;
  const sideLine = (symbol: "X" | "O") => <span style={{ color: SIDE_ACCENTS[symbol] }}>Quân {symbol}</span>;
  return (
    <div
      className="tv-board-screen tv-caro-screen"
      data-screen="caro"
      data-turn={state.isMyTurn ? "me" : "opponent"}
      data-over={over}
    >
      <CaroGrid
        board={state.board}
        winLine={state.winLine}
        lastMark={state.lastMark}
        mySymbol={state.mySymbol}
        myStoneImage={state.myStoneImage}
        onTap={(row, col) => state._handleTap(row, col)}
        obstacles={() => hudObstacles(hud.current)}
      />
      <div className="tv-caro-hud" ref={hud}>
        <div style={{ position: "absolute", left: 12, top: 10 }}>
          <PlayerBadge
            side="opponent"
            glow="amber"
            name={state.opponentName}
            level={state.opponentLevel}
            avatar={state.opponentAvatar}
            isBot={state.mode !== "pvp"}
            active={!state.isMyTurn && !over}
            detail={sideLine(state.opponentSymbol)}
            turnLabel={!state.isMyTurn && !over ? "LƯỢT ĐỐI THỦ" : null}
            testId="opponent-badge"
          />
        </div>
        {/* Under the corner buttons: over the middle of the top edge it would lie on the grid's top rows. */}
        <div style={{ position: "absolute", right: 12, top: 66 }}>
          <TurnClock
            timeLeft={state.timer.timeLeft}
            urgent={state.timer.timeLeft < 6}
            calm="var(--amber)"
            alarm="#FF5252"
            surface="dark"
          />
        </div>
        <div style={{ position: "absolute", right: 12, top: 10, display: "flex", gap: 10 }}>
          <RulesAndSurrender
            rulesTooltip="Cẩm nang"
            onRules={() => void state._showTutorial()}
            onSurrender={() => void state._confirmSurrender()}
          />
        </div>
        <div style={{ position: "absolute", left: 12, bottom: 10 }}>
          <PlayerBadge
            side="me"
            glow="amber"
            name={user?.name || "Bạn"}
            level={user?.level ?? 1}
            avatar={user?.avatar ?? ""}
            active={state.isMyTurn && !over}
            detail={sideLine(state.mySymbol)}
            turnLabel={state.isMyTurn && !over ? "ĐẾN LƯỢT BẠN" : null}
            action={<EmoteButton onPressed={() => state.emotes.open()} style={{ width: 40, height: 40 }} />}
            testId="my-badge"
          />
        </div>
      </div>
      <BoardEmotes emotes={state.emotes} emojis={EMOTE_SETS.caro} />
    </div>
  );
}

export default CaroBoardScreen;
