/*
 * Tests the quest board's state against a running test server with real player sessions. Quests
 * are made claimable by writing to the server's database, because playing them to the end is not
 * possible here. After a claim the tests compare several places that must agree: the held balance,
 * the server's balance, the card's status, the message bar and the navigator's stack, where the
 * spinner appears. The last test uses an API without a server behind it.
 */
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiService } from "../../services/apiService";
import { navigator } from "../../ui/navigation";
import {
  barText,
  installMessenger,
  newPlayerSession,
  type PlayerSession,
  stackNames,
  startTestServer,
  type TestServer,
} from "../rewards/testSession";
import { _DailyQuestScreenState, type QuestAds } from "./dailyQuestState";
import { questId, questReward } from "./questRecord";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
// The spinner lives on a navigator shared by all tests, so its stack is emptied after each one; an
// entry left behind would show up in the next test's stackNames.
afterEach(() => navigator.reset());

/**
 * Plays a route that is still on screen.
 */
const shown = { mounted: true };

/**
 * Counts calls instead of showing ads. The methods count through "this", so they must be called on
 * the object itself.
 */
function noAds(): QuestAds & { loads: number; shows: number } {
  return {
    loads: 0,
    shows: 0,
    loadRewardedAd() {
      this.loads += 1;
    },
    showRewardedAd() {
      this.shows += 1;
    },
  };
}

async function openBoard(session: PlayerSession, route = shown) {
  const ads = noAds();
  const state = new _DailyQuestScreenState(session.auth, route, { newApi: session.newApi, ads });
  state.initState();
  // initState doesn't hand back a promise to wait for here, so the flag is polled until the list
  // has arrived.
  await expect.poll(() => state.isLoading).toBe(false);
  return { state, ads };
}

/** Makes the player's quests with these row ids ready on the server. */
async function finishQuests(ids: number[]) {
  // The bare "target" is the column, so each row's progress is set to its own goal. Boards already
  // open keep their old statuses until the list is fetched again.
  await server.ctx.db
    .updateTable("user_quests")
    .set({ progress: sql`target` })
    .where("id", "in", ids)
    .execute();
}

describe("the quest board", () => {
  it("opens with both lists from the server and preloads an ad", async () => {
    const session = await newPlayerSession(server);
    const { state, ads } = await openBoard(session);
    expect(state.questsOf("daily")).toHaveLength(3);
    expect(state.questsOf("achievement").length).toBeGreaterThan(0);
    expect(state.questsOf("daily").every((q) => q.status === "in_progress")).toBe(true);
    expect(ads.loads).toBe(1);
    state.selectTab(1);
    expect(state.tabIndex).toBe(1);
  });

  it("claims a ready quest once: the card's reward is added, the card turns claimed, a refusal keeps all", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    // This board just supplies a quest id. A second one is opened after the database change,
    // because the first still holds the old status.
    const first = await openBoard(session);
    const ready = first.state.questsOf("daily")[0];
    await finishQuests([questId(ready)]);
    const { state } = await openBoard(session);
    const quest = state.questsOf("daily")[0];
    expect(quest.status).toBe("ready_to_claim");
    const reward = questReward(quest);
    const before = session.auth.user!.wallet!.balance;

    // Not awaited yet, so the spinner can be seen on the stack while the request is under way.
    const claiming = state._claimReward(questId(quest), reward, false);
    expect(stackNames()).toEqual(["modal-spinner"]);
    await claiming;
    expect(stackNames()).toEqual([]);
    expect(session.auth.user!.wallet!.balance).toBe(before + reward);
    expect(await session.serverBalance()).toBe(before + reward);
    expect(state.questsOf("daily").map((q) => q.status)).toEqual(["claimed", "in_progress", "in_progress"]);
    expect(barText(messenger)).toBe(`Nhận thành công ${reward} Xu!`);

    messenger.removeCurrentSnackBar();
    // The same claim again: the server refuses, and the balance must not grow a second time.
    await state._claimReward(questId(quest), reward, false);
    expect(stackNames()).toEqual([]);
    expect(session.auth.user!.wallet!.balance).toBe(before + reward);
    expect(barText(messenger)).toBe("Bạn đã nhận thưởng nhiệm vụ này rồi.");
    expect(messenger.current?.options.tone).toBe("error");
  });

  it("turns only the first card with the id on the claimed quest's own page", async () => {
    const session = await newPlayerSession(server);
    const { state } = await openBoard(session);
    const quest = state.questsOf("achievement")[2];
    await finishQuests([questId(quest)]);
    // The list was fetched before the quest was finished, so its own card still says
    // "in_progress". The achievement page becomes copy, originals, copy, and the daily page gets
    // one more copy with the same id.
    const copy = { ...quest, status: "ready_to_claim" };
    state.achievementQuests = [copy, ...state.achievementQuests, copy];
    state.dailyQuests = [copy, ...state.dailyQuests];

    // True selects the achievement page. Of the three cards with this id there, just the first
    // turns "claimed", and the daily copy keeps its status.
    await state._claimReward(questId(quest), questReward(quest), true);
    const statuses = state
      .questsOf("achievement")
      .map((q) => (questId(q) === questId(quest) ? q.status : "-"));
    expect(statuses.filter((s) => s !== "-")).toEqual(["claimed", "in_progress", "ready_to_claim"]);
    expect(state.questsOf("daily")[0].status).toBe("ready_to_claim");
  });

  it("shows the fixed text when a claim gets no reply, and an empty board when the list cannot load", async () => {
    const session = await newPlayerSession(server);
    const messenger = installMessenger();
    const lines: string[] = [];
    // Keeps the player's store but points at an address where no server is expected to answer, so
    // requests fail without a reply.
    const offline = () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: session.store });
    const state = new _DailyQuestScreenState(session.auth, shown, {
      newApi: offline,
      ads: noAds(),
      log: (line) => lines.push(line),
    });
    state.initState();
    await expect.poll(() => state.isLoading).toBe(false);
    expect(state.questsOf("daily")).toEqual([]);
    expect(state.questsOf("achievement")).toEqual([]);
    expect(lines[0]).toMatch(/^Lỗi tải Bảng cáo thị: /);

    const before = session.auth.user!.wallet!.balance;
    // Id and reward are arbitrary, as the request gets no answer. The reward must not be added
    // before the server confirms it.
    await state._claimReward(1, 100, false);
    expect(barText(messenger)).toBe("Có lỗi xảy ra!");
    expect(stackNames()).toEqual([]);
    expect(session.auth.user!.wallet!.balance).toBe(before);
  });
});
