// The voice lists keep the services' answer shapes and the cases the app's
// voice handling depends on; an edit that breaks one fails here, not in a UI test.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const load = (name) =>
  JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8'));
const polly = load('polly-voices.json');
const azure = load('azure-voices.json');

/**
 * The order matters as well as the names: these arrays are compared with Object.keys, which keeps
 * the order of the fields in the JSON file.
 */
const POLLY_FIELDS = ['Gender', 'Id', 'LanguageCode', 'LanguageName', 'Name', 'SupportedEngines'];
const AZURE_FIELDS = [
  'Name',
  'DisplayName',
  'LocalName',
  'ShortName',
  'Gender',
  'Locale',
  'LocaleName',
  'StyleList',
  'SampleRateHertz',
  'VoiceType',
  'Status',
  'WordsPerMinute',
];
/**
 * Fields a voice may leave out. The others in AZURE_FIELDS are required, and a missing one fails
 * the order test below.
 */
const OPTIONAL_AZURE = new Set(['StyleList', 'WordsPerMinute']);
/**
 * The styles counted as known. They serve one check at the end, which looks for a voice whose
 * style after newscast-casual is not in this set, so adding that style here would break it.
 */
const EMOTIONS = new Set(
  'assistant chat customerservice newscast newscast-casual newscast-formal cheerful empathetic narration-professional calm affectionate angry disgruntled fearful gentle lyrical sad excited terrified shouting unfriendly friendly whispering hopeful serious narration embarrassed depressed'.split(
    ' ',
  ),
);

// The voices the app names, with the language each must have.
const NAMED = {
  Brian: 'en-GB',
  Olivia: 'en-AU',
  Aria: 'en-NZ',
  Ayanda: 'en-ZA',
  Amy: 'en-GB',
  Emma: 'en-GB',
  Arthur: 'en-GB',
  Salli: 'en-US',
  Kendra: 'en-US',
  Kimberly: 'en-US',
  Kevin: 'en-US',
  Matthew: 'en-US',
  Justin: 'en-US',
  Joey: 'en-US',
  Ivy: 'en-US',
  Joanna: 'en-US',
  Kajal: 'en-IN',
  Camila: 'pt-BR',
  Vitoria: 'pt-BR',
  Ines: 'pt-PT',
  Lupe: 'es-US',
  Mia: 'es-MX',
  Pedro: 'es-US',
  Lea: 'fr-FR',
  Gabrielle: 'fr-CA',
  Liam: 'fr-CA',
  Vicki: 'de-DE',
  Daniel: 'de-DE',
  Hannah: 'de-AT',
  Arlet: 'ca-ES',
  Lucia: 'es-ES',
  Bianca: 'it-IT',
  Takumi: 'ja-JP',
  Seoyeon: 'ko-KR',
  Hiujin: 'yue-CN',
  Zhiyu: 'cmn-CN',
};

test('Polly voices keep the DescribeVoices field order and unique ids', () => {
  for (const voice of polly) {
    // AdditionalLanguageCodes is optional and comes before all the other fields when a voice has
    // it.
    const expected = voice.AdditionalLanguageCodes
      ? ['AdditionalLanguageCodes', ...POLLY_FIELDS]
      : POLLY_FIELDS;
    assert.deepEqual(Object.keys(voice), expected, voice.Id);
  }
  // A Set drops duplicates, so equal sizes mean that no id occurs twice.
  assert.equal(new Set(polly.map((v) => v.Id)).size, polly.length);
});

test('Polly voices include every named voice, neural, with its language', () => {
  const byId = new Map(polly.map((v) => [v.Id, v]));
  // Guards the table itself: a name removed from NAMED would otherwise just go unchecked. Change
  // the number along with the table.
  assert.equal(Object.keys(NAMED).length, 36);
  for (const [id, language] of Object.entries(NAMED)) {
    const voice = byId.get(id);
    assert.ok(voice, id);
    assert.equal(voice.LanguageCode, language, id);
    assert.ok(voice.SupportedEngines.includes('neural'), id);
  }
  // The app's default actors are built from these two.
  assert.deepEqual(byId.get('Matthew'), {
    Gender: 'Male',
    Id: 'Matthew',
    LanguageCode: 'en-US',
    LanguageName: 'US English',
    Name: 'Matthew',
    SupportedEngines: ['neural', 'standard'],
  });
  assert.deepEqual(byId.get('Olivia'), {
    Gender: 'Female',
    Id: 'Olivia',
    LanguageCode: 'en-AU',
    LanguageName: 'Australian English',
    Name: 'Olivia',
    SupportedEngines: ['neural'],
  });
  // The ids are plain ASCII while the names carry accents, so the two cannot stand in for each
  // other.
  assert.deepEqual(
    ['Vitoria', 'Ines', 'Lea'].map((id) => byId.get(id).Name),
    ['Vitória', 'Inês', 'Léa'],
  );
});

test('Polly voices cover the edge cases', () => {
  const neural = polly.filter((v) => v.SupportedEngines.includes('neural'));
  // Voices without the neural engine must exist too, or a filter on that engine would have nothing
  // to leave out.
  assert.ok(polly.filter((v) => !v.SupportedEngines.includes('neural')).length >= 4);
  // A language code with no region, followed by one with three parts. Code that expects the form
  // xx-XX meets both.
  assert.ok(neural.some((v) => v.LanguageCode === 'arb'));
  assert.ok(
    neural.some((v) => v.LanguageCode === 'en-GB-WLS' && v.LanguageName === 'Welsh English'),
  );
  // Mixed case matters for sorting: by character code 'Zeta' comes before 'alpha', while an order
  // that ignores case puts 'alpha' first.
  assert.ok(neural.some((v) => v.Name === 'alpha') && neural.some((v) => v.Name === 'Zeta'));
});

test('Azure voices keep the voice list field order and naming', () => {
  assert.ok(azure.length >= 50 && azure.length <= 70, `${azure.length} voices`);
  for (const voice of azure) {
    // Keeps every required field and adds an optional one only if the voice has it. A missing
    // required field thus stays in the expected list and makes the comparison fail.
    const expected = AZURE_FIELDS.filter((f) => !OPTIONAL_AZURE.has(f) || f in voice);
    assert.deepEqual(Object.keys(voice), expected, voice.ShortName);
    assert.ok(voice.ShortName.startsWith(`${voice.Locale}-`), voice.ShortName);
    // The long name repeats the locale and the rest of the short name. For de-DE-KatjaNeural the
    // slice starts at 5 + 1, past the hyphen, and gives (de-DE, KatjaNeural).
    assert.equal(
      voice.Name,
      `Microsoft Server Speech Text to Speech Voice (${voice.Locale}, ${voice.ShortName.slice(voice.Locale.length + 1)})`,
    );
    // The numbers are strings in this list, and assert.match also fails on a value that is not a
    // string.
    assert.match(voice.SampleRateHertz, /^\d+$/);
    if ('WordsPerMinute' in voice) assert.match(voice.WordsPerMinute, /^\d+$/);
  }
  assert.equal(new Set(azure.map((v) => v.ShortName)).size, azure.length);
});

test('Azure voices cover the edge cases', () => {
  // Asks for at least one voice per case, so the list can grow freely as long as one example of
  // each remains.
  const find = (predicate, what) => assert.ok(azure.some(predicate), what);
  // An empty StyleList and a missing one are separate cases; code that reads its length works on
  // the first and throws on the second.
  find((v) => Array.isArray(v.StyleList) && v.StyleList.length === 0, 'an empty StyleList');
  find((v) => !('StyleList' in v), 'no StyleList');
  find((v) => v.VoiceType === 'Standard', 'a Standard voice');
  find((v) => v.VoiceType === 'neural', 'a lower-case neural voice');
  find((v) => !v.Locale.includes('-') && !v.LocaleName.includes('('), 'a locale without region');
  find((v) => v.LocaleName === 'Serbian (Latin, Serbia)', 'Serbian (Latin)');
  find((v) => v.Locale === 'en-NG', 'Nigeria');
  find((v) => v.LocaleName === 'French (Niger)', 'Niger');
  // A voice without a StyleList yields -1 and is skipped. The style must also have a successor: in
  // ['newscast-casual', 'x'] the index is 0, and 'x' at index 1 has to be absent from EMOTIONS.
  find((v) => {
    const i = v.StyleList?.indexOf('newscast-casual') ?? -1;
    return i >= 0 && i + 1 < v.StyleList.length && !EMOTIONS.has(v.StyleList[i + 1]);
  }, 'newscast-casual followed by an unknown style');
  const xiaoxiao = azure.find((v) => v.ShortName === 'zh-CN-XiaoxiaoNeural');
  assert.equal(xiaoxiao.LocalName, '晓晓');
  for (const style of ['poetry-reading', 'sports-commentary', 'documentary-narration'])
    assert.ok(xiaoxiao.StyleList.includes(style));
});
