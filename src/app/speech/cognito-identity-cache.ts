import { KeyValueStore } from '../platform/key-value-store.service';

/** The form of a Cognito identity id: a region, a colon and a UUID. */
const IDENTITY_ID = /^[\w-]+:[0-9a-f-]+$/;

interface StoredIdentity {
  /** The SDK's own cache key, which names the identity pool. */
  key: string;
  identityId: string;
}

/** The stored identity, or nothing when the text is absent or not of the stored form. */
export function readStoredIdentity(text: string | null): StoredIdentity | undefined {
  if (text === null) {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { key, identityId } = value as Record<string, unknown>;
      if (
        typeof key === 'string' &&
        typeof identityId === 'string' &&
        IDENTITY_ID.test(identityId)
      ) {
        return { key, identityId };
      }
    }
  } catch {
    // Unreadable: as if absent, so a new identity is asked for and stored over it.
  }
  return undefined;
}

/**
 * The cache the Cognito credential provider keeps its identity id in. Left to itself the SDK
 * opens an IndexedDB database of its own; this keeps the id in the app's key-value storage
 * instead, under one key. Only the id is kept (it is no secret: the pool hands one to anyone);
 * the temporary credentials stay in memory. One pool is configured at a time, so an id stored
 * for another pool counts as absent.
 */
export class CognitoIdentityCache {
  constructor(private readonly store: KeyValueStore) {}

  getItem(key: string): string | null {
    const stored = readStoredIdentity(this.store.get('cognitoIdentity'));
    return stored?.key === key ? stored.identityId : null;
  }

  setItem(key: string, identityId: string): void {
    const entry: StoredIdentity = { key, identityId };
    this.store.trySet('cognitoIdentity', JSON.stringify(entry));
  }

  /** The SDK drops an id the service refused; an id of another pool stays. */
  removeItem(key: string): void {
    if (readStoredIdentity(this.store.get('cognitoIdentity'))?.key === key) {
      this.store.remove('cognitoIdentity');
    }
  }
}
