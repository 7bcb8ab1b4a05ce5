import { isJsonMap, type JsonMap, parseIntLenient } from "../models/json";
import { ApiService } from "../services/apiService";
import { SocketService } from "../services/socketService";
import { type MatchVerdict, readVerdict } from "./verdict";

/** A move as it travels: its "type", the game's own fields and the sender's "user_id". */
export interface MoveData extends JsonMap {
  type: string;
  user_id: number;
}

/** The channel operations a match needs (`SocketService` itself in the app, a `SocketClient` in tests). */
export interface MatchSocket {
  listenToMatch(matchId: number, onData: (data: JsonMap) => void): Promise<void>;
  listenToGameMove(matchId: number, onData: (data: JsonMap) => void): Promise<void>;
  listenToMatchEnd(matchId: number, onData: (data: JsonMap) => void): Promise<void>;
  /** Calls `listener` whenever the connection comes back after a loss; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  leaveChannel(matchId: number): void;
}

export const appSocket: MatchSocket = {
  listenToMatch: (matchId, onData) => SocketService.listenToMatch(matchId, onData),
  listenToGameMove: (matchId, onData) => SocketService.listenToGameMove(matchId, onData),
  listenToMatchEnd: (matchId, onData) => SocketService.listenToMatchEnd(matchId, onData),
  onReconnect: (listener) => SocketService.onReconnect(listener),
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

export interface ListenOptions {
  /** Called once with the server's verdict, from the MatchEnded event or a catch-up fetch. */
  onVerdict?: (verdict: MatchVerdict) => void;
  /**
   * A match reopened after a reload: the channel first fetches every move so far and hands this
   * device's own earlier moves here (the opponent's go to their handlers as usual), in order, then
   * its own moves the server still holds back from the opponent ("held").
   */
  onOwnMove?: (move: MoveData) => void;
}

/**
 * One online match's traffic: listen once at start, send per move, leave on close. The server
 * numbers the moves it relays ("seq"); a gap in the numbers or a connection that comes back makes
 * the channel fetch what it missed from "/gameplay/matches/{id}", so no move is lost and none is
 * played twice. Safe to `leave()` more than once.
 */
export class MatchChannel {
  private _left = false;
  private readonly _sender: MoveSender;
  private _lastSeq = 0;
  private _receive: ((data: JsonMap) => void) | null = null;
  private _catchingUp: Promise<void> | null = null;
  private _catchUpAgain = false;
  private _verdict: MatchVerdict | null = null;
  private readonly _verdictWaiters: ((verdict: MatchVerdict) => void)[] = [];
  private _onVerdict: ((verdict: MatchVerdict) => void) | null = null;
  private _stopReconnect: (() => void) | null = null;
  /** While a reopened match replays its log: where this device's own moves go. */
  private _replayOwn: ((move: MoveData) => void) | null = null;

  constructor(
    readonly matchId: number,
    readonly myUserId: number,
    private readonly _socket: MatchSocket = appSocket,
    private readonly _api: NewApi = newAppApi,
  ) {
    this._sender = new MoveSender(_api, matchId, myUserId);
  }

  /** The last move number played here. */
  get lastSeq(): number {
    return this._lastSeq;
  }

  get verdict(): MatchVerdict | null {
    return this._verdict;
  }

  /**
   * Subscribes to GameMoveMade with the echo filter and to MatchEnded; resolves once both listeners
   * are bound.
   */
  async listen(handlers: MoveHandlers, options: ListenOptions = {}): Promise<void> {
    this._receive = moveReceiver(this.myUserId, handlers);
    this._onVerdict = options.onVerdict ?? null;
    this._stopReconnect = this._socket.onReconnect(() => void this.catchUp());
    await Promise.all([
      this._socket.listenToGameMove(this.matchId, (data) => this._onMoveEvent(data)),
      this._socket.listenToMatchEnd(this.matchId, (data) => this._decide(readVerdict(data, this.myUserId))),
    ]);
    const onOwnMove = options.onOwnMove;
    if (onOwnMove) {
      this._replayOwn = (move) => onOwnMove(move);
      await this.catchUp();
      this._replayOwn = null;
    }
  }

  send(type: string, fields: JsonMap = {}): void {
    if (this._left) return;
    this._sender.send(type, fields);
  }

  /** Resolves once every move sent so far has been answered; await it before reporting the end. */
  settled(): Promise<void> {
    return this._sender.settled();
  }

  /** Resolves with the server's verdict; asks the server for it when no event has brought it. */
  waitForVerdict(): Promise<MatchVerdict> {
    if (this._verdict) return Promise.resolve(this._verdict);
    return new Promise((resolve) => {
      this._verdictWaiters.push(resolve);
      void this.catchUp();
    });
  }

  /** Fetches and plays the moves after the last one played here, and the verdict if there is one. */
  catchUp(): Promise<void> {
    if (this._left) return Promise.resolve();
    if (this._catchingUp) {
      this._catchUpAgain = true;
      return this._catchingUp;
    }
    this._catchingUp = this._fetchMissed().finally(() => {
      this._catchingUp = null;
      if (this._catchUpAgain && !this._left) {
        this._catchUpAgain = false;
        void this.catchUp();
      }
    });
    return this._catchingUp;
  }

  private async _fetchMissed(): Promise<void> {
    try {
      const reply = await this._api().get(`/gameplay/matches/${this.matchId}`, { after: this._lastSeq });
      if (this._left || !isJsonMap(reply.data)) return;
      const moves = Array.isArray(reply.data.moves) ? reply.data.moves : [];
      for (const entry of moves) if (isJsonMap(entry)) this._play(entry);
      // The own moves the server keeps from the opponent (an Oan Tu Ti hand) are in no numbered move.
      const held = Array.isArray(reply.data.held) ? reply.data.held : [];
      for (const move of held) this._replayHeld(move);
      this._decide(readVerdict(reply.data.verdict, this.myUserId));
    } catch (error) {
      console.log(`❌ Lỗi tải lại trận đấu: ${error}`);
    }
  }

  private _onMoveEvent(data: JsonMap): void {
    const seq = parseIntLenient(data.seq);
    if (seq !== null && seq > this._lastSeq + 1) {
      // Something was lost on the way: fetch it, which brings this move too, in order.
      void this.catchUp();
      return;
    }
    this._play(data);
  }

  /** Plays one relayed move unless it was played already. */
  private _play(data: JsonMap): void {
    const seq = parseIntLenient(data.seq);
    if (seq !== null) {
      if (seq <= this._lastSeq) return;
      this._lastSeq = seq;
    }
    const move = data.moveData;
    if (this._replayOwn && isJsonMap(move) && parseIntLenient(move.user_id) === this.myUserId) {
      if (typeof move.type === "string")
        this._replayOwn({ ...move, type: move.type, user_id: this.myUserId });
      return;
    }
    this._receive?.(data);
  }

  /** One of this device's own moves that the server holds back, handed on while a reopened match replays. */
  private _replayHeld(move: unknown): void {
    if (!this._replayOwn || !isJsonMap(move) || typeof move.type !== "string") return;
    if (parseIntLenient(move.user_id) !== this.myUserId) return;
    this._replayOwn({ ...move, type: move.type, user_id: this.myUserId });
  }

  private _decide(verdict: MatchVerdict | null): void {
    if (!verdict || this._verdict || this._left) return;
    this._verdict = verdict;
    for (const resolve of this._verdictWaiters.splice(0)) resolve(verdict);
    this._onVerdict?.(verdict);
  }

  leave(): void {
    if (this._left) return;
    this._left = true;
    this._sender.close();
    this._stopReconnect?.();
    this._socket.leaveChannel(this.matchId);
  }
}
