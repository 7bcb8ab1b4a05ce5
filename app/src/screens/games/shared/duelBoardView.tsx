import { EmotePanel, FloatingEmote } from "../../../match/emoteWidgets";
import type { DuelBoardState } from "./duelBoardState";

/** Both sides' floating emotes (the rival's above, the own below) and the panel to pick one from. */
export function DuelEmotes({ state, emojis }: { state: DuelBoardState; emojis: readonly string[] }) {
  return (
    <>
      <FloatingEmote emote={state.opponentEmote} style={{ left: 100, top: 80 }} />
      <FloatingEmote emote={state.myEmote} style={{ left: 100, bottom: 80 }} />
      <EmotePanel
        emojis={emojis}
        open={state.emotePanelOpen}
        onPick={(emoji) => state._sendEmote(emoji)}
        onClose={() => state._closeEmoteSelector()}
      />
    </>
  );
}
