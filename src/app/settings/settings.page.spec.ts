/*
 * Exercises the settings page class directly, without rendering its template, against in-memory
 * fakes for storage, device, reload, browser and action sheet. Each test calls setUp, which seeds
 * the store, then drives the page's methods and reads the result back from the page, the fakes or
 * the recorded sheet options. The first group covers the default actors, from the periodic refresh
 * to a choice being stored; the second covers the language sheet and the support link.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  ModalController,
} from '@ionic/angular/lazy';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';

import { Actor } from '../catalogue/actor';
import { firstDefaultActors, serializeDefaultActors } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { AppConfig, readConfiguration } from '../platform/app-config.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PageLoader } from '../platform/page-loader.service';
import { FakePageLoader } from '../platform/page-loader.fake';
import { SystemBrowser } from '../platform/system-browser.service';
import { FakeSystemBrowser } from '../platform/system-browser.fake';
import { SettingsPage } from './settings.page';
import { guyActor } from '../testing/actors';

const guy = guyActor();

/** A table that never arrives: a code outside the 36, or no network. */
class FailingTables implements TranslateLoader {
  /**
   * The failure arrives through the returned observable rather than as a throw, the way a failed
   * request would reach the translate service.
   */
  getTranslation(): Observable<never> {
    return throwError(() => new Error('404'));
  }
}

/**
 * Builds the page over fresh fakes, with `stored` as the initial storage content. It does not call
 * ngOnInit, so no refresh interval runs and no actors are shown until a test asks for them.
 */
function setUp(
  stored: Partial<Record<StoredKey, string>> = {},
  tables: 'none' | 'failing' = 'none',
) {
  const store = new FakeKeyValueStore(stored);
  const device = new FakeDevicePlatform();
  const pageLoader = new FakePageLoader();
  const browser = new FakeSystemBrowser();
  const sheets: ActionSheetOptions[] = [];
  const actionSheets = {
    create: async (options: ActionSheetOptions) => {
      // Keeps the options of each sheet so that a test can inspect the buttons and call their
      // handlers itself.
      sheets.push(options);
      // The dismissal resolves at once, so openSettings finishes without a tap.
      return { present: async () => undefined, onDidDismiss: async () => ({}) };
    },
  };
  const catalogue = { setupActors: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      tables === 'failing'
        ? provideTranslateService({ loader: provideTranslateLoader(FailingTables) })
        : provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: device },
      { provide: PageLoader, useValue: pageLoader },
      { provide: SystemBrowser, useValue: browser },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: ModalController, useValue: {} },
      { provide: VoiceCatalogue, useValue: catalogue },
    ],
  });
  TestBed.inject(AppConfig).use(readConfiguration({ supportUrl: 'https://support.test/' }));
  // The page's fields call inject() while it is constructed, which Angular allows only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new SettingsPage());
  // Replaces the step that opens the picker, so chooseActor receives this actor directly;
  // undefined plays the part of a picker closed without a choice.
  const pick = (actor: Actor | undefined) =>
    vi.spyOn(page, 'presentPopover').mockResolvedValue(actor);
  return { page, store, device, pageLoader, browser, sheets, catalogue, pick };
}

/**
 * The expected roles and their stored text come from the same functions the app uses, so a change
 * of the first defaults needs no edit here, except to the names spelled out below.
 */
const FIRST = firstDefaultActors();
const FIRST_TEXT = serializeDefaultActors(FIRST);

describe('SettingsPage default actors', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the Polly voices once and shows the stored actors from the first tick on', () => {
    // Must precede ngOnInit, which starts the refresh interval on whichever clock is installed at
    // that moment.
    vi.useFakeTimers();
    const { page, catalogue } = setUp({ defaultActors: FIRST_TEXT });
    page.ngOnInit();
    expect(catalogue.setupActors).toHaveBeenCalledExactlyOnceWith(page.actors, 'settings');
    // One millisecond short of the 2000 ms refresh: ngOnInit itself does not read the record, so
    // nothing is shown until the first tick.
    vi.advanceTimersByTime(1999);
    expect(page.defaultReadbackActor).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect([
      page.defaultReadbackActor?.name,
      page.defaultOrlavoxActors.a?.name,
      page.defaultOrlavoxActors.b?.name,
    ]).toEqual(['Ted', 'Ted', 'Susanne']);
    // Clears the refresh interval that ngOnInit started.
    page.ngOnDestroy();
  });

  it('keeps the shown actors when a tick finds the record unreadable', () => {
    const { page, store } = setUp({ defaultActors: FIRST_TEXT });
    page.showStoredDefaults();
    // The first read filled the page; this text yields no roles, so each one falls back to the
    // actor already shown.
    store.values.set('defaultActors', 'not json');
    page.showStoredDefaults();
    expect(page.defaultOrlavoxActors.b?.name).toBe('Susanne');
  });

  it.each<['readBack' | 'orlavoxVoiceA' | 'orlavoxVoiceB']>([
    ['readBack'],
    ['orlavoxVoiceA'],
    ['orlavoxVoiceB'],
  ])('a choice for %s replaces that role only, and shows at once', async (role) => {
    const { page, store, pick } = setUp({ defaultActors: FIRST_TEXT });
    pick(guy);
    await page.chooseActor(role);
    const saved = JSON.parse(store.get('defaultActors') ?? '');
    expect(Object.keys(saved)).toEqual(['readBack', 'orlavoxVoiceA', 'orlavoxVoiceB']);
    // For the role readBack, for example, readBack must equal guy while both orlavoxVoice roles
    // still equal the first defaults.
    for (const other of Object.keys(saved)) {
      expect(saved[other]).toEqual(other === role ? guy : FIRST[other as keyof typeof FIRST]);
    }
    const shown = {
      readBack: page.defaultReadbackActor,
      orlavoxVoiceA: page.defaultOrlavoxActors.a,
      orlavoxVoiceB: page.defaultOrlavoxActors.b,
    };
    // Identity, not equality: the page shows the picked record itself at once, not a copy parsed
    // back from storage on a later tick.
    expect(shown[role]).toBe(guy);
  });

  it('logs, and changes nothing, when the picker cannot be shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, store } = setUp({ defaultActors: FIRST_TEXT });
    vi.spyOn(page, 'presentPopover').mockRejectedValue(new Error('no modal'));
    await expect(page.chooseActor('readBack')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
    // chooseActor returns from its catch block before it reaches the store.
    expect(store.writes).toEqual([]);
  });

  it('changes nothing when the picker closes without a choice', async () => {
    const { page, store, pick } = setUp({ defaultActors: FIRST_TEXT });
    pick(undefined);
    await page.chooseActor('readBack');
    expect(store.writes).toEqual([]);
    // Still undefined although a record is stored, because neither a tick nor a choice has filled
    // it.
    expect(page.defaultReadbackActor).toBeUndefined();
  });

  // In each case the roles that cannot be read are filled from the first defaults. With
  // '{"readBack":1}', readBack becomes the first default again and orlavoxVoiceA becomes guy.
  it.each([
    ['absent', undefined],
    ['garbage', '{"readBack":'],
    ['a role unreadable', '{"readBack":1}'],
  ])('writes a whole record when the stored one is %s', async (_, text) => {
    const { page, store, pick } = setUp(text === undefined ? {} : { defaultActors: text });
    pick(guy);
    await page.chooseActor('orlavoxVoiceA');
    expect(JSON.parse(store.get('defaultActors') ?? '')).toEqual({ ...FIRST, orlavoxVoiceA: guy });
  });
});

describe('SettingsPage language sheet', () => {
  it('offers the 36 names upper-cased in the device locale, then an untranslated cancel', async () => {
    const { page, device, sheets } = setUp();
    // Set before openSettings, which reads the locale on each call. Turkish upper-cases "i" to the
    // dotted "İ", so a conversion that ignored the locale would give "AFRIKAANS" and fail.
    device.deviceLocale = 'tr-TR';
    await page.openSettings();
    const buttons = sheets[0].buttons as ActionSheetButton[];
    expect(sheets[0]).toMatchObject({ header: 'Language', cssClass: 'my-custom-class' });
    // 36 languages plus the cancel button, which is pushed last and so sits at index 36.
    expect(buttons.length).toBe(37);
    expect(buttons.slice(0, 3).map((b) => b.text)).toEqual(['AFRİKAANS', 'አማርኛ', 'العربية']);
    expect(buttons[13].text).toBe('ENGLİSH');
    expect(buttons[36]).toMatchObject({ text: 'cancel', role: 'cancel', icon: 'close' });
  });

  it('opens with the keys as texts when the table fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, sheets } = setUp({ userLanguage: 'xx' }, 'failing');
    // Applies the stored language 'xx', whose table fails to load; the sheet must still open
    // afterwards.
    page.ngOnInit();
    await page.openSettings();
    page.ngOnDestroy();
    expect(sheets[0]).toMatchObject({ header: 'Language' });
    expect((sheets[0].buttons as ActionSheetButton[])[36].text).toBe('cancel');
  });

  it('logs, and does not reject, when the sheet cannot be shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = setUp();
    // The page already holds this same stub object, so replacing its method after construction
    // still takes effect.
    TestBed.inject(ActionSheetController).create = () => Promise.reject(new Error('no sheet'));
    await expect(page.openSettings()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });

  it('stores the chosen code and reloads, even for the language in use', async () => {
    const { page, store, pageLoader, sheets } = setUp({ userLanguage: 'de' });
    await page.openSettings();
    const buttons = sheets[0].buttons as ActionSheetButton[];
    // Index 11 is German in the list of interface languages; reordering that list breaks this
    // test.
    buttons[11].handler?.();
    expect(store.get('userLanguage')).toBe('de');
    expect(pageLoader.reloads).toBe(1);
    // The cancel handler only logs, so the count stays at the one reload from before.
    buttons[36].handler?.();
    expect(pageLoader.reloads).toBe(1);
  });

  it('opens the support site in the system browser', () => {
    const { page, browser } = setUp();
    page.openURL('https://support.test/');
    expect(browser.opened).toEqual(['https://support.test/']);
  });
});
