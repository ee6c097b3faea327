/*
 * Guards the JSON text in which the default actor of each role is stored. The fixtures are the
 * literal text of two actors, used both as expected output and as pieces of stored input. Many
 * checks compare text or key lists, because key order is part of what has to survive a read and
 * rewrite.
 */
import {
  firstDefaultActors,
  readStoredRoles,
  serializeDefaultActors,
  withRoleReplaced,
} from './default-actors';

const TED =
  '{"Gender":"Male","Id":"Matthew","LanguageCode":"en-US","LanguageName":"US English","Name":"Matthew",' +
  '"SupportedEngines":["neural","standard"],"name":"Ted","type":"Polly","language":"en-US","VoiceID":"Matthew",' +
  '"volume":"medium","emotion":"","speakingRate":"medium","flag":"\u{1F1FA}\u{1F1F8}"}';
const SUSANNE =
  '{"Gender":"Female","Id":"Olivia","LanguageCode":"en-AU","LanguageName":"Australian English","Name":"Olivia",' +
  '"SupportedEngines":["neural"],"name":"Susanne","type":"Polly","language":"en-AU","VoiceID":"Olivia",' +
  '"volume":"medium","emotion":"","speakingRate":"medium","flag":"\u{1F1E6}\u{1F1FA}"}';

describe('default actors record', () => {
  it('is stored as exactly this text, flags as themselves', () => {
    const text = serializeDefaultActors(firstDefaultActors());
    expect(text).toBe(`{"readBack":${TED},"orlavoxVoiceA":${TED},"orlavoxVoiceB":${SUSANNE}}`);
    expect(text).not.toContain('\\u');
  });

  it('holds two separate copies of Ted', () => {
    const set = firstDefaultActors();
    // With one shared object, a change made to the actor of one role would show up in the other.
    expect(set.readBack).not.toBe(set.orlavoxVoiceA);
  });

  // Unreadable text and a non-object both give no roles, while a record with one bad role still
  // yields its two good ones.
  it.each([
    ['absent', null, []],
    ['not JSON', 'not json', []],
    ['the empty text', '', []],
    ['an array', '[]', []],
    ['a role missing', `{"readBack":${TED},"orlavoxVoiceA":${TED}}`, ['readBack', 'orlavoxVoiceA']],
    [
      'a role that is no actor',
      `{"readBack":${TED},"orlavoxVoiceA":${TED},"orlavoxVoiceB":"Susanne"}`,
      ['readBack', 'orlavoxVoiceA'],
    ],
  ])('reads the roles that hold actors when the record is %s', (_, text, roles) => {
    expect(Object.keys(readStoredRoles(text))).toEqual(roles);
  });

  it.each([
    ['readBack', ['orlavoxVoiceB', 'readBack', 'orlavoxVoiceA']],
    ['orlavoxVoiceB', ['orlavoxVoiceB', 'readBack', 'orlavoxVoiceA']],
  ] as const)('writes the roles back in their stored order when %s changes', (role, order) => {
    // The stored order differs from the built-in one, and voice A holds Susanne where the first
    // value is Ted, so falling back to either default would be noticed.
    const stored = `{"orlavoxVoiceB":${SUSANNE},"readBack":${TED},"orlavoxVoiceA":${SUSANNE}}`;
    const guy = { ...firstDefaultActors().readBack, name: 'Guy' };
    const written = JSON.parse(withRoleReplaced(stored, role, guy));
    expect(Object.keys(written)).toEqual(order);
    expect(written[role]).toEqual(guy);
    for (const other of order.filter((r) => r !== role)) {
      // Compared as text, since toEqual would ignore a changed key order inside an actor.
      expect(JSON.stringify(written[other])).toBe(JSON.stringify(JSON.parse(stored)[other]));
    }
  });

  it('puts a missing role after the stored ones, with its first value', () => {
    // readBack is stored second and stays second when replaced; voice B is absent, so it is added
    // at the end with Susanne, its first value.
    const stored = `{"orlavoxVoiceA":${SUSANNE},"readBack":${SUSANNE}}`;
    const guy = { ...firstDefaultActors().readBack, name: 'Guy' };
    expect(withRoleReplaced(stored, 'readBack', guy)).toBe(
      `{"orlavoxVoiceA":${SUSANNE},"readBack":${JSON.stringify(guy)},"orlavoxVoiceB":${SUSANNE}}`,
    );
  });

  it('replaces one role and keeps the others as stored', () => {
    // Read back holds Susanne here, not its first value Ted, which shows that untouched roles come
    // from the stored text.
    const stored = `{"readBack":${SUSANNE},"orlavoxVoiceA":${TED},"orlavoxVoiceB":${SUSANNE}}`;
    const guy = { ...firstDefaultActors().readBack, name: 'Guy' };
    expect(withRoleReplaced(stored, 'orlavoxVoiceA', guy)).toBe(
      `{"readBack":${SUSANNE},"orlavoxVoiceA":${JSON.stringify(guy)},"orlavoxVoiceB":${SUSANNE}}`,
    );
  });
});
