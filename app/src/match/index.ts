/**
 * The pieces every game screen uses to be started, to play online and to report its result.
 *
 * A game screen's state class, in short:
 *
 *   const mode = launchMode(args);                           // "ai" | "pvp" | "tutorial"
 *   this.myUserId = readMyUserId(deps.auth);                 // kept for the whole match
 *   const opponent = findOpponent(launchParticipants(args), this.myUserId);
 *   this._channel = new MatchChannel(launchMatchId(args)!, this.myUserId, deps.socket, deps.api);
 *   void this._channel.listen({ ott_choice: (m) => this._onChoice(m), emoji: (m) => this._emotes.show("opponent", m.emoji as string) });
 *   this._channel.send("ott_choice", { choice });             // not awaited; own move applied at once
 *   this._reporter = new MatchReporter({ game: "OanTuTiScreen", launchArgs: args, services: deps,
 *     mounted: () => this.mounted, logPrefix: "Lỗi lưu KQ OTT: " });
 *   const report = await this._reporter.report({ isWin, isDraw, extra: 0 });   // ai or pvp, by the tables
 *   if (report.status === "gone") return;                   // the screen closed meanwhile
 *   deps.playSfx(endSound(report.result));
 *   showMatchResultDialog({ result: report.result, title, message, reward: { label, exp: 20 }, closeLabel },
 *     adContext(route, auth), () => route.close());
 *   dispose(): this._channel?.leave(); this._emotes.dispose(); clear timers.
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
