import { seededRandom } from "@tovana/rules";
import { appMatchDeps, type MatchDeps } from "../../../match/deps";
import { type SystemChrome, systemChrome } from "../../../platform/orientation";
import type { AuthProvider } from "../../../providers/authProvider";
import { type BarTone, showSnackBar } from "../../../ui/messenger";

/** A floating message bar as a board screen asks for it. */
export interface BoardBar {
  text: string;
  tone: BarTone;
  durationMs: number;
  bold?: boolean;
}

/**
 * Everything a board screen's state class reaches outside itself: the match services plus message
 * bars and the orientation of the screen. A test passes the real server's client, a manual clock
 * and a seeded random source.
 */
export interface BoardScreenServices extends MatchDeps {
  showBar(bar: BoardBar): void;
  chrome: SystemChrome;
}

/** The app's own services, with a random source seeded once per screen. */
export function appBoardServices(auth: AuthProvider): BoardScreenServices {
  return {
    ...appMatchDeps(auth, { random: seededRandom(Math.floor(Math.random() * 2 ** 32)) }),
    showBar: ({ text, tone, durationMs, bold }) =>
      void showSnackBar({ content: bold ? <b>{text}</b> : text, tone, duration: durationMs }),
    chrome: systemChrome(),
  };
}
