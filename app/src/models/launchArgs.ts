import type { JsonMap } from "./json";

export type GameMode = "ai" | "pvp" | "tutorial";
export type AiLevel = "Dễ" | "Trung bình" | "Khó";

/** One player of an online match, as matchmaking received it. */
export interface Participant {
  user_id: number;
  user?: { name?: string; avatar?: string; level?: number; equipped_title_name?: string } & JsonMap;
}

/** What every game screen is started with, handed through unchanged. */
export interface LaunchArgs {
  mode: GameMode;
  level?: AiLevel | string;
  game_id?: number;
  match_id?: number;
  isHost?: boolean;
  participants?: Participant[] | null;
  [key: string]: unknown;
}

/** The props of every game screen component. */
export interface GameScreenProps {
  launchArgs: LaunchArgs;
}
