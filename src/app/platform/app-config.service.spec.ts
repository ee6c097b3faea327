import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppConfig, readConfiguration, speechHostOf } from './app-config.service';

describe('readConfiguration', () => {
  it('keeps the known text values only', () => {
    const config = readConfiguration({
      speechKey: 'k',
      speechRegion: 'westeurope',
      pollyRegion: 7,
      extra: 'x',
      pollyEndpoint: '',
    });
    expect(config.speechKey).toBe('k');
    expect(config.pollyRegion).toBe('');
    expect(config.pollyEndpoint).toBeUndefined();
    expect('extra' in config).toBe(false);
  });

  it.each([
    [{ speechRegion: 'eastus' }, 'https://eastus.tts.speech.microsoft.com'],
    [{ speechRegion: 'eastus', speechHost: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010'],
  ])('the speech host of %o is %s', (raw, host) => {
    expect(speechHostOf(readConfiguration(raw))).toBe(host);
  });
});

describe('AppConfig.load', () => {
  it.each([
    [
      'missing',
      (r: { flush: (b: unknown, o: object) => void }) =>
        r.flush('', { status: 404, statusText: 'Not Found' }),
    ],
    ['not an object', (r: { flush: (b: unknown) => void }) => r.flush(['speechKey'])],
  ])('starts with empty values when the file is %s', async (_, answer) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = TestBed.inject(AppConfig);
    const loaded = config.load();
    answer(TestBed.inject(HttpTestingController).expectOne('config.json') as never);
    await loaded;
    expect(config.value.speechKey).toBe('');
    expect(config.value.identityPoolId).toBe('');
  });
});
