import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, of } from 'rxjs';

import { DevicePlatform } from './platform/device-platform.service';
import { KeyValueStore } from './platform/key-value-store.service';
import { DEFAULT_UI_LANGUAGE, startLanguageFor, uiLanguageCodes } from './ui-languages';

/** The stored choice of interface language and the way screens apply it. */
@Injectable({ providedIn: 'root' })
export class UserLanguage {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DevicePlatform);

  /**
   * Registers the interface languages and, when no choice is stored yet (absent or empty),
   * stores the one that fits the web view's preferred language. An existing choice stays.
   */
  chooseUserLanguage(): void {
    this.translate.addLangs([...uiLanguageCodes]);
    if (this.store.getNonEmpty('userLanguage') === null) {
      this.store.set('userLanguage', startLanguageFor(this.device.preferredLanguage()));
    }
  }

  /** The code that screens apply: the stored choice, or English when none is stored. */
  private storedLanguage(): string {
    return this.store.getNonEmpty('userLanguage') ?? DEFAULT_UI_LANGUAGE;
  }

  /**
   * Asks for the table of the stored language at start-up, without making it current, so the
   * first screen finds it loaded (or on its way) when it applies the language.
   */
  prefetchTable(): void {
    this.translate.reloadLang(this.storedLanguage()).subscribe({
      // Applying the language asks again and reports a failure; one report is enough.
      error: () => undefined,
    });
  }

  /** Makes the stored choice (or English) the current language of the whole app; returns it. */
  applyUserLanguage(): string {
    const code = this.storedLanguage();
    this.translate.use(code).subscribe({
      error: () => console.warn(`The ${code} translation table could not be loaded.`),
    });
    return code;
  }

  /**
   * The current table's text of a key, for overlays and sheets built in code. Resolves with
   * the key itself when the table lacks it or failed to load: a text never stops a flow.
   */
  text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key).pipe(catchError(() => of(key))), {
      defaultValue: key,
    }).then((text: unknown) => (typeof text === 'string' ? text : key));
  }

  /** Stores a choice made on the settings sheet; false when the storage refused it. */
  storeChoice(code: string): boolean {
    return this.store.trySet('userLanguage', code);
  }
}
