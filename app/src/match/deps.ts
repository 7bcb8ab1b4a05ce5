import type { Random } from "@tovana/rules";
import type { AuthProvider } from "../providers/authProvider";
import { AudioService } from "../services/audioService";
import { type Clock, systemClock } from "./clock";
import { appSocket, type MatchSocket, type NewApi, newAppApi } from "./moves";

/** Everything a match screen's state class is given, so that a test can hand in its own clock and dice. */
export interface MatchDeps {
  auth: AuthProvider;
  clock: Clock;
  random: Random;
  api: NewApi;
  socket: MatchSocket;
  /** Plays one sound effect ("win.mp3"). */
  playSfx: (file: string) => void;
  log: (line: string) => void;
}

/** The app's own services. */
export function appMatchDeps(auth: AuthProvider, overrides: Partial<MatchDeps> = {}): MatchDeps {
  return {
    auth,
    clock: systemClock,
    random: Math.random,
    api: newAppApi,
    socket: appSocket,
    playSfx: (file) => void AudioService.instance.playSfx(file),
    log: (line) => console.log(line),
    ...overrides,
  };
}
