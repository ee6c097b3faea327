/*
 * Tests the page class without rendering its template: `setUp` builds a Tab2Page over fake
 * storage, router, picker and alerts, and the tests call its methods directly. Nearly every test
 * awaits `enter()` first, because `newThread()` returns undefined until voices A and B have
 * loaded. Outcomes are read from the page's public fields, the fake store's contents, and the
 * recorded toasts and alert options. Where a page method hands back no promise, `settle()` gives
 * its asynchronous work a turn before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { AlertButton, AlertController, AlertOptions, ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';

import { Actor } from '../catalogue/actor';
import { firstDefaultActors, serializeDefaultActors } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { Toaster } from '../platform/toaster.service';
import { FakeToaster } from '../platform/toaster.fake';
import { SavedConversation, serializeSavedConversation, serializeThreads } from './conversation';
import { ActorPicker } from '../popover/actor-picker.service';
import { Tab2Page } from './tab2.page';
import { guyActor } from '../testing/actors';

const guy = guyActor();

interface SetUp {
  stored?: Partial<Record<StoredKey, string>>;
  url?: string;
  listed?: boolean;
}

function setUp({ stored = {}, url = '/tabs/tab2', listed = true }: SetUp = {}) {
  // `stored` is spread last, so a test can replace the default actors as well as add keys of its
  // own.
  const store = new FakeKeyValueStore({
    defaultActors: serializeDefaultActors(firstDefaultActors()),
    ...stored,
  });
  // Angular's real serializer parses the test url, so the percent-encoding put in by `link` is
  // undone just as the router would undo it.
  const serializer = new DefaultUrlSerializer();
  const router = {
    url,
    parseUrl: (text: string) => serializer.parse(text),
    navigate: vi.fn(async () => true),
  };
  const toaster = new FakeToaster();
  const alerts: AlertOptions[] = [];
  // Holds the resolver of the latest `pick` call. Until the picker has been opened it does
  // nothing, so a dismissal that comes too early is lost.
  let dismissPicker: (actor?: Actor) => void = () => undefined;
  const picker = {
    pick: vi.fn<(actors: Actor[]) => Promise<Actor | undefined>>(
      () => new Promise((resolve) => (dismissPicker = resolve)),
    ),
  };
  const catalogue = {
    setupActors: vi.fn(async () => listed),
    loadEmotions: vi.fn(async () => [{ name: 'cheerful', emoji: '😀' }]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: new FakeDevicePlatform() },
      { provide: Router, useValue: router },
      { provide: VoiceCatalogue, useValue: catalogue },
      { provide: ModalController, useValue: {} },
      { provide: ActorPicker, useValue: picker },
      {
        provide: AlertController,
        useValue: {
          // The alert is recorded, not shown. Tests answer it by calling the handler of one of the
          // recorded buttons.
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      { provide: Toaster, useValue: toaster },
    ],
  });
  // The injection context lets the class resolve its dependencies from the providers above. No
  // component is created, so Angular calls no lifecycle hooks and the tests must call `enter()`
  // themselves.
  const page = TestBed.runInInjectionContext(() => new Tab2Page());
  const toastTexts = () => toaster.messages;
  // A zero timeout fires after the queued promise callbacks have run, so a chain the page started
  // without returning it has moved on by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** Opens the picker, runs `meanwhile` while it is open, then dismisses it with `actor`. */
  const pick = async (index: number, actor?: Actor, meanwhile?: () => void) => {
    const opened = page.presentPopover(index);
    // Gives `presentPopover` time to reach the picker. Dismissing sooner could call the no-op or
    // an earlier pick's resolver, and `opened` would then never settle.
    await settle();
    meanwhile?.();
    dismissPicker(actor);
    await opened;
  };
  return { page, store, router, toastTexts, alerts, picker, catalogue, settle, pick };
}

const storedThreads = (texts: string[]) => {
  const { orlavoxVoiceA } = firstDefaultActors();
  // Goes through the app's own serializer, so the fixture follows the stored format when that
  // format changes.
  return serializeThreads(
    texts.map((text) => ({
      actor: orlavoxVoiceA,
      text,
      effect: 'normal',
      time: 0,
      VoiceID: 'Matthew',
      audio: null,
    })),
  );
};

/**
 * A string goes into the link unchanged, which lets a test send malformed text; an entry is
 * serialized first. The encoding is needed because characters such as & or # in the text would
 * otherwise end the query value.
 */
const link = (entry: SavedConversation | string) =>
  `/tabs/tab2?conversation=${encodeURIComponent(
    typeof entry === 'string' ? entry : serializeSavedConversation(entry),
  )}`;

describe('Tab2Page entry', () => {
  it('takes voices A and B anew on every entry and restores the stored threads', async () => {
    const { page } = setUp({ stored: { tempConversation: storedThreads(['one', 'two']) } });
    await page.enter();
    const firstA = page.defaultVoiceA;
    expect(firstA?.name).toBe('Ted');
    expect(page.defaultVoiceB?.name).toBe('Susanne');
    expect(page.conversation.map((t) => t.text)).toEqual(['one', 'two']);
    expect(page.convoNumber).toBe('1');
    await page.enter();
    // Compares identity, not content: the second entry must yield a new actor object, even though
    // the stored voice is the same.
    expect(page.defaultVoiceA).not.toBe(firstA);
  });

  it('does nothing more when the listing failed', async () => {
    // A thread is stored here on purpose: the empty list below shows that `enter()` stopped before
    // restoring it.
    const { page } = setUp({ stored: { tempConversation: storedThreads(['one']) }, listed: false });
    await page.enter();
    expect(page.defaultVoiceA).toBeUndefined();
    expect(page.conversation).toEqual([]);
  });

  it('opens a saved entry from the link even over unsaved changes, and keeps it', async () => {
    // `storedThreads` returns JSON text, so it is pasted into the surrounding object and the whole
    // is parsed once. Passing it as a property value would leave `conversation` a string.
    const entry = JSON.parse(
      `{"name":"Tale","conversation":${storedThreads(['from the link'])}}`,
    ) as SavedConversation;
    const { page, store, router } = setUp({
      stored: { tempConversation: storedThreads(['stored']) },
      url: link(entry),
    });
    page.changed = true;
    await page.enter();
    expect(page.convoNumber).toBe('Tale');
    expect(page.conversation.map((t) => t.text)).toEqual(['from the link']);
    expect(page.changed).toBe(true);
    // Coming back through the tab bar must not open the entry again over later edits.
    expect(router.navigate).toHaveBeenCalledWith([], expect.objectContaining({ replaceUrl: true }));
    // The link's threads replace the stored list, so a later entry without the link finds these
    // and not the earlier "stored" thread.
    expect(JSON.parse(store.get('tempConversation')!)[0].text).toBe('from the link');
  });

  it.each([
    ['not JSON', '{"name":'],
    ['no threads', '{"name":"x"}'],
    ['an unreadable actor', '{"name":"x","conversation":[{"actor":{"type":"Robot","name":"R"}}]}'],
    ['markup', '<script>alert(1)</script>'],
  ])('ignores a conversation link with %s: list and storage as they were', async (_c, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const temp = storedThreads(['kept']);
    const { page, store } = setUp({ stored: { tempConversation: temp }, url: link(text) });
    // Kept to compare identity later: swapping the list for another array, even an equal one,
    // would fail the test.
    const before = page.conversation;
    await page.enter();
    expect(page.conversation).toBe(before);
    expect(page.convoNumber).toBe('1');
    expect(store.writes).toEqual([]);
    expect(store.get('tempConversation')).toBe(temp);
    expect(error).toHaveBeenCalled();
  });

  it.each(['not json', '{"0":{}}', '[{"text":"no actor"}]'])(
    'ignores unreadable stored threads: %s',
    async (temp) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, store } = setUp({ stored: { tempConversation: temp } });
      await page.enter();
      // Adds a thread in memory between two entries. The length of 1 afterwards shows that
      // unreadable storage neither clears the list nor adds to it.
      page.conversation.push(page.newThread()!);
      await page.enter();
      expect(page.conversation.length).toBe(1);
      expect(store.get('tempConversation')).toBe(temp);
      expect(error).toHaveBeenCalled();
    },
  );
});

describe('Tab2Page titles and new stories', () => {
  it('adds nothing and draws no title before voices A and B have loaded', () => {
    const { page, store } = setUp();
    // No `enter()` has run, so there is no voice to give a thread. The counter must stay unwritten
    // too, or a refused add would use up a story number.
    expect(page.newThread()).toBeUndefined();
    expect(page.convoNumber).toBe('1');
    expect(store.get('convoNumber')).toBeNull();
  });

  // The counter holds the last number drawn. With "4" stored, the first add takes 5, titles the
  // story "Story 5" and writes "5" back; with nothing stored, counting starts at 1.
  it.each([
    [undefined, 'Story 1', '1'],
    ['4', 'Story 5', '5'],
  ])('the first add with counter %j draws %s', async (counter, title, storedCounter) => {
    const { page, store } = setUp({ stored: counter ? { convoNumber: counter } : {} });
    await page.enter();
    page.conversation.push(page.newThread()!);
    expect(page.convoNumber).toBe(title);
    expect(store.get('convoNumber')).toBe(storedCounter);
    expect(page.conversation[0].actor).toBe(page.defaultVoiceA);
  });

  it('New on an empty list draws a title and the next add draws another', async () => {
    const { page, store } = setUp();
    await page.enter();
    page.newConversation();
    // New leaves the list empty, so this still counts as a first add and draws again: New took 1,
    // the add takes 2.
    page.conversation.push(page.newThread()!);
    expect(page.convoNumber).toBe('Story 2');
    expect(store.get('convoNumber')).toBe('2');
  });

  it('New with threads and no changes empties the list and keeps the title', async () => {
    const { page, alerts } = setUp();
    await page.enter();
    page.conversation.push(page.newThread()!);
    page.newConversation();
    expect(page.conversation).toEqual([]);
    expect(page.convoNumber).toBe('Story 1');
    expect(alerts).toEqual([]);
  });

  it('New over unsaved changes asks; Cancel keeps, Okay empties and touches nothing else', async () => {
    const { page, alerts, settle, store } = setUp();
    await page.enter();
    page.conversation.push(page.newThread()!);
    page.conversation[0].text = 'hello';
    page.change();
    // Read after `change()`, so the comparison at the end covers just what New and Okay do to the
    // stored threads.
    const temp = store.get('tempConversation');
    page.newConversation();
    await settle();
    expect(alerts.length).toBe(1);
    // The order of the buttons matters here: Cancel comes first, Okay second.
    const [cancel, okay] = alerts[0].buttons as AlertButton[];
    expect([cancel.role, cancel.cssClass, okay.text]).toEqual(['cancel', 'secondary', 'Okay']);
    expect(page.conversation.length).toBe(1);
    void (okay.handler as () => void)();
    expect(page.conversation).toEqual([]);
    // Okay empties the list in memory alone. The title, the changed flag and the stored threads
    // stay as they were before the question.
    expect([page.convoNumber, page.changed, store.get('tempConversation')]).toEqual([
      'Story 1',
      true,
      temp,
    ]);
  });
});

describe('Tab2Page save', () => {
  it.each([
    ['no threads', [], 'Story 1', 'ErrorOneThread', true],
    ['an empty title', ['a'], '', 'FileSaveError', true],
    ['an empty thread', ['a', ''], 'Story 1', 'ThreadError', true],
    ['everything given', ['a', 'b'], 'Story 1', 'SaveSuccess', false],
  ])('%s: toast %s', async (_c, texts, title, toast, stillChanged) => {
    const { page, toastTexts, settle } = setUp();
    await page.enter();
    for (const text of texts) {
      const thread = page.newThread()!;
      thread.text = text;
      page.conversation.push(thread);
    }
    // Set after the adds, because the first `newThread()` on an empty list draws a title of its
    // own and would overwrite the one under test.
    page.convoNumber = title;
    // Starts as true so that the last column means something: a refused save must leave the flag
    // set, and a successful one must clear it.
    page.changed = true;
    page.save();
    await settle();
    expect(toastTexts()).toEqual([toast]);
    expect(page.changed).toBe(stillChanged);
  });

  it.each([
    [
      'unreadable saved stories',
      (store: FakeKeyValueStore) => store.set('savedConversations', '{'),
    ],
    ['a full storage', (store: FakeKeyValueStore) => (store.failWrites = true)],
  ])('with %s: no success toast, still changed, nothing lost', async (_c, spoil) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, store, toastTexts, settle } = setUp();
    await page.enter();
    const thread = page.newThread()!;
    thread.text = 'a';
    page.conversation.push(thread);
    page.changed = true;
    // Spoiled after the entry and the add, since the first add writes the story counter and would
    // otherwise run into the failing storage itself.
    spoil(store);
    // Read after spoiling, so in the first case this is the unreadable "{" itself. Saving must
    // leave that text in place and not write a new list over it.
    const before = store.get('savedConversations');
    page.save();
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(page.changed).toBe(true);
    expect(store.get('savedConversations')).toBe(before);
  });
});

describe('Tab2Page picker', () => {
  it('hides the bar while open; a choice changes the picked thread alone', async () => {
    const { page, pick, picker } = setUp();
    await page.enter();
    for (let i = 0; i < 3; i++) page.conversation.push(page.newThread()!);
    await pick(2, guy, () => expect(page.hideControls).toBe(true));
    expect(picker.pick.mock.calls[0][0]).toBe(page.actors);
    expect(page.hideControls).toBe(false);
    // The default voices alternate, so the third thread would speak as Ted had the pick not
    // changed it to Guy.
    expect(page.conversation.map((t) => t.actor.name)).toEqual(['Ted', 'Susanne', 'Guy']);
    expect(page.conversation[2]).toMatchObject({ VoiceID: undefined, language: 'en-US' });
    // The first thread still holds the very object of voice A, so the choice replaced one thread's
    // actor and didn't alter a shared one.
    expect(page.conversation[0].actor).toBe(page.defaultVoiceA);
  });

  it('a dismissal without a choice changes nothing and shows the bar again', async () => {
    const { page, pick } = setUp();
    await page.enter();
    page.conversation.push(page.newThread()!);
    const before = page.conversation[0].actor;
    await pick(0);
    expect(page.conversation[0].actor).toBe(before);
    expect(page.hideControls).toBe(false);
  });

  it('the choice goes to the thread it was opened for, even after a move or a delete', async () => {
    const { page, pick } = setUp();
    await page.enter();
    page.conversation.push(page.newThread()!, page.newThread()!);
    const [first, second] = page.conversation;
    // Reversing moves the picked thread from index 1 to 0 while the picker is open. Applying the
    // choice by the old index would give Guy to `first`.
    await pick(1, guy, () => page.conversation.reverse());
    expect([first.actor.name, second.actor.name]).toEqual(['Ted', 'Guy']);
    // After the reverse, index 0 is `second`. Deleting it moves `first` into that place, so a
    // choice applied by index would land on the wrong thread.
    await pick(0, guy, () => page.delete(0));
    expect(page.conversation.map((t) => t.actor.name)).toEqual(['Ted']);
  });
});
