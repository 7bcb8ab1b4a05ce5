import { type ReactNode, useState } from "react";
import "./avatarFrame.css";

/**
 * How much larger than the avatar a frame picture is drawn: the store's frames are rings whose
 * opening takes this share of the picture, so the avatar shows through it.
 */
export const FRAME_OPENING = 0.62;

/**
 * An avatar in the player's equipped frame: the frame picture laid over it, centred and sized so
 * that its opening rims the avatar. Without a frame (or when its picture fails) the avatar alone.
 */
export function AvatarFrame({
  frame,
  size,
  children,
}: {
  /** The equipped frame's picture URL; null or "" for none. */
  frame: string | null | undefined;
  /** The avatar's diameter in CSS pixels. */
  size: number;
  children: ReactNode;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = frame && frame !== failed ? frame : null;
  const side = Math.round(size / FRAME_OPENING);
  return (
    <span className="tv-avatar-frame" data-framed={shown ? "true" : "false"}>
      {children}
      {shown ? (
        <img
          className="tv-avatar-frame-ring"
          data-testid="avatar-frame"
          src={shown}
          alt=""
          style={{ width: side, height: side }}
          onError={() => setFailed(shown)}
        />
      ) : null}
    </span>
  );
}
