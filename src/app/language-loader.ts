import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Loads the translation table of one interface language from the app's own assets. */
@Injectable()
export class LanguageLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(code: string): Observable<TranslationObject> {
    // The code comes from storage; encoding keeps it one path segment inside the folder.
    return this.http.get<TranslationObject>(`assets/languages/${encodeURIComponent(code)}.json`);
  }
}
