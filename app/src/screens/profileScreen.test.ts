/*
 * Checks the profile in two layers. The first group feeds plain objects and texts to the reading
 * and formatting helpers and needs no server data. The second drives the screen's state object
 * against a running backend, with a newly registered player for each state, and watches its
 * fields, its message bars and its spinner count. Picker, gender choice and API factory are
 * swapped through the state's dependencies, so no interface has to be drawn. Because the state
 * reports progress through listeners, a test must start waiting for a reload before it triggers
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../models/json";
import { User } from "../models/user";
import type { ImagePicker } from "../platform/imagePicker";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { AuthProvider } from "../providers/authProvider";
import { ApiService } from "../services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import type { SnackBarOptions } from "../ui/messenger";
import {
  expFraction,
  formatMatchTime,
  readProfileReply,
  readProfileView,
  tokenChangeText,
  tokenChangeTone,
} from "./profile/profileData";
import { _ProfileScreenState, AVATAR_QUALITY, type ProfileDeps } from "./profileScreen";

/**
 * Shared by the whole file; players are kept apart by registering a new one in each profileOf
 * call.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startBackend();
});

// The "?." covers a backend that failed to start: server is then still undefined, and the clean-up
// must not hide the first error with its own.
afterAll(() => server?.stop());

describe("profile reading", () => {
  it("a missing stats object reads as 0 matches, 0 %, ELO 1000, level 1, 0 of 100", () => {
    // No "stats" key at all, so each number falls to its own default; ELO, level and the next
    // level's experience do not default to 0.
    const view = readProfileView({ user: {} });
    expect(view.stats).toEqual({
      totalMatches: 0,
      winRate: 0,
      elo: 1000,
      level: 1,
      exp: 0,
      nextLevelExp: 100,
    });
    expect(expFraction(view.stats.exp, view.stats.nextLevelExp)).toBe(0);
    expect(view).toMatchObject({ name: "", avatar: null, balance: 0 });
    expect(view.look).toMatchObject({ titleName: "Tân Thủ", hasCharacter: false, gender: "male" });
  });

  it("reads numeric texts and the gender and history of a reply", () => {
    // The fields mix the forms a reply may use: the balance and one token change are texts,
    // has_character is 1 instead of true, and the older match has no game_match, which makes its
    // name fall back to "Đấu trường".
    const data = {
      user: { name: "Lan", wallet: { balance: "150000.75" }, has_character: 1, gender: "female" },
      stats: { total_matches: 12, win_rate: 66.7, elo: 1032, level: 3, exp: 40, next_level_exp: 300 },
      history: [
        {
          id: 2,
          result: "win",
          token_change: 50,
          created_at: "2026-12-20T08:05:00.000Z",
          game_match: { game: { name: "Ô Ăn Quan" } },
        },
        { id: 1, result: "lose", token_change: "-20", created_at: "2026-12-19T23:59:00.000Z" },
      ],
    };
    expect(readProfileView(data)).toMatchObject({ name: "Lan", balance: 150000.75 });
    const reply = readProfileReply(data);
    expect(reply).toMatchObject({ hasCharacter: true, gender: "female" });
    expect(reply.history.map((row) => [row.record.gameName, row.record.tokenChange, row.createdAt])).toEqual([
      ["Ô Ăn Quan", 50, "2026-12-20T08:05:00.000Z"],
      ["Đấu trường", -20, "2026-12-19T23:59:00.000Z"],
    ]);
    // A history that is not an array reads as an empty list instead of throwing.
    expect(readProfileReply({ user: {}, history: null })).toEqual({
      history: [],
      hasCharacter: false,
      gender: "male",
    });
  });

  // 150 of 100 would be 1.5 and is cut to 1; -5 of 100 is raised to 0. With a next level of 0 or
  // 0.5 the function returns 0 before dividing.
  it.each([
    [40, 300, 40 / 300],
    [150, 100, 1],
    [-5, 100, 0],
    [30, 0, 0],
    [30, 0.5, 0],
  ])("experience %d of %d fills %d of the bar", (exp, next, fraction) => {
    expect(expFraction(exp, next)).toBeCloseTo(fraction);
  });

  // Changes are cut towards zero, not rounded: 12.9 gives "+12". -0.4 becomes zero as well, so it
  // shows "0" without a sign and counts as "even", not as a loss.
  it.each([
    [50, "+50", "gain"],
    [12.9, "+12", "gain"],
    [0, "0", "even"],
    [-0.4, "0", "even"],
    [-20, "-20", "loss"],
  ])("token change %d shows %s (%s)", (change, text, tone) => {
    expect(tokenChangeText(change)).toBe(text);
    expect(tokenChangeTone(change)).toBe(tone);
  });

  it("shows the match time as written, without moving it to the device's zone", () => {
    expect(formatMatchTime("2026-12-20T08:05:00.000Z")).toBe("08:05 - 20/12");
    expect(formatMatchTime("2026-03-04T23:59:30Z")).toBe("23:59 - 04/03");
    // This instant is 17:30 on 19/12 in UTC. Adding the stated 420 minutes back gives 00:30 on
    // 20/12, so the day is right as well as the hour.
    expect(formatMatchTime("2026-12-20T00:30:00.000+07:00")).toBe("00:30 - 20/12");
    // A negative offset without a colon: 04:00 UTC minus 210 minutes is again 00:30.
    expect(formatMatchTime("2026-12-20T00:30:00-0330")).toBe("00:30 - 20/12");
    // Without a zone the text is parsed as local time and read back with the local getters, so the
    // device's zone cancels out.
    expect(formatMatchTime("2026-03-04 07:08:00")).toBe("07:08 - 04/03");
    expect(formatMatchTime("không phải ngày")).toBe("");
  });
});

/** A fresh player's profile state, with recorded spinner and bars and the given picker and choice. */
async function profileOf(deps: ProfileDeps = {}) {
  // Registration uses its own API factory, and the token is stored before the state exists, so the
  // first "/profile" request is already signed in. This also holds when deps replaces newApi with
  // one that can't connect.
  const store = freshStore();
  const newApi = apiFactory(server, store);
  const reply = await newApi().post<{ token: string }>("/register", playerForm());
  await store.write(AUTH_TOKEN_KEY, reply.data.token);
  // The first number counts spinners ever shown, the second those not yet closed; an "open" of 0
  // after an action proves that its spinner was taken down.
  const ui = { spinners: 0, open: 0, bars: [] as SnackBarOptions[] };
  // The given deps are spread last, so they win over the recording defaults.
  const state = new _ProfileScreenState({
    newApi,
    showSpinner: () => {
      ui.spinners++;
      ui.open++;
      return () => ui.open--;
    },
    showBar: (options) => ui.bars.push(options),
    ...deps,
  });
  // Resolves at the next notification that finds isLoading false, then removes its listener. It
  // has to be called before the load starts; a load that already finished sends no further
  // notification, and the promise would stay pending.
  const settled = () =>
    new Promise<void>((resolve) => {
      const off = state.addListener(() => {
        if (state.isLoading) return;
        off();
        resolve();
      });
    });
  const loaded = settled();
  state.initState();
  await loaded;
  return { state, ui, newApi, settled };
}

// The smallest PNG: one transparent pixel.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * A null blob plays a cancelled picker. The options of each call are pushed to "asked", so a test
 * can check what was requested.
 */
function pickerOf(blob: Blob | null, asked: unknown[] = []): ImagePicker {
  return {
    pickImage: async (options) => {
      asked.push(options);
      return blob
        ? { path: "/gallery/2026/anh_dai_dien.jpg", name: "anh_dai_dien.jpg", mimeType: blob.type, blob }
        : null;
    },
  };
}

describe("profile against the server", () => {
  it("loads a newcomer: no character, 1,000 tokens, default look", async () => {
    const { state } = await profileOf();
    expect(state.profileData).not.toBeNull();
    expect(state).toMatchObject({ hasCharacter: false, gender: "male", history: [], isUploading: false });
    const view = readProfileView(state.profileData!);
    expect(view.balance).toBe(1000);
    expect(view.look.titleName).toBe("Tân Thủ");
    expect(view.stats).toMatchObject({ totalMatches: 0, winRate: 0, elo: 1000, level: 1, exp: 0 });
  });

  it("refuses a character the player cannot pay for, then creates it once after a top-up", async () => {
    const auth = new AuthProvider({ store: freshStore(), push: { getToken: async () => null } as never });
    const { state, ui, newApi, settled } = await profileOf({ chooseGender: async () => "female", auth });
    const me = await newApi().get<{ data: JsonMap }>("/me");
    // Taken before the top-up, so the held balance stays at 1,000 while the server's grows to
    // 151,000.
    auth.user = User.fromJson(me.data.data);
    // The player holds 1,000 of the 100,000 needed. The server's refusal text becomes the error
    // bar, and the spinner is closed on this path too.
    await state._showCreateCharacterDialog();
    expect(ui.bars).toEqual([{ content: "Bạn cần 100.000 Lượng để tạo nhân vật.", tone: "error" }]);
    expect(ui).toMatchObject({ spinners: 1, open: 0 });

    const receipt = await newApi().post<{ receipt_data: string }>("/iap/dev-receipt", {
      product_id: "tovana_tokens_large",
    });
    await newApi().post("/iap/verify", {
      product_id: "tovana_tokens_large",
      receipt_data: receipt.data.receipt_data,
      source: "dev_store",
    });
    // Creating the character starts the reload without waiting for it, so the wait is set up first
    // and awaited separately.
    const reloaded = settled();
    await state._showCreateCharacterDialog();
    await reloaded;
    expect(ui.bars.at(-1)).toEqual({ content: "Chúc mừng! Nhân vật đã được khởi tạo.", tone: "success" });
    expect(state).toMatchObject({ hasCharacter: true, gender: "female" });
    // 1,000 + 150,000 - 100,000 = 51,000 on the reloaded profile.
    expect(readProfileView(state.profileData!).balance).toBe(1000 + 150_000 - 100_000);
    // The held balance (the hub's header) follows the fee, from what it held before the top-up.
    expect(auth.user!.wallet!.balance).toBe(1000 + 150_000 - 100_000);

    // Calls the creation directly, without the dialog, to show that the server itself refuses a
    // second character.
    await state._createCharacter("male");
    expect(ui.bars.at(-1)).toEqual({ content: "Bạn đã tạo nhân vật rồi.", tone: "error" });
    expect(ui.open).toBe(0);
  });

  it("a closed gender dialog creates nothing", async () => {
    const { state, ui } = await profileOf({ chooseGender: async () => undefined });
    await state._showCreateCharacterDialog();
    expect(ui).toMatchObject({ spinners: 0, bars: [] });
  });

  it("uploads the picked picture under its file name at quality 50 and shows it", async () => {
    const asked: unknown[] = [];
    const { state, ui } = await profileOf({
      picker: pickerOf(new Blob([PNG], { type: "image/png" }), asked),
    });
    await state._pickAndUploadAvatar();
    expect(asked).toEqual([{ source: "gallery", imageQuality: AVATAR_QUALITY }]);
    expect(AVATAR_QUALITY).toBe(50);
    const avatar = readProfileView(state.profileData!).avatar!;
    // The picked file is named .jpg but holds PNG data, and the stored address ends in .png, so
    // the address comes from the reply and not from the picked name.
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/avatars\/.+\.png$/);
    expect((await fetch(avatar)).status).toBe(200);
    expect(state.isUploading).toBe(false);
    expect(ui.bars).toEqual([{ content: "Đổi ảnh đại diện thành công!", tone: "success" }]);
  });

  it("keeps the old avatar when the upload fails, and does nothing when the picker is cancelled", async () => {
    const { state, ui } = await profileOf({
      picker: pickerOf(new Blob(["không phải ảnh"], { type: "image/jpeg" })),
    });
    await state._pickAndUploadAvatar();
    // The bytes are text labelled as a JPEG, so the upload is refused. This newcomer had no
    // avatar, and null shows that nothing was put in its place.
    expect(readProfileView(state.profileData!).avatar).toBeNull();
    expect(state.isUploading).toBe(false);
    expect(ui.bars).toEqual([{ content: "Lỗi tải ảnh lên! Vui lòng thử lại.", tone: "error" }]);

    const cancelled = await profileOf({ picker: pickerOf(null) });
    await cancelled.state._pickAndUploadAvatar();
    expect(cancelled.state.isUploading).toBe(false);
    expect(cancelled.ui.bars).toEqual([]);
  });

  it("without a first profile it offers the reload; a later failure keeps the shown data", async () => {
    const offline = () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: freshStore() });
    const { state } = await profileOf({ newApi: offline });
    expect(state).toMatchObject({ isLoading: false, profileData: null });

    const shown = await profileOf();
    const data = shown.state.profileData;
    // The factory is called again for each request, so replacing it after the first load cuts off
    // just the later ones. The cast gets past the private readonly field.
    (shown.state as unknown as { _newApi: () => ApiService })._newApi = offline;
    const again = shown.settled();
    void shown.state._loadProfile();
    // The flag is raised before the load's first await, so it can be checked without waiting.
    expect(shown.state.isLoading).toBe(true);
    await again;
    // Compares identity: the failed reload left the very same object in place.
    expect(shown.state.profileData).toBe(data);
  });
});
