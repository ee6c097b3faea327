/*
 * Checks how the stored choice becomes the current interface language, using the real translation
 * service with tables made in memory. The shared set-up has a loader that answers synchronously,
 * so texts can be read right after the language is applied. The prefetch test builds its own
 * providers, because it has to hold a table load open and record the requests.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import { DevicePlatform } from './platform/device-platform.service';
import { FakeDevicePlatform } from './platform/device-platform.fake';
import { KeyValueStore, StoredKey } from './platform/key-value-store.service';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { UserLanguage } from './user-language.service';

/** Tables for every code but "xx", whose table fails as a missing file would. */
class TablesByCode implements TranslateLoader {
  /**
   * The text carries its language code, so an assertion on it also proves which table was used.
   * The failure is delivered through the observable, where the service's error handlers can catch
   * it.
   */
  getTranslation(code: string) {
    return code === 'xx'
      ? throwError(() => new Error('404'))
      : of({ Settings: `Settings in ${code}` });
  }
}

function setUp(stored: Partial<Record<StoredKey, string>>) {
  const device = new FakeDevicePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TablesByCode) }),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
      { provide: DevicePlatform, useValue: device },
    ],
  });
  return {
    language: TestBed.inject(UserLanguage),
    translate: TestBed.inject(TranslateService),
    device,
  };
}

describe('text of a key in code', () => {
  // The rows cover a key that is found, a key the table lacks and a table that fails to load; the
  // last two must both resolve with the key itself.
  it.each([
    [{ userLanguage: 'de' }, 'Settings', 'Settings in de'],
    [{ userLanguage: 'de' }, 'cancel', 'cancel'],
    [{ userLanguage: 'xx' }, 'Settings', 'Settings'],
  ])('with %o, %s reads %s', async (stored, key, text) => {
    // Applying "xx" logs a warning about its table, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { language } = setUp(stored);
    language.applyUserLanguage();
    expect(await language.text(key)).toBe(text);
  });
});

describe('chooseUserLanguage', () => {
  it("takes the web view's preferred language from the platform layer", () => {
    const { language, translate, device } = setUp({});
    device.webViewLanguage = 'pt-BR';
    // The decoy would lead to "de" if the translation library were asked, so the stored "pt"
    // proves that the device's value was used.
    vi.spyOn(translate, 'getBrowserCultureLang').mockReturnValue('de-DE');
    language.chooseUserLanguage();
    expect(TestBed.inject(KeyValueStore).get('userLanguage')).toBe('pt');
  });
});

describe('applyUserLanguage', () => {
  // An empty stored code is treated like an absent one, and both give English.
  it.each([
    [{ userLanguage: 'de' }, 'de'],
    [{ userLanguage: '' }, 'en'],
    [{}, 'en'],
  ])('with %o uses %s', (stored, code) => {
    const { language, translate } = setUp(stored);
    expect(language.applyUserLanguage()).toBe(code);
    expect(translate.getCurrentLang()).toBe(code);
    expect(translate.instant('Settings')).toBe(`Settings in ${code}`);
  });

  it('shows a key that the table lacks as the key, with no fallback language', () => {
    const { language, translate } = setUp({ userLanguage: 'fr' });
    language.applyUserLanguage();
    expect(translate.instant('cancel')).toBe('cancel');
    expect(translate.instant('Speaking Rate')).toBe('Speaking Rate');
  });
});

describe('prefetchTable', () => {
  it('asks for the stored language table at once, without applying it, and only once', () => {
    const asked: string[] = [];
    // Nothing is emitted until the test says so, which keeps the table load under way while the
    // language is applied.
    const pending = new Subject<Record<string, string>>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useValue: {
              getTranslation: (code: string) => {
                asked.push(code);
                return pending;
              },
            },
          },
        }),
        { provide: KeyValueStore, useValue: new FakeKeyValueStore({ userLanguage: 'pt' }) },
      ],
    });
    const language = TestBed.inject(UserLanguage);
    const translate = TestBed.inject(TranslateService);

    language.prefetchTable();
    // This is checked straight after the call, with nothing awaited, so the request must go out
    // synchronously.
    expect(asked).toEqual(['pt']);
    expect(translate.getCurrentLang()).not.toBe('pt');

    // The language is applied while its table is still on the way. It has to join the load already
    // running, since a second request would add another "pt" to the list checked below.
    language.applyUserLanguage();
    pending.next({ Settings: 'Definições' });
    pending.complete();
    expect(asked).toEqual(['pt']);
    // The text is available although the table arrived only after the language was applied.
    expect(translate.instant('Settings')).toBe('Definições');
  });
});
