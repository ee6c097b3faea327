/*
 * Pins the flag arithmetic and the choice of region part, including input that is no country code.
 */
import { getFlagEmoji, regionPart } from './flags';

describe('getFlagEmoji', () => {
  it.each([
    ['US', [0x1f1fa, 0x1f1f8]],
    ['gb', [0x1f1ec, 0x1f1e7]],
    ['Latn', [0x1f1f1, 0x1f1e6, 0x1f1f9, 0x1f1f3]],
    ['', []],
  ])('%s', (code, codePoints) => {
    // Spreading yields whole code points: 'gb' is upper-cased, and G, 71 + 127397, gives 0x1f1ec.
    expect([...getFlagEmoji(code)].map((symbol) => symbol.codePointAt(0))).toEqual(codePoints);
  });
});

describe('regionPart', () => {
  it.each([
    ['en-GB-WLS', 'GB'],
    ['cmn-CN', 'CN'],
    ['sr-Latn-RS', 'Latn'],
    ['arb', undefined],
    ['en-', undefined],
  ])('%s gives %s', (code, region) => {
    expect(regionPart(code)).toBe(region);
  });
});
