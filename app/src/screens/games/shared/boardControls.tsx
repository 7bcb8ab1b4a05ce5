import { EmotePanel, FloatingEmote } from "../../../match/emoteWidgets";
import type { EmotePanelPiece } from "../../../match/pieces/emotePanel";
import { RoundActionButton } from "./boardHud";

/** Both sides' floating emotes on a board (the rival's above, the own below) and the panel to pick one from. */
export function BoardEmotes({ emotes, emojis }: { emotes: EmotePanelPiece; emojis: readonly string[] }) {
  return (
    <>
      <FloatingEmote emote={emotes.opponents} style={{ left: 100, top: 80 }} />
      <FloatingEmote emote={emotes.mine} style={{ left: 100, bottom: 80 }} />
      <EmotePanel
        emojis={emojis}
        open={emotes.panelOpen}
        onPick={(emoji) => emotes.send(emoji)}
        onClose={() => emotes.close()}
      />
    </>
  );
}

/** A duel board's two round buttons: the rules book (named `rulesTooltip`) and the red surrender flag. */
export function RulesAndSurrender({
  rulesTooltip,
  onRules,
  onSurrender,
}: {
  rulesTooltip: string;
  onRules: () => void;
  onSurrender: () => void;
}) {
  return (
    <>
      <RoundActionButton icon="menu_book" tooltip={rulesTooltip} onPressed={onRules} />
      <RoundActionButton tone="red" tooltip="Đầu hàng" icon="flag" onPressed={onSurrender} />
    </>
  );
}
