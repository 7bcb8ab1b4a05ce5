import type { NewApi } from "../../match/moves";
import type { JsonMap } from "../../models/json";

/**
 * Posts one move to "/gameplay/move" like the match channel does (not retried, a failure not shown),
 * but hands back the request: a game's last move must have reached the backend before the end of the
 * match is reported, or the backend, which closes the match on the first report, refuses the move and
 * the opponent never sees it.
 */
export function postMove(api: NewApi, matchId: number, myUserId: number, type: string, fields: JsonMap = {}) {
  return api()
    .post("/gameplay/move", { match_id: matchId, move_data: { ...fields, type, user_id: myUserId } })
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The moves of one online match in the order they were sent; `settled` waits for all of them. */
export class MoveSender {
  private _last: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _api: NewApi,
    readonly matchId: number,
    readonly myUserId: number,
  ) {}

  send(type: string, fields: JsonMap = {}): void {
    if (this._closed) return;
    const previous = this._last;
    const sent = postMove(this._api, this.matchId, this.myUserId, type, fields);
    this._last = Promise.all([previous, sent]).then(() => undefined);
  }

  /** Resolves once every move sent so far has been answered. */
  settled(): Promise<void> {
    return this._last;
  }

  close(): void {
    this._closed = true;
  }
}
