import { performance } from "node:perf_hooks";
import type { Redis } from "ioredis";
import { within } from "./within";

/** Pino-compatible subset for the outage and recovery lines. */
export interface FallbackLog {
  warn(obj: object, msg?: string): void;
  info(obj: object, msg?: string): void;
}

/** A request waits no longer than this on Redis before this process's own copy answers it. */
export const FALLBACK_WAIT_MS = 250;
/** After Redis failed a call, the calls of this long are answered here before Redis is tried again. */
export const FALLBACK_RETRY_MS = 1_000;

export interface FallbackLines {
  /** Logged once when Redis stops answering. */
  out: string;
  /** Logged once when it answers again. */
  back: string;
}

/**
 * Asks Redis, or this process while Redis cannot answer: its connection is not ready, or a call
 * got no answer within a short bound (Redis is down or hanging). After a failure the calls of a
 * short while go straight to this process; then Redis is tried again. One line is logged per
 * outage and one when Redis answers again.
 */
export class RedisFallback {
  private out = false;
  private retryAt = 0;

  constructor(
    private readonly client: Redis,
    private readonly log: FallbackLog,
    private readonly lines: FallbackLines,
    private readonly waitMs = FALLBACK_WAIT_MS,
    private readonly retryMs = FALLBACK_RETRY_MS,
  ) {}

  /** Whether calls are being answered here now. */
  get isOut(): boolean {
    return this.out;
  }

  /**
   * `shared()` within the bound, else `here()`; a late answer from Redis is ignored. `here` is told
   * whether Redis was asked: a call it did not answer in time may still be carried out once it does.
   */
  async run<T>(shared: () => Promise<T>, here: (asked: boolean) => T | Promise<T>): Promise<T> {
    const status = this.client.status;
    if (status !== "ready") {
      this.goOut(`redis is ${status}`);
      return here(false);
    }
    if (this.out && performance.now() < this.retryAt) return here(false);
    let answer: T;
    try {
      answer = await within(shared(), this.waitMs);
    } catch (err) {
      this.retryAt = performance.now() + this.retryMs;
      this.goOut((err as Error).message);
      return here(true);
    }
    if (this.out) {
      this.out = false;
      this.log.info({}, this.lines.back);
    }
    return answer;
  }

  private goOut(reason: string): void {
    if (this.out) return;
    this.out = true;
    this.log.warn({ err: reason }, this.lines.out);
  }
}
