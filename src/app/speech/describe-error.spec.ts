/*
 * Checks the text describeError builds from name, code and message. A TypeError has no code, so
 * only two parts are joined; values without any of the three fall back to String().
 */
import { SpeechFailure } from './speech-synthesis.service';
import { describeError } from './describe-error';

describe('describeError', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    [
      'a refused synthesis',
      new SpeechFailure('busy', 'TooManyRequests'),
      'SpeechFailure: TooManyRequests: busy',
    ],
    ['a thrown text', 'gone', 'gone'],
    ['nothing', undefined, 'undefined'],
  ])('describes %s', (_case, err, text) => {
    expect(describeError(err)).toBe(text);
  });

  it('leaves out every other field', () => {
    // The headers stand for data that must not reach the console.
    const err = { name: 'HttpErrorResponse', message: 'refused', headers: { key: 'secret' } };
    expect(describeError(err)).toBe('HttpErrorResponse: refused');
  });
});
