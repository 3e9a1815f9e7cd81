import { IdbDatabase } from '../idb';
import type { SecureStore } from './types';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'aes-gcm-256';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && isArrayBuffer(data);
}

// Buffers may come from another realm (tests), so no instanceof.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM (a fresh 12-byte IV per write, the entry's name as
 * associated data so sealed values cannot be swapped between names) under one non-extractable key.
 * The key is generated once and kept in the same database: script can use it but never read it out.
 * An entry that does not open (tampered, or its key was lost) is deleted and reads as absent.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly db: IdbDatabase;
  private key: Promise<CryptoKey> | null = null;

  constructor(databaseName = 'pellow_secure') {
    this.db = new IdbDatabase(databaseName, [KEYS, ENTRIES]);
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  /** The stored key; without one, `candidate` (or a new key) is stored and used. */
  private async loadOrCreateKey(candidate?: CryptoKey): Promise<CryptoKey> {
    const stored = await this.readKey();
    if (stored) return stored;
    const created =
      candidate ??
      (await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]));
    try {
      // `add` rather than `put`: another tab may have stored its key meanwhile, and that one wins.
      await this.db.run(KEYS, 'readwrite', (tx) => {
        tx.objectStore(KEYS).add(created, MASTER_KEY);
        return () => undefined;
      });
      return created;
    } catch (error) {
      const winner = await this.readKey();
      if (winner) return winner;
      throw error;
    }
  }

  /**
   * The key to seal a new value with: the stored one. When its record has gone (the site's data
   * was cleared while this page stayed open) the key in hand is stored again, so the value can be
   * opened after a reload.
   */
  private async keyForWrite(): Promise<CryptoKey> {
    const cached = this.key ? await this.key.catch(() => null) : null;
    const key = await this.loadOrCreateKey(cached ?? undefined);
    this.key = Promise.resolve(key);
    return key;
  }

  private async readKey(): Promise<CryptoKey | null> {
    const value = await this.db.run(KEYS, 'readonly', (tx) => {
      const request = tx.objectStore(KEYS).get(MASTER_KEY);
      return () => request.result as unknown;
    });
    return isCryptoKey(value) ? value : null;
  }

  async getItem(name: string): Promise<string | null> {
    let sealed: unknown;
    try {
      sealed = await this.db.run(ENTRIES, 'readonly', (tx) => {
        const request = tx.objectStore(ENTRIES).get(name);
        return () => request.result as unknown;
      });
    } catch {
      return null;
    }
    if (sealed === undefined) return null;
    try {
      if (!isSealedEntry(sealed)) throw new Error('malformed entry');
      try {
        return await open(sealed, name, await this.masterKey());
      } catch (error) {
        // Another page may have stored a new key since this one read its own.
        const stored = await this.readKey();
        if (!stored) throw error;
        const plain = await open(sealed, name, stored);
        this.key = Promise.resolve(stored);
        return plain;
      }
    } catch {
      await this.deleteItem(name).catch(() => undefined);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const key = await this.keyForWrite();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.db.run(ENTRIES, 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).put(entry, name);
      return () => undefined;
    });
  }

  async deleteItem(name: string): Promise<void> {
    await this.db.run(ENTRIES, 'readwrite', (tx) => {
      tx.objectStore(ENTRIES).delete(name);
      return () => undefined;
    });
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

async function open(sealed: SealedEntry, name: string, key: CryptoKey): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}
