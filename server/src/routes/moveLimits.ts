import { movesTakenOf } from "../db/repos/gameplay";
import type { AppContext } from "../http/context";

/** Moves a player may post within any one second. */
export const MOVES_PER_SECOND = 20;
/** Moves a player may make in one match: many times any game's length, it bounds a match's log. */
export const MOVES_PER_MATCH = 1000;
/** A player's count of moves in a match is forgotten after this long without a move. */
export const MOVE_COUNT_IDLE_MS = 600_000;

type Db = AppContext["db"];

/** What the limits say of a move about to be played. */
export type MoveAdmission =
  | { admitted: false; reason: "too-fast" | "used-up" }
  | {
      admitted: true;
      /** The referee took the move: it counts against the match's cap. */
      taken(): void;
      /** The referee refused the move: it does not count. */
      refused(): Promise<void>;
    };

/** Both per-player move limits: the moves of any one second, and the moves of one match. */
export interface MoveLimits {
  admit(matchId: number, userId: number, now: number): Promise<MoveAdmission>;
}

/**
 * A sliding one-second window of move times per player: the times of a player's last `perSecond`
 * moves in a ring, overwritten in place, so a move allocates nothing that outlives it.
 */
export class MoveRateLimit {
  private readonly rings = new Map<number, { times: Float64Array; next: number }>();

  constructor(private readonly perSecond: number) {}

  /** Records a move at `now` unless the player already posted `perSecond` in the last second. */
  allow(userId: number, now: number): boolean {
    let ring = this.rings.get(userId);
    if (!ring) {
      ring = { times: new Float64Array(this.perSecond).fill(-Infinity), next: 0 };
      this.rings.set(userId, ring);
    }
    // The slot to overwrite holds the oldest of the last `perSecond` moves.
    if (ring.times[ring.next]! > now - 1000) return false;
    ring.times[ring.next] = now;
    ring.next = (ring.next + 1) % this.perSecond;
    return true;
  }

  /** Forgets players idle for a second, so the map stays small. */
  prune(now: number): void {
    for (const [userId, ring] of this.rings) {
      const latest = ring.times[(ring.next + this.perSecond - 1) % this.perSecond]!;
      if (latest <= now - 1000) this.rings.delete(userId);
    }
  }
}

/**
 * The moves each player has had taken in each match they are playing, counted from the match's log
 * and kept up here once a move is taken, so the cap costs no query per move.
 */
export class MatchMoveCounts {
  private readonly counts = new Map<string, { taken: number; at: number }>();

  async taken(db: Db, matchId: number, userId: number): Promise<number> {
    return this.counts.get(`${matchId}:${userId}`)?.taken ?? (await movesTakenOf(db, matchId, userId));
  }

  /** Counts a move taken; `before` is what `taken` said before it. */
  record(matchId: number, userId: number, before: number, now: number): void {
    const key = `${matchId}:${userId}`;
    const entry = this.counts.get(key);
    if (entry) {
      entry.taken += 1;
      entry.at = now;
    } else this.counts.set(key, { taken: before + 1, at: now });
  }

  /** Forgets matches idle for ten minutes; one that goes on is counted from its log again. */
  prune(now: number): void {
    for (const [key, entry] of this.counts) if (entry.at < now - MOVE_COUNT_IDLE_MS) this.counts.delete(key);
  }
}

const nothingToGiveBack = async () => {};

/** Both limits counted in this process alone: one server, or instances without Redis. */
export class LocalMoveLimits implements MoveLimits {
  private readonly rate = new MoveRateLimit(MOVES_PER_SECOND);
  private readonly counts = new MatchMoveCounts();
  private lastPrune = 0;

  constructor(private readonly db: Db) {}

  async admit(matchId: number, userId: number, now: number): Promise<MoveAdmission> {
    if (now - this.lastPrune > 60_000) {
      this.rate.prune(now);
      this.counts.prune(now);
      this.lastPrune = now;
    }
    if (!this.rate.allow(userId, now)) return { admitted: false, reason: "too-fast" };
    const before = await this.counts.taken(this.db, matchId, userId);
    if (before >= MOVES_PER_MATCH) return { admitted: false, reason: "used-up" };
    return {
      admitted: true,
      taken: () => this.counts.record(matchId, userId, before, now),
      refused: nothingToGiveBack,
    };
  }
}
