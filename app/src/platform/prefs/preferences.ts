// Preference stores. Both keep every value in memory after load(), so reads are
// synchronous; writes are visible at once and reach storage afterwards.

import { warn } from "../log";

export type PrefValue = string | number | boolean;

export interface PreferenceStore {
  /** Reads the stored values; `after`, when given, holds the reading back until it settles. */
  load(after?: Promise<unknown>): Promise<void>;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

function decodeValue(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  } catch {
    // not ours: ignore
  }
  return undefined;
}

/** Plain store on localStorage. */
export class PlainPreferences implements PreferenceStore {
  private cache = new Map<string, PrefValue>();

  constructor(private readonly prefix = "mivora.") {}

  async load(): Promise<void> {
    this.cache.clear();
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(this.prefix)) continue;
      const value = decodeValue(localStorage.getItem(name));
      if (value !== undefined) this.cache.set(name.slice(this.prefix.length), value);
    }
  }

  get(key: string): PrefValue | undefined {
    return this.cache.get(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, value);
    localStorage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    localStorage.removeItem(this.prefix + key);
  }
}

const KEY_DB = "mivora-keys";
const KEY_STORE = "keys";
const KEY_NAME = "preferences";

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The AES-GCM key lives in IndexedDB as a non-extractable CryptoKey: script can use it, not read it. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await idbRequest(open);
  try {
    const existing = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await idbRequest(db.transaction(KEY_STORE, "readwrite").objectStore(KEY_STORE).put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** A sealed value of `key`; none when the text is not a sealed value; throws when it does not open. */
async function unseal(cryptoKey: CryptoKey, key: string, text: string): Promise<PrefValue | undefined> {
  const [ivText, bodyText] = text.split(".");
  if (!ivText || !bodyText) return undefined;
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) },
    cryptoKey,
    fromBase64(bodyText),
  );
  return decodeValue(new TextDecoder().decode(plain));
}

/** Encrypted store: values are AES-GCM sealed (with the key name as associated data) in localStorage. */
export class ProtectedPreferences implements PreferenceStore {
  private cache = new Map<string, PrefValue>();
  private key: CryptoKey | undefined;
  private writes = Promise.resolve();

  constructor(private readonly prefix = "mivora.secure.") {}

  private loaded: Promise<void> = Promise.resolve();
  /** Keys written while a load runs: what the load finds for them is older. */
  private touched: Set<string> | undefined;

  load(after: Promise<unknown> = Promise.resolve()): Promise<void> {
    const touched = new Set<string>();
    this.touched = touched;
    const waited = after.then(
      () => undefined,
      () => undefined,
    );
    this.loaded = waited.then(() => this.read(touched));
    return this.loaded;
  }

  private async read(touched: Set<string>): Promise<void> {
    try {
      this.key = await loadOrCreateKey();
      const found = new Map<string, PrefValue>();
      const names: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name?.startsWith(this.prefix)) names.push(name);
      }
      for (const name of names) {
        const key = name.slice(this.prefix.length);
        const value = await this.open(key, localStorage.getItem(name) ?? "");
        // A value sealed under a lost key cannot be read again: drop it.
        if (value === undefined) {
          if (!touched.has(key)) localStorage.removeItem(name);
        } else found.set(key, value);
      }
      for (const key of touched) {
        const current = this.cache.get(key);
        if (current === undefined) found.delete(key);
        else found.set(key, current);
      }
      this.cache = found;
    } finally {
      if (this.touched === touched) this.touched = undefined;
    }
  }

  get(key: string): PrefValue | undefined {
    return this.cache.get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, value);
    this.touched?.add(key);
    return this.enqueue(async () => {
      localStorage.setItem(this.prefix + key, await this.seal(key, value));
    });
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.touched?.add(key);
    return this.enqueue(async () => localStorage.removeItem(this.prefix + key));
  }

  // Writes land in the order they were made, even though sealing is asynchronous, and after the key is in.
  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = async () => {
      await this.loaded;
      await work();
    };
    const next = this.writes.then(run, run);
    this.writes = next.catch((error) => warn("protected preference write failed", error));
    return next;
  }

  private async seal(key: string, value: PrefValue): Promise<string> {
    if (!this.key) throw new Error("protected preferences are not loaded");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      this.key,
      plain,
    );
    return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  private async open(key: string, text: string): Promise<PrefValue | undefined> {
    if (!this.key) return undefined;
    try {
      return await unseal(this.key, key, text);
    } catch (error) {
      warn("protected preference not readable", error);
      return undefined;
    }
  }
}

/** One plain value, read before the stores are opened. */
export function readPlainPreference(key: string, prefix = "mivora."): PrefValue | undefined {
  return decodeValue(localStorage.getItem(prefix + key));
}

/**
 * One protected value, read before the stores are opened: the key store is opened for reading only (never
 * created here, so that the store's own load makes the one key); none when absent or not readable.
 */
export async function readProtectedPreference(
  key: string,
  prefix = "mivora.secure.",
): Promise<PrefValue | undefined> {
  const sealed = localStorage.getItem(prefix + key);
  if (sealed === null) return undefined;
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.transaction?.abort();
  let db: IDBDatabase;
  try {
    db = await idbRequest(open);
  } catch {
    return undefined;
  }
  try {
    const cryptoKey = (await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME))) as
      | CryptoKey
      | undefined;
    return cryptoKey ? await unseal(cryptoKey, key, sealed) : undefined;
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}
