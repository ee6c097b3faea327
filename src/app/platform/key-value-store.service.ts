import { Injectable } from '@angular/core';

/** Every key the app keeps in the web view's persistent storage. Values are always text. */
export type StoredKey =
  | 'userLanguage'
  | 'firstTime'
  | 'defaultActors'
  | 'nationality'
  | 'language'
  | 'gender'
  | 'tempReadBack'
  | 'tempConversation'
  | 'convoNumber'
  | 'savedConversations'
  /** The Cognito identity the cloud SDK was last given, so a new start reuses it. */
  | 'cognitoIdentity';

/**
 * The web view's persistent key-value storage. Reads never throw; a write that the storage
 * refuses (quota, private mode) throws, so callers decide whether to go on.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LocalKeyValueStore() })
export abstract class KeyValueStore {
  /** The stored text, or null when the key is absent. */
  abstract get(key: StoredKey): string | null;
  abstract set(key: StoredKey, value: string): void;
  /** Forgets a key; never throws. */
  abstract remove(key: StoredKey): void;

  /** Writes, or logs a refused write and reports it, for callers that simply go on. */
  trySet(key: StoredKey, value: string): boolean {
    try {
      this.set(key, value);
      return true;
    } catch (err) {
      console.error(err);
      return false;
    }
  }

  /** The stored text, treating the empty text as absent. */
  getNonEmpty(key: StoredKey): string | null {
    const value = this.get(key);
    return value === null || value === '' ? null : value;
  }
}

/** The same store on Android, iOS and in a browser: the web view's localStorage. */
export class LocalKeyValueStore extends KeyValueStore {
  get(key: StoredKey): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: StoredKey, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: StoredKey): void {
    try {
      localStorage.removeItem(key);
    } catch (err) {
      console.error(err);
    }
  }
}
