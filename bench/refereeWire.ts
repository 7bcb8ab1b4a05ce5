/**
 * What the referee benchmark's processes share: a small JSON client over keep-alive HTTP, and the
 * messages between the coordinator and its player processes.
 */
import http from "node:http";

/**
 * A keep-alive pool that takes the connection idle longest: every connection stays in use, so none
 * sits idle until the server closes it, and no request goes down a connection being closed.
 */
export function keepAliveAgent(maxSockets: number): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets, scheduling: "fifo" });
}

export interface JsonReply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, like the app reads them
  body: any;
}

/** Posts JSON and reads the JSON reply; a reply slower than `timeoutMs` rejects with "timeout". */
export function postJson(
  agent: http.Agent,
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
  timeoutMs = 10_000,
): Promise<JsonReply> {
  const payload = JSON.stringify(body);
  const url = new URL(path, baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {}
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.setTimeout(timeoutMs, () => request.destroy(new Error("timeout")));
    request.on("error", reject);
    request.end(payload);
  });
}

/** Runs `task` over `items`, at most `limit` at a time; resolves with the results in order. */
export async function inPool<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
    }
  });
  await Promise.all(lanes);
  return results;
}

export interface Seat {
  userId: number;
  token: string;
}

/** One match as the players process plays it: host (seat 0) first. */
export interface MatchSeats {
  matchId: number;
  seats: [Seat, Seat];
}

export interface SetupMessage {
  kind: "setup";
  baseUrl: string;
  realtimeKey: string;
  matches: MatchSeats[];
  /** Moves each player posts per second. */
  movesPerSecond: number;
  /** Taps in each batch. */
  pulls: number;
  /** A player whose side leads the rope by this many taps waits, so no match ends at an end of it. */
  maxLead: number;
  /** A player with this many moves unanswered skips its turn, as a device stuck on the network would. */
  maxInFlight: number;
}

/** Epoch milliseconds: moves start at `startAt`; those posted in [windowFrom, windowTo) are measured. */
export interface GoMessage {
  kind: "go";
  startAt: number;
  windowFrom: number;
  windowTo: number;
  /** How long after the window a move may still be answered and reach the opponent. */
  drainMs: number;
}

export type ToPlayers = SetupMessage | GoMessage;

/** Counts over the moves posted inside the measured window. */
export interface PlayerStats {
  /** Turns due (every player, `movesPerSecond` times a second). */
  offered: number;
  posted: number;
  /** Turns skipped: too many moves unanswered. */
  skippedBusy: number;
  /** Turns skipped: the player's side led the rope by `maxLead`. */
  heldBack: number;
  /** 200 replies that arrived inside the window, whenever their move was posted. */
  acceptedInWindow: number;
  accepted: number;
  /** Replies other than 200, by status. */
  refused: Record<string, number>;
  /** Moves with no reply: the request failed, timed out, or was still open after the drain. */
  noReply: number;
  /** The same moves by what happened to them. */
  noReplyWhy: Record<string, number>;
  /** Accepted moves that never reached the opponent's socket. */
  undelivered: number;
  /** Milliseconds from just before the post to the opponent's socket, per delivered move. */
  latencies: number[];
  /** When each of `latencies` arrived (epoch milliseconds), in the same order. */
  arrivals: number[];
  /** Milliseconds from just before the post to its 200 reply, per accepted move. */
  replies: number[];
  /** Sockets that closed before the end. */
  socketsLost: number;
}

export type FromPlayers =
  | { kind: "ready"; sockets: number; failed: string[] }
  | { kind: "done"; stats: PlayerStats }
  | { kind: "failed"; error: string };
