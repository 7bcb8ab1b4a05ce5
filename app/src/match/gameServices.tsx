import { seededRandom } from "@tovana/rules";
import { type SystemChrome, systemChrome } from "../platform/orientation";
import { type Vibrator, vibrator } from "../platform/vibrator";
import type { AuthProvider } from "../providers/authProvider";
import { browserFrames, type FrameSource } from "../ui/fixedStepLoop";
import { type BarTone, showSnackBar } from "../ui/messenger";
import { appMatchDeps, type MatchDeps } from "./deps";

/** A floating message bar as a game screen asks for it. */
export interface GameBar {
  text: string;
  tone: BarTone;
  durationMs: number;
  bold?: boolean;
}

/**
 * Everything a game screen's state class reaches outside itself: the match services, message bars,
 * the screen's orientation, the frames a game loop runs on and the vibrator. A test passes the real
 * server's client, a manual clock, its own frames and a seeded random source.
 */
export interface GameServices extends MatchDeps {
  showBar(bar: GameBar): void;
  /** Takes down the bar shown last, if it is still up. */
  closeBar?(): void;
  chrome: SystemChrome;
  frames: FrameSource;
  vibrator: Vibrator;
}

/** The app's own services, with a random source seeded once per screen and the browser's frames. */
export function appGameServices(auth: AuthProvider): GameServices {
  let shown: { close(): void } | null = null;
  return {
    ...appMatchDeps(auth, { random: seededRandom(Math.floor(Math.random() * 2 ** 32)) }),
    showBar: ({ text, tone, durationMs, bold }) => {
      shown = showSnackBar({ content: bold ? <b>{text}</b> : text, tone, duration: durationMs });
    },
    closeBar: () => {
      shown?.close();
      shown = null;
    },
    chrome: systemChrome(),
    frames: browserFrames,
    vibrator: vibrator(),
  };
}
