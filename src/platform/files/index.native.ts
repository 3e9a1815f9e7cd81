import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { appFolderPath, OutsideAppFoldersError, toFileUri } from './paths';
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
 * document directory keeps what must last. Image views and recognisers take the same URIs. Nothing
 * outside the app's own folders is read, written or deleted, whatever path a caller or a stored
 * record names.
 */
class NativeFileStore implements FileStore {
  /**
   * The app's folders: documents and cache, and on iOS the sandbox's "tmp" beside "Documents",
   * where the system's pickers and croppers leave their results.
   */
  private get folders(): string[] {
    const documents = this.documentDirectory;
    const folders = [documents, this.temporaryDirectory];
    if (Platform.OS === 'ios' && documents.endsWith('/Documents/')) {
      folders.push(documents.replace(/\/Documents\/$/, '/tmp/'));
    }
    return folders;
  }

  /** The file URI of `path` without dot segments; a path elsewhere is refused (and logged). */
  private inside(path: string, folderItself = false): string {
    return toFileUri(appFolderPath(path, this.folders, folderItself));
  }

  // Read when asked, not at import: the native module may not be ready while modules load.
  get temporaryDirectory(): string {
    return asDirectory(Paths.cache.uri);
  }

  get documentDirectory(): string {
    return asDirectory(Paths.document.uri);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const file = new File(this.inside(path));
    ensureParent(file);
    file.write(data);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = new File(this.inside(from));
    const target = new File(this.inside(to));
    if (source.uri === target.uri) return;
    ensureParent(target);
    await source.copy(target, { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(this.inside(path));
    if (file.exists) file.delete();
  }

  async exists(path: string): Promise<boolean> {
    try {
      return new File(this.inside(path)).exists;
    } catch (error) {
      if (error instanceof OutsideAppFoldersError) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(this.inside(path)).bytes();
  }

  async readBase64(path: string): Promise<string> {
    return new File(this.inside(path)).base64();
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
    const root = new Directory(this.inside(directory, true));
    if (root.exists) walk(root);
    return out;
  }

  async displayUri(path: string): Promise<string | null> {
    if (!(await this.exists(path))) return null;
    return new File(this.inside(path)).uri;
  }
}

export const files = new NativeFileStore() satisfies FileStore;
