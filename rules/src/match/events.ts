/** Names both sides of the realtime wire agree on: the app's socket service and the server. */

export const MATCH_FOUND_EVENT = "App\\Events\\MatchFound";
export const MOVE_EVENT = "App\\Events\\GameMoveMade";
/** The server's verdict on a match: winner or draw, reason, and each player's settlement. */
export const MATCH_ENDED_EVENT = "App\\Events\\MatchEnded";

const MATCH_CHANNEL_PREFIX = "private-match.";

/** The private channel of one match. */
export function matchChannel(matchId: number | string): string {
  return `${MATCH_CHANNEL_PREFIX}${matchId}`;
}

/** The match id a channel name belongs to, or null for any other channel. */
export function matchIdOfChannel(channel: string): number | null {
  if (!channel.startsWith(MATCH_CHANNEL_PREFIX)) return null;
  const rest = channel.slice(MATCH_CHANNEL_PREFIX.length);
  if (!/^[1-9]\d{0,15}$/.test(rest)) return null;
  return Number(rest);
}
