/*
 * Shows the logged-in player's home and keeps its logic in a plain class that can run without
 * React. The component creates one state object, starts it in an effect and subscribes to it for
 * the match that can be resumed; the game catalogue comes from the auth provider instead. Two
 * seconds after mounting, the state asks the server about the daily attendance and may open its
 * dialog. It asks for a match in play after the first frame and again when the hub becomes the
 * current route. Replies can arrive after the hub has closed, so the mounted flag is checked
 * before a reply is acted on.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { resumeLaunch } from "../match/launch";
import { isJsonMap, parseIntLenient } from "../models/json";
import type { LaunchArgs } from "../models/launchArgs";
import { useAuth, useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ApiService } from "../services/apiService";
import { GameScreenFactory } from "../services/gameFactory";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { navigator, type RouteHandle, useRoute } from "../ui/navigation";
import { backgroundPicture } from "../ui/pictures";
import { type GameCard, GameGrid } from "./hub/gameGrid";
import { HangingMenu, type HangingSign } from "./hub/hangingMenu";
import { HubAppBar } from "./hub/hubAppBar";
import { HubHeader } from "./hub/hubHeader";
import { SupportRow } from "./hub/supportRow";
import { hasRoute, openDialogRoute, openRoute, type RouteName } from "./registry";
import "./hub/hub.css";

/**
 * Replaceable effects of the hub state. Each one left out falls back to the real API, navigation
 * or timer in the constructor, so the component passes none and a test passes just those it wants
 * to observe.
 */
export interface HubDeps {
  newApi?: () => ApiService;
  open?: (name: RouteName, props?: Record<string, unknown>) => unknown;
  openDialog?: (
    name: RouteName,
    props: Record<string, unknown>,
    options: { barrierDismissible: boolean },
  ) => unknown;
  /** Whether the attendance dialog exists in this build. */
  hasDialog?: (name: RouteName) => boolean;
  /** The clock's timer (tests step it by hand). */
  setTimer?: (run: () => void, ms: number) => () => void;
  /** Opens a game screen over the hub. */
  openGame?: (screenKey: string, launchArgs: LaunchArgs) => unknown;
}

/** A match in play the player can go back to (after a reload, say). */
export interface ResumableMatch {
  screen: string;
  launchArgs: LaunchArgs;
}

/** Reads "/gameplay/current": the match in play, or null. */
export function readResumableMatch(body: unknown): ResumableMatch | null {
  // The success flag must be exactly true, and a reply without a match object counts as no match,
  // so an unexpected body hides the offer instead of throwing.
  if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.match)) return null;
  const match = body.match;
  const matchId = parseIntLenient(match.match_id);
  const gameId = parseIntLenient(match.game_id);
  // Both ids and the screen key are required to reopen a match. The comparison is with null, so an
  // id of 0 passes, and a missing seed does not reject the match: it is handed on as null.
  if (matchId === null || gameId === null || typeof match.screen !== "string") return null;
  return {
    screen: match.screen,
    launchArgs: resumeLaunch(
      matchId,
      match.isHost === true,
      match.participants,
      gameId,
      parseIntLenient(match.seed),
    ),
  };
}

const openGameScreen = (screenKey: string, launchArgs: LaunchArgs) =>
  navigator.push(GameScreenFactory.getScreen(screenKey, launchArgs), { name: "game" });

/**
 * Returns the canceller instead of the timer id, the shape HubDeps.setTimer asks for, so dispose()
 * need not know which kind of timer it stops.
 */
const realTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** Delay between the hub's creation and its attendance check. */
export const ATTENDANCE_CHECK_DELAY_MS = 2000;

/** State of the hub: the catalogue load, the attendance check and where each control leads. */
export class _GameHubScreenState {
  /**
   * Cleared by dispose() and set again by the component's effect; asynchronous work reads it after
   * its await to learn whether the hub is still there.
   */
  mounted = true;
  /** The player's match in play, offered as "TIẾP TỤC TRẬN ĐẤU"; null when there is none. */
  resumable: ResumableMatch | null = null;
  private readonly _listeners = new Set<() => void>();
  /** The running or finished attendance check, once it has started. */
  attendanceCheck: Promise<void> | null = null;
  /**
   * Stops the pending attendance timer; null before initState() and after dispose().
   */
  private _cancelTimer: (() => void) | null = null;
  private readonly _setTimer: NonNullable<HubDeps["setTimer"]>;
  private readonly _newApi: () => ApiService;
  private readonly _open: NonNullable<HubDeps["open"]>;
  private readonly _openDialog: NonNullable<HubDeps["openDialog"]>;
  private readonly _hasDialog: NonNullable<HubDeps["hasDialog"]>;
  private readonly _openGame: NonNullable<HubDeps["openGame"]>;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _route: Pick<RouteHandle, "mounted"> | null,
    deps: HubDeps = {},
  ) {
    // A factory, not an instance: each request of this class makes its own service object.
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._open = deps.open ?? openRoute;
    this._openDialog = deps.openDialog ?? openDialogRoute;
    this._hasDialog = deps.hasDialog ?? hasRoute;
    this._setTimer = deps.setTimer ?? realTimer;
    this._openGame = deps.openGame ?? openGameScreen;
  }

  /**
   * An arrow property, because React calls it detached from the object; its identity also stays
   * the same between renders, so React does not resubscribe each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Must return the same reference until the offer really changes, since React compares snapshots
   * by identity. Building a new object here would make it render again without end.
   */
  getSnapshot = (): ResumableMatch | null => this.resumable;

  /** Looks for a match in play, so the player can go back to it. */
  async checkMatchInPlay(): Promise<void> {
    try {
      const reply = await this._newApi().get("/gameplay/current");
      // The hub may have closed while the request was running; the reply is then dropped and no
      // listener is told.
      if (!this.mounted) return;
      this.resumable = readResumableMatch(reply.data);
    } catch (error) {
      console.log(`Lỗi tải trận đang chơi: ${error instanceof Error ? error.message : String(error)}`);
      // A failed request withdraws an earlier offer too, and the listeners below are still told,
      // so the button disappears.
      this.resumable = null;
    }
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change the list being walked.
    for (const listener of [...this._listeners]) listener();
  }

  resumeMatch = () => {
    const match = this.resumable;
    if (!match) return;
    // Cleared before the game opens, so a second quick tap finds null and returns instead of
    // pushing the same match twice. The offer comes back only through a later checkMatchInPlay().
    this.resumable = null;
    for (const listener of [...this._listeners]) listener();
    this._openGame(match.screen, match.launchArgs);
  };

  /** At creation: the attendance check is due two seconds later. */
  initState(): void {
    // The promise is kept when the timer fires, not now, so attendanceCheck stays null during the
    // delay.
    this._cancelTimer = this._setTimer(() => {
      this.attendanceCheck = this._checkAttendance();
    }, ATTENDANCE_CHECK_DELAY_MS);
  }

  /** After the first frame: load the catalogue if none is held yet. */
  afterFirstFrame(): void {
    // Neither call is awaited, so the catalogue and the match load side by side. A catalogue
    // already held by the provider, for example on a return to the hub, is not fetched again.
    if (this._auth.activeGames.length === 0) void this._auth.fetchActiveGames();
    void this.checkMatchInPlay();
  }

  dispose(): void {
    // The flag and the timer cover different moments: cancelling stops a check that has not
    // started, the flag silences one whose request is already under way.
    this.mounted = false;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  async _checkAttendance(): Promise<void> {
    try {
      const reply = await this._newApi().get("/attendance/status");
      const body = reply.data;
      if (!isJsonMap(body) || body.success !== true || body.can_claim !== true) return;
      // Tested after the await, since the player may have left the hub while the status was
      // loading.
      if (!this._isShown()) return;
      // Offered by itself, so it is only offered when this build has the dialog.
      if (!this._hasDialog("attendance")) return;
      this._openDialog("attendance", {}, { barrierDismissible: false });
    } catch (error) {
      console.log(`Lỗi check điểm danh: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  openProfile = () => this._open("profile");
  openInventory = () => this._open("inventory");
  openLeaderboard = () => this._open("leaderboard");
  /**
   * Opened by the player's own tap, so a tap outside may close it, unlike the dialog that the
   * timed check opens.
   */
  openAttendance = () => this._openDialog("attendance", {}, { barrierDismissible: true });
  openWheel = () => this._open("wheel");
  openStore = () => this._open("store");
  openQuests = () => this._open("quests");
  openSupport = () => this._open("support");
  /**
   * A card leads to the mode screen, not straight into a game; resumeMatch() is the path that
   * skips the mode choice.
   */
  openGame = (card: GameCard) => this._open("mode", { gameId: card.id, gameName: card.name });

  /**
   * Needs both the state and its route to be mounted; without a route handle the state's flag
   * decides alone.
   */
  private _isShown(): boolean {
    return this.mounted && (this._route?.mounted ?? true);
  }
}

/** The logged-in player's home. */
export function GameHubScreen() {
  const auth = useAuth();
  const provider = useAuthProvider();
  const route = useRoute();
  const orientation = useOrientation();
  // The initializer runs on the first render only, so the timer, the listeners and the offer
  // survive re-renders.
  const [state] = useState(() => new _GameHubScreenState(provider, route));
  const resumable = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The snapshot is a boolean, so navigation that does not change whether the hub is the current
  // route causes no render here.
  const isCurrent = useSyncExternalStore(navigator.subscribe, () => route.isCurrent);

  useEffect(() => {
    // Set again because a rerun of this effect follows a dispose() on the same object. It must
    // also come before the next effect, which reads the flag; React runs effects in the order they
    // are declared.
    state.mounted = true;
    state.initState();
    // Cancelled in the cleanup, so a hub that closes before its first frame starts no loading.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Back on the hub (a game closed): the match may have ended or another begun.
  useEffect(() => {
    if (isCurrent && state.mounted) void state.checkMatchInPlay();
  }, [isCurrent, state]);

  const landscape = orientation === "landscape";
  const signs: HangingSign[] = [
    { label: "VÒNG QUAY", icon: "toys_fan", color: "#B3261E", onPress: state.openWheel },
    { label: "CHỢ QUÊ", icon: "storefront", color: "#2E7D32", onPress: state.openStore },
    { label: "CÁO THỊ", icon: "campaign", color: "#E07B00", onPress: state.openQuests },
    { label: "TAY NẢI", icon: "backpack", color: "#6D4C2F", onPress: state.openInventory },
  ];

  const header = <HubHeader user={auth.user} onPress={state.openProfile} compact={landscape} />;
  const menu = <HangingMenu signs={signs} compact={landscape} />;
  const support = <SupportRow onSupport={state.openSupport} />;
  // Built once and placed by either layout: at the top of the right column in landscape, between
  // the menu and the section title in portrait.
  const resume = resumable ? (
    <button type="button" className="tv-hub-resume tv-pressable" onClick={state.resumeMatch}>
      <Icon name="play_circle" size={26} />
      <span>TIẾP TỤC TRẬN ĐẤU</span>
    </button>
  ) : null;
  const sectionTitle = (
    <div className="tv-hub-section">
      <span className="tv-hub-rule" />
      <h2>HỘI LÀNG (CHỌN TRÒ CHƠI)</h2>
      <span className="tv-hub-rule" />
    </div>
  );
  const grid = (
    <GameGrid
      games={auth.activeGames}
      columns={landscape ? 3 : 2}
      aspect={landscape ? 0.9 : 0.85}
      onOpen={state.openGame}
    />
  );

  return (
    <div className={landscape ? "tv-hub tv-landscape" : "tv-hub tv-portrait"} data-screen="hub">
      <div className="tv-hub-bg" style={backgroundPicture("assets/images/board_background.jpg")} />
      <div className="tv-hub-shade" />
      <HubAppBar
        compact={landscape}
        onInventory={state.openInventory}
        onLeaderboard={state.openLeaderboard}
        onAttendance={state.openAttendance}
      />
      {landscape ? (
        <div className="tv-hub-columns">
          <div className="tv-hub-left tv-scroll">
            {header}
            {menu}
            {support}
          </div>
          <div className="tv-hub-divider" />
          <div className="tv-hub-right tv-scroll">
            {resume}
            {sectionTitle}
            {grid}
          </div>
        </div>
      ) : (
        <div className="tv-hub-body tv-scroll">
          {header}
          {menu}
          {resume}
          {sectionTitle}
          {grid}
          {support}
        </div>
      )}
    </div>
  );
}

export default GameHubScreen;
