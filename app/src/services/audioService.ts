import type { Howl } from "howler";
import { audioSession, musicSession } from "../platform/audioSession";
import { assetUrl } from "../ui/assets";

/** A sound player as the service needs it (howler's `Howl`, or a stand-in in tests). */
export interface SoundPlayer {
  play(): unknown;
  stop(): unknown;
  loop(loop: boolean): unknown;
  volume(volume: number): unknown;
  seek(seconds: number): unknown;
  unload(): void;
}

export interface SoundOptions {
  src: string;
  loop: boolean;
  volume: number;
  /** Called when the file could not be loaded. */
  onLoadError?: () => void;
}

export type SoundFactory = (options: SoundOptions) => SoundPlayer;

/** howler itself is fetched with the first sound, not with the page. */
let howler: Promise<typeof import("howler")> | null = null;

/**
 * A `Howl` made once howler has arrived. Calls made before then are kept and replayed in order, so
 * a sound asked for in the first instant still plays, a moment late.
 */
class DeferredHowl implements SoundPlayer {
  private _howl: Howl | null = null;
  private _pending: ((howl: Howl) => unknown)[] = [];
  private _unloaded = false;

  constructor({ src, loop, volume, onLoadError }: SoundOptions) {
    howler ??= import("howler");
    howler.then(
      ({ Howl }) => {
        if (this._unloaded) return;
        const howl = new Howl({
          src: [src],
          loop,
          volume,
          preload: true,
          onloaderror: () => onLoadError?.(),
        });
        this._howl = howl;
        for (const call of this._pending) call(howl);
        this._pending = [];
      },
      () => {
        // The player's module did not arrive (offline): the next play asks again.
        howler = null;
        onLoadError?.();
      },
    );
  }

  private _call(call: (howl: Howl) => unknown): void {
    if (this._howl) call(this._howl);
    else if (!this._unloaded) this._pending.push(call);
  }

  play() {
    this._call((howl) => howl.play());
  }
  stop() {
    this._call((howl) => howl.stop());
  }
  loop(loop: boolean) {
    this._call((howl) => howl.loop(loop));
  }
  volume(volume: number) {
    this._call((howl) => howl.volume(volume));
  }
  seek(seconds: number) {
    this._call((howl) => howl.seek(seconds));
  }
  unload() {
    this._unloaded = true;
    this._pending = [];
    this._howl?.unload();
  }
}

const howlerFactory: SoundFactory = (options) => new DeferredHowl(options);

/** The first touch, click or key press: the moment the page may play sound at all. */
const FIRST_GESTURES = ["pointerdown", "keydown"] as const;

const BGM = "sounds/bgm.mp3";
const BGM_VOLUME = 0.4;
/** The short effects the games play. */
const EFFECTS = ["win.mp3", "lose.mp3", "pencil_write.mp3", "drop.mp3", "capture.mp3"] as const;

/** Background music, sound effects and the mute switch. One instance: `AudioService.instance`. */
export class AudioService {
  private static _instance: AudioService | null = null;

  static get instance(): AudioService {
    AudioService._instance ??= new AudioService();
    return AudioService._instance;
  }

  /** In memory only: every start of the app begins unmuted. */
  isMuted = false;
  /** The settings' effects switch: effects alone can be silenced, the music plays on. In memory only. */
  effectsEnabled = true;
  private _music: SoundPlayer | null = null;
  private readonly _effects = new Map<string, SoundPlayer>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _factory: SoundFactory = howlerFactory) {}

  /**
   * Sets how the app's audio shares the device's output, then takes the audio focus. The effects
   * are fetched at the player's first tap or key press on `gestures` (the page), not with the
   * first screen, which plays none.
   */
  async initialize(
    gestures: EventTarget | null = typeof window === "undefined" ? null : window,
  ): Promise<void> {
    const session = audioSession();
    await session.configure(musicSession);
    await session.setActive(true);
    if (!gestures) return;
    const onFirstGesture = () => {
      for (const type of FIRST_GESTURES) gestures.removeEventListener(type, onFirstGesture, true);
      this.preloadEffects();
    };
    for (const type of FIRST_GESTURES)
      gestures.addEventListener(type, onFirstGesture, { capture: true, passive: true });
  }

  async playBgm(): Promise<void> {
    if (this.isMuted) return;
    const music = this._musicPlayer();
    music.stop();
    music.loop(true);
    music.volume(BGM_VOLUME);
    music.seek(0);
    music.play();
  }

  async stopBgm(): Promise<void> {
    this._music?.stop();
  }

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    if (this.isMuted) void this.stopBgm();
    else void this.playBgm();
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Plays "sounds/" + name once at full volume, over the music and over other effects. Each effect
   * file is loaded once and kept: every play starts a new voice of it, so effects still overlap, and
   * a game's tenth capture costs no more than a tap.
   */
  async playSfx(name: string): Promise<void> {
    if (this.isMuted || !this.effectsEnabled) return;
    try {
      this._effect(name).play();
    } catch {
      // A missing file or a blocked player only costs this one sound.
    }
  }

  /** Starts loading the effects the games use, so the first one plays without a hitch. */
  preloadEffects(names: readonly string[] = EFFECTS): void {
    for (const name of names) {
      try {
        this._effect(name);
      } catch {
        // Loading again on first play is fine.
      }
    }
  }

  /** Told after every mute change (views that show the speaker). */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _effect(name: string): SoundPlayer {
    let player = this._effects.get(name);
    if (!player) {
      player = this._factory({
        src: assetUrl(`sounds/${name}`),
        loop: false,
        volume: 1,
        // A file that failed to load is asked for again on its next play.
        onLoadError: () => this._effects.delete(name),
      });
      this._effects.set(name, player);
    }
    return player;
  }

  private _musicPlayer(): SoundPlayer {
    this._music ??= this._factory({ src: assetUrl(BGM), loop: true, volume: BGM_VOLUME });
    return this._music;
  }
}
