import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import { KeyValueStore, StoredKey } from './platform/key-value-store.service';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { UserLanguage } from './user-language.service';

class TablesByCode implements TranslateLoader {
  getTranslation(code: string) {
    return of({ Settings: `Settings in ${code}` });
  }
}

function setUp(stored: Partial<Record<StoredKey, string>>) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TablesByCode) }),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
    ],
  });
  return { language: TestBed.inject(UserLanguage), translate: TestBed.inject(TranslateService) };
}

describe('applyUserLanguage', () => {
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
