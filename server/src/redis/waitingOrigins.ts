import { SEARCH_EXPIRY_MS } from "../economy/bets";
import { RedisFallback } from "./fallback";
import type { RedisLink } from "./link";

/** Origins kept in this process as well; the oldest is dropped past this many. */
const KEPT_HERE = 10_000;

/**
 * The origin each waiting search was opened from, in Redis: the opponent may pair on another
 * instance, and the waiting player's MatchFound is built for the host that player asked. Kept a
 * little longer than a search lives.
 *
 * Each origin is also kept in this process, and a search waits on Redis no longer than a short
 * bound. While Redis cannot answer, a pairing on the instance the search was opened on still finds
 * its origin here; one made on another instance finds none, and the MatchFound is built for the
 * finder's host, as it is when the waiting player asked that same host.
 */
export class RedisWaitingOrigins {
  private readonly fallback: RedisFallback;
  private readonly here = new Map<number, string>();

  constructor(private readonly link: RedisLink) {
    this.fallback = new RedisFallback(link.client, link.log, {
      out: "waiting searches' origins are kept in this process until Redis answers again",
      back: "waiting searches' origins are kept in Redis again",
    });
  }

  private keyOf(matchId: number): string {
    return this.link.key(`matchmaking:origin:${matchId}`);
  }

  async remember(matchId: number, origin: string): Promise<void> {
    this.here.delete(matchId);
    this.here.set(matchId, origin);
    if (this.here.size > KEPT_HERE) {
      const oldest = this.here.keys().next().value;
      if (oldest !== undefined) this.here.delete(oldest);
    }
    await this.fallback.run(
      async () => {
        await this.link.client.set(this.keyOf(matchId), origin, "PX", SEARCH_EXPIRY_MS + 60_000);
      },
      () => {},
    );
  }

  async take(matchId: number): Promise<string | undefined> {
    const here = this.here.get(matchId);
    this.here.delete(matchId);
    const shared = await this.fallback.run(
      async () => (await this.link.client.getdel(this.keyOf(matchId))) ?? undefined,
      () => undefined,
    );
    return shared ?? here;
  }
}
