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

/** Posts one move to "/gameplay/move". Not awaited, the reply not read, a failure neither retried nor shown. */
export function sendMove(
  api: NewApi,
  matchId: number,
  myUserId: number,
  type: string,
  fields: JsonMap = {},
): void {
  const moveData = { ...fields, type, user_id: myUserId };
  api()
    .post("/gameplay/move", { match_id: matchId, move_data: moveData })
    .catch(() => {});
}

/**
 * One online match's move traffic: listen once at start, send per move, leave on close.
 * Safe to `leave()` more than once.
 */
export class MatchChannel {
  private _left = false;

  constructor(
    readonly matchId: number,
    readonly myUserId: number,
    private readonly _socket: MatchSocket = appSocket,
    private readonly _api: NewApi = newAppApi,
  ) {}

  /** Subscribes to GameMoveMade with the echo filter; resolves once the listener is bound. */
  listen(handlers: MoveHandlers): Promise<void> {
    return this._socket.listenToGameMove(this.matchId, moveReceiver(this.myUserId, handlers));
  }

  send(type: string, fields: JsonMap = {}): void {
    if (this._left) return;
    sendMove(this._api, this.matchId, this.myUserId, type, fields);
  }

  leave(): void {
    if (this._left) return;
    this._left = true;
    this._socket.leaveChannel(this.matchId);
  }
}
