import { type Random, seededRandom } from "@tovana/rules";
import { type Clock, systemClock } from "../../match/clock";
import { appSocket, type MatchSocket, type NewApi, newAppApi } from "../../match/moves";
import { type SystemChrome, systemChrome } from "../../platform/orientation";
import type { AuthProvider } from "../../providers/authProvider";
import { AudioService } from "../../services/audioService";
import { type BarTone, showSnackBar } from "../../ui/messenger";

/** A floating message bar as a board screen asks for it. */
export interface BoardBar {
  text: string;
  tone: BarTone;
  durationMs: number;
  bold?: boolean;
}

/**
 * Everything a board screen's state class reaches outside itself. The app passes the real services;
 * a test passes the real server's client with a manual clock and a seeded random source.
 */
export interface BoardScreenServices {
  auth: AuthProvider;
  api: NewApi;
  socket: MatchSocket;
  clock: Clock;
  random: Random;
  playSfx(file: string): void;
  showBar(bar: BoardBar): void;
  chrome: SystemChrome;
  log(line: string): void;
}

/** The app's own services, with a random source seeded once per screen. */
export function appBoardServices(auth: AuthProvider): BoardScreenServices {
  return {
    auth,
    api: newAppApi,
    socket: appSocket,
    clock: systemClock,
    random: seededRandom(Math.floor(Math.random() * 2 ** 32)),
    playSfx: (file) => void AudioService.instance.playSfx(file),
    showBar: ({ text, tone, durationMs, bold }) =>
      void showSnackBar({
        content: bold ? <b>{text}</b> : text,
        tone,
        duration: durationMs,
      }),
    chrome: systemChrome(),
    log: (line) => console.log(line),
  };
}
