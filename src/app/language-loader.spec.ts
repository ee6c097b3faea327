import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { LanguageLoader } from './language-loader';

describe('LanguageLoader', () => {
  it.each([
    ['pt', 'assets/languages/pt.json'],
    ['../../config', 'assets/languages/..%2F..%2Fconfig.json'],
  ])('asks for the table of %s at %s', async (code, url) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), LanguageLoader],
    });
    const table = firstValueFrom(TestBed.inject(LanguageLoader).getTranslation(code));
    const request = TestBed.inject(HttpTestingController).expectOne(url);
    expect(request.request.method).toBe('GET');
    request.flush({ Settings: 'Definições' });
    expect(await table).toEqual({ Settings: 'Definições' });
  });
});
