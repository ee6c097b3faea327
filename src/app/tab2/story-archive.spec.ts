/*
 * Checks two functions on plain data: one turns threads and an audio lookup into mp3 entries, the
 * other turns a title into the zip's file name. The lookup is keyed by thread object, so the
 * threads' own `audio` fields stay null throughout.
 */
import { firstDefaultActors } from '../catalogue/default-actors';
import { ConversationThread } from './conversation';
import { archiveEntries, archiveName } from './story-archive';

describe('story archive', () => {
  it('names entries by position and leaves a gap for a thread without audio', () => {
    const threads: ConversationThread[] = [0, 1, 2].map((i) => ({
      actor: firstDefaultActors().orlavoxVoiceA,
      text: `t${i}`,
      effect: 'normal',
      time: 0,
      audio: null,
    }));
    // A string is a path without bytes, so thread 1 yields no entry, and the third keeps index 2
    // instead of moving up to 1.
    const audio = new Map<ConversationThread, Uint8Array | string>([
      [threads[0], new Uint8Array([0])],
      [threads[1], 'a/path/only.mp3'],
      [threads[2], new Uint8Array([2])],
    ]);
    expect(archiveEntries(threads, (t) => audio.get(t))).toEqual([
      { name: 'OrlavoxThread_0.mp3', bytes: new Uint8Array([0]) },
      { name: 'OrlavoxThread_2.mp3', bytes: new Uint8Array([2]) },
    ]);
  });

  it.each([
    ['Story 1', true, 'Orlavox_Story 1.zip'],
    ['Story 1', false, 'Story 1.zip'],
    ['', true, 'Orlavox_.zip'],
    ['', false, '.zip'],
    ['../../etc/x', true, 'Orlavox_.._.._etc_x.zip'],
    ['50%\\off', false, '50__off.zip'],
  ])('title %j on Android %s: %s', (title, android, name) => {
    expect(archiveName(title, android)).toBe(name);
  });
});
