import { IDBFactory } from "fake-indexeddb";
import { type RunningServer, startServer } from "../../../e2e/serverProcess";
import { WebSecureStore } from "../platform/tokenStore";
import { ApiService } from "../services/apiService";

export type { RunningServer };

/** The real backend on a free port with a fresh data folder (no built app needed). */
export function startBackend(): Promise<RunningServer> {
  return startServer({ APP_DIST: "data/no-app-for-unit-tests" });
}

/** A token store of its own, in a fresh in-memory IndexedDB. */
export function freshStore(): WebSecureStore {
  return new WebSecureStore(new IDBFactory());
}

/** A client factory bound to the test server and store. */
export function apiFactory(server: RunningServer, store: WebSecureStore): () => ApiService {
  return () => new ApiService({ baseUrl: `${server.url}/api`, store });
}

let counter = 0;

export function playerForm() {
  counter += 1;
  const suffix = `${process.pid}_${counter}_${Math.floor(Math.random() * 1e6)}`;
  return {
    name: `Người chơi ${counter}`,
    username: `u_${suffix}`,
    email: `u_${suffix}@example.com`,
    password: "matkhau123",
  };
}

/** A plain in-memory store, for tests that run on fake timers. */
export { MemoryStore } from "./testDevice";
