/*
 * Checks the translation tables on disk, with one group of tests for each interface language and
 * the English table as the reference. A table must begin with the English keys in the English
 * order; the keys after that prefix are taken to be country names. The last group compares these
 * country keys between tables.
 */
import { readFileSync } from 'node:fs';

import { COUNTRY_NAMES } from './catalogue/country-names';
import { uiLanguageCodes } from './ui-languages';

/**
 * The path is relative to the working directory, so the specs must be run from the project root.
 */
const readTable = (code: string) => readFileSync(`src/assets/languages/${code}.json`, 'utf8');
const english: Record<string, string> = JSON.parse(readTable('en'));
const interfaceKeys = Object.keys(english);
const officialNames = new Set(Object.values(COUNTRY_NAMES));

/**
 * A language not named here must add no country names. The figures agree with the last group: 196
 * less two is 194 for es and pl, and one less again is 193 for pt.
 */
const COUNTRY_KEY_COUNTS: Record<string, number> = { ko: 196, ru: 196, es: 194, pl: 194, pt: 193 };

describe.each(uiLanguageCodes)('the %s table', (code) => {
  // The table is read while the tests are being collected, so a missing or malformed file fails
  // there and not inside a single test.
  const text = readTable(code);
  const table: Record<string, string> = JSON.parse(text);
  const keys = Object.keys(table);
  const countryKeys = keys.slice(interfaceKeys.length);

  it('holds every interface key, in the English order, before anything else', () => {
    expect(keys.slice(0, interfaceKeys.length)).toEqual(interfaceKeys);
  });

  it('is plain text: no markup, no control characters, no empty values', () => {
    for (const value of Object.values(table)) {
      expect(typeof value).toBe('string');
      // eslint-disable-next-line no-control-regex -- control characters are what this looks for
      expect(value).not.toMatch(/[\u0000-\u001f\u007f<>]/);
      expect(value.trim()).not.toBe('');
    }
  });

  it('keeps the app name and leaves the two untranslated keys out', () => {
    expect(table['Orlavox']).toBe('Orlavox');
    expect(keys).not.toContain('cancel');
    expect(keys).not.toContain('Speaking Rate');
  });

  it('adds only official country names, as many as it should', () => {
    expect(countryKeys.length).toBe(COUNTRY_KEY_COUNTS[code] ?? 0);
    for (const key of countryKeys) {
      expect(officialNames.has(key), key).toBe(true);
    }
  });

  if (code !== 'en') {
    it('is a translation, not a copy of English', () => {
      const same = interfaceKeys.filter((key) => key !== 'Orlavox' && table[key] === english[key]);
      // Up to three texts may coincide with the English ones, since some words are spelled alike
      // in both languages.
      expect(same.length).toBeLessThanOrEqual(3);
    });
  }
});

describe('country names of the tables', () => {
  const countries = (code: string) =>
    Object.keys(JSON.parse(readTable(code))).slice(interfaceKeys.length);

  it('leave out Hong Kong and Puerto Rico in es and pl, and Taiwan too in pt', () => {
    const all = countries('ko');
    expect(countries('ru')).toEqual(all);
    const withoutTwo = all.filter((key) => key !== 'Hong Kong' && key !== 'Puerto Rico');
    expect(countries('es')).toEqual(withoutTwo);
    expect(countries('pl')).toEqual(withoutTwo);
    expect(countries('pt')).toEqual(
      withoutTwo.filter((key) => key !== 'Taiwan, Province of China'),
    );
  });
});
