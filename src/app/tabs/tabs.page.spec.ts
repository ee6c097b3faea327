/*
 * Checks the first-start steps of the tab shell and its passing on of view events to the active
 * tab's page. For the steps, a test fills the fake store, lets the fake device become ready and
 * compares the ordered writes and the page loads that follow. The forwarding test never makes the
 * device ready, so it exercises the events alone. The translation service is the real one, because
 * the steps register the interface languages with it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { firstDefaultActors, serializeDefaultActors } from '../catalogue/default-actors';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PageLoader } from '../platform/page-loader.service';
import { FakePageLoader } from '../platform/page-loader.fake';
import { uiLanguageCodes } from '../ui-languages';
import { TabsPage } from './tabs.page';

function setUp(stored: Partial<Record<StoredKey, string>>, preferred = 'en-US') {
  const store = new FakeKeyValueStore(stored);
  // The device starts out not ready, so a test can look at the store before the steps run.
  const device = new FakeDevicePlatform(false);
  // The preferred language comes from the platform layer, never from the browser directly.
  device.webViewLanguage = preferred;
  const pageLoader = new FakePageLoader();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: device },
      { provide: PageLoader, useValue: pageLoader },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // A differing browser language acts as a decoy: if the choice were taken from the translation
  // library, "fr" would be stored instead of the code for the device's language.
  vi.spyOn(translate, 'getBrowserCultureLang').mockReturnValue('fr-FR');
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  // The page constructor has already attached its steps to readiness, so they are waiting when the
  // device becomes ready here. The extra promise turn lets a callback queued late finish before
  // the assertions.
  const ready = async () => {
    device.becomeReady();
    await device.ready();
    await Promise.resolve();
  };
  return { store, pageLoader, translate, page, ready };
}

const FIRST_TEXT = serializeDefaultActors(firstDefaultActors());

describe('TabsPage first-start steps', () => {
  it('waits for the platform, then stores the language, loads the onboarding and writes the actors', async () => {
    const { store, pageLoader, translate, ready } = setUp({}, 'pt-BR');
    // One promise turn passes while the device is still not ready; a step that did not wait would
    // show up as a write here.
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    await ready();
    expect(translate.getLangs()).toEqual(uiLanguageCodes);
    expect(store.writes).toEqual([
      ['userLanguage', 'pt'],
      ['defaultActors', FIRST_TEXT],
    ]);
    expect(pageLoader.loads).toEqual(['/slides']);
    // The shell only reads this key and never sets it, so an onboarding that was broken off is
    // loaded again at the next start.
    expect(store.get('firstTime')).toBeNull();
  });

  // Each row gives a title, the stored keys, the expected writes in order and the expected page
  // loads. An empty userLanguage counts as missing, while firstTime and defaultActors are compared
  // with null, so an empty text there counts as present.
  it.each<[string, Partial<Record<StoredKey, string>>, [StoredKey, string][], string[]]>([
    [
      'every key present: nothing stored',
      { userLanguage: 'fr', firstTime: 'done', defaultActors: '{}' },
      [],
      [],
    ],
    [
      'an empty firstTime still counts as done',
      { userLanguage: 'fr', firstTime: '', defaultActors: 'x' },
      [],
      [],
    ],
    [
      'an empty userLanguage is chosen again',
      { userLanguage: '', firstTime: 'done', defaultActors: '' },
      [['userLanguage', 'de']],
      [],
    ],
    [
      'a code outside the 36 stays',
      { userLanguage: 'xx', firstTime: 'done', defaultActors: 'x' },
      [],
      [],
    ],
    [
      'garbage in every key is left alone',
      { userLanguage: '{"', firstTime: '\u0000', defaultActors: 'not json' },
      [],
      [],
    ],
    [
      'closed during the onboarding: only the onboarding again',
      { userLanguage: 'en', defaultActors: FIRST_TEXT },
      [],
      ['/slides'],
    ],
    [
      'removed actors come back without the onboarding',
      { userLanguage: 'en', firstTime: 'done' },
      [['defaultActors', FIRST_TEXT]],
      [],
    ],
  ])('%s', async (_, stored, writes, loads) => {
    // With "de-AT" preferred throughout, a newly chosen language can only be "de", as in the row
    // with the empty userLanguage.
    const { store, pageLoader, ready } = setUp(stored, 'de-AT');
    await ready();
    expect(store.writes).toEqual(writes);
    expect(pageLoader.loads).toEqual(loads);
  });

  it('a refused write ends the steps, is logged, and loses nothing stored', async () => {
    // No language is stored, so choosing one is the first write and the one refused. The error
    // leaves the try block before the actors are reached, which is why a single log entry is
    // expected and defaultActors stays absent.
    const { store, pageLoader, ready } = setUp({ firstTime: 'done', tempReadBack: 'kept' });
    store.failWrites = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ready();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(pageLoader.loads).toEqual([]);
    expect(store.get('defaultActors')).toBeNull();
    expect(store.get('tempReadBack')).toBe('kept');
  });
});

describe('TabsPage forwarding of view events', () => {
  it('delivers each view event to the page of the active tab, and nothing before a tab change', () => {
    const { page } = setUp({});
    const tabPage = document.createElement('div');
    const received: string[] = [];
    for (const name of [
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
    ]) {
      tabPage.addEventListener(name, (event) => {
        expect(event.bubbles).toBe(false);
        expect(event.cancelable).toBe(false);
        received.push(event.type);
      });
    }
    // No tab change has set the active element yet, so the event is dropped without an error.
    page.ionViewDidEnter();
    expect(received).toEqual([]);

    // The shell reads just this path from the tabs object, so a literal with these fields is
    // enough; the cast gets it past the parameter type.
    page.tabChange({ outlet: { activatedView: { element: tabPage } } } as never);
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    expect(received).toEqual([
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
    ]);
  });
});
