/*
 * Tests the end-of-clip check, the progress share and the polling loop that uses both. The loop
 * runs on fake timers against a scripted clip, and its reports are collected as strings, so their
 * order is checked too.
 */
import { POSITION_POLL_MS, clipProgress, followClip, isClipEnd } from './playback';

describe('end of a clip', () => {
  // Only the two exact values count as the end; another negative position such as -0.5 does not.
  it.each([
    [-1, true],
    [-0.001, true],
    [0, false],
    [1.5, false],
    [-0.5, false],
  ])('position %d ends the clip: %s', (position, ended) => {
    expect(isClipEnd(position)).toBe(ended);
  });

  // Results are held within 0..1: 5 of 4 gives 1 and -1 of 4 gives 0. Unusable durations give 0.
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

describe('following a clip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Follows a 4 s clip that answers `answers` in turn, one a tick; gives what it reported. */
  async function follow(answers: (number | Error)[], current = () => true) {
    const reports: string[] = [];
    const clip = {
      getCurrentPosition: async () => {
        // Once the scripted answers run out, the clip reports -1, which is an end position.
        const answer = answers.shift() ?? -1;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      getDuration: () => 4,
    };
    const poll = followClip(clip, current, {
      progress: (share) => reports.push(`progress ${share}`),
      ended: () => reports.push('ended'),
      failed: (err) => reports.push(`failed ${(err as Error).message}`),
    });
    // Five ticks for three scripted answers: the fourth reads -1 and ends the clip, and the fifth
    // reads -1 again, which must not be reported.
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 5);
    clearInterval(poll);
    return reports;
  }

  it('reports progress, a failed read, and the end only once', async () => {
    expect(await follow([1, new Error('busy'), 2])).toEqual([
      'progress 0.25',
      'failed busy',
      'progress 0.5',
      'ended',
    ]);
  });

  it('drops every answer once the clip is no longer the current one', async () => {
    // Both a position and a failed read are scripted, so dropping is checked on the success and
    // the error path.
    expect(await follow([1, new Error('busy')], () => false)).toEqual([]);
  });
});
