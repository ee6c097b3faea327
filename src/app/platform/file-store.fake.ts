/*
 * Keeps written bytes in a map under "directory/name" keys and logs writes and removals for a test
 * to inspect. Native URLs are built by the replaceable urlOf, and readPath works backwards by
 * comparing a path with the URL of each stored file.
 */
import { FileDirectory, FileStore } from './file-store.service';

/** Files in memory, with native URLs like a device's; `failWrites` refuses every write. */
export class FakeFileStore extends FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { directory: FileDirectory; name: string; replace: boolean }[] = [];
  readonly removed: string[] = [];
  failWrites = false;
  /** How native URLs look: an Android "file://" URL by default. */
  urlOf = (directory: FileDirectory, name: string): string =>
    `file:///data/user/0/app/${directory}/${encodeURIComponent(name)}`;

  async write(
    directory: FileDirectory,
    name: string,
    bytes: Uint8Array,
    options: { replace: boolean },
  ): Promise<void> {
    // Logged before the refusal check, so a refused write appears here too but leaves the stored
    // files unchanged.
    this.writes.push({ directory, name, replace: options.replace });
    const key = `${directory}/${name}`;
    if (this.failWrites || (!options.replace && this.files.has(key))) {
      throw new Error(`Refused write of ${name}`);
    }
    this.files.set(key, bytes);
  }

  async remove(directory: FileDirectory, name: string): Promise<void> {
    // Removing an absent file is logged as well and does not throw.
    this.removed.push(`${directory}/${name}`);
    this.files.delete(`${directory}/${name}`);
  }

  async exists(directory: FileDirectory, name: string): Promise<boolean> {
    return this.files.has(`${directory}/${name}`);
  }

  async nativeUrl(directory: FileDirectory, name: string): Promise<string> {
    return this.urlOf(directory, name);
  }

  async readPath(path: string): Promise<Uint8Array> {
    for (const [key, bytes] of this.files) {
      // Only the first slash separates the directory; later ones are joined back into the name.
      const [directory, ...rest] = key.split('/');
      const url = this.urlOf(directory as FileDirectory, rest.join('/'));
      // For "a b.mp3" in the cache, this accepts the URL ending in "a%20b.mp3", the same URL with
      // a real space, and the bare path "/data/user/0/app/cache/a b.mp3".
      if (
        path === url ||
        path === decodeURI(url) ||
        path === decodeURI(url.replace(/^file:\/\//, ''))
      ) {
        return bytes;
      }
    }
    throw new Error(`No file at ${path}`);
  }

  isBrowserStored(): boolean {
    return false;
  }

  /** The bytes of a file, by directory and name. */
  bytesOf(directory: FileDirectory, name: string): Uint8Array | undefined {
    return this.files.get(`${directory}/${name}`);
  }
}
