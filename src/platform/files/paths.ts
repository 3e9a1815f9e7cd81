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

/** The media type a file's name suggests; the web store labels its object URLs with it. */
export function mimeTypeFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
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
