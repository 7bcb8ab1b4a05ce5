/*
 * Pins the channel signature to the Pusher SDK's own output, then checks that verification accepts
 * it unchanged and refuses it once the key, socket, channel, secret or signature text differs.
 */
import Pusher from "pusher";
import { describe, expect, it } from "vitest";
import { signChannelAuth, verifyChannelAuth } from "./auth";

const KEY = "tovanakey0000000000a";
const SECRET = "s3cret";

describe("channel auth", () => {
  it("signs exactly as the Pusher server SDK does", () => {
    const sdk = new Pusher({ appId: "1", key: KEY, secret: SECRET, host: "localhost" });
    expect(signChannelAuth(KEY, SECRET, "123.456", "private-match.9")).toBe(
      sdk.authorizeChannel("123.456", "private-match.9").auth,
    );
  });

  it("accepts its own signature", () => {
    const auth = signChannelAuth(KEY, SECRET, "1.2", "private-match.1");
    expect(verifyChannelAuth(KEY, SECRET, "1.2", "private-match.1", auth)).toBe(true);
  });

  const good = signChannelAuth(KEY, SECRET, "1.2", "private-match.1");
  const sig = good.slice(KEY.length + 1);
  // The two rows without a colon fail before any hashing. The truncated one has 63 characters
  // against 64 and must be refused by the length check, since timingSafeEqual throws on unequal
  // lengths. The other-key row carries a valid signature, so only the key comparison can refuse
  // it.
  it.each([
    ["another socket", signChannelAuth(KEY, SECRET, "1.3", "private-match.1")],
    ["another channel", signChannelAuth(KEY, SECRET, "1.2", "private-match.2")],
    ["another secret", signChannelAuth(KEY, "other", "1.2", "private-match.1")],
    ["another key", `otherkey:${sig}`],
    ["no key part", sig],
    ["a truncated signature", good.slice(0, -1)],
    ["an upper-case signature", `${KEY}:${sig.toUpperCase()}`],
    ["empty", ""],
  ])("rejects a signature for %s", (_name, auth) => {
    expect(verifyChannelAuth(KEY, SECRET, "1.2", "private-match.1", auth)).toBe(false);
  });
});
