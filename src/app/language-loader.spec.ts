/*
 * Checks which asset LanguageLoader requests for a language code and what it yields when that
 * asset is unusable. The HTTP testing backend supplies each answer, and firstValueFrom turns the
 * loader's observable into a promise to await.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { LanguageLoader } from './language-loader';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), LanguageLoader],
  });
  return {
    loader: TestBed.inject(LanguageLoader),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('LanguageLoader', () => {
  // In the second row encodeURIComponent keeps the dots but turns each slash into %2F, so the code
  // stays a single path segment.
  it.each([
    ['pt', 'assets/languages/pt.json'],
    ['../../config', 'assets/languages/..%2F..%2Fconfig.json'],
  ])('asks for the table of %s at %s', async (code, url) => {
    const { loader, http } = setUp();
    // Subscribes at once, which is what sends the request; the observable alone would send
    // nothing.
    const table = firstValueFrom(loader.getTranslation(code));
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    request.flush({ Settings: 'Definições' });
    expect(await table).toEqual({ Settings: 'Definições' });
  });

  // The first two rows fail in the HTTP client, the last two arrive normally and fail the JSON
  // object check. Both routes end in the same fallback.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['is missing', (r) => r.flush('', { status: 404, statusText: 'Not Found' })],
    ['cannot be reached', (r) => r.error(new ProgressEvent('error'))],
    ['is a list', (r) => r.flush(['Settings'])],
    ['is null', (r) => r.flush(null)],
  ])('gives an empty table when the file %s, so keys show as keys', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { loader, http } = setUp();
    const table = firstValueFrom(loader.getTranslation('xx'));
    answer(http.expectOne('assets/languages/xx.json'));
    expect(await table).toEqual({});
  });
});
