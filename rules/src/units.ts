/** Units the games, the app and the server share. */

/** Milliseconds: a duration, or a point on a clock where a name says so. */
export type Millis = number;

/** Whole tokens, the currency of bets, prizes and the store. */
export type Tokens = number;
