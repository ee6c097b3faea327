/*
 * Fixes the texts and starting values of the actor pickers: the row text of an Azure actor, the
 * content of a style cell, the filters restored from storage and the label of a flag. Each
 * function is called directly with small records, so the tables read as input and expected output.
 */
import { AzureActor, PollyActor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import {
  DEFAULT_NATIONALITY,
  azureRowText,
  flagLabel,
  startingFilters,
  styleCell,
} from './picker-rows';
import { jennyActor } from '../testing/actors';

/**
 * Starts from the shared Jenny record and overrides only the fields a row is about.
 */
const azure = (fields: Partial<AzureActor>): AzureActor => jennyActor(fields);

describe('azureRowText', () => {
  // The local name is left out only for plain English. A missing language name counts as another
  // language, so the parentheses stay and the text ends after the hyphen.
  it.each<[string, Partial<AzureActor>, string]>([
    ['plain English: no local name', { languageFullName: 'English' }, 'Jenny - English'],
    [
      'another language: the local name in parentheses',
      { name: 'Xiaoxiao', LocalName: '晓晓', languageFullName: 'Chinese' },
      'Xiaoxiao (晓晓) - Chinese',
    ],
    [
      'no language name: parentheses, then the hyphen at the end',
      { name: 'Nicholas', LocalName: 'Никола' },
      'Nicholas (Никола) - ',
    ],
    [
      'a local name that is no text shows empty',
      { LocalName: 7 as unknown as string, languageFullName: 'French' },
      'Jenny () - French',
    ],
  ])('%s', (_, fields, text) => {
    expect(azureRowText(azure(fields))).toBe(text);
  });
});

describe('styleCell', () => {
  // The 'X' marker stands where a style has no emoji, and gives undefined instead of an entry.
  it.each([
    [
      { name: 'cheerful', emoji: '😀' },
      { name: 'cheerful', emoji: '😀' },
    ],
    ['X', undefined],
  ] as const)('%o gives %o', (cell, entry) => {
    expect(styleCell(cell)).toEqual(entry);
  });
});

describe('startingFilters', () => {
  it('defaults to the country table name of US, "All" and "All"', () => {
    expect(DEFAULT_NATIONALITY).toBe('United States of America');
  });

  // Null and the empty string both fall back to the defaults, each field on its own. A stored
  // "All" for nationality is a real choice and is kept, not replaced by the default country.
  it.each([
    [{ nationality: null, language: null, gender: null }, [DEFAULT_NATIONALITY, 'All', 'All']],
    [{ nationality: '', language: '', gender: '' }, [DEFAULT_NATIONALITY, 'All', 'All']],
    [{ nationality: 'Niger', language: 'French', gender: 'Male' }, ['Niger', 'French', 'Male']],
    [{ nationality: 'All', language: null, gender: 'Female' }, ['All', 'All', 'Female']],
  ])('%o', (stored, [nationality, language, gender]) => {
    expect(startingFilters(stored)).toEqual({ nationality, language, gender });
  });
});

describe('flagLabel', () => {
  // A default Polly actor whose language code leads to the United States; later rows copy it and
  // change single fields.
  const ted = firstDefaultActors().readBack as PollyActor;
  // The label needs both a flag and a known country. The four flag letters L, A, T, N spell the
  // script part of sr-Latn-RS, so no country matches. For en-GB-WLS the GB part decides. Without a
  // flag there is no label, even though the language would give a country.
  it.each<[string, Parameters<typeof flagLabel>[0], string | undefined]>([
    [
      'an Azure actor: its country',
      azure({ flag: '🇺🇸', country: 'United States of America' }),
      'United States of America',
    ],
    ['an Azure flag of no known country', azure({ Locale: 'sr-Latn-RS', flag: '🇱🇦🇹🇳' }), undefined],
    ['a Polly actor: the country of its region', ted, 'United States of America'],
    [
      'a Polly code of three parts',
      { ...ted, language: 'en-GB-WLS', flag: '🇬🇧' },
      'United Kingdom',
    ],
    ['no flag, no label', { ...ted, flag: undefined }, undefined],
  ])('%s', (_, actor, label) => {
    expect(flagLabel(actor)).toBe(label);
  });
});
