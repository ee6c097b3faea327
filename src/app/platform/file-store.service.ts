import { Injectable } from '@angular/core';

/**
 * Where a file lives: the iOS temporary directory, the cache directory, the application storage
 * directory (Android's own files), and the read-only folder of the app's bundled files.
 */
export type FileDirectory = 'temporary' | 'cache' | 'applicationStorage' | 'application';

/** Files on the device (or, in a browser, where the web file store keeps them). */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    throw new Error('The file store is not available yet.');
  },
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
}
