import { randomBytes } from "node:crypto";
import { movesTakenOf } from "../db/repos/gameplay";
import type { AppContext } from "../http/context";
import {
  LocalMoveLimits,
  MOVE_COUNT_IDLE_MS,
  MOVES_PER_MATCH,
  MOVES_PER_SECOND,
  type MoveAdmission,
  type MoveLimits,
} from "../routes/moveLimits";
import { FALLBACK_WAIT_MS, type FallbackLog, RedisFallback } from "./fallback";
import type { RedisLink } from "./link";
import { within } from "./within";

const TOO_FAST = -1;
const UNCOUNTED = -2;
const USED_UP = -3;

/**
 * Both limits of one move in one call. KEYS[1]: the player's move times of the last second (a
 * sorted set); KEYS[2]: the moves the player has had taken in the match; any further keys are
 * counts kept elsewhere while Redis was out, dropped first so they are counted from the log again.
 * ARGV: now, whether to check the rate ("1"/"0"), moves a second, a member naming this move,
 * the count from the match's log or "" when not read, the cap, the count's idle expiry.
 * Returns -1 (too fast), -2 (no count here: read the log and call again with it), -3 (cap reached)
 * or the moves taken before this one, which is then counted.
 */
const ADMIT_MOVE = `
for i = 3, #KEYS do redis.call('DEL', KEYS[i]) end
local now = tonumber(ARGV[1])
if ARGV[2] == '1' then
  redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - 1000)
  if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return ${TOO_FAST} end
  redis.call('ZADD', KEYS[1], now, ARGV[4])
  redis.call('PEXPIRE', KEYS[1], 1000)
end
local taken = redis.call('GET', KEYS[2])
if not taken then
  if ARGV[5] == '' then return ${UNCOUNTED} end
  taken = ARGV[5]
end
taken = tonumber(taken)
if taken >= tonumber(ARGV[6]) then
  redis.call('SET', KEYS[2], taken, 'PX', ARGV[7])
  return ${USED_UP}
end
redis.call('SET', KEYS[2], taken + 1, 'PX', ARGV[7])
return taken
`;

/** Gives back a move the referee refused; a count Redis has lost meanwhile stays lost. */
const GIVE_BACK = `
local taken = tonumber(redis.call('GET', KEYS[1]) or '0')
if taken > 0 then redis.call('SET', KEYS[1], taken - 1, 'KEEPTTL') end
return taken
`;

interface MoveScripts {
  tovanaAdmitMove(numKeys: number, ...keysAndArgs: (string | number)[]): Promise<number>;
  tovanaGiveBackMove(key: string): Promise<number>;
}

/**
 * Both move limits counted in Redis, so they hold for a player whose moves land on different
 * instances: one script call per move (two for a player's first move of a match, whose count
 * starts from the match's log). When Redis cannot answer (see RedisFallback), play goes on with
 * the limits counted in this process; once Redis answers again the counts kept here meanwhile are
 * dropped there, so they start from the log again.
 */
export class RedisMoveLimits implements MoveLimits {
  private readonly scripts: MoveScripts;
  private readonly fallback: RedisFallback;
  private readonly self = randomBytes(6).toString("hex");
  private seq = 0;
  /** Counting in this process while Redis is out: a fresh count per outage. */
  private local: LocalMoveLimits | null = null;
  /** Redis keys of the counts that moved on here while Redis was out. */
  private readonly stale = new Set<string>();

  constructor(
    private readonly link: RedisLink,
    private readonly db: AppContext["db"],
    private readonly log: FallbackLog,
  ) {
    link.client.defineCommand("tovanaAdmitMove", { lua: ADMIT_MOVE });
    link.client.defineCommand("tovanaGiveBackMove", { lua: GIVE_BACK, numberOfKeys: 1 });
    this.scripts = link.client as unknown as MoveScripts;
    this.fallback = new RedisFallback(link.client, log, {
      out: "move limits are counted in this process until Redis answers again",
      back: "move limits are counted in Redis again",
    });
  }

  private rateKey(userId: number): string {
    return this.link.key(`moves:rate:${userId}`);
  }

  private countKey(matchId: number, userId: number): string {
    return this.link.key(`moves:taken:${matchId}:${userId}`);
  }

  async admit(matchId: number, userId: number, now: number): Promise<MoveAdmission> {
    const countKey = this.countKey(matchId, userId);
    const dropped = [...this.stale];
    // Redis's answer, or the admission counted here when it gave none.
    const call = (checkRate: boolean, fromLog: number | null) =>
      this.fallback.run<number | MoveAdmission>(
        () =>
          this.scripts.tovanaAdmitMove(
            2 + (checkRate ? dropped.length : 0),
            this.rateKey(userId),
            countKey,
            ...(checkRate ? dropped : []),
            now,
            checkRate ? "1" : "0",
            MOVES_PER_SECOND,
            `${this.self}:${this.seq++}`,
            fromLog ?? "",
            MOVES_PER_MATCH,
            MOVE_COUNT_IDLE_MS,
          ),
        () => this.admitHere(matchId, userId, now),
      );
    let before = await call(true, null);
    if (typeof before !== "number") return before;
    this.recovered(dropped);
    // The first move of this player's match anywhere, or Redis lost the count: the log has it.
    if (before === UNCOUNTED) {
      before = await call(false, await movesTakenOf(this.db, matchId, userId));
      if (typeof before !== "number") return before;
    }
    if (before === TOO_FAST) return { admitted: false, reason: "too-fast" };
    if (before === USED_UP) return { admitted: false, reason: "used-up" };
    return {
      admitted: true,
      taken: () => {},
      refused: async () => {
        // Not through the fallback: a give-back that fails does not send the moves here.
        try {
          await within(this.scripts.tovanaGiveBackMove(countKey), FALLBACK_WAIT_MS);
        } catch (err) {
          // The move stays counted: the cap errs on the side of the log's bound.
          this.log.warn({ err: (err as Error).message }, "a refused move could not be given back in Redis");
        }
      },
    };
  }

  /** Redis answered: counting here, if it was, ends, and the counts it moved on are dropped there. */
  private recovered(dropped: readonly string[]): void {
    for (const key of dropped) this.stale.delete(key);
    this.local = null;
  }

  private async admitHere(matchId: number, userId: number, now: number): Promise<MoveAdmission> {
    // A fresh count, read from the log: what an earlier outage left here is out of date.
    this.local ??= new LocalMoveLimits(this.db);
    const admission = await this.local.admit(matchId, userId, now);
    if (!admission.admitted) return admission;
    const key = this.countKey(matchId, userId);
    return {
      ...admission,
      taken: () => {
        admission.taken();
        this.stale.add(key);
      },
    };
  }
}
