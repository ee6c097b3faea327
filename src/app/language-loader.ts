import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, map, of } from 'rxjs';

import { isJsonObject } from './json-object';

/**
 * Loads the translation table of one interface language from the app's own assets. A table
 * that cannot be fetched or is no JSON object loads as an empty one, so every text shows its
 * key (as a missing key does) and nothing waiting on the table stalls.
 */
@Injectable()
export class LanguageLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(code: string): Observable<TranslationObject> {
    // The code comes from storage; encoding keeps it one path segment inside the folder.
    return this.http.get<unknown>(`assets/languages/${encodeURIComponent(code)}.json`).pipe(
      map((table) => {
        if (!isJsonObject(table)) {
          throw new Error('not a JSON object');
        }
        return table as TranslationObject;
      }),
      catchError((err: unknown) => {
        const reason = (err as { status?: unknown; message?: unknown } | null) ?? {};
        console.warn(
          `The ${code} translation table could not be loaded (${String(reason.status ?? reason.message)}); keys show as they are.`,
        );
        return of({});
      }),
    );
  }
}
