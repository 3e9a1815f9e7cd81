import { IdbDatabase } from '../idb';
import { bytesToBase64, appFolderPath, mimeTypeFor, OutsideAppFoldersError } from './paths';
import type { FileEntry, FileStore } from './types';

const STORE = 'files';
const DAY_MS = 24 * 60 * 60 * 1000;

interface StoredFile {
  data: ArrayBuffer;
  type: string;
  modified: number;
}

function isStoredFile(value: unknown): value is StoredFile {
  if (typeof value !== 'object' || value === null) return false;
  const { data, type, modified } = value as Partial<StoredFile>;
  return (
    Object.prototype.toString.call(data) === '[object ArrayBuffer]' &&
    typeof type === 'string' &&
    typeof modified === 'number'
  );
}

export interface IndexedDbFileStoreOptions {
  databaseName?: string;
  now?: () => number;
  /** Temporary files older than this are dropped when the store is first used. */
  temporaryLifetimeMs?: number;
}

/**
 * The browser's stand-in for the app's two directories: each file is one IndexedDB record under its
 * path ("/tmp/…", "/documents/…") holding its bytes and media type. Image views get object URLs,
 * one per path, revoked when that file is rewritten or deleted.
 */
export class IndexedDbFileStore implements FileStore {
  readonly temporaryDirectory = '/tmp/';
  readonly documentDirectory = '/documents/';

  private readonly db: IdbDatabase;
  private readonly now: () => number;
  private readonly temporaryLifetimeMs: number;
  private readonly urls = new Map<string, string>();
  /** Bumped on every change of a path, so a URL made from bytes read before the change is not kept. */
  private readonly changes = new Map<string, number>();
  private swept = false;

  constructor(options: IndexedDbFileStoreOptions = {}) {
    this.db = new IdbDatabase(options.databaseName ?? 'pellow_files', [STORE]);
    this.now = options.now ?? Date.now;
    this.temporaryLifetimeMs = options.temporaryLifetimeMs ?? DAY_MS;
  }

  /**
   * A phone clears its cache directory by itself; here old temporary files would stay forever.
   * Runs once, in its own transaction, ahead of whatever the first caller asked for.
   */
  private sweepOnce(): void {
    if (this.swept) return;
    this.swept = true;
    const cutoff = this.now() - this.temporaryLifetimeMs;
    const range = IDBKeyRange.bound(this.temporaryDirectory, `${this.temporaryDirectory}\uffff`);
    this.db
      .run(STORE, 'readwrite', (tx) => {
        const cursor = tx.objectStore(STORE).openCursor(range);
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          const value: unknown = c.value;
          if (!isStoredFile(value) || value.modified < cutoff) c.delete();
          c.continue();
        };
        return () => undefined;
      })
      .catch(() => undefined);
  }

  /** The path without dot segments; a path outside the two folders is refused (and logged). */
  private inside(path: string, folderItself = false): string {
    return appFolderPath(path, [this.temporaryDirectory, this.documentDirectory], folderItself);
  }

  private forgetUrl(path: string): void {
    this.changes.set(path, (this.changes.get(path) ?? 0) + 1);
    const url = this.urls.get(path);
    if (url === undefined) return;
    this.urls.delete(path);
    URL.revokeObjectURL(url);
  }

  private async put(to: string, data: ArrayBuffer, type: string): Promise<void> {
    const path = this.inside(to);
    this.sweepOnce();
    const record: StoredFile = { data, type, modified: this.now() };
    await this.db.run(STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).put(record, path);
      return () => undefined;
    });
    this.forgetUrl(path);
  }

  private async record(at: string): Promise<StoredFile | null> {
    const path = this.inside(at);
    this.sweepOnce();
    const value = await this.db.run(STORE, 'readonly', (tx) => {
      const request = tx.objectStore(STORE).get(path);
      return () => request.result as unknown;
    });
    return isStoredFile(value) ? value : null;
  }

  private async existing(path: string): Promise<StoredFile> {
    const record = await this.record(path);
    if (!record) throw new Error(`no such file: ${path}`);
    return record;
  }

  write(path: string, data: Uint8Array): Promise<void> {
    // A copy: the caller keeps its array, and a view into a larger buffer stores only its own bytes.
    return this.put(path, data.slice().buffer, mimeTypeFor(path));
  }

  /** Stores a browser Blob or File; its own media type wins over the one the name suggests. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.put(path, await blob.arrayBuffer(), blob.type || mimeTypeFor(path));
  }

  async copy(from: string, to: string): Promise<void> {
    if (this.inside(from) === this.inside(to)) return;
    const source = await this.existing(from);
    await this.put(to, source.data, source.type);
  }

  async delete(at: string): Promise<void> {
    const path = this.inside(at);
    this.sweepOnce();
    await this.db.run(STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).delete(path);
      return () => undefined;
    });
    this.forgetUrl(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.record(path)) !== null;
    } catch (error) {
      if (error instanceof OutsideAppFoldersError) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array((await this.existing(path)).data);
  }

  /** The stored file as a Blob with its media type (for uploads, canvases, image decoding). */
  async readBlob(path: string): Promise<Blob> {
    const record = await this.existing(path);
    return new Blob([record.data], { type: record.type });
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(await this.readBytes(path));
  }

  /** The browser keeps no directories: every record under the prefix is a file. */
  async list(directory: string): Promise<FileEntry[]> {
    const prefix = `${this.inside(directory, true)}/`;
    this.sweepOnce();
    return this.db.run(STORE, 'readonly', (tx) => {
      const entries: FileEntry[] = [];
      const cursor = tx.objectStore(STORE).openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        const value: unknown = c.value;
        if (isStoredFile(value)) {
          entries.push({ path: String(c.key), isFile: true, size: value.data.byteLength });
        }
        c.continue();
      };
      return () => entries;
    });
  }

  async displayUri(at: string): Promise<string | null> {
    let path: string;
    try {
      path = this.inside(at);
    } catch {
      return null;
    }
    for (;;) {
      const cached = this.urls.get(path);
      if (cached !== undefined) return cached;
      const change = this.changes.get(path) ?? 0;
      const record = await this.record(path).catch(() => null);
      if ((this.changes.get(path) ?? 0) !== change) continue; // rewritten while being read
      if (!record) return null;
      const raced = this.urls.get(path);
      if (raced !== undefined) return raced;
      const url = URL.createObjectURL(new Blob([record.data], { type: record.type }));
      this.urls.set(path, url);
      return url;
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
