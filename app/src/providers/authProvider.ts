/*
 * Runs the account flows against the backend and keeps the in-memory state, the stored token and
 * the listeners in step. Login and registration pass their reply through one shared sign-in step
 * and then write the token to the secure store; a later start reads it back, has the backend
 * confirm it and loads the game catalogue. Small update methods change the held player locally
 * without a request, and a later profile sync replaces those figures with the server's.
 * Notifications carry no data, so listeners read the fields again.
 */
import { isJsonMap, type JsonMap, lenientInt, parseDoubleLenient, parseIntLenient } from "../models/json";
import { isGearKind, User } from "../models/user";
import type { Wallet } from "../models/wallet";
import { type PushMessaging, pushMessaging } from "../platform/push";
import { AUTH_TOKEN_KEY, type SecureStore, tokenStore } from "../platform/tokenStore";
import { ApiError, ApiService, replyMessage } from "../services/apiService";
import { ChangeNotifier } from "./changeNotifier";

/** One element of the "/games" catalogue, as the backend sends it. */
export type GameEntry = JsonMap;

/**
 * `message` is set on failure only and is text meant for the player.
 */
export interface AuthResult {
  success: boolean;
  message?: string;
}

export interface AuthProviderDeps {
  /** Makes a fresh client (default: `new ApiService()`). */
  api?: () => ApiService;
  store?: SecureStore;
  push?: PushMessaging;
}

const CONNECTION_FAILED = "Lỗi kết nối máy chủ";
const UNKNOWN_ERROR = "Lỗi không xác định";

/**
 * The app's single holder of account state: the player, the bearer token, the busy flag of login and
 * registration and the catalogue of games. Notifies its subscribers after every change.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  token: string | null = null;
  isLoading = false;
  activeGames: GameEntry[] = [];
  readonly apiService: ApiService;

  private readonly _newApi: () => ApiService;
  private readonly _store: SecureStore;
  private readonly _push: PushMessaging;

  /**
   * Each dependency falls back to the app's shared or default one. `_newApi` is kept as well as
   * its first client, because some calls below ask for a fresh client.
   */
  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._newApi = deps.api ?? (() => new ApiService());
    this._store = deps.store ?? tokenStore();
    this._push = deps.push ?? pushMessaging();
    this.apiService = this._newApi();
  }

  async login(username: string, password: string): Promise<AuthResult> {
    // Raised before the first await, so the caller sees the busy state as soon as the call returns
    // its promise.
    this.isLoading = true;
    this.notifyListeners();
    try {
      const fcmToken = await this._readPushToken();
      const reply = await this.apiService.post("/login", { username, password, fcm_token: fcmToken });
      if (reply.status === 200) {
        this._signIn(reply.data);
        // Written after the sign-in step has checked the token and before success is reported, so
        // a successful result means the token is stored.
        await this._store.write(AUTH_TOKEN_KEY, this.token!);
        this._finishLoading();
        return { success: true };
      }
      this._finishLoading();
      return { success: false, message: UNKNOWN_ERROR };
    } catch (error) {
      // Lowered before the rethrow too, or an unexpected error would leave the app busy for good.
      this._finishLoading();
      // Only API errors become a result. A reply without a token or a failing store is thrown to
      // the caller, whereas `register` turns these into a result.
      if (error instanceof ApiError)
        return { success: false, message: replyMessage(error) ?? CONNECTION_FAILED };
      throw error;
    }
  }

  async register(name: string, username: string, email: string, password: string): Promise<AuthResult> {
    this.isLoading = true;
    this.notifyListeners();
    let result: AuthResult;
    try {
      const reply = await this.apiService.post("/register", { name, username, email, password });
      if (reply.status === 201) {
        this._signIn(reply.data);
        await this._store.write(AUTH_TOKEN_KEY, this.token!);
        result = { success: true };
      } else {
        result = { success: false, message: "Đăng ký thất bại" };
      }
    } catch (error) {
      // Three cases: a reply with status 422 yields its first field message, any other error reply
      // its own message or the connection text, and an API error without a reply the connection
      // text.
      if (error instanceof ApiError && error.response) {
        result = {
          success: false,
          message:
            error.response.status === 422
              ? firstValidationMessage(error.response.data)
              : (replyMessage(error) ?? CONNECTION_FAILED),
        };
      } else if (error instanceof ApiError) {
        result = { success: false, message: CONNECTION_FAILED };
      } else {
        console.log(`APP ERROR: ${error}`);
        result = { success: false, message: UNKNOWN_ERROR };
      }
    }
    // Every path above ends in a `result`, so this one call lowers the flag for success and
    // failure alike.
    this._finishLoading();
    return result;
  }

  /** Resumes the stored login: true when the backend accepted it. */
  async tryAutoLogin(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this._store.read(AUTH_TOKEN_KEY);
    } catch {
      stored = null;
    }
    if (!stored) return false;
    this.token = stored;
    // Must precede the request below, which the backend answers according to this token.
    this.apiService.setDefaultHeader("Authorization", `Bearer ${stored}`);
    try {
      const reply = await this.apiService.get("/me");
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      this.user = User.fromJson(dataOf(reply.data));
      // Handles its own errors, so a catalogue that fails to load does not undo the login.
      await this.fetchActiveGames();
      this.notifyListeners();
      return true;
    } catch {
      this.token = null;
      this.user = null;
      // A failing store is ignored here, so the method still removes the header and returns false
      // instead of throwing.
      await this._store.delete(AUTH_TOKEN_KEY).catch(() => {});
      this.apiService.setDefaultHeader("Authorization", null);
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      // Sent before the local state is cleared, because the backend has to know which login to
      // end.
      await this.apiService.post("/logout");
    } catch {
      // The local logout goes on whatever the backend says.
    }
    this.user = null;
    this.token = null;
    this.apiService.setDefaultHeader("Authorization", null);
    await this._store.delete(AUTH_TOKEN_KEY).catch(() => {});
    this.notifyListeners();
  }

  async deleteAccount(): Promise<boolean> {
    try {
      const reply = await this._newApi().delete("/user/delete-account");
      // Requires the literal `true`; a value such as 1 or "true" counts as refused and keeps the
      // player signed in.
      if (isJsonMap(reply.data) && reply.data.success === true) {
        // Ending the login of a deleted account may fail on the backend, which is harmless since
        // `logout` ignores that error and clears the local state anyway.
        await this.logout();
        return true;
      }
      return false;
    } catch (error) {
      console.log(`Lỗi xóa tài khoản: ${describe(error)}`);
      return false;
    }
  }

  async fetchActiveGames(): Promise<void> {
    try {
      const reply = await this.apiService.get("/games");
      if (isJsonMap(reply.data) && reply.data.success === true) {
        const list = reply.data.data;
        // Thrown to the catch below, so the previous catalogue stays in place. Within a proper
        // list, elements that are not JSON maps are dropped.
        if (!Array.isArray(list)) throw new Error("data không phải danh sách");
        this.activeGames = list.filter(isJsonMap);
        this.notifyListeners();
      }
    } catch (error) {
      console.log(`Lỗi tải danh sách game từ CSDL: ${describe(error)}`);
    }
  }

  /** Re-reads level, experience, balance and free matches (after a match). */
  async loadUserData(): Promise<void> {
    try {
      const reply = await this._newApi().get("/profile");
      // The user is checked after the reply has arrived: a logout during the request leaves null
      // here, and the late reply must not bring the player back.
      if (!isJsonMap(reply.data) || reply.data.success !== true || !this.user) return;
      const u = isJsonMap(reply.data.data) && isJsonMap(reply.data.data.user) ? reply.data.data.user : {};
      const held = this.user;
      // Stays as it is when the reply has no wallet; otherwise only the balance is replaced, with
      // 0 for one that cannot be parsed.
      let wallet: Wallet | null = held.wallet;
      if (u.wallet !== undefined && u.wallet !== null) {
        if (!held.wallet) throw new Error("người chơi chưa có ví");
        const balance = isJsonMap(u.wallet) ? u.wallet.balance : undefined;
        wallet = held.wallet.copyWith({ balance: parseDoubleLenient(balance) ?? 0 });
      }
      // All values go into a copy that is assigned at the end, so an error on the way leaves the
      // held user unchanged. Level and experience fall back to the held ones.
      const next = held.copyWith({ wallet, freeAiMatches: parseIntLenient(u.free_ai_matches) });
      next.level = lenientInt(u, "level", held.level);
      next.exp = lenientInt(u, "exp", held.exp);
      this.user = next;
      this.notifyListeners();
    } catch (error) {
      console.log(`Lỗi đồng bộ dữ liệu User: ${describe(error)}`);
    }
  }

  /** Adds `amount` tokens (negative to take) to the held wallet. */
  updateBalance(amount: number): void {
    const user = this.user;
    if (!user?.wallet) return;
    // Replaces both user and wallet with copies. A balance of 1000 and an amount of -200 give 800;
    // there is no lower limit here.
    this.user = user.copyWith({ wallet: user.wallet.copyWith({ balance: user.wallet.balance + amount }) });
    this.notifyListeners();
  }

  updateFreeAiMatches(count: number): void {
    if (!this.user) return;
    this.user = this.user.copyWith({ freeAiMatches: count });
    this.notifyListeners();
  }

  updateLevelAndExp(level: number, exp: number): void {
    if (!this.user) return;
    // Changes the held object itself, so code that kept a reference to this user sees the new
    // values, unlike with the copying updates.
    this.user.level = level;
    this.user.exp = exp;
    this.notifyListeners();
  }

  /** "board" or "stone"; any other type changes nothing (but still notifies). */
  updateEquippedItem(type: string, value: string): void {
    if (!this.user) return;
    // Each branch replaces the user with a copy; gear is passed as a map with the type as its key.
    if (type === "board") this.user = this.user.copyWith({ equippedBoard: value });
    else if (type === "stone") this.user = this.user.copyWith({ equippedStone: value });
    else if (isGearKind(type)) this.user = this.user.copyWith({ gear: { [type]: value } });
    this.notifyListeners();
  }

  /** Takes off the "board", "stone" or a gear; any other type changes nothing (but still notifies). */
  clearEquippedItem(type: string): void {
    if (!this.user) return;
    if (type === "board" || type === "stone" || isGearKind(type)) this.user = this.user.withoutEquipped(type);
    this.notifyListeners();
  }

  /**
   * Shared by login and registration. The token is checked before any assignment, so a reply
   * without one throws and leaves both user and token as they were.
   */
  private _signIn(data: unknown): void {
    const body = isJsonMap(data) ? data : {};
    const token = body.token;
    if (typeof token !== "string" || token === "") throw new Error("thiếu token");
    this.user = User.fromJson(isJsonMap(body.data) ? body.data : {});
    this.token = token;
  }

  /**
   * A push token is optional: if reading it fails, login goes on with null.
   */
  private async _readPushToken(): Promise<string | null> {
    try {
      return await this._push.getToken();
    } catch {
      return null;
    }
  }

  private _finishLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}

/**
 * Stricter than the sign-in step, which accepts missing player data: here a reply without it
 * throws, and automatic login then fails.
 */
function dataOf(body: unknown): JsonMap {
  if (!isJsonMap(body) || !isJsonMap(body.data)) throw new Error("thiếu data");
  return body.data;
}

/** The first message of the first field of a 422 reply's "errors". */
export function firstValidationMessage(body: unknown): string {
  if (isJsonMap(body) && isJsonMap(body.errors)) {
    for (const messages of Object.values(body.errors)) {
      if (Array.isArray(messages) && typeof messages[0] === "string") return messages[0];
      if (typeof messages === "string") return messages;
      // Ends the loop after one field, even if that field had no usable text. For `{ email: ["B"],
      // username: ["A"] }` the result is "B"; an unusable first field leads to `message` instead
      // of the second field.
      break;
    }
  }
  if (isJsonMap(body) && typeof body.message === "string") return body.message;
  return CONNECTION_FAILED;
}

/**
 * Builds the log text: the status comes first if the backend replied, and values that are not
 * `Error` objects are turned into strings.
 */
function describe(error: unknown): string {
  if (error instanceof ApiError && error.response) return `${error.response.status} ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}
