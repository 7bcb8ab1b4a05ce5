/**
 * The pieces every game screen uses to be started, to play online and to report its result.
 * Oan Tu Ti (screens/games/oanTuTi/) is the worked example. A state class, in short:
 *
 *   constructor(args: LaunchArgs, deps: MatchDeps)          // appMatchDeps(auth) in the app
 *   this.myUserId = readMyUserId(deps.auth);                 // kept for the whole match
 *   const opponent = findOpponent(launchParticipants(args), this.myUserId);   // name, avatar, level
 *   if (launchMode(args) === "pvp") this._channel = new MatchChannel(launchMatchId(args)!, this.myUserId, deps.socket, deps.api);
 *   void this._channel?.listen({ ott_choice: (m) => this._onChoice(m), emoji: (m) => this._emotes.show("opponent", String(m.emoji)) });
 *   this._channel?.send("ott_choice", { choice });          // not awaited; apply the own move at once
 *   this._reporter = new MatchReporter({ game: "OanTuTiScreen", launchArgs: args, services: deps,
 *     mounted: () => this.mounted, logPrefix: "Lỗi lưu KQ OTT: ", log: deps.log });
 *   const report = await this._reporter.report({ isWin, isDraw, extra: 0 });  // end-ai or end, by the tables
 *   if (report.status === "gone") return;                   // the screen closed while waiting
 *   deps.playSfx(endSound(report.result));
 *   // view: showMatchResultDialog(content, adContext(route, auth), () => route.close())
 *   dispose(): this._channel?.leave(); this._emotes.dispose(); clear own timers (deps.clock).
 */

export * from "./clock";
export * from "./deps";
export * from "./emotes";
export { EmoteButton, EmotePanel, FloatingEmote } from "./emoteWidgets";
export * from "./launch";
export * from "./moves";
export * from "./report";
export { MatchResultDialog, type ResultDialogContent, showMatchResultDialog } from "./resultDialog";
export * from "./rules";
