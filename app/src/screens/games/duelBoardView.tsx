import { useEffect, useState, useSyncExternalStore } from "react";
import { EmotePanel, FloatingEmote } from "../../match/emoteWidgets";
import type { DuelBoardState } from "./duelBoardState";
import type { ScreenState } from "./screenState";

/** A board screen's state: made once, redrawn on its changes, started once shown and disposed with the view. */
export function useBoardState<S extends ScreenState & { initState(): void; dispose(): void }>(
  create: () => S,
): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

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
