import { previousDay } from "./day";

/** Tokens for day 1 to day 7 of a check-in streak. */
export const ATTENDANCE_REWARDS = [100, 200, 300, 400, 500, 700, 1000] as const;

export interface LastClaim {
  day: string;
  streak_day: number;
}

export interface AttendanceState {
  canClaim: boolean;
  /** Days of the current cycle already claimed; also the index (from 0) of today's tile. */
  currentStreak: number;
  /** The place in the cycle (1 to 7) today's claim takes, when it can be claimed. */
  nextStreakDay: number;
}

/**
 * Where the player stands today, from the last claim: a claim yesterday carries the streak on
 * (after day 7 a new cycle starts), a gap of a day or more starts again at day 1.
 */
export function attendanceState(last: LastClaim | undefined, today: string): AttendanceState {
  if (last && last.day === today) {
    return { canClaim: false, currentStreak: last.streak_day, nextStreakDay: last.streak_day };
  }
  const continues = last !== undefined && last.day === previousDay(today) && last.streak_day < 7;
  const currentStreak = continues ? last.streak_day : 0;
  return { canClaim: true, currentStreak, nextStreakDay: currentStreak + 1 };
}
