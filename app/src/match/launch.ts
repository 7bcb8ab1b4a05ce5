import { isJsonMap, type JsonMap, parseIntLenient } from "../models/json";
import type { AiLevel, GameMode, LaunchArgs, Participant } from "../models/launchArgs";
import type { AuthProvider } from "../providers/authProvider";

/** The three difficulty levels, in the order the difficulty dialog lists them. */
export const AI_LEVELS: readonly AiLevel[] = ["Dễ", "Trung bình", "Khó"];

/** The level the matchmaking fallback plays at. */
export const FALLBACK_LEVEL: AiLevel = "Trung bình";

/** The launch of a computer match ({"mode": "ai", "level", "game_id"}). */
export function aiLaunch(level: AiLevel, gameId: number): LaunchArgs {
  return { mode: "ai", level, game_id: gameId };
}

/** The launch of a game's guide ({"mode": "tutorial", "game_id"}). */
export function tutorialLaunch(gameId: number): LaunchArgs {
  return { mode: "tutorial", game_id: gameId };
}

/**
 * The launch of an online match, with the participants exactly as matchmaking received them and the
 * seed the server drew at pairing (every draw that decides the match comes from it).
 */
export function pvpLaunch(
  matchId: number,
  isHost: boolean,
  participants: unknown,
  gameId: number,
  seed: number | null = null,
): LaunchArgs {
  const args: LaunchArgs = {
    mode: "pvp",
    match_id: matchId,
    isHost,
    participants: Array.isArray(participants) ? (participants as Participant[]) : null,
    game_id: gameId,
  };
  if (seed !== null) args.seed = seed;
  return args;
}

/** The launch of a match in play reopened from the hub after a reload: it replays the match so far. */
export function resumeLaunch(
  matchId: number,
  isHost: boolean,
  participants: unknown,
  gameId: number,
  seed: number | null,
): LaunchArgs {
  return { ...pvpLaunch(matchId, isHost, participants, gameId, seed), resume: true };
}

/** Whether the launch reopens a match in play. */
export function launchResumes(args: LaunchArgs): boolean {
  return args.mode === "pvp" && args.resume === true;
}

/** The online match's seed, or null when the launch has none. */
export function launchSeed(args: LaunchArgs): number | null {
  return parseIntLenient(args.seed);
}

/** "ai", "pvp" or "tutorial"; anything else reads as "tutorial" (a practice that reports nothing). */
export function launchMode(args: LaunchArgs): GameMode {
  const mode = args.mode;
  return mode === "ai" || mode === "pvp" ? mode : "tutorial";
}

/** The launch's "level" text, or `fallback` when it has none. */
export function launchLevel(args: LaunchArgs, fallback: string): string;
export function launchLevel(args: LaunchArgs, fallback?: string): string | undefined;
export function launchLevel(args: LaunchArgs, fallback?: string): string | undefined {
  return typeof args.level === "string" ? args.level : fallback;
}

export function launchGameId(args: LaunchArgs): number | null {
  return parseIntLenient(args.game_id);
}

export function launchMatchId(args: LaunchArgs): number | null {
  return parseIntLenient(args.match_id);
}

export function launchIsHost(args: LaunchArgs): boolean {
  return args.isHost === true;
}

/** The launched game's picture in the catalogue of active games ("image_url"); undefined when not listed. */
export function launchedGameImage(auth: Pick<AuthProvider, "activeGames">, args: LaunchArgs): unknown {
  const gameId = launchGameId(args);
  return auth.activeGames.find((game) => parseIntLenient(game.id) === gameId)?.image_url;
}

/** The participant entries, or null when the launch carries none (a list is kept as received). */
export function launchParticipants(args: LaunchArgs): JsonMap[] | null {
  return Array.isArray(args.participants) ? (args.participants as unknown[]).filter(isJsonMap) : null;
}

/** Own user id for the whole match: the held user's id, 0 without one. */
export function readMyUserId(auth: Pick<AuthProvider, "user">): number {
  return auth.user?.id ?? 0;
}

/** What a game screen shows of the other player. */
export interface Opponent {
  userId: number;
  name: string;
  avatar: string;
  level: number;
  titleName: string;
}

/** The first participant whose "user_id" differs from `myUserId`, read with the usual defaults. */
export function findOpponent(
  participants: readonly unknown[] | null | undefined,
  myUserId: number,
): Opponent | null {
  for (const entry of participants ?? []) {
    if (!isJsonMap(entry)) continue;
    const userId = parseIntLenient(entry.user_id);
    if (userId === myUserId) continue;
    const user = isJsonMap(entry.user) ? entry.user : {};
    return {
      userId: userId ?? 0,
      name: typeof user.name === "string" && user.name !== "" ? user.name : "Đối thủ",
      avatar: typeof user.avatar === "string" ? user.avatar : "",
      level: parseIntLenient(user.level) ?? 1,
      titleName: typeof user.equipped_title_name === "string" ? user.equipped_title_name : "",
    };
  }
  return null;
}
