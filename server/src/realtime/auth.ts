import { createHmac, timingSafeEqual } from "node:crypto";

// Private-channel authorisation: the client obtains "KEY:HEX(HMAC-SHA256(secret, socket_id:channel))"
// from the REST API and presents it with its pusher:subscribe.

function channelSignature(appSecret: string, socketId: string, channelName: string): string {
  return createHmac("sha256", appSecret).update(`${socketId}:${channelName}`).digest("hex");
}

/** The "auth" value a client sends to subscribe `socketId` to the private channel `channelName`. */
export function signChannelAuth(
  appKey: string,
  appSecret: string,
  socketId: string,
  channelName: string,
): string {
  return `${appKey}:${channelSignature(appSecret, socketId, channelName)}`;
}

/** Checks an "auth" value in constant time (with respect to the signature). */
export function verifyChannelAuth(
  appKey: string,
  appSecret: string,
  socketId: string,
  channelName: string,
  auth: string,
): boolean {
  const sep = auth.indexOf(":");
  if (sep < 0) return false;
  const key = auth.slice(0, sep);
  const given = Buffer.from(auth.slice(sep + 1), "utf8");
  const expected = Buffer.from(channelSignature(appSecret, socketId, channelName), "utf8");
  // The expected length is public (64 hex digits), so an early length check leaks nothing.
  if (given.length !== expected.length) return false;
  const signatureOk = timingSafeEqual(given, expected);
  return signatureOk && key === appKey;
}
