/**
 * The app's private key-value store, encrypted at rest. Values are sealed with AES-GCM under a
 * non-extractable WebCrypto key that never leaves IndexedDB; the stored records are only IV + cipher.
 * The app keeps one entry in it: "auth_token".
 */

export interface SecureStore {
  /**
   * Null covers both an absent entry and one that could not be decrypted, so callers treat the two
   * alike.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const AUTH_TOKEN_KEY = "auth_token";

const DB_NAME = "tovana-secure";
/**
 * Object stores are created only during an upgrade, so adding another one requires raising this
 * number.
 */
const DB_VERSION = 1;
const KEYS = "keys";
const ENTRIES = "entries";
const MASTER_KEY_ID = "master";

/**
 * The IV is kept beside the cipher because decryption needs exactly the one used for sealing; it
 * need not be secret.
 */
interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Looking up a missing key is a success in IndexedDB, so a `get` resolves with undefined rather
 * than rejecting.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the commit, not just for the single request, so an awaited write or delete has really
 * taken effect. An abort rejects too; otherwise the caller would wait forever.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export class WebSecureStore implements SecureStore {
  /**
   * Both fields cache promises, not results, so calls that overlap share one database opening and
   * one key lookup.
   */
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _idb: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly _dbName = DB_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, "readonly");
    const record = (await request(tx.objectStore(ENTRIES).get(key))) as SealedRecord | undefined;
    if (!record) return null;
    try {
      // AES-GCM checks an authentication tag, so a wrong key or altered data rejects here instead
      // of returning garbage text.
      const plain = await this._subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as Uint8Array<ArrayBuffer> },
        await this._masterKey(),
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): the entry is unreadable, drop it.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this._masterKey();
    // A fresh random IV for each write: using one twice under the same key would break AES-GCM's
    // protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: "AES-GCM", iv },
      masterKey,
      new TextEncoder().encode(value),
    );
    const db = await this._open();
    // Opened only after encryption has finished, because an IndexedDB transaction commits itself
    // once it is left without pending requests.
    const tx = db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedRecord, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRIES, "readwrite");
    // Deleting a key that has no entry succeeds, so callers need not check first.
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  /** The raw stored record (tests check that nothing readable is kept). */
  async rawRecord(key: string): Promise<unknown> {
    const db = await this._open();
    return request(db.transaction(ENTRIES, "readonly").objectStore(ENTRIES).get(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._idb.open(this._dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error) => {
      // Forgets the failed attempt, so the next call tries to open again instead of receiving the
      // same rejection forever.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /**
   * Finds the stored key or creates it on first use. The lookup and the insertion use separate
   * transactions, since the first would not stay open while the key is being generated.
   */
  private _masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this._open();
      const existing = (await request(
        db.transaction(KEYS, "readonly").objectStore(KEYS).get(MASTER_KEY_ID),
      )) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await this._subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Read-write transactions on one store run one after another, even across tabs, so the check
      // and the `put` below cannot interleave with another tab's.
      const tx = db.transaction(KEYS, "readwrite");
      const store = tx.objectStore(KEYS);
      // Another tab may have created the key meanwhile: keep the first one.
      const raced = (await request(store.get(MASTER_KEY_ID))) as CryptoKey | undefined;
      // The key generated here is discarded; sealing with it would leave entries that the stored
      // key cannot open.
      if (raced) return raced;
      store.put(created, MASTER_KEY_ID);
      await done(tx);
      return created;
    })().catch((error) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }
}

let shared: SecureStore | null = null;

/** The app's token store. */
export function tokenStore(): SecureStore {
  // Built on first use, so a store set beforehand means the web one is never constructed.
  shared ??= new WebSecureStore();
  return shared;
}

/** Replaces the token store (tests, native shells). */
export function setTokenStore(store: SecureStore): void {
  shared = store;
}
