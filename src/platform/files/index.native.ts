import { Directory, File, Paths } from 'expo-file-system';
import { toFileUri } from './paths';
import type { FileEntry, FileStore } from './types';

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

/**
 * Files on the phone, addressed by "file://" URIs: the cache directory is the temporary one, the
 * document directory keeps what must last. Image views and recognisers take the same URIs.
 */
class NativeFileStore implements FileStore {
  // Read when asked, not at import: the native module may not be ready while modules load.
  get temporaryDirectory(): string {
    return asDirectory(Paths.cache.uri);
  }

  get documentDirectory(): string {
    return asDirectory(Paths.document.uri);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const file = new File(toFileUri(path));
    ensureParent(file);
    file.write(data);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = new File(toFileUri(from));
    const target = new File(toFileUri(to));
    if (source.uri === target.uri) return;
    ensureParent(target);
    await source.copy(target, { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  }

  async exists(path: string): Promise<boolean> {
    return new File(toFileUri(path)).exists;
  }

  readBytes(path: string): Promise<Uint8Array> {
    return new File(toFileUri(path)).bytes();
  }

  readBase64(path: string): Promise<string> {
    return new File(toFileUri(path)).base64();
  }

  async list(directory: string): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = (dir: Directory) => {
      for (const entry of dir.list()) {
        if (entry instanceof Directory) {
          out.push({ path: entry.uri, isFile: false, size: 0 });
          walk(entry);
        } else {
          out.push({ path: entry.uri, isFile: true, size: entry.size ?? 0 });
        }
      }
    };
    const root = new Directory(toFileUri(directory));
    if (root.exists) walk(root);
    return out;
  }

  async displayUri(path: string): Promise<string | null> {
    const file = new File(toFileUri(path));
    return file.exists ? file.uri : null;
  }
}

export const files = new NativeFileStore() satisfies FileStore;
