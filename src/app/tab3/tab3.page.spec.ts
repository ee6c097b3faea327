/*
 * Checks how the saved-stories page reads, deletes and opens entries, against a fake key-value
 * store and a stubbed router. The set-up fills the store and builds the page, but rows appear only
 * after a test calls ionViewDidEnter, which reads the stored list. The tests then compare the rows
 * and the stored text separately, because a deletion can change the one without the other.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';

import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { readSavedConversation } from '../tab2/conversation';
import { Tab3Page } from './tab3.page';

const entry = (name: string) => ({ name, conversation: [] });
const list = (...names: string[]) => JSON.stringify(names.map(entry));

function setUp(stored: Partial<Record<StoredKey, string>> = {}) {
  const store = new FakeKeyValueStore(stored);
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: {} },
    ],
  });
  // Building the class directly in an injection context resolves its inject calls to the providers
  // above without rendering a template.
  const page = TestBed.runInInjectionContext(() => new Tab3Page());
  return { page, store, router };
}

describe('Tab3Page', () => {
  it('shows nothing before anything was saved', () => {
    const { page } = setUp();
    page.ionViewDidEnter();
    expect(page.conversations).toEqual([]);
  });

  it('deleting the second of three keeps the first and the third, on screen and stored', () => {
    const { page, store } = setUp({ savedConversations: list('a', 'b', 'c') });
    page.ionViewDidEnter();
    page.delete(1);
    expect(page.conversations.map((e) => e.name)).toEqual(['a', 'c']);
    expect(store.get('savedConversations')).toBe(list('a', 'c'));
  });

  it('deleting the only entry stores an empty list', () => {
    const { page, store } = setUp({ savedConversations: list('a') });
    page.ionViewDidEnter();
    page.delete(0);
    // The key stays present with an empty list: reload returns early on a missing key and would
    // not clear rows already shown.
    expect(store.get('savedConversations')).toBe('[]');
  });

  it('an unreadable stored list leaves the rows as they were and is never written over', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, store } = setUp({ savedConversations: list('a', 'b') });
    page.ionViewDidEnter();
    // The page must refuse this entry on the second entering, which keeps rows a and b but turns
    // storing off for the deletion below.
    store.set('savedConversations', '[{"name": 1}]');
    page.ionViewDidEnter();
    expect(page.conversations.map((e) => e.name)).toEqual(['a', 'b']);
    page.delete(0);
    expect(store.get('savedConversations')).toBe('[{"name": 1}]');
  });

  it('opens an entry on the story tab with the entry as JSON text', () => {
    const { page, router, store } = setUp({ savedConversations: list('a', 'b') });
    page.ionViewDidEnter();
    page.openConvo(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // names the arguments navigate really received.
    const [commands, extras] = router.navigate.mock.calls[0] as unknown as [
      string[],
      { queryParams: { conversation: string } },
    ];
    expect(commands).toEqual(['tabs/tab2']);
    expect(readSavedConversation(extras.queryParams.conversation)).toEqual(entry('b'));
    expect(store.get('savedConversations')).toBe(list('a', 'b'));
  });
});
