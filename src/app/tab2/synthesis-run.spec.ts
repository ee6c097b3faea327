/*
 * Exercises SynthesisRun without the page or a speech service: each test builds threads, gives
 * them to a run and calls `store` or `fail` in a chosen order. The `list` argument plays the
 * page's current list, so tests splice, reverse or extend it between calls to model edits made
 * while requests are out. The return value matters as much as the state, because the page learns
 * from it which call completed the run.
 */
import { firstDefaultActors } from '../catalogue/default-actors';
import { ConversationThread } from './conversation';
import { SynthesisRun } from './synthesis-run';

const threads = (count: number): ConversationThread[] =>
  Array.from({ length: count }, (_, i) => ({
    actor: firstDefaultActors().orlavoxVoiceA,
    text: `thread ${i}`,
    effect: 'normal',
    time: 0,
    VoiceID: 'Matthew',
    audio: null,
  }));

describe('SynthesisRun', () => {
  it('completes with the last result, whatever order the results come in', () => {
    const list = threads(3);
    const run = new SynthesisRun(list, false);
    expect(run.store(list[2], 'c.mp3', list)).toBe(false);
    expect(run.store(list[1], 'b.mp3', list)).toBe(false);
    expect(run.store(list[0], 'a.mp3', list)).toBe(true);
    expect(run.playlist(list)).toEqual(list);
    expect(list.map((t) => t.audio)).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
  });

  it('never completes after a failed thread; the other results are still stored', () => {
    const list = threads(3);
    const run = new SynthesisRun(list, false);
    expect(run.fail(list[1], list)).toBe(false);
    run.store(list[0], 'a.mp3', list);
    // Nothing is outstanding any more, but `failedThreads` is 1, which keeps `isComplete` false
    // for good.
    expect(run.store(list[2], 'c.mp3', list)).toBe(false);
    expect(list[2].audio).toBe('c.mp3');
    expect(run.isComplete()).toBe(false);
  });

  it('keeps its own results apart from those a newer run stores on the same threads', () => {
    const list = threads(2);
    const older = new SynthesisRun(list, true);
    const newer = new SynthesisRun(list, false);
    // `superseded` is a flag for the caller; `store` doesn't look at it, so the older run goes on
    // taking results.
    older.superseded = true;
    newer.store(list[0], 'a.mp3', list);
    older.store(list[0], new Uint8Array([1]), list);
    older.store(list[1], new Uint8Array([2]), list);
    expect(newer.store(list[1], 'b.mp3', list)).toBe(true);
    expect([...newer.results.values()]).toEqual(['a.mp3', 'b.mp3']);
    expect(older.results.get(list[0])).toEqual(new Uint8Array([1]));
    // The superseded run still stored its late result on the thread.
    expect(list[0].audio).toEqual(new Uint8Array([1]));
  });

  it('drops the result of a deleted thread and completes without it', () => {
    const list = threads(3);
    const run = new SynthesisRun(list, false);
    // The run copied its threads into a set of its own, so splicing the array leaves the deleted
    // thread outstanding until its result comes.
    const deleted = list.splice(1, 1)[0];
    run.store(list[0], 'a.mp3', list);
    expect(run.store(deleted, 'b.mp3', list)).toBe(false);
    expect(deleted.audio).toBeNull();
    expect(run.store(list[1], 'c.mp3', list)).toBe(true);
    expect(run.playlist(list)).toEqual(list);
  });

  it('a failure of a thread deleted meanwhile does not hold the run back', () => {
    const list = threads(2);
    const run = new SynthesisRun(list, false);
    run.store(list[0], 'a.mp3', list);
    const deleted = list.splice(1, 1)[0];
    // The thread has left the list, so the failure isn't counted, and with nothing outstanding the
    // run completes.
    expect(run.fail(deleted, list)).toBe(true);
  });

  it('plays in the order the list holds after a reorder, and skips threads added since', () => {
    const list = threads(3);
    const run = new SynthesisRun(list, false);
    list.forEach((thread, i) => run.store(thread, `${i}.mp3`, list));
    const [a, b, c] = list;
    list.reverse();
    // This thread has no entry in `results`, so the playlist filter passes over it.
    list.push(threads(1)[0]);
    expect(run.playlist(list)).toEqual([c, b, a]);
    expect(run.results.get(c)).toBe('2.mp3');
  });

  it('a result for a thread it did not ask for, or a second one, changes nothing', () => {
    const list = threads(2);
    const run = new SynthesisRun([list[0]], false, list[0]);
    expect(run.store(list[1], 'x.mp3', list)).toBe(false);
    expect(list[1].audio).toBeNull();
    expect(run.store(list[0], 'a.mp3', list)).toBe(true);
    // The first result took the thread out of the outstanding set, so this call returns before it
    // touches the audio.
    expect(run.store(list[0], 'again.mp3', list)).toBe(false);
    expect(list[0].audio).toBe('a.mp3');
  });
});
