import type { FileDirectory, FileStore } from '../platform/file-store.service';

/**
 * A display name as a file's base name: path separators and control characters become "_", so
 * no name can reach outside its directory, and so does "%", which would make the decoded stored
 * path name another file; letters of any script stay ("Léa", "Sun-Hi").
 */
export function safeFileBase(baseName: string): string {
  // eslint-disable-next-line no-control-regex
  return baseName.replace(/[/\\%\u0000-\u001F\u007F-\u009F]/g, '_');
}

/** The number of a temporary file: 1000000 plus the whole part of u × 9999999, u in [0, 1). */
export function tempAudioNumber(u: number): number {
  return 1000000 + Math.floor(u * 9999999);
}

/** The name of a temporary audio file: base name, number, ".mp3". */
export function tempAudioName(baseName: string, u: number): string {
  return `${safeFileBase(baseName)}${tempAudioNumber(u)}.mp3`;
}

/**
 * The stored path of a written file: its native URL decoded as a URI (escapes of reserved
 * characters stay), without the "file://" scheme on iOS. A URL that does not decode stays as it is.
 */
export function storedPath(nativeUrl: string, ios: boolean): string {
  const url = ios ? nativeUrl.replace(/^file:\/\//, '') : nativeUrl;
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/** The file name of a stored path: its last segment. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Where temporary audio is written: iOS's temporary directory, elsewhere the cache. */
export function tempAudioDirectory(ios: boolean): FileDirectory {
  return ios ? 'temporary' : 'cache';
}

/**
 * Removes the temporary audio file at a stored path on iOS, whose temporary directory is not
 * emptied for the app; elsewhere the cache is left to the system. A file already gone is no fault.
 */
export function removeTempAudio(files: FileStore, ios: boolean, path: string): void {
  if (ios) {
    files.remove('temporary', lastSegment(path)).catch(() => undefined);
  }
}
