import { type Clock, delay, type Millis } from "../clock";
import type { GameBar } from "../gameServices";

export const COUNTDOWN_SFX = "pencil_write.mp3";

export interface CountdownOptions {
  /** The numbers shown, in order ("Chuẩn bị... 3", 2, 1). */
  from?: number;
  stepMs?: Millis;
  /** The bar of each number. */
  bar?: (n: number) => GameBar;
  /** Called with each number as it shows, and with null once it is over. */
  onNumber?: (n: number | null) => void;
}

/**
 * The "Chuẩn bị... 3, 2, 1" before play, once per match: resolves true when play may begin, false
 * when the screen closed (or `stillWanted` said no) on the way.
 */
export class CountdownPiece {
  private _started = false;

  constructor(
    private readonly _services: { clock: Clock; showBar(bar: GameBar): void; playSfx(file: string): void },
    private readonly _options: CountdownOptions = {},
  ) {}

  get started(): boolean {
    return this._started;
  }

  async run(stillWanted: () => boolean): Promise<boolean> {
    if (this._started) return false;
    this._started = true;
    const { from = 3, stepMs = 1000, onNumber } = this._options;
    const bar = this._options.bar ?? ((n) => ({ text: `Chuẩn bị... ${n}`, tone: "wait", durationMs: 800 }));
    for (let n = from; n >= 1; n--) {
      this._services.showBar(bar(n));
      this._services.playSfx(COUNTDOWN_SFX);
      onNumber?.(n);
      await delay(this._services.clock, stepMs);
      if (!stillWanted()) return false;
    }
    onNumber?.(null);
    return true;
  }

  dispose(): void {}
}
