/*
 * Runs the encrypted store against an in-memory IndexedDB, so sealing and database handling are
 * exercised without a browser. Each test makes its own factory, which acts as one separate disk;
 * several store instances over the same factory stand for successive starts of the app. Where the
 * public methods hide the detail, the tests open the database directly and look at or clear the
 * stored key.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./tokenStore";

describe("WebSecureStore", () => {
  it("round-trips values, keeps them sealed at rest and forgets deleted ones", async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    expect(await store.read("auth_token")).toBeNull();
    await store.write("auth_token", "42|bi-mat");
    expect(await store.read("auth_token")).toBe("42|bi-mat");

    const raw = (await store.rawRecord("auth_token")) as { iv: Uint8Array; data: ArrayBuffer };
    // Decodes the cipher bytes as text; a value stored in the clear would show its readable part
    // here.
    expect(new TextDecoder().decode(raw.data)).not.toContain("bi-mat");
    expect(raw.iv).toHaveLength(12);

    // Another instance over the same database (the next start of the app) reads it back.
    const again = new WebSecureStore(idb);
    expect(await again.read("auth_token")).toBe("42|bi-mat");

    await again.delete("auth_token");
    expect(await store.read("auth_token")).toBeNull();
  });

  it("keeps its key non-extractable", async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).write("auth_token", "x");
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open("tovana-secure");
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction("keys").objectStore("keys").get("master");
      req.onsuccess = () => resolve(req.result);
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("drops an entry sealed under a lost key instead of failing", async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).write("auth_token", "x");
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open("tovana-secure");
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction("keys", "readwrite");
      tx.objectStore("keys").clear();
      tx.oncomplete = resolve;
    });
    // The emptied key store is committed before the connection closes and the next instance
    // starts.
    db.close();
    // A new instance is needed: the writing one keeps the key in memory and could still decrypt.
    const fresh = new WebSecureStore(idb);
    expect(await fresh.read("auth_token")).toBeNull();
    // The failed read awaited its own delete, so the record is already gone here.
    expect(await fresh.rawRecord("auth_token")).toBeUndefined();
  });
});
