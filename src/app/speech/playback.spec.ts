import { clipProgress, isClipEnd } from './playback';

describe('end of a clip', () => {
  it.each([
    [-1, true],
    [-0.001, true],
    [0, false],
    [1.5, false],
    [-0.5, false],
  ])('position %d ends the clip: %s', (position, ended) => {
    expect(isClipEnd(position)).toBe(ended);
  });

  it.each([
    [1, 4, 0.25],
    [4, 4, 1],
    [5, 4, 1],
    [-1, 4, 0],
    [1, -1, 0],
    [1, 0, 0],
    [1, Number.NaN, 0],
    [1, Number.POSITIVE_INFINITY, 0],
  ])('position %d of %d is progress %d', (position, duration, progress) => {
    expect(clipProgress(position, duration)).toBe(progress);
  });
});
