/*
 * Keeps named secrets encrypted in IndexedDB, with the key in one object store and the sealed
 * values in another. Reading and writing a secret both wait for the same cached key, which is
 * loaded from the database or generated and saved on first use. The database connection is opened
 * on first need and shared in the same way. A failed read comes back as an empty string, while a
 * failed write rejects to the caller.
 */
import { debugLog } from "../../core/debug/debugLog";
import type { CredentialStore } from "../../core/ports/CredentialStore";

const DB_NAME = "ridekin-credentials";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "aes-gcm";

/**
 * The iv is stored with the ciphertext because decryption needs the same one; it does not have to
 * be secret.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Credentials in a browser: AES-GCM under a key that is generated in the
 * browser, stored in IndexedDB and marked non-extractable, so script can use
 * but never read it. Only ciphertext is stored beside it.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  /**
   * Holds the promise and not the key, so calls that overlap wait for one load or generation.
   */
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(name: string): Promise<string> {
    try {
      const sealed = (await this.read<Sealed>(SECRETS, name)) ?? undefined;
      if (!sealed) return "";
      // AES-GCM authenticates as it decrypts, so a wrong key or altered data rejects here instead
      // of giving garbage text.
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A lost key or damaged data forgets the credential; the value stays out of the log.
      debugLog("credential could not be decrypted");
      return "";
    }
  }

  async set(name: string, value: string): Promise<void> {
    // A fresh 12-byte iv for each write: using one twice under the same key would break AES-GCM's
    // protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.write(SECRETS, name, { iv, data } satisfies Sealed);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited. Otherwise two first calls could each
    // generate a key, and the one saved last would leave values sealed with the other unreadable.
    this.key ??= (async () => {
      const stored = await this.read<CryptoKey>(KEYS, KEY_ID);
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.write(KEYS, KEY_ID, created);
      return created;
    })();
    // A failed load or generation is not kept, so the next call tries again; the current caller
    // still gets the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created. The stores have no key path, which is why each
      // put passes its id separately.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(SECRETS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB open failed"));
    });
    return this.db;
  }

  private async read<T>(store: string, id: string): Promise<T | undefined> {
    const db = await this.database();
    // The transaction is opened after the await and used at once, since IndexedDB ends a
    // transaction that is left without requests.
    return (await request(db.transaction(store, "readonly").objectStore(store).get(id))) as T | undefined;
  }

  private async write(store: string, id: string, value: unknown): Promise<void> {
    const db = await this.database();
    await request(db.transaction(store, "readwrite").objectStore(store).put(value, id));
  }
}
