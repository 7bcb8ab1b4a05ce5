import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../models/json";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { ApiService } from "../services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { formatBalance, ownRank, RANK_COLORS, rankValue, valueLabel } from "./leaderboard/leaderboardData";
import { OwnPositionBar, PlayerCard, PlayerRow } from "./leaderboard/leaderboardParts";
import { _LeaderboardScreenState } from "./leaderboardScreen";

let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

// The optional call matters when startBackend failed: server is then still undefined, and the hook
// must not add a second error to the first.
afterAll(() => server?.stop());

describe("ranking values", () => {
  // Balances may come as numbers or as decimal text. Fractions are rounded to whole tokens, so
  // 1234.5 gives 1,235, and null or text that is no number gives 0 instead of NaN.
  it.each([
    [1234567, "1,234,567"],
    ["1234567", "1,234,567"],
    ["1234567.00", "1,234,567"],
    [999, "999"],
    [1000, "1,000"],
    [1234.5, "1,235"],
    [0, "0"],
    ["nhiều lắm", "0"],
    [null, "0"],
  ])("balance %j shows %s", (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });

  it("the rating page shows the rating as sent, the token page the balance", () => {
    const entry = { elo_score: 1032, balance: "2500000" };
    expect([valueLabel("elo"), rankValue(entry, "elo")]).toEqual(["ELO", "1032"]);
    expect([valueLabel("wealth"), rankValue(entry, "wealth")]).toEqual(["LƯỢNG", "2,500,000"]);
  });

  // A null wealth place falls back to the rating's: with myRank 7 and myWealthRank null, the
  // wealth page shows 7.
  it("the own bar shows the place of the page's order, the rating's when no other is sent", () => {
    expect(ownRank({ myRank: 7, myWealthRank: 2 }, "elo")).toBe(7);
    expect(ownRank({ myRank: 7, myWealthRank: 2 }, "wealth")).toBe(2);
    expect(ownRank({ myRank: 7, myWealthRank: null }, "wealth")).toBe(7);
  });
});

describe("ranked rows and cards", () => {
  // Static markup carries no event handlers, so onOpen can be empty here; opening a player is
  // tested through the state further down.
  const row = (n: number, entry: JsonMap = { name: "lan", level: 4, elo_score: 1100, avatar: null }) =>
    renderToStaticMarkup(<PlayerRow entry={entry} n={n} tab="elo" onOpen={() => {}} />);

  it("stars in gold, silver and bronze for the first three; '#4' for the fourth", () => {
    for (const n of [1, 2, 3]) {
      const html = row(n);
      expect(html).toContain(`data-icon="star"`);
      // Places count from one and the colours from zero, so place 3 reads RANK_COLORS[2].
      expect(html).toContain(`color:${RANK_COLORS[n - 1]}`);
      // The closing "<" ties the match to the end of a text node. Without it, a hex colour such as
      // one starting with "#1" could be taken for the place number.
      expect(html).not.toContain(`#${n}<`);
    }
    const fourth = row(4);
    expect(fourth).not.toContain(`data-icon="star"`);
    expect(fourth).toContain(">#4<");
    expect(fourth).toContain("Cấp 4");
  });

  it("a player without an avatar shows the capital first letter of the name", () => {
    // The accented first letter must be capitalised as a whole, "á" to "Á", and not lose its mark.
    expect(row(5, { name: "ánh", level: 1 })).toMatch(/tv-lb-avatar[^>]*>Á</);
    expect(row(5, { name: "ánh", avatar: "http://x/a.png" })).toContain('src="http://x/a.png"');
  });

  it("the own bar follows the page: ELO with the rating, LƯỢNG with the balance", () => {
    const me = { elo_score: 1016, balance: 151000, avatar: null, name: "Tôi" };
    const elo = renderToStaticMarkup(<OwnPositionBar rank={3} data={me} tab="elo" />);
    const wealth = renderToStaticMarkup(<OwnPositionBar rank={1} data={me} tab="wealth" />);
    expect(elo).toContain("#3");
    expect(elo).toMatch(/<small>ELO<\/small><b[^>]*>1016</);
    expect(wealth).toMatch(/<small>LƯỢNG<\/small><b[^>]*>151,000</);
    expect(elo).toContain("VỊ TRÍ CỦA BẠN");
  });

  it("a card without a character shows the large avatar; with one, the dressed figure", () => {
    // has_character arrives as a number here and as a boolean below; 0 must count as no character.
    const plain = renderToStaticMarkup(
      <PlayerCard data={{ name: "hùng", has_character: 0, level: 2 }} onClose={() => {}} />,
    );
    expect(plain).not.toContain('data-testid="character"');
    expect(plain).toMatch(/width:130px;height:130px[^>]*>H</);
    expect(plain).toContain("TÂN THỦ");
    expect(plain).toContain("HÙNG");
    expect(plain).toContain("CẤP ĐỘ 2");
    const dressed = renderToStaticMarkup(
      <PlayerCard
        data={{
          name: "hùng",
          has_character: true,
          gender: "female",
          equipped_top: "T",
          equipped_title_name: "Thần Đồng",
        }}
        onClose={() => {}}
      />,
    );
    expect(dressed).toContain('data-testid="character"');
    // Collects the layers in markup order and keeps the last path segment of each. The body must
    // come before the top, and "T", which has no slash, stays as it is.
    expect([...dressed.matchAll(/data-layer="([^"]+)"/g)].map((m) => m[1]!.split("/").pop())).toEqual([
      "bodynu.png",
      "T",
    ]);
    expect(dressed).toContain("THẦN ĐỒNG");
  });
});

describe("leaderboard against the server", () => {
  // Registers a new player and stores the returned token in that player's own store. Clients from
  // newApi read the same store, so later requests are made as this player.
  async function signedIn() {
    const store = freshStore();
    const newApi = apiFactory(server, store);
    const reply = await newApi().post<{ token: string; data: { id: number } }>("/register", playerForm());
    await store.write(AUTH_TOKEN_KEY, reply.data.token);
    return { newApi, id: reply.data.data.id };
  }

  // Subscribes before initState, so the change that ends loading cannot be missed. Changes
  // reported while isLoading is still true are skipped, and the listener removes itself before the
  // promise resolves.
  function loaded(state: _LeaderboardScreenState) {
    return new Promise<void>((resolve) => {
      const off = state.addListener(() => {
        if (state.isLoading) return;
        off();
        resolve();
      });
      state.initState();
    });
  }

  it("ranks the rich player first by tokens; the own bar follows the tabs; a card shows public fields", async () => {
    const other = await signedIn();
    const me = await signedIn();
    // A top-up through the development store: a receipt the server issued, then its verification.
    const receipt = await me
      .newApi()
      .post<{ receipt_data: string }>("/iap/dev-receipt", { product_id: "tovana_tokens_large" });
    await me.newApi().post("/iap/verify", {
      product_id: "tovana_tokens_large",
      receipt_data: receipt.data.receipt_data,
      source: "dev_store",
    });
    const cards: JsonMap[] = [];
    // Counts spinners opened minus spinners closed. Zero after a request shows that the closer ran
    // exactly once; a second call would make it -1.
    let spinners = 0;
    const state = new _LeaderboardScreenState({
      newApi: me.newApi,
      showCard: (data) => cards.push(data),
      showSpinner: () => {
        spinners++;
        return () => spinners--;
      },
    });
    await loaded(state);

    expect(state.topWealth[0]?.id).toBe(me.id);
    // Both players have a rating of 1000, so their order among equals is left open: the test asks
    // only that the other player is listed, and below compares the own place with myRank, not with
    // a fixed number.
    expect(state.topElo.some((entry) => entry.id === other.id)).toBe(true);
    expect(state.myData).toMatchObject({ balance: 151_000, elo_score: 1000 });
    expect(state.tab).toBe("elo");
    const eloRank = state.ownRank;
    expect(eloRank).toBe(state.myRank);
    // Index 1 is the token page. The own place is worked out from the selected tab on reading, so
    // it changes without another request.
    state._tabController!.animateTo(1);
    expect(state.tab).toBe("wealth");
    expect(state.ownRank).toBe(1);

    await state._showPlayerProfile(other.id);
    expect(spinners).toBe(0);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ id: other.id, has_character: false, elo: 1000, total_matches: 0 });
    // The profile is another player's, so the reply must not carry the email address.
    expect(cards[0]).not.toHaveProperty("email");

    // An id that belongs to no player must still close the spinner, and the card count stays at
    // the 1 from before.
    await state._showPlayerProfile(987_654);
    expect(spinners).toBe(0);
    expect(cards).toHaveLength(1);
  });

  it("a failed load empties both pages and hides the own bar", async () => {
    const state = new _LeaderboardScreenState({
      // Points the client at a local port where no backend is expected, so the request itself
      // fails and no reply is read.
      newApi: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() }),
    });
    await loaded(state);
    // The view draws the own bar only when myData is set, so null here is what hides it.
    expect(state).toMatchObject({ topElo: [], topWealth: [], myData: null });
  });
});
