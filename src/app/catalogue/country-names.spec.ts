/*
 * Pins the country table and its lookup: exact wording for selected codes, undefined for unknown
 * ones, and the shape of the table as a whole.
 */
import { COUNTRY_NAMES, countryName } from './country-names';

describe('countryName', () => {
  // These forms are translation keys elsewhere in the app, so the exact wording matters.
  it.each([
    ['US', 'United States of America'],
    ['GB', 'United Kingdom'],
    ['TW', 'Taiwan, Province of China'],
    ['CN', "People's Republic of China"],
    ['KR', 'South Korea'],
    ['KP', "Korea (Democratic People's Republic of)"],
    ['HK', 'Hong Kong'],
    ['PR', 'Puerto Rico'],
    ['CV', 'Cabo Verde'],
    ['TR', 'Turkey'],
    ['MK', 'The Republic of North Macedonia'],
  ])('names %s as %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  // The lookup does not fold case, so 'us' misses. 'constructor', 'toString' and '__proto__' exist
  // on ordinary objects by inheritance and must not come back as country names.
  it.each(['XX', 'us', '', 'constructor', 'toString', '__proto__', 'LATN'])(
    'returns undefined for %j',
    (code) => {
      expect(countryName(code)).toBeUndefined();
    },
  );
});

describe('COUNTRY_NAMES', () => {
  const codes = Object.keys(COUNTRY_NAMES);

  it('covers the 249 assigned codes, each two upper-case letters', () => {
    expect(codes).toHaveLength(249);
    // Comparing the offending codes with [] makes a failure print them.
    expect(codes.filter((code) => !/^[A-Z]{2}$/.test(code))).toEqual([]);
  });

  it('leaves out the user-assigned XK', () => {
    expect(countryName('XK')).toBeUndefined();
  });

  it('gives every code a distinct name', () => {
    const names = Object.values(COUNTRY_NAMES);
    // A Set drops repeats, so two codes sharing a name would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});
