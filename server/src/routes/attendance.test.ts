import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ATTENDANCE_REWARDS, attendanceState } from "../economy/attendance";
import { ledgerAudit } from "../economy/ledgerAudit";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/** Noon in Vietnam (05:00 UTC) on the given day. */
function setDay(day: string) {
  server.clock.now = new Date(`${day}T05:00:00Z`);
}

async function expectConserved(userId: number, balance: number) {
  expect(await ledgerAudit(server.ctx.db, userId)).toMatchObject({
    balance,
    ledgerSum: balance,
    lastBalanceAfter: balance,
  });
}

describe("attendanceState", () => {
  it.each([
    ["no claim yet", undefined, { canClaim: true, currentStreak: 0, nextStreakDay: 1 }],
    [
      "claimed today",
      { day: "2025-03-10", streak_day: 3 },
      { canClaim: false, currentStreak: 3, nextStreakDay: 3 },
    ],
    [
      "claimed yesterday",
      { day: "2025-03-09", streak_day: 3 },
      { canClaim: true, currentStreak: 3, nextStreakDay: 4 },
    ],
    [
      "missed a day",
      { day: "2025-03-08", streak_day: 5 },
      { canClaim: true, currentStreak: 0, nextStreakDay: 1 },
    ],
    [
      "day 7 yesterday",
      { day: "2025-03-09", streak_day: 7 },
      { canClaim: true, currentStreak: 0, nextStreakDay: 1 },
    ],
    [
      "day 7 today",
      { day: "2025-03-10", streak_day: 7 },
      { canClaim: false, currentStreak: 7, nextStreakDay: 7 },
    ],
    [
      "across a month",
      { day: "2025-02-28", streak_day: 2 },
      { canClaim: true, currentStreak: 0, nextStreakDay: 1 },
    ],
  ])("%s", (_name, last, expected) => {
    expect(attendanceState(last, "2025-03-10")).toEqual(expected);
  });

  it("continues from the last day of a month", () => {
    expect(attendanceState({ day: "2025-02-28", streak_day: 2 }, "2025-03-01").nextStreakDay).toBe(3);
  });
});

describe("attendance", () => {
  it("pays 100 to 1000 over seven days, then starts a new cycle", async () => {
    const player = await registerPlayer(server.url);
    setDay("2025-06-01");
    let balance = 1000;
    for (const [index, reward] of [...ATTENDANCE_REWARDS, 100].entries()) {
      const status = await player.api.get("/attendance/status");
      expect(status.body).toEqual({
        success: true,
        can_claim: true,
        current_streak: index % 7,
        rewards: [100, 200, 300, 400, 500, 700, 1000],
      });
      const claim = await player.api.post("/attendance/claim");
      balance += reward;
      expect(claim.body).toMatchObject({ success: true, reward, new_balance: balance });
      expect(typeof claim.body.message).toBe("string");
      const after = await player.api.get("/attendance/status");
      expect(after.body).toMatchObject({ can_claim: false, current_streak: (index % 7) + 1 });
      server.clock.advance(DAY);
    }
    await expectConserved(player.id, balance);
  });

  it("starts again at day 1 after a missed day", async () => {
    const player = await registerPlayer(server.url);
    setDay("2025-07-01");
    await player.api.post("/attendance/claim");
    server.clock.advance(DAY);
    await player.api.post("/attendance/claim");
    server.clock.advance(2 * DAY);
    expect((await player.api.get("/attendance/status")).body).toMatchObject({
      can_claim: true,
      current_streak: 0,
    });
    expect((await player.api.post("/attendance/claim")).body).toMatchObject({
      reward: 100,
      new_balance: 1400,
    });
  });

  it("counts days in Vietnam: 23:59 and 00:00 there are two days", async () => {
    const player = await registerPlayer(server.url);
    server.clock.now = new Date("2025-08-01T16:59:30Z"); // 23:59:30 in Ho Chi Minh City
    expect((await player.api.post("/attendance/claim")).status).toBe(200);
    server.clock.advance(60_000);
    expect((await player.api.get("/attendance/status")).body).toMatchObject({
      can_claim: true,
      current_streak: 1,
    });
    expect((await player.api.post("/attendance/claim")).body).toMatchObject({ reward: 200 });
  });

  it("grants one claim a day under 50 concurrent requests", async () => {
    const player = await registerPlayer(server.url);
    setDay("2025-09-01");
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.api.post("/attendance/claim")));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const refused = replies.filter((r) => r.status !== 200);
    expect(refused).toHaveLength(49);
    expect(refused.every((r) => r.status === 422 && r.body.success === false)).toBe(true);
    expect(refused[0].body.message).toBe("Hôm nay bạn đã báo danh rồi, mai quay lại nhé!");
    await expectConserved(player.id, 1100);
    const daily = (await player.api.get("/quests")).body.achievements.find(
      (q: { key: string }) => q.key === "ach_check_in_7",
    );
    expect(daily.progress).toBe(1);
  });
});
