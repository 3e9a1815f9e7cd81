import { log } from '../../log';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  vcf: 'text/vcard',
  txt: 'text/plain',
  json: 'application/json',
  pdf: 'application/pdf',
};

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'text/vcard': 'vcf',
};

/** The last segment of a path: the file's own name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The media type a file's name suggests; the web store labels its object URLs with it. */
export function mimeTypeFor(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'application/octet-stream';
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** A file-name extension for a media type ("image/jpeg" → "jpg"), or "bin". */
export function extensionFor(mimeType: string): string {
  return EXTENSIONS[mimeType.toLowerCase().split(';')[0].trim()] ?? 'bin';
}

/** A fresh file name in `directory`: prefix, milliseconds and a random part, so two in one ms differ. */
export function uniqueFilePath(directory: string, prefix: string, extension: string): string {
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `${directory}${prefix}_${Date.now()}_${random}.${extension}`;
}

/**
 * A native path in the one form the native store uses: a "file://" URI. Plain absolute paths (some
 * libraries hand those back) gain the scheme; other URIs ("content://") pass through.
 */
export function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  if (path.startsWith('/')) return `file://${encodeURI(path)}`;
  throw new Error(`not an absolute path: ${path}`);
}

/** Base64 of bytes, in chunks so a large photo does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A path outside the app's own folders: the file stores neither read, write nor delete it. */
export class OutsideAppFoldersError extends Error {
  constructor(readonly path: string) {
    super(`outside the app's folders: ${path}`);
    this.name = 'OutsideAppFoldersError';
  }
}

/** A path as plain absolute text: a "file://" URI decoded, any other URI null. */
function plainPath(path: string): string | null {
  if (/^file:\/\//i.test(path)) {
    try {
      return decodeURIComponent(path.slice('file://'.length));
    } catch {
      return null;
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  return path.startsWith('/') ? path : null;
}

/**
 * A path as the app stores it: absolute, as the phones' records have always named their files. A
 * "file://" URI (the form the phones' file store hands out) is decoded to its path; anything else
 * stays as it is. The file stores read both forms.
 */
export function storedPath(path: string): string {
  return /^file:\/\//i.test(path) ? (plainPath(path) ?? path) : path;
}

/** "/a/./b/../c" as "/a/c"; null when ".." climbs above the top. Empty segments fall away. */
function withoutDotSegments(path: string): string | null {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return `/${out.join('/')}`;
}

/**
 * `path` as a plain absolute path without dot segments, when it lies inside one of `folders` (the
 * folder itself counts only with `folderItself`); otherwise `OutsideAppFoldersError`. A "file://"
 * path is decoded first, so an escaped ".." cannot slip out; other URIs are never inside.
 */
export function confinedPath(
  path: string,
  folders: readonly string[],
  folderItself = false,
): string {
  const plain = plainPath(path);
  const resolved = plain === null ? null : withoutDotSegments(plain);
  if (resolved !== null) {
    for (const folder of folders) {
      const plainFolder = plainPath(folder);
      const root = plainFolder === null ? null : withoutDotSegments(plainFolder);
      if (root === null) continue;
      const prefix = root.endsWith('/') ? root : `${root}/`;
      if (resolved.startsWith(prefix) || (folderItself && resolved === root)) return resolved;
    }
  }
  throw new OutsideAppFoldersError(path);
}

/** `confinedPath` for the file stores: a refusal is logged before it is thrown. */
export function appFolderPath(
  path: string,
  folders: readonly string[],
  folderItself = false,
): string {
  try {
    return confinedPath(path, folders, folderItself);
  } catch (error) {
    log('File outside the app folders left alone', path);
    throw error;
  }
}
