import ky, { HTTPError, type KyInstance, type Options } from "ky";
import { config } from "../config";
import { AUTH_TOKEN_KEY, type SecureStore, tokenStore } from "../platform/tokenStore";

/**
 * The one way to the backend's REST API. Make a fresh `ApiService` per request (or short sequence):
 * it reads the stored token before every request and forgets it when the backend answers 401.
 */

/** A reply: status code and decoded JSON body (a map, a list, a text or null). */
export interface ApiReply<T = unknown> {
  status: number;
  data: T;
}

export type ApiFailureKind = "http" | "timeout" | "network";

/** A failed request. `response` is set for replies outside 200..299. */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly response: ApiReply | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ApiError";
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }
}

/** Thrown into a request that did not get its answer started within the connect time-out. */
export class ConnectTimeoutError extends Error {
  constructor(ms: number) {
    super(`Không kết nối được máy chủ sau ${ms / 1000} giây`);
    this.name = "ConnectTimeoutError";
  }
}

export interface ApiServiceOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

type Query = Record<string, string | number | boolean>;

function decode(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A fetch whose wait for the reply's head is bounded; once the head arrives the body may take as
 * long as it needs (the closest a browser comes to a connect time-out).
 */
function fetchWithConnectTimeout(baseFetch: typeof globalThis.fetch, ms: number) {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const controller = new AbortController();
    const outer = [init?.signal, input instanceof Request ? input.signal : undefined].filter(
      (s): s is AbortSignal => !!s,
    );
    for (const signal of outer) {
      if (signal.aborted) controller.abort(signal.reason);
      else signal.addEventListener("abort", () => controller.abort(signal.reason), { once: true });
    }
    const timer = setTimeout(() => controller.abort(new ConnectTimeoutError(ms)), ms);
    try {
      return await baseFetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (controller.signal.reason instanceof ConnectTimeoutError) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

export class ApiService {
  readonly baseUrl: string;
  private readonly _client: KyInstance;
  private readonly _store: SecureStore;
  private readonly _defaultHeaders = new Map<string, string>();

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.apiBaseUrl;
    this._store = options.store ?? tokenStore();
    const timeout = options.connectTimeoutMs ?? config.connectTimeoutMs;
    const baseFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this._client = ky.create({
      prefixUrl: this.baseUrl,
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      timeout: false,
      retry: 0,
      fetch: fetchWithConnectTimeout(baseFetch, timeout),
      hooks: {
        beforeRequest: [(request) => this._onRequest(request)],
        beforeError: [(error) => this._onError(error)],
      },
    });
  }

  /** Sets (or with null removes) a header sent with every request of this client. */
  setDefaultHeader(name: string, value: string | null): void {
    if (value === null) this._defaultHeaders.delete(name);
    else this._defaultHeaders.set(name, value);
  }

  get<T = unknown>(path: string, query?: Query): Promise<ApiReply<T>> {
    return this._send<T>("get", path, query ? { searchParams: query } : {});
  }

  post<T = unknown>(path: string, body?: unknown): Promise<ApiReply<T>> {
    return this._send<T>("post", path, body === undefined ? {} : { json: body });
  }

  delete<T = unknown>(path: string): Promise<ApiReply<T>> {
    return this._send<T>("delete", path, {});
  }

  /** A multipart upload (the browser sets its own content type with the boundary). */
  postForm<T = unknown>(path: string, form: FormData): Promise<ApiReply<T>> {
    return this._send<T>("post", path, { body: form, headers: { "Content-Type": undefined } });
  }

  private async _onRequest(request: Request): Promise<void> {
    for (const [name, value] of this._defaultHeaders) request.headers.set(name, value);
    let token: string | null = null;
    try {
      token = await this._store.read(AUTH_TOKEN_KEY);
    } catch {
      token = null;
    }
    if (token) request.headers.set("Authorization", `Bearer ${token}`);
  }

  private _onError(error: HTTPError): HTTPError {
    if (error.response.status === 401) {
      // Not awaited: the failing call goes on to its caller at once.
      this._store.delete(AUTH_TOKEN_KEY).catch(() => {});
    }
    return error;
  }

  private async _send<T>(
    method: "get" | "post" | "delete",
    path: string,
    options: Options,
  ): Promise<ApiReply<T>> {
    const relative = path.replace(/^\/+/, "");
    try {
      const response = await this._client(relative, { method, ...options });
      return { status: response.status, data: decode(await response.text()) as T };
    } catch (error) {
      throw await ApiService._toApiError(error);
    }
  }

  private static async _toApiError(error: unknown): Promise<ApiError> {
    if (error instanceof HTTPError) {
      let body: unknown = null;
      try {
        body = decode(await error.response.text());
      } catch {
        body = null;
      }
      return new ApiError("http", { status: error.response.status, data: body }, error.message, {
        cause: error,
      });
    }
    if (error instanceof ConnectTimeoutError)
      return new ApiError("timeout", null, error.message, { cause: error });
    const message = error instanceof Error ? error.message : String(error);
    return new ApiError("network", null, message, { cause: error });
  }
}

/** The "message" of a failure's reply body, if it has one. */
export function replyMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || !error.response) return null;
  const data = error.response.data;
  if (typeof data === "object" && data !== null && !Array.isArray(data)) {
    const message = (data as Record<string, unknown>).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return null;
}
