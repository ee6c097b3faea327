/*
 * Fixes the rules of the list helpers behind the pickers: which records a filter keeps, how
 * distinct values are collected and how they are sorted. Besides the contents, the tests check
 * list identity, because some calls must return the very array they were given.
 */
import { filterByField, sortInPlace, uniqueValues } from './list-filters';

const jenny = {
  name: 'Jenny',
  Gender: 'Female',
  country: 'United States of America',
  languageFullName: 'English',
};
const guy = {
  name: 'Guy',
  Gender: 'Male',
  country: 'United States of America',
  languageFullName: 'English',
};
const abeo = { name: 'Abeo', Gender: 'Male', country: 'Nigeria', languageFullName: 'English' };
const hama = { name: 'Hama', Gender: 'Male', country: 'Niger', languageFullName: 'French' };
/**
 * Has no `country`, so it shows how filtering treats a record that lacks the field.
 */
const latin = { name: 'Nicholas', Gender: 'Male', languageFullName: 'Serbian' };
const actors = [jenny, guy, abeo, hama, latin];

describe('filterByField', () => {
  // Matching is by substring and case: "Niger" is part of "Nigeria" and keeps both, while "Male"
  // is not found in "Female" because of its capital M.
  it.each<[string, string, string | null | undefined, object[]]>([
    ['no filter', 'Gender', undefined, actors],
    ['empty filter', 'Gender', '', actors],
    ['"All"', 'country', 'All', actors],
    ['case-sensitive substring: Male is not in Female', 'Gender', 'Male', [guy, abeo, hama, latin]],
    ['Female', 'Gender', 'Female', [jenny]],
    ['Niger also keeps Nigeria', 'country', 'Niger', [abeo, hama]],
    ['records without the field drop', 'country', 'United', [jenny, guy]],
    ['lower case finds nothing', 'languageFullName', 'english', []],
  ])('%s', (_, field, filter, expected) => {
    expect(filterByField(actors, field, filter)).toEqual(expected);
  });

  it('gives back the very list when it lets everything through, a new one otherwise', () => {
    expect(filterByField(actors, 'Gender', 'All')).toBe(actors);
    // Both genders contain an "e", so each actor passes, yet a real filter still builds a new
    // array.
    expect(filterByField(actors, 'Gender', 'e')).not.toBe(actors);
    expect(filterByField(null, 'Gender', 'Male')).toBeNull();
  });

  it('lets a plain text item through when it equals the filter', () => {
    expect(filterByField(['Male', 'Female', 'Males'] as unknown[], 'Gender', 'Male')).toEqual([
      'Male',
    ]);
  });
});

describe('uniqueValues', () => {
  it('keeps first occurrences and one entry without a value where the first stands', () => {
    // An undefined entry becomes a record without the key at all, like an actor with no country.
    const records = ['A', 'B', 'A', undefined, 'C', undefined].map((country) =>
      country ? { country } : {},
    );
    // The second A and the second missing value are skipped, and the first missing value keeps its
    // place between B and C.
    expect(uniqueValues(records, 'country')).toEqual(['A', 'B', undefined, 'C']);
    expect(uniqueValues(undefined, 'country')).toEqual([]);
  });
});

describe('sortInPlace', () => {
  // Code unit order puts capitals before small letters, so Zeta precedes alpha, and "h" before
  // "ô", so Chad precedes Côte. Missing values go last wherever they started.
  it.each<[(string | undefined)[], (string | undefined)[]]>([
    [
      ['A', 'B', undefined, 'C'],
      ['A', 'B', 'C', undefined],
    ],
    [
      ['alpha', 'Zeta', 'Côte', 'Chad'],
      ['Chad', 'Côte', 'Zeta', 'alpha'],
    ],
    [
      [undefined, 'b', undefined, 'a'],
      ['a', 'b', undefined, undefined],
    ],
  ])('%j becomes %j', (values, sorted) => {
    const result = sortInPlace(values);
    expect(result).toBe(values);
    expect(result).toEqual(sorted);
  });
});
