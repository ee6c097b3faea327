/*
 * Tests CognitoIdentityCache against a fake store, looking both at what the cache returns and at
 * the raw text under 'cognitoIdentity'. Seeding that text directly shows how unusable stored
 * values are read.
 */
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { CognitoIdentityCache } from './cognito-identity-cache';

const KEY = 'aws:cognito-identity-credentials:eu-west-1:4f0c1e2a:ANONYMOUS';
const ID = 'eu-west-1:9d8c7b6a-5f4e-4d3c-8b2a-0123456789ab';

describe('CognitoIdentityCache', () => {
  it('keeps one identity in the app storage and gives it back for its own pool only', () => {
    const store = new FakeKeyValueStore();
    const cache = new CognitoIdentityCache(store);
    cache.setItem(KEY, ID);
    // Compares the exact text, so the property order counts: `key` has to come before
    // `identityId`.
    expect(store.get('cognitoIdentity')).toBe(JSON.stringify({ key: KEY, identityId: ID }));
    expect(cache.getItem(KEY)).toBe(ID);
    expect(cache.getItem('aws:cognito-identity-credentials:other:ANONYMOUS')).toBeNull();
  });

  it('forgets the identity the SDK drops, and leaves one of another pool', () => {
    const store = new FakeKeyValueStore();
    const cache = new CognitoIdentityCache(store);
    cache.setItem(KEY, ID);
    // The stored key differs from this one, so the entry must survive.
    cache.removeItem('aws:other');
    expect(cache.getItem(KEY)).toBe(ID);
    cache.removeItem(KEY);
    expect(store.get('cognitoIdentity')).toBeNull();
  });

  // Each row stops at a different check: parsing throws, the parsed value is a string, the id is
  // missing, and the last id has no colon as the pattern requires.
  it.each([
    ['not JSON', '{'],
    ['not an object', '"text"'],
    ['without an id', JSON.stringify({ key: KEY })],
    ['with a malformed id', JSON.stringify({ key: KEY, identityId: 'x"><script>' })],
  ])('reads a stored value %s as absent', (_, text) => {
    expect(
      new CognitoIdentityCache(new FakeKeyValueStore({ cognitoIdentity: text })).getItem(KEY),
    ).toBeNull();
  });

  it('goes on when the storage refuses the write', () => {
    const store = new FakeKeyValueStore();
    store.failWrites = true;
    // Silences console.error, so a logged write failure does not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => new CognitoIdentityCache(store).setItem(KEY, ID)).not.toThrow();
  });
});
