/*
 * Tests AudioService without real sound by handing it a factory that makes recording players. The
 * list of players shows what was loaded and in which order, and each player's call log shows what
 * was started or stopped. Every test builds its own service, so mute state, cached effects and
 * listeners do not carry over.
 */
import { describe, expect, it } from "vitest";
import { AudioService, type SoundOptions, type SoundPlayer } from "./audioService";

class FakePlayer implements SoundPlayer {
  calls: string[] = [];
  looping = false;
  /**
   * An effect gets its volume through the options, so a level still at 1 shows that volume() was
   * not called with another value.
   */
  level = 1;
  constructor(readonly options: SoundOptions) {}
  play() {
    this.calls.push("play");
  }
  stop() {
    this.calls.push("stop");
  }
  loop(loop: boolean) {
    this.looping = loop;
  }
  volume(volume: number) {
    this.level = volume;
  }
  seek() {
    this.calls.push("seek");
  }
  unload() {
    this.calls.push("unload");
  }
}

function service() {
  const players: FakePlayer[] = [];
  const audio = new AudioService((options) => {
    const player = new FakePlayer(options);
    players.push(player);
    return player;
  });
  return { audio, players };
}

describe("AudioService", () => {
  it("starts silent and unmuted; muting then unmuting starts the looping music at 0.4", () => {
    const { audio, players } = service();
    expect(audio.isMuted).toBe(false);
    expect(players).toHaveLength(0);
    // No music player exists yet, so stopBgm has nothing to stop and this first mute creates none.
    audio.toggleMute();
    expect(audio.isMuted).toBe(true);
    expect(players.every((p) => !p.calls.includes("play"))).toBe(true);
    audio.toggleMute();
    const music = players.find((p) => p.options.src.endsWith("/sounds/bgm.mp3"))!;
    // toggleMute does not await playBgm, but that method has no await inside, so stop, seek and
    // play are already logged here.
    expect(music.calls.at(-1)).toBe("play");
    expect(music.looping).toBe(true);
    expect(music.level).toBe(0.4);
    audio.toggleMute();
    expect(music.calls.at(-1)).toBe("stop");
  });

  it("loads each effect once and plays a new voice of it per call, none while muted", async () => {
    const { audio, players } = service();
    await audio.playSfx("win.mp3");
    await audio.playSfx("drop.mp3");
    await audio.playSfx("win.mp3");
    // Three plays give two players: the second win.mp3 finds its player in the cache and only adds
    // a play call.
    expect(players.map((p) => p.options.src)).toEqual(["/sounds/win.mp3", "/sounds/drop.mp3"]);
    expect(players[0].calls.filter((c) => c === "play")).toHaveLength(2);
    expect(players.every((p) => p.level === 1 && !p.options.loop)).toBe(true);

    audio.toggleMute();
    const plays = players[0].calls.length;
    await audio.playSfx("win.mp3");
    await audio.playSfx("lose.mp3");
    // lose.mp3 was never loaded, so a count still at 2 shows that a muted call returns before
    // creating a player.
    expect(players).toHaveLength(2);
    expect(players[0].calls).toHaveLength(plays);
  });

  it("loads an effect again after its file failed to load", async () => {
    const { audio, players } = service();
    await audio.playSfx("capture.mp3");
    // Plays the part of a failed load: the callback drops the cached entry, so the next play has
    // to create a second player.
    players[0].options.onLoadError?.();
    await audio.playSfx("capture.mp3");
    expect(players.map((p) => p.options.src)).toEqual(["/sounds/capture.mp3", "/sounds/capture.mp3"]);
  });

  it("fetches the effects at the first tap or key press, not before, and only once", async () => {
    // The preload happens once per initialize call, so each gesture type needs its own service and
    // page.
    for (const gesture of ["pointerdown", "keydown"]) {
      const { audio, players } = service();
      const page = new EventTarget();
      await audio.initialize(page);
      expect(players).toHaveLength(0);
      page.dispatchEvent(new Event(gesture));
      // Sorted because the service loads effects in its own list order, while the expected names
      // are alphabetical.
      const effects = players.map((p) => p.options.src).sort();
      expect(effects).toEqual(
        ["capture", "drop", "lose", "pencil_write", "win"].map((name) => `/sounds/${name}.mp3`),
      );
      // The first gesture removed the listeners for both types, so neither event starts another
      // load.
      page.dispatchEvent(new Event("pointerdown"));
      page.dispatchEvent(new Event("keydown"));
      expect(players).toHaveLength(5);
      expect(players.every((p) => !p.calls.includes("play"))).toBe(true);
    }
  });

  it("tells listeners about mute changes", () => {
    const { audio } = service();
    let told = 0;
    const stop = audio.addListener(() => told++);
    audio.toggleMute();
    // Unsubscribes before the second toggle, which is why the count stays at 1.
    stop();
    audio.toggleMute();
    expect(told).toBe(1);
  });
});
