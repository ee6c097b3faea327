/*
 * Checks how a story's thread list is built, changed, written as JSON text, read back and saved
 * under a title. Many cases start from `addThreads`, which appends through `makeThread`. Sharing
 * is the recurring concern: new threads refer to common actor records until a trip through JSON
 * gives each its own, so `toBe` checks identity where `toEqual` checks content. The save cases
 * work on a `FakeKeyValueStore`, preset with stored text or told to refuse writes, and look at
 * what it holds afterwards.
 */
import { AzureActor, PollyActor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import {
  ConversationThread,
  SavedConversation,
  applyLanguage,
  applyPick,
  checkSave,
  drawTitle,
  makeThread,
  readSavedConversation,
  readSavedList,
  readThreadList,
  reorderThreads,
  saveConversation,
  serializeSavedConversation,
  serializeThreads,
  withEntry,
} from './conversation';
import { guyActor } from '../testing/actors';

const voices = () => {
  const set = firstDefaultActors();
  return { a: set.orlavoxVoiceA as PollyActor, b: set.orlavoxVoiceB as PollyActor };
};

const guy = (): AzureActor => guyActor({ StyleList: ['cheerful'] });

/**
 * Grows the list one thread at a time, because `makeThread` picks the voice from the current
 * length and from positions 0 and 1.
 */
function addThreads(count: number, threads: ConversationThread[] = []) {
  const { a, b } = voices();
  for (let i = 0; i < count; i++) {
    threads.push(makeThread(threads, a, b));
  }
  // Hands back the two records the threads refer to, so a test can check identity and pass the
  // same ones to later `makeThread` calls.
  return { threads, a, b };
}

describe('new threads alternate voices A and B and share their records', () => {
  it('five adds give A, B, A, B, A on two records; a change through thread 2 shows on 0 and 4', () => {
    const { threads, a, b } = addThreads(5);
    expect(threads.map((t) => t.actor)).toEqual([a, b, a, b, a]);
    // The `toEqual` above would also pass for equal copies; `toBe` proves that one object is
    // shared.
    expect(threads[0].actor).toBe(a);
    expect(threads[2].actor).toBe(a);
    expect(threads[4].actor).toBe(a);
    expect(threads[1].actor).toBe(b);
    expect(threads[3].actor).toBe(b);
    threads[2].actor.volume = 'x-loud';
    expect([threads[0], threads[4]].map((t) => t.actor.volume)).toEqual(['x-loud', 'x-loud']);
    expect(threads[1].actor.volume).toBe('medium');
  });

  it('a thread made from a default voice has its voice id and no language', () => {
    const { threads } = addThreads(2);
    expect(threads.map((t) => [t.VoiceID, t.language])).toEqual([
      ['Matthew', undefined],
      ['Olivia', undefined],
    ]);
    // The thread has a `language` key holding undefined, and `JSON.stringify` drops such keys.
    expect(JSON.parse(serializeThreads(threads))[0]).not.toHaveProperty('language');
  });

  it('after a reorder, the next even thread takes the voice now at position 0', () => {
    const { threads, a, b } = addThreads(2);
    // The order is now b, a. The next thread has index 2 and shares position 0, which is b; the
    // one after has index 3 and shares position 1, which is a.
    reorderThreads(threads, 0, 1);
    threads.push(makeThread(threads, a, b));
    expect(threads[2].actor).toBe(b);
    threads.push(makeThread(threads, a, b));
    expect(threads[3].actor).toBe(a);
  });

  it('a pick changes the picked thread alone; later threads still copy positions 0 and 1', () => {
    const { threads, a, b } = addThreads(3);
    const picked = guy();
    applyPick(threads[2], picked);
    expect(threads.map((t) => t.actor)).toEqual([a, b, picked]);
    // The thread carried the id `Matthew` from position 0; picking an Azure actor clears it, as
    // only Polly actors have one to send.
    expect(threads[2].VoiceID).toBeUndefined();
    expect(threads[2].language).toBe('en-US');
    threads.push(makeThread(threads, a, b));
    expect(threads[3].actor).toBe(b);

    // A pick at position 0 does spread to later even threads: index 4 takes its actor, voice id
    // and language from there.
    const polly = { ...a, VoiceID: 'Joanna', language: 'es-US' };
    applyPick(threads[0], polly);
    threads.push(makeThread(threads, a, b));
    expect(threads[4]).toMatchObject({ actor: polly, VoiceID: 'Joanna', language: 'es-US' });
  });

  it('after a restore every thread has its own record; later adds share again', () => {
    const { threads, a, b } = addThreads(3);
    // The JSON text holds a full copy of the actor in each thread, so parsing makes three records
    // where threads 0 and 2 had shared one.
    const restored = readThreadList(serializeThreads(threads))!;
    restored[0].actor.volume = 'soft';
    expect(restored[2].actor.volume).toBe('medium');
    expect(restored[0].actor).not.toBe(restored[2].actor);
    restored.push(makeThread(restored, a, b));
    expect(restored[3].actor).toBe(restored[1].actor);
  });

  it('the Language select reaches every thread that shares the record, and no other', () => {
    const { threads } = addThreads(3);
    // Identity of the record decides: threads 0 and 2 refer to A and change, thread 1 refers to B,
    // whose own language stays as it was.
    applyLanguage(threads, threads[0].actor, 'en-GB');
    expect(threads.map((t) => t.language)).toEqual(['en-GB', undefined, 'en-GB']);
    expect(threads[1].actor.language).toBe('en-AU');
  });
});

describe('reorder', () => {
  // `to` counts positions after the moved thread is taken out: moving 0 to 2 leaves b, c and puts
  // a at the end. A `from` past the end, such as 5 in a list of three, changes nothing.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [5, 0, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, order) => {
    const { threads } = addThreads(3);
    threads.forEach((t, i) => (t.text = 'abc'[i]));
    reorderThreads(threads, from, to);
    expect(threads.map((t) => t.text)).toEqual(order);
  });
});

describe('drawTitle', () => {
  // The counter holds the last number handed out, so a stored 4 gives 5 for both title and
  // counter. `-3` parses but is rejected as negative, and words parse to NaN; both start again at
  // 1.
  it.each([
    [null, 'Story 1', '1'],
    ['4', 'Story 5', '5'],
    ['0', 'Story 1', '1'],
    ['', 'Story 1', '1'],
    ['not a number', 'Story 1', '1'],
    ['-3', 'Story 1', '1'],
  ])('counter %j gives %s and stores %s', (stored, title, counter) => {
    expect(drawTitle(stored)).toEqual({ title, counter });
  });
});

describe('stored form of a thread', () => {
  it('keeps the field order, leaves out absent values and writes bytes as {}', () => {
    const { threads } = addThreads(2);
    applyPick(threads[1], guy());
    threads[0].audio = new Uint8Array([1, 2, 3]);
    threads[1].audio = '/cache/Guy1234567.mp3';
    threads[1].playing = true;
    const [first, second] = JSON.parse(serializeThreads(threads));
    // Keys come out in the order they were set: that of the literal in `makeThread`, less the
    // undefined ones. The second thread lost `VoiceID` and gained `language` through the pick, and
    // its `playing` was added last.
    expect(Object.keys(first)).toEqual(['actor', 'text', 'effect', 'time', 'VoiceID', 'audio']);
    // Without the replacer, `JSON.stringify` would write a typed array as an object with one key
    // per byte.
    expect(first.audio).toEqual({});
    expect(Object.keys(second)).toEqual([
      'actor',
      'text',
      'effect',
      'time',
      'audio',
      'language',
      'playing',
    ]);
    expect(second).toMatchObject({ effect: 'normal', time: 0, language: 'en-US', playing: true });
  });

  it('stores one full copy of a shared record in every thread', () => {
    const { threads } = addThreads(3);
    const stored = JSON.parse(serializeThreads(threads));
    expect(stored[2].actor).toEqual(stored[0].actor);
    expect(stored[2].actor).toEqual(JSON.parse(JSON.stringify(threads[0].actor)));
  });

  it('a saved entry round-trips through the link parameter', () => {
    const { threads } = addThreads(2);
    threads[0].text = 'Hello <there> & you';
    const entry: SavedConversation = { name: 'Story 1', conversation: threads };
    const read = readSavedConversation(serializeSavedConversation(entry))!;
    expect(read.name).toBe('Story 1');
    // Comparing the texts covers key order too, so `readThread` has to build its record in the
    // same order as `makeThread`.
    expect(serializeThreads(read.conversation)).toBe(serializeThreads(threads));
  });
});

describe('values from outside', () => {
  // Built while the tests are being collected, because the rows of the tables below need it before
  // any test runs.
  const thread = JSON.parse(serializeThreads(addThreads(1).threads))[0];
  const withActor = (actor: unknown) => ({ ...thread, actor });

  // The rows go inward from the text to the entry, its name, its thread list, a thread and its
  // actor. A failure at any of these levels rejects the whole entry, not just the broken part.
  it.each([
    ['not JSON', '{conversation'],
    ['JSON null', 'null'],
    ['a list instead of an entry', '[]'],
    ['no name', JSON.stringify({ conversation: [thread] })],
    ['a name that is not text', JSON.stringify({ name: 7, conversation: [thread] })],
    ['threads not a list', JSON.stringify({ name: 'x', conversation: { 0: thread } })],
    ['a thread that is not a record', JSON.stringify({ name: 'x', conversation: ['hi'] })],
    ['a thread without actor', JSON.stringify({ name: 'x', conversation: [{ text: 'hi' }] })],
    [
      'an actor of another service',
      JSON.stringify({ name: 'x', conversation: [withActor({ ...thread.actor, type: 'Other' })] }),
    ],
    [
      'an actor without name',
      JSON.stringify({ name: 'x', conversation: [withActor({ type: 'Polly', language: 'en' })] }),
    ],
  ])('a conversation parameter with %s is not read', (_case, text) => {
    expect(readSavedConversation(text)).toBeUndefined();
  });

  it.each([
    ['not JSON', 'garbage'],
    ['a record', JSON.stringify({ 0: thread })],
    ['one bad thread among good ones', JSON.stringify([thread, { actor: 'Ted' }])],
  ])('a stored thread list with %s is not read', (_case, text) => {
    expect(readThreadList(text)).toBeUndefined();
  });

  it('fields of the wrong type take the values of a new thread; the actor stays whole', () => {
    // Only the actor can make a thread unreadable; the other fields fall back one by one. `extra`
    // disappears because `readThread` builds a new record from the fields it names.
    const hostile = {
      ...thread,
      text: { toString: 1 },
      time: 'late',
      audio: { 0: 1 },
      VoiceID: 42,
      language: ['en'],
      playing: 'yes',
      extra: 'dropped',
    };
    const [read] = readThreadList(JSON.stringify([hostile]))!;
    expect(read).toEqual({
      actor: thread.actor,
      text: '',
      effect: 'normal',
      time: 0,
      VoiceID: undefined,
      audio: null,
      language: undefined,
    });
  });

  // An empty list and undefined must stay distinct: the first lets a save start a new list, the
  // second stops it from writing over text it could not read.
  it.each([
    ['nothing stored', null, []],
    ['an empty list', '[]', []],
    ['not JSON', 'oops', undefined],
    ['a record', '{}', undefined],
    ['an entry without name', JSON.stringify([{ conversation: [] }]), undefined],
    ['an entry without threads', JSON.stringify([{ name: 'a' }]), undefined],
  ])('a saved list with %s', (_case, text, expected) => {
    expect(readSavedList(text)).toEqual(expected);
  });
});

describe('save', () => {
  // Thread i takes the i-th character of `texts`; threads past its end get no text, so `filled(2,
  // 'a')` leaves the second one unfilled.
  const filled = (count: number, texts = 'abc') => {
    const { threads } = addThreads(count);
    threads.forEach((t, i) => (t.text = texts[i] ?? ''));
    return threads;
  };

  // Rows with two faults fix the order of the checks: missing threads win over a missing title,
  // and that wins over a thread without text. Blanks count as text, since nothing is trimmed.
  it.each([
    ['no threads, a title', 'Story 1', 0, 'abc', 'noThreads'],
    ['no threads, no title', '', 0, 'abc', 'noThreads'],
    ['an empty title, an empty text', '', 2, 'a', 'noName'],
    ['an empty title', '', 2, 'ab', 'noName'],
    ['an empty text', 'Story 1', 2, 'a', 'emptyThread'],
    ['a text of blanks', 'Story 1', 1, ' ', undefined],
    ['everything given', 'Story 1', 3, 'abc', undefined],
  ] as const)('%s', (_case, title, count, texts, outcome) => {
    expect(checkSave(title, filled(count, texts))).toBe(outcome);
  });

  const entry = (name: string, text = name): SavedConversation => ({
    name,
    conversation: [{ ...filled(1)[0], text }],
  });

  it('replaces the first entry of exactly that name where it stands, or appends', () => {
    // Both `story 1` and the later `Story 1` must survive, because the match is case-sensitive and
    // stops at the first hit.
    const list = [entry('Story 1', 'one'), entry('story 1'), entry('Story 1', 'two')];
    const replaced = withEntry(list, entry('Story 1', 'new'));
    expect(replaced.map((e) => [e.name, e.conversation[0].text])).toEqual([
      ['Story 1', 'new'],
      ['story 1', 'story 1'],
      ['Story 1', 'two'],
    ]);
    expect(withEntry(list, entry('Story 2')).map((e) => e.name)).toEqual([
      'Story 1',
      'story 1',
      'Story 1',
      'Story 2',
    ]);
  });

  it('writes the list with the threads as they stand, as a copy', () => {
    const store = new FakeKeyValueStore();
    const threads = filled(2, 'ab');
    expect(saveConversation(store, 'Tale', threads)).toBe('saved');
    // The store was given JSON text, so a later change to the live thread cannot reach the saved
    // story.
    threads[0].text = 'changed later';
    const saved = JSON.parse(store.get('savedConversations')!);
    expect(saved).toEqual([
      { name: 'Tale', conversation: JSON.parse(serializeThreads(filled(2, 'ab'))) },
    ]);
    expect(Object.keys(saved[0])).toEqual(['name', 'conversation']);
  });

  it('keeps stored entries it does not use exactly as they were', () => {
    // Stored entries are checked only for a name and a list, so `odd` and `extra` survive being
    // parsed and written back. Passing the threads through `readThread` would reject this entry
    // for its missing actor.
    const kept = { name: 'Old', conversation: [{ odd: true }], extra: 1 };
    const store = new FakeKeyValueStore({ savedConversations: JSON.stringify([kept]) });
    expect(saveConversation(store, 'New', filled(1))).toBe('saved');
    expect(JSON.parse(store.get('savedConversations')!)[0]).toEqual(kept);
  });

  // The rows are text that is not JSON, a record in place of the list, and an entry whose name is
  // a number.
  it.each(['not json', '{"name":"x"}', '[{"name":1,"conversation":[]}]'])(
    'does not overwrite an unreadable stored list: %s',
    (stored) => {
      const store = new FakeKeyValueStore({ savedConversations: stored });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(saveConversation(store, 'Story 1', filled(1))).toBe('unreadable');
      expect(store.get('savedConversations')).toBe(stored);
      // Unchanged text could also come from writing the same value back; an empty `writes` rules
      // that out.
      expect(store.writes).toEqual([]);
    },
  );

  it('reports a refused write and leaves the previous list intact', () => {
    const previous = JSON.stringify([entry('Story 1')]);
    const store = new FakeKeyValueStore({ savedConversations: previous });
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(saveConversation(store, 'Story 2', filled(1))).toBe('refused');
    expect(store.get('savedConversations')).toBe(previous);
  });

  it('checks the threads before reading the stored list', () => {
    // Both faults are present, an unreadable list and a missing title; the answer `noName` shows
    // that `checkSave` runs first.
    const store = new FakeKeyValueStore({ savedConversations: 'not json' });
    expect(saveConversation(store, '', filled(1))).toBe('noName');
  });
});
