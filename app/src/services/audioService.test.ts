import { describe, expect, it } from "vitest";
import { AudioService, type SoundOptions, type SoundPlayer } from "./audioService";

class FakePlayer implements SoundPlayer {
  calls: string[] = [];
  looping = false;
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
    audio.toggleMute();
    expect(audio.isMuted).toBe(true);
    expect(players.every((p) => !p.calls.includes("play"))).toBe(true);
    audio.toggleMute();
    const music = players.find((p) => p.options.src.endsWith("/sounds/bgm.mp3"))!;
    expect(music.calls.at(-1)).toBe("play");
    expect(music.looping).toBe(true);
    expect(music.level).toBe(0.4);
    audio.toggleMute();
    expect(music.calls.at(-1)).toBe("stop");
  });

  it("plays each effect on a player of its own, none while muted", async () => {
    const { audio, players } = service();
    await audio.playSfx("win.mp3");
    await audio.playSfx("drop.mp3");
    expect(players.map((p) => p.options.src)).toEqual(["/sounds/win.mp3", "/sounds/drop.mp3"]);
    expect(players.every((p) => p.calls.includes("play") && p.level === 1)).toBe(true);
    players[0].options.onDone?.();
    expect(players[0].calls).toContain("unload");
    expect(players[1].calls).not.toContain("unload");

    audio.toggleMute();
    const before = players.length;
    await audio.playSfx("lose.mp3");
    expect(players).toHaveLength(before);
  });

  it("tells listeners about mute changes", () => {
    const { audio } = service();
    let told = 0;
    const stop = audio.addListener(() => told++);
    audio.toggleMute();
    stop();
    audio.toggleMute();
    expect(told).toBe(1);
  });
});
