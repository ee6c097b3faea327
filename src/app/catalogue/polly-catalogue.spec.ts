/*
 * Follows Polly voices through the catalogue steps: filtering and extending the service's records,
 * sorting them, giving them display names and merging their languages into a screen's list. The
 * functions under test change the records or lists they are given, so several checks look at the
 * input objects afterwards. Voices come from a factory whose defaults keep each case short.
 */
import { ActorEntry, LanguageEntry, PollyActor } from './actor';
import {
  applyDisplayNames,
  mergeLanguages,
  pollyActorsFrom,
  sortByServiceName,
} from './polly-catalogue';

/**
 * The service name defaults to the id and the language name to the code; cases where the two must
 * differ pass their own.
 */
function voice(id: string, code: string, engines = ['neural'], name = id, language = code) {
  return {
    Gender: 'Female',
    Id: id,
    LanguageCode: code,
    LanguageName: language,
    Name: name,
    SupportedEngines: engines,
  };
}

const entry = (VoiceID: string, name: string): ActorEntry => ({
  VoiceID,
  name,
  flag: '',
  language: '',
  type: 'Polly',
});

describe('pollyActorsFrom', () => {
  it('keeps the service record whole and appends the fields in order', () => {
    // AdditionalLanguageCodes stands for a service field the app does not declare; it must stay,
    // and stay first, as the app's fields are appended behind the existing ones.
    const matthew = {
      AdditionalLanguageCodes: ['es-US'],
      ...voice('Matthew', 'en-US', ['neural', 'standard'], 'Matthew', 'US English'),
    };
    const { actors } = pollyActorsFrom([matthew], 'settings');
    expect(actors[0]).toBe(matthew);
    expect(Object.keys(actors[0])).toEqual([
      'AdditionalLanguageCodes',
      'Gender',
      'Id',
      'LanguageCode',
      'LanguageName',
      'Name',
      'SupportedEngines',
      'name',
      'type',
      'language',
      'VoiceID',
      'volume',
      'emotion',
      'speakingRate',
      'flag',
    ]);
    expect(actors[0]).toMatchObject({
      name: 'Matthew',
      type: 'Polly',
      language: 'en-US',
      VoiceID: 'Matthew',
      volume: 'medium',
      emotion: '',
      speakingRate: 'medium',
      flag: '🇺🇸',
    });
  });

  // The two booleans say whether actors get their own volume and rate, and whether languages are
  // collected. The conversation listing is the one that does both.
  it.each<[string, 'settings' | 'readBack' | 'conversation', boolean, boolean]>([
    ['settings', 'settings', true, false],
    ['Read back', 'readBack', false, true],
    ['conversation', 'conversation', true, true],
  ])('on the %s listing: own settings %s, languages %s', (_, listing, ownSettings, languages) => {
    const { actors, languages: langs } = pollyActorsFrom([voice('Joanna', 'en-US')], listing);
    expect('speakingRate' in actors[0]).toBe(ownSettings);
    expect('volume' in actors[0]).toBe(ownSettings);
    expect(langs.length).toBe(languages ? 1 : 0);
  });

  it('drops voices without the neural engine and flags from the region part', () => {
    const { actors } = pollyActorsFrom(
      [
        voice('Lotte', 'nl-NL', ['standard']),
        voice('Zeina', 'arb'),
        voice('Geraint', 'en-GB-WLS'),
        voice('Zhiyu', 'cmn-CN'),
        { ...voice('Odd', 'xx'), SupportedEngines: undefined },
      ],
      'readBack',
    );
    // Lotte lacks the neural engine, and Odd has no engine list at all, which is skipped without
    // an error. 'en-GB-WLS' takes its flag from GB, the second part, not the last.
    expect(actors.map((a) => [a.Id, a.language, a.flag])).toEqual([
      ['Zeina', 'arb', undefined],
      ['Geraint', 'en-GB-WLS', '🇬🇧'],
      ['Zhiyu', 'cmn-CN', '🇨🇳'],
    ]);
    // 'arb' has no "-" and so no region, which leaves the key off instead of setting it to
    // undefined.
    expect('flag' in actors[0]).toBe(false);
  });
});

describe('sortByServiceName', () => {
  it('orders by the service names in UTF-16 code units, ties in their order', () => {
    // The index becomes part of the id, so the two voices named Lupe can be told apart as Lupe1
    // and Lupe6.
    const actors = ['alpha', 'Lupe', 'Zeta', 'Léa', 'Brian', 'Amy', 'Lupe'].map((name, i) =>
      voice(`${name}${i}`, 'en-US', ['neural'], name),
    ) as PollyActor[];
    sortByServiceName(actors);
    // By code units "Lupe" comes before "Léa" because u is 0x75 and é is 0xe9, and "alpha" comes
    // last because lower-case letters follow "Z". The sort is stable, so Lupe1 stays ahead of
    // Lupe6.
    expect(actors.map((a) => a.Id)).toEqual([
      'Amy5',
      'Brian4',
      'Lupe1',
      'Lupe6',
      'Léa3',
      'Zeta2',
      'alpha0',
    ]);
  });
});

describe('applyDisplayNames', () => {
  it('matches by voice id, never by name', () => {
    const { actors } = pollyActorsFrom(
      [
        voice('Joey', 'en-US'),
        voice('Justin', 'en-US'),
        voice('Lupe', 'es-US'),
        voice('Mia', 'es-MX'),
        voice('Lea', 'fr-FR', ['neural'], 'Léa'),
        voice('Ruth', 'en-US'),
      ],
      'settings',
    );
    // Justin is first renamed to Joey; matching the next row by name would then turn him into
    // Chandler. The row for 'Léa' matches nothing, as that voice's id is 'Lea', so the name seen
    // below is the service's own. Ruth has no row and keeps hers too.
    applyDisplayNames(actors, [
      entry('Justin', 'Joey'),
      entry('Joey', 'Chandler'),
      entry('Lupe', 'Selena'),
      entry('Mia', 'Lupe'),
      entry('Léa', 'Léa'),
      entry('Nobody', 'Ghost'),
    ]);
    expect(actors.map((a) => a.name)).toEqual([
      'Chandler',
      'Joey',
      'Selena',
      'Lupe',
      'Léa',
      'Ruth',
    ]);
  });
});

describe('mergeLanguages', () => {
  it('keeps each pair once, sorted by name, across listings, in the same list', () => {
    const langs: LanguageEntry[] = [];
    const first = langs;
    // Nothing is returned: the result replaces the content of langs, so a screen holding that
    // array sees the update.
    mergeLanguages(langs, [
      { code: 'en-US', name: 'US English' },
      { code: 'de-DE', name: 'German' },
      { code: 'en-US', name: 'US English' },
      { code: 'arb', name: 'Arabic' },
    ]);
    // German is already listed under the same code and is dropped. Arabic comes with another code,
    // so it is a new pair, and the stable sort puts ar-AE after the earlier arb.
    mergeLanguages(langs, [
      { code: 'en-GB', name: 'British English' },
      { code: 'de-DE', name: 'German' },
      { code: 'ar-AE', name: 'Arabic' },
    ]);
    expect(langs).toBe(first);
    expect(langs).toEqual([
      { code: 'arb', name: 'Arabic' },
      { code: 'ar-AE', name: 'Arabic' },
      { code: 'en-GB', name: 'British English' },
      { code: 'de-DE', name: 'German' },
      { code: 'en-US', name: 'US English' },
    ]);
  });
});
