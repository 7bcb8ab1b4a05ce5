/**
 * Oan Tu Ti: one throw of rock, paper, scissors.
 *
 * Against the computer the screen picks the computer's hand once at the start with
 * `computerHand(level, memory, random)` (`computer.ts`), from an `OttMemory` of the earlier matches
 * that it feeds with `rememberHands` at each reveal; `playSession` plays a run of matches with a
 * scripted player without a screen. At the reveal, `revealHands(myChoice, opponentChoice, random)` fills in a
 * hand for any side that did not pick in time and gives the `outcome` for the local side
 * ("win", "draw" or "loss"); `ottOutcome(own, opponent)` is the bare rule. A received choice is
 * read with `isOttChoice`.
 *
 * Online the server holds each "ott_choice" back (`oanTuTiReferee`) and sends both hands at once as
 * one "ott_reveal" (`readOttReveal`) when the second comes in; until then a player's own hand goes
 * back to that player alone (`held`), for a reopened screen. A device whose clock runs out sends a
 * drawn hand of its own, and a player who sends none by the window's end loses.
 */

export * from "./computer";
export * from "./moves";
export * from "./referee";
export * from "./rules";
export * from "./session";
