/**
 * Danh Dao: each side tosses one pebble at a hole in the middle of the screen; the nearer pebble wins,
 * distances closer than `DRAW_MARGIN` are a draw.
 *
 * The screen feeds the pointer samples of a swipe on the own pebble to a `SwipeTracker`; at release,
 * `landingPoint(tracker.velocity(upTime, out), screen)` gives where the pebble lands (null for a swipe
 * ending downwards). The computer lands at `computerLanding(hole, level, random)`. Each landed pebble
 * glides there along a `PebbleFlight` (`startFlight`, then `stepFlight` at every 60 Hz step and
 * `flightPosition` when drawing). Online a throw travels as its inputs (`DanhDaoThrowMove`: the
 * release velocity and the thrower's play area); the receiver draws it at `receivedLanding`, and
 * `danhDaoReferee` on the server measures it with `throwDistance`, as the thrower did, and decides
 * with `tossVerdict`. `playToss` (`match.ts`) plays one toss against the computer without a screen.
 */
export * from "./flight";
export * from "./match";
export * from "./moves";
export * from "./referee";
export * from "./swipe";
export * from "./toss";
