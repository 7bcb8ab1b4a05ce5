/*
 * Checks the settings screen's state without drawing it. The sound tests use a real AudioService
 * over fake players that record calls. The account tests run against a started test server with a
 * new player each time, except the refused deletion, which uses a stub. Navigation goes through
 * the one shared navigator, so each account test first builds a stack and then compares the entry
 * names left on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { apiClient } from "../../../../server/src/testing/testServer";
import { AudioService, type SoundPlayer } from "../../services/audioService";
import { navigator } from "../../ui/navigation";
import {
  newPlayerSession,
  type PlayerSession,
  stackNames,
  startTestServer,
  type TestServer,
} from "../rewards/testSession";
import { PRIVACY_TEXT, TERMS_TEXT } from "./legalTexts";
import { _SettingsScreenState } from "./settingsState";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Logging out and deleting an account both end on this named route; it draws nothing because
  // only the stack's names are checked.
  navigator.defineNamedRoutes({ "/login": () => null });
});
afterAll(async () => {
  // The optional call covers a server that failed to start and was never assigned.
  await server?.stop();
});
// The navigator outlives a single test, so leftover entries would otherwise show up in the next
// test's stackNames.
afterEach(() => navigator.reset());

/**
 * Stands in for the route; mounted stays true, so no test here covers a screen that closes midway.
 */
const shown = { mounted: true };

/** The hub and the settings screen above it, as a logged-in player has them. */
function openStack() {
  // The home entry has no name, which is why an untouched stack reads [undefined, "profile",
  // "settings"].
  navigator.setHome(null);
  void navigator.push(null, { name: "profile" });
  void navigator.push(null, { name: "settings" });
}

describe("the sound switches", () => {
  it("start off when muted; turning music on unmutes and restarts the music, effects only show", () => {
    const played: string[] = [];
    const player: SoundPlayer = {
      play: () => played.push("play"),
      stop: () => played.push("stop"),
      loop: () => {},
      volume: () => {},
      seek: () => {},
      unload: () => {},
    };
    const audio = new AudioService(() => player);
    // Set before initState, which takes the switches' starting positions from the audio service.
    audio.isMuted = true;
    const state = new _SettingsScreenState(
      { logout: async () => {}, deleteAccount: async () => false },
      shown,
      {
        audio,
      },
    );
    state.initState();
    expect([state.musicOn, state.effectsOn]).toEqual([false, false]);
    state.setMusic(true);
    // Looks at the last recorded call only, so a "stop" before the restart does not matter.
    expect([state.musicOn, audio.isMuted, played.at(-1)]).toEqual([true, false, "play"]);
    state.setEffects(true);
    expect([state.effectsOn, audio.isMuted]).toEqual([true, false]);
  });

  it("the effects switch silences effects alone and is shown as left", async () => {
    const played: string[] = [];
    // Each player logs its own source, so the list shows which sounds were really played and in
    // what order.
    const audio = new AudioService(({ src }) => ({
      play: () => played.push(src),
      stop: () => {},
      loop: () => {},
      volume: () => {},
      seek: () => {},
      unload: () => {},
    }));
    const state = new _SettingsScreenState(
      { logout: async () => {}, deleteAccount: async () => false },
      shown,
      {
        audio,
      },
    );
    state.initState();
    state.setEffects(false);
    await audio.playSfx("win.mp3");
    await audio.playBgm();
    // The effect was requested first yet left no entry, while the music did: the switch acts on
    // effects alone.
    expect(played).toEqual(["/sounds/bgm.mp3"]);
    // A second state over the same audio service plays the part of reopening the screen, and must
    // show the effects switch as it was left.
    const reopened = new _SettingsScreenState(
      { logout: async () => {}, deleteAccount: async () => false },
      shown,
      {
        audio,
      },
    );
    reopened.initState();
    expect([reopened.musicOn, reopened.effectsOn]).toEqual([true, false]);
    reopened.setEffects(true);
    await audio.playSfx("win.mp3");
    expect(played.at(-1)).toBe("/sounds/win.mp3");
  });
});

describe("the account actions", () => {
  async function session(): Promise<PlayerSession & { state: _SettingsScreenState }> {
    // Registers a new player per call, so deleting one account cannot disturb another test.
    const s = await newPlayerSession(server);
    return { ...s, state: new _SettingsScreenState(s.auth, shown) };
  }

  it("logs out and leaves only the login screen on the stack", async () => {
    const { auth, state, server: player } = await session();
    openStack();
    await state.logout();
    expect(auth.token).toBeNull();
    expect(auth.user).toBeNull();
    expect(stackNames()).toEqual(["/login"]);
    // Asks the server through the player's other client: 401 shows that the session ended there
    // too, not just in the app.
    expect((await player.get("/me")).status).toBe(401);
  });

  it("deletes the account for good, then shows the login screen", async () => {
    const s = await session();
    openStack();
    expect(await s.state.deleteAccount()).toBe(true);
    expect(stackNames()).toEqual(["/login"]);
    expect(s.auth.token).toBeNull();
    // Tries to log in again with the original username and password; any status but 200 counts as
    // refused.
    const login = await apiClient(server.url).post("/login", s.form);
    expect(login.status).not.toBe(200);
  });

  it("stays where it is when the deletion is refused", async () => {
    const state = new _SettingsScreenState(
      { logout: async () => {}, deleteAccount: async () => false },
      shown,
    );
    openStack();
    expect(await state.deleteAccount()).toBe(false);
    // A refused deletion must leave all three entries in place.
    expect(stackNames()).toEqual([undefined, "profile", "settings"]);
  });
});

describe("the legal texts", () => {
  it.each([
    ["privacy", PRIVACY_TEXT, "1. Thu thập thông tin:"],
    ["terms", TERMS_TEXT, "1. Chấp nhận điều khoản:"],
  ])(
    "%s: five heading and body pairs, an empty line between, ending in a line break and two spaces",
    (_, text, first) => {
      expect(text.endsWith("\n  ")).toBe(true);
      // Cuts off exactly three characters, the line break and two spaces, so the last section
      // splits into two lines like the others.
      const sections = text.slice(0, -3).split("\n\n");
      expect(sections).toHaveLength(5);
      expect(sections.every((s) => s.split("\n").length === 2)).toBe(true);
      expect(sections[0].split("\n")[0]).toBe(first);
    },
  );
});
