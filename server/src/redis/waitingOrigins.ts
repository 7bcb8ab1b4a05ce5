import { SEARCH_EXPIRY_MS } from "../economy/bets";
import type { RedisLink } from "./link";

/**
 * The origin each waiting search was opened from, in Redis: the opponent may pair on another
 * instance, and the waiting player's MatchFound is built for the host that player asked. Kept a
 * little longer than a search lives.
 */
export class RedisWaitingOrigins {
  constructor(private readonly link: RedisLink) {}

  private keyOf(matchId: number): string {
    return this.link.key(`matchmaking:origin:${matchId}`);
  }

  async remember(matchId: number, origin: string): Promise<void> {
    await this.link.client.set(this.keyOf(matchId), origin, "PX", SEARCH_EXPIRY_MS + 60_000);
  }

  async take(matchId: number): Promise<string | undefined> {
    return (await this.link.client.getdel(this.keyOf(matchId))) ?? undefined;
  }
}
