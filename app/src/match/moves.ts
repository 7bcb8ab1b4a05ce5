import { isJsonMap, type JsonMap, parseIntLenient } from "../models/json";
import { ApiService } from "../services/apiService";
import { SocketService } from "../services/socketService";

/** A move as it travels: its "type", the game's own fields and the sender's "user_id". */
export interface MoveData extends JsonMap {
  type: string;
  user_id: number;
}

/** The channel operations a match needs (`SocketService` itself in the app). */
export interface MatchSocket {
  listenToMatch(matchId: number, onData: (data: JsonMap) => void): Promise<void>;
  listenToGameMove(matchId: number, onData: (data: JsonMap) => void): Promise<void>;
  leaveChannel(matchId: number): void;
}

export const appSocket: MatchSocket = {
  listenToMatch: (matchId, onData) => SocketService.listenToMatch(matchId, onData),
  listenToGameMove: (matchId, onData) => SocketService.listenToGameMove(matchId, onData),
  leaveChannel: (matchId) => SocketService.leaveChannel(matchId),
};

export type NewApi = () => ApiService;
export const newAppApi: NewApi = () => new ApiService();

/** Handlers by move type; each receives the whole "moveData" object. */
export type MoveHandlers = Record<string, (move: MoveData) => void>;

/**
 * The handler for GameMoveMade events: drops events without "moveData" and the echo of the player's
 * own moves, then dispatches on "type" (types without a handler are ignored).
 */
export function moveReceiver(myUserId: number, handlers: MoveHandlers): (data: JsonMap) => void {
  return (data) => {
    const move = data.moveData;
    if (!isJsonMap(move)) return;
    if (parseIntLenient(move.user_id) === myUserId) return;
    const type = move.type;
    if (typeof type !== "string" || !Object.hasOwn(handlers, type)) return;
    handlers[type]({ ...move, type, user_id: parseIntLenient(move.user_id) ?? 0 });
  };
}

/**
 * Posts one move to "/gameplay/move". Callers don't wait for it and its reply isn't read; a failure is
 * neither retried nor shown. The promise settles (never rejects) once the backend has answered.
 */
export function sendMove(
  api: NewApi,
  matchId: number,
  myUserId: number,
  type: string,
  fields: JsonMap = {},
): Promise<void> {
  const moveData = { ...fields, type, user_id: myUserId };
  return api()
    .post("/gameplay/move", { match_id: matchId, move_data: moveData })
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * The moves of one online match in the order they were sent. `settled` waits for all of them: a
 * game's last move must have reached the backend before the end of the match is reported, or the
 * backend, which closes the match on the first report, refuses the move and the opponent never sees it.
 */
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
    const sent = sendMove(this._api, this.matchId, this.myUserId, type, fields);
    this._last = Promise.all([this._last, sent]).then(() => undefined);
  }

  /** Resolves once every move sent so far has been answered. */
  settled(): Promise<void> {
    return this._last;
  }

  close(): void {
    this._closed = true;
  }
}

/**
 * One online match's move traffic: listen once at start, send per move, leave on close.
 * Safe to `leave()` more than once.
 */
export class MatchChannel {
  private _left = false;
  private readonly _sender: MoveSender;

  constructor(
    readonly matchId: number,
    readonly myUserId: number,
    private readonly _socket: MatchSocket = appSocket,
    api: NewApi = newAppApi,
  ) {
    this._sender = new MoveSender(api, matchId, myUserId);
  }

  /** Subscribes to GameMoveMade with the echo filter; resolves once the listener is bound. */
  listen(handlers: MoveHandlers): Promise<void> {
    return this._socket.listenToGameMove(this.matchId, moveReceiver(this.myUserId, handlers));
  }

  send(type: string, fields: JsonMap = {}): void {
    if (this._left) return;
    this._sender.send(type, fields);
  }

  /** Resolves once every move sent so far has been answered; await it before reporting the end. */
  settled(): Promise<void> {
    return this._sender.settled();
  }

  leave(): void {
    if (this._left) return;
    this._left = true;
    this._sender.close();
    this._socket.leaveChannel(this.matchId);
  }
}
