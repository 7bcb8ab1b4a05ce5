import type { GameServices } from "../../../match/gameServices";
import { launchLevel, launchMode } from "../../../match/launch";
import { WAITING_TEXT } from "../../../match/matchState";
import { CountdownPiece } from "../../../match/pieces/countdown";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import { LandscapePiece } from "../../../match/pieces/landscape";
import { OpeningPiece } from "../../../match/pieces/opening";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";

/** The waiting bar of a field match stays longer than the usual one: the opponent may still be playing. */
export const FIELD_WAITING_MS = 10_000;

/** The match a field run belongs to. */
export interface FieldShell {
  readonly mode: GameMode;
  /** A match reopened after a reload: it waits for the verdict instead of playing. */
  readonly resumes: boolean;
  readonly mounted: boolean;
}

/** What a field run does with the game's world. */
export interface FieldRunOptions {
  /** One step of the world, `dtMs` long. */
  step(dtMs: number): void;
  /** The countdown is over: play begins. */
  begin(): void;
}

/**
 * The run of a landscape match in a 60 Hz world: the phone on its side, the loop that steps the world
 * and calls the view's painter, and before play the guide's rules or the "Chuẩn bị... 3, 2, 1"
 * countdown. A reopened match cannot rebuild its world: it shows it as it stands and the waiting bar.
 */
export class FieldRunPiece {
  private readonly _landscape: LandscapePiece;
  private readonly _loop: FrameLoopPiece;
  private readonly _opening: OpeningPiece;

  constructor(
    private readonly _services: GameServices,
    private readonly _shell: FieldShell,
    /** The game's dialogs: the rules, which a guide shows first, resolve when closed. */
    ui: { showTutorial(): Promise<unknown> },
    /** Play begins only from "waiting". */
    world: { readonly phase: string },
    options: FieldRunOptions,
  ) {
    this._landscape = new LandscapePiece(_services.chrome);
    this._loop = new FrameLoopPiece(_services.frames, (dt) => options.step(dt));
    this._opening = new OpeningPiece(
      new CountdownPiece(_services),
      () => ui.showTutorial(),
      () => _shell.mounted && world.phase === "waiting",
      () => options.begin(),
    );
  }

  set painter(painter: Painter | null) {
    this._loop.painter = painter;
  }

  /** Called once the screen is shown. */
  start(): void {
    this._landscape.enter();
    this._loop.start();
    if (this._shell.resumes) showFieldWaiting(this._services);
    else this._opening.run(this._shell.mode);
  }

  dispose(): void {
    this._loop.dispose();
    this._landscape.dispose();
  }
}

/** The opponent's name until the launch names one: the computer's is "Bot (Khó)", by its level. */
export function fieldOpponentName(launchArgs: LaunchArgs, otherwise: string): string {
  return launchMode(launchArgs) === "ai" ? `Bot (${launchLevel(launchArgs, "Trung bình")})` : otherwise;
}

/** The world's setup for the launch: the computer at the launch's level, or online the sync. */
export function fieldWorldSetup(launchArgs: LaunchArgs): {
  computer: { level: string | undefined } | null;
  syncs: boolean;
} {
  const mode = launchMode(launchArgs);
  return { computer: mode === "ai" ? { level: launchLevel(launchArgs) } : null, syncs: mode === "pvp" };
}

/** The waiting bar of a field match. */
export function showFieldWaiting(services: Pick<GameServices, "showBar">): void {
  services.showBar({ text: WAITING_TEXT, tone: "wait", durationMs: FIELD_WAITING_MS });
}
