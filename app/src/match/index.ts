/** The match shell and the pieces every game screen uses; README.md beside this file walks through a game. */

export * from "./clock";
export * from "./deps";
export * from "./emotes";
export { EmoteButton, EmotePanel, FloatingEmote } from "./emoteWidgets";
export * from "./launch";
export * from "./moves";
export * from "./report";
export { MatchResultDialog, type ResultDialogContent, showMatchResultDialog } from "./resultDialog";
export * from "./rules";
