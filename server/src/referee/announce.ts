import { MATCH_ENDED_EVENT, MOVE_EVENT, matchChannel } from "@tovana/rules/match/index";
import type { FastifyBaseLogger } from "fastify";
import type { Broadcaster } from "../realtime/broadcaster";
import type { MatchVerdictEvent } from "./verdict";

/** What a move or an end report gives both devices: numbered moves, then the verdict if any. */
export interface Announcement {
  relayed: readonly { seq: number; moveData: object }[];
  verdict: MatchVerdictEvent | null;
}

/**
 * Sends the announcement on the match's channel, in order. Nothing is lost when a send fails:
 * everything is stored, and a device catches up from "/gameplay/matches/{id}".
 */
export async function announceMatch(
  broadcaster: Broadcaster,
  log: FastifyBaseLogger,
  matchId: number,
  announcement: Announcement,
): Promise<void> {
  const channel = matchChannel(matchId);
  try {
    for (const move of announcement.relayed) {
      await broadcaster.trigger(channel, MOVE_EVENT, { moveData: move.moveData, seq: move.seq });
    }
    if (announcement.verdict) await broadcaster.trigger(channel, MATCH_ENDED_EVENT, announcement.verdict);
  } catch (err) {
    log.error({ err, matchId }, "match broadcast failed");
  }
}
