import type { CSSProperties } from "react";
import { Icon } from "../ui/Icon";
import { EMOTE_RISE_MS, EMOTE_RISE_PX, EMOTE_SHOW_MS, EMOTE_SIZE, type FloatingEmoteState } from "./emotes";
import "./match.css";

/**
 * The floating emoji of one side: rises 50 px over 2 s (ease-out), fully opaque for the first half of
 * the rise and fading out over the second. Place it absolutely over the side it belongs to.
 */
export function FloatingEmote({ emote, style }: { emote: FloatingEmoteState | null; style?: CSSProperties }) {
  if (!emote) return null;
  return (
    <span
      key={emote.id}
      className="tv-floating-emote"
      data-testid="floating-emote"
      aria-live="polite"
      style={
        {
          "--emote-rise": `${EMOTE_RISE_PX}px`,
          "--emote-rise-ms": `${EMOTE_RISE_MS}ms`,
          "--emote-show-ms": `${EMOTE_SHOW_MS}ms`,
          fontSize: EMOTE_SIZE,
          ...style,
        } as CSSProperties
      }
    >
      {emote.emoji}
    </span>
  );
}

/** The round button that opens the emote panel. */
export function EmoteButton({ onPressed, style }: { onPressed: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className="tv-pressable tv-emote-button"
      aria-label="Biểu cảm"
      onClick={onPressed}
      style={style}
    >
      <Icon name="add_reaction" size={26} color="var(--gold)" />
    </button>
  );
}

/**
 * The emoji panel in the lower left corner over a transparent barrier; a tap on the barrier closes it,
 * a tap on an emoji closes it and picks that emoji.
 */
export function EmotePanel({
  emojis,
  open,
  onPick,
  onClose,
}: {
  emojis: readonly string[];
  open: boolean;
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  if (!open) return null;
  return (
    <div
      className="tv-emote-barrier"
      role="presentation"
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div className="tv-emote-panel" role="menu" aria-label="Chọn biểu cảm">
        {emojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            role="menuitem"
            className="tv-pressable"
            onClick={() => {
              onClose();
              onPick(emoji);
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}
