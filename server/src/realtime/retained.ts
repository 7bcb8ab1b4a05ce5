// Events kept for a short while after they were triggered, so that a socket subscribing a moment
// too late (a waiting player who subscribes only after the opponent was found) still gets them.
// Bounded: at most `perChannel` latest events per channel, each dropped once it expires.

/** Longest retention a trigger may ask for. */
export const MAX_RETAIN_MS = 10 * 60_000;
export const DEFAULT_RETAINED_PER_CHANNEL = 8;

interface Retained {
  frame: string;
  expiresAt: number;
  /** Sockets that already have this event, so a re-subscription does not deliver it twice. */
  deliveredTo: Set<string>;
}

export interface RetainedEventsOptions {
  perChannel?: number;
  now?: () => number;
}

export class RetainedEvents {
  private readonly byChannel = new Map<string, Retained[]>();
  private readonly perChannel: number;
  private readonly now: () => number;
  private sweepTimer: NodeJS.Timeout | null = null;
  private sweepAt = Number.POSITIVE_INFINITY;

  constructor(options: RetainedEventsOptions = {}) {
    this.perChannel = Math.max(1, options.perChannel ?? DEFAULT_RETAINED_PER_CHANNEL);
    this.now = options.now ?? Date.now;
  }

  /** Keeps `frame` for `retainMs`; `deliveredTo` are the sockets that received it live. */
  add(channel: string, frame: string, retainMs: number, deliveredTo: Iterable<string>): void {
    if (!(retainMs > 0)) return;
    const expiresAt = this.now() + Math.min(retainMs, MAX_RETAIN_MS);
    const list = this.live(channel) ?? [];
    list.push({ frame, expiresAt, deliveredTo: new Set(deliveredTo) });
    if (list.length > this.perChannel) list.splice(0, list.length - this.perChannel);
    this.byChannel.set(channel, list);
    this.scheduleSweep(expiresAt);
  }

  /** Frames of `channel` that `socketId` has not had yet, oldest first; marks them delivered. */
  takeFor(channel: string, socketId: string): string[] {
    const list = this.live(channel);
    if (!list) return [];
    const frames: string[] = [];
    for (const r of list) {
      if (r.deliveredTo.has(socketId)) continue;
      r.deliveredTo.add(socketId);
      frames.push(r.frame);
    }
    return frames;
  }

  /** Forgets a closed socket so the delivery sets do not keep its id. */
  forgetSocket(socketId: string, channels: Iterable<string>): void {
    for (const channel of channels) {
      for (const r of this.byChannel.get(channel) ?? []) r.deliveredTo.delete(socketId);
    }
  }

  /** Number of channels that currently hold retained events. */
  get channelCount(): number {
    return this.byChannel.size;
  }

  /** Drops every expired event. */
  sweep(): void {
    const now = this.now();
    for (const [channel, list] of this.byChannel) {
      const kept = list.filter((r) => r.expiresAt > now);
      if (kept.length === 0) this.byChannel.delete(channel);
      else if (kept.length !== list.length) this.byChannel.set(channel, kept);
    }
  }

  clear(): void {
    this.byChannel.clear();
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    this.sweepTimer = null;
    this.sweepAt = Number.POSITIVE_INFINITY;
  }

  private live(channel: string): Retained[] | undefined {
    const list = this.byChannel.get(channel);
    if (!list) return undefined;
    const now = this.now();
    const kept = list.filter((r) => r.expiresAt > now);
    if (kept.length === 0) {
      this.byChannel.delete(channel);
      return undefined;
    }
    if (kept.length !== list.length) this.byChannel.set(channel, kept);
    return kept;
  }

  /** One timer for the whole store, set for the earliest expiry. */
  private scheduleSweep(at: number): void {
    if (at >= this.sweepAt) return;
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    this.sweepAt = at;
    this.sweepTimer = setTimeout(() => this.onSweepTimer(), Math.max(0, at - this.now()) + 1);
    this.sweepTimer.unref();
  }

  private onSweepTimer(): void {
    this.sweepTimer = null;
    this.sweepAt = Number.POSITIVE_INFINITY;
    this.sweep();
    let next = Number.POSITIVE_INFINITY;
    for (const list of this.byChannel.values()) {
      for (const r of list) next = Math.min(next, r.expiresAt);
    }
    if (next !== Number.POSITIVE_INFINITY) this.scheduleSweep(next);
  }
}
