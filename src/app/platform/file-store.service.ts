import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { mediaTypeOf } from './media-type';

/**
 * Where a file lives: the iOS temporary directory, the cache directory, the application storage
 * directory (Android's own files), and the read-only folder of the app's bundled files.
 */
export type FileDirectory = 'temporary' | 'cache' | 'applicationStorage' | 'application';

/** Files on the device (or, in a browser, where the web file store keeps them). */
@Injectable({
  providedIn: 'root',
  useFactory: () => new CapacitorFileStore(Capacitor.isNativePlatform()),
})
export abstract class FileStore {
  /** Writes bytes; without `replace`, an existing file of that name makes the write fail. */
  abstract write(
    directory: FileDirectory,
    name: string,
    bytes: Uint8Array,
    options: { replace: boolean },
  ): Promise<void>;
  abstract remove(directory: FileDirectory, name: string): Promise<void>;
  abstract exists(directory: FileDirectory, name: string): Promise<boolean>;
  /** The native URL of a file in a directory (written or bundled). */
  abstract nativeUrl(directory: FileDirectory, name: string): Promise<string>;
  /** The bytes of a file named by its stored path or native URL. */
  abstract readPath(path: string): Promise<Uint8Array>;
  /** True for a path of a file this store wrote in a browser (kept in IndexedDB, no real URL). */
  abstract isBrowserStored(path: string): boolean;
}

const DIRECTORIES: Record<Exclude<FileDirectory, 'application'>, Directory> = {
  temporary: Directory.Temporary,
  cache: Directory.Cache,
  applicationStorage: Directory.Data,
};

/**
 * The address of a bundled file, named as in the installed app ("www/assets/audio/x.mp3"): the
 * web view serves the bundle from the root of its origin, on a device and in a browser alike.
 */
export function bundledFileUrl(name: string, base: string): string {
  return new URL(name.replace(/^\/?(www\/)?/, '/'), base).href;
}

/** A last path segment safe to hand to the file store: no separators, no traversal. */
function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error('A file name may not name a folder.');
  }
}

/**
 * @capacitor/filesystem: the device's directories in the native app; in a browser its web
 * implementation, which keeps the files in IndexedDB under paths such as "/CACHE/name.mp3".
 */
export class CapacitorFileStore extends FileStore {
  constructor(private readonly native: boolean) {
    super();
  }

  async write(
    directory: FileDirectory,
    name: string,
    bytes: Uint8Array,
    options: { replace: boolean },
  ): Promise<void> {
    const target = this.location(directory, name);
    if (!options.replace && (await this.exists(directory, name))) {
      throw new Error(`The file ${name} exists already.`);
    }
    await Filesystem.writeFile({
      ...target,
      // The native bridge takes base64; the web implementation keeps a Blob as it is.
      data: this.native
        ? toBase64(bytes)
        : new Blob([bytes as BlobPart], { type: mediaTypeOf(name) }),
      recursive: true,
    });
  }

  async remove(directory: FileDirectory, name: string): Promise<void> {
    await Filesystem.deleteFile(this.location(directory, name));
  }

  async exists(directory: FileDirectory, name: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.location(directory, name));
      return true;
    } catch {
      return false;
    }
  }

  async nativeUrl(directory: FileDirectory, name: string): Promise<string> {
    if (directory === 'application') {
      return bundledFileUrl(name, document.baseURI);
    }
    return (await Filesystem.getUri(this.location(directory, name))).uri;
  }

  async readPath(path: string): Promise<Uint8Array> {
    if (!this.native && !this.isBrowserStored(path)) {
      return new Uint8Array(await (await fetch(path)).arrayBuffer());
    }
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) {
      return new Uint8Array(await data.arrayBuffer());
    }
    return fromBase64(data);
  }

  isBrowserStored(path: string): boolean {
    return !this.native && Object.values(DIRECTORIES).some((dir) => path.startsWith(`/${dir}/`));
  }

  private location(directory: FileDirectory, name: string): { path: string; directory: Directory } {
    if (directory === 'application') {
      throw new Error('The bundled files cannot be changed.');
    }
    assertPlainName(name);
    return { path: name, directory: DIRECTORIES[directory] };
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}
