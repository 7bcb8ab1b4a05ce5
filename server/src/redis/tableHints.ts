// What the instances sharing one database tell each other of the matches they remember: after a
// move is written through one instance, the others that remember the match hear what was saved,
// so their player's next move is judged on the match as stored and written with one statement,
// not first tried on what they remembered and made again. A hint is only ever a guess: every move
// is still written only if the stored match is as its instance remembers it, so a hint that is
// lost, late or out of order costs that one retry and nothing else.

import { randomBytes } from "node:crypto";
import type { SavedState } from "../db/repos/matchPlay";
import type { TableWatch } from "../referee/liveTables";
import type { RedisLink } from "./link";

/** The topic of one match's hints. */
export const hintTopic = (matchId: number) => `referee:table:${matchId}`;

type Saved = SavedState & { stateText: string };

interface Hint {
  /** The instance that wrote it, which has it already. */
  from: string;
  savedAs: Saved;
}

/** Hints of saved matches between the instances, through Redis, per remembered match. */
export class TableHints implements TableWatch {
  private readonly self = randomBytes(6).toString("hex");
  private onHint: (matchId: number, savedAs: Saved) => void = () => {};

  constructor(private readonly link: RedisLink) {}

  /** Where the hints of the matches followed go. */
  listen(onHint: (matchId: number, savedAs: Saved) => void): void {
    this.onHint = onHint;
  }

  follow(matchId: number): void {
    this.link
      .listen(hintTopic(matchId), (message) => {
        const hint = parseHint(message);
        if (hint && hint.from !== this.self) this.onHint(matchId, hint.savedAs);
      })
      .catch(() => {});
  }

  unfollow(matchId: number): void {
    this.link.unlisten(hintTopic(matchId)).catch(() => {});
  }

  /** Tells the others what a move through this instance saved; nothing is queued while Redis is out. */
  saved(matchId: number, savedAs: SavedState): void {
    if (savedAs.stateText === null || this.link.client.status !== "ready") return;
    const hint: Hint = { from: this.self, savedAs: { ...savedAs, stateText: savedAs.stateText } };
    this.link.publish(hintTopic(matchId), JSON.stringify(hint)).catch(() => {});
  }
}

function parseHint(message: Buffer): Hint | null {
  try {
    const hint = JSON.parse(message.toString("utf8")) as Hint;
    const saved = hint?.savedAs;
    if (typeof hint.from !== "string" || typeof saved?.stateText !== "string") return null;
    if (!Number.isInteger(saved.lastSeq)) return null;
    if (saved.deadline !== null && typeof saved.deadline !== "number") return null;
    return hint;
  } catch {
    return null;
  }
}
