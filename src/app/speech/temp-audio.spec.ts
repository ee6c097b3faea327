/*
 * Pins down how temporary audio files are named and how a written file's native URL becomes the
 * path that is stored.
 */
import {
  lastSegment,
  safeFileBase,
  storedPath,
  tempAudioName,
  tempAudioNumber,
} from './temp-audio';

describe('temporary audio file names', () => {
  // u = 0.5 gives 4999999.5, cut to 4999999, plus 1000000. The last row shows that the number can
  // reach eight digits.
  it.each([
    [0, 1000000],
    [0.5, 5999999],
    [0.99999999999, 10999998],
  ])('u = %d gives the number %d', (u, number) => {
    expect(tempAudioNumber(u)).toBe(number);
  });

  // Each replaced character gives its own underscore, so the three trailing controls become three.
  it.each([
    ['Ted', 'Ted'],
    ['Léa', 'Léa'],
    ['Sun-Hi', 'Sun-Hi'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    // A percent sign would make the decoded path name another file.
    ['100%', '100_'],
    ['new\nline\u0000\u007F\u0085', 'new_line___'],
  ])('%j becomes the base %j', (name, base) => {
    expect(safeFileBase(name)).toBe(base);
    expect(tempAudioName(name, 0)).toBe(`${base}1000000.mp3`);
  });
});

// The scheme goes only on iOS, while decoding happens on both platforms. "%ZZ" is no valid escape,
// so decodeURI throws and the URL is kept unchanged.
describe('storedPath', () => {
  it.each([
    ['file:///var/mobile/tmp/L%C3%A9a1234567.mp3', true, '/var/mobile/tmp/Léa1234567.mp3'],
    [
      'file:///data/user/0/app/cache/L%C3%A9a1234567.mp3',
      false,
      'file:///data/user/0/app/cache/Léa1234567.mp3',
    ],
    // Escapes of reserved characters stay encoded.
    ['file:///tmp/a%23b%2Fc1.mp3', true, '/tmp/a%23b%2Fc1.mp3'],
    ['/CACHE/Ted1000000.mp3', false, '/CACHE/Ted1000000.mp3'],
    ['/CACHE/L%ZZ1000000.mp3', false, '/CACHE/L%ZZ1000000.mp3'],
  ])('%s (iOS %s) is stored as %s', (url, ios, path) => {
    expect(storedPath(url, ios)).toBe(path);
  });

  it('names the file by the last segment', () => {
    expect(lastSegment('file:///data/cache/Ted1234567.mp3')).toBe('Ted1234567.mp3');
  });
});
