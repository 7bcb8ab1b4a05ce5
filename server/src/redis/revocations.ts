import { randomBytes } from "node:crypto";
import {
  applyTokenRevocation,
  forgetAllTokens,
  shareTokenRevocations,
  type TokenRevocation,
} from "../db/repos/auth";
import { RedisFallback } from "./fallback";
import type { RedisLink } from "./link";

export const REVOCATIONS_TOPIC = "auth:revocations";

/** How long an instance trusts a token it looked up before looking it up again. */
export const SHARED_TOKEN_MAX_AGE_MS = 30_000;

/**
 * Token revocations (logout, the newest-tokens cut, expiry, a deleted account) made on any
 * instance reach the others' token memory through Redis. Returns the way to stop.
 */
export async function shareRevocations(link: RedisLink): Promise<() => void> {
  const self = randomBytes(8).toString("hex");
  await link.listen(REVOCATIONS_TOPIC, (message) => {
    let parsed: { from?: unknown; revocation?: TokenRevocation };
    try {
      parsed = JSON.parse(message.toString("utf8"));
    } catch {
      return;
    }
    if (parsed.from !== self && parsed.revocation) applyTokenRevocation(parsed.revocation);
  });
  // Revocations sent while the subscription was down are lost: start from nothing after it.
  const offReconnect = link.onReconnect(() => forgetAllTokens());
  // A login or logout waits on Redis no longer than a moment; while Redis cannot answer,
  // revocations are not shared, and the others look the token up again within
  // SHARED_TOKEN_MAX_AGE_MS anyway.
  const fallback = new RedisFallback(link.client, link.log, {
    out: "token revocations are not shared until Redis answers again",
    back: "token revocations are shared through Redis again",
  });
  const stop = shareTokenRevocations(
    (revocation) =>
      fallback.run(
        () => link.publish(REVOCATIONS_TOPIC, JSON.stringify({ from: self, revocation })),
        () => {},
      ),
    SHARED_TOKEN_MAX_AGE_MS,
  );
  return () => {
    offReconnect();
    stop();
  };
}
