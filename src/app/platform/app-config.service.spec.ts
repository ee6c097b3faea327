/*
 * Checks that raw configuration is reduced to its known text fields, that the speech host is
 * derived from it, and that AppConfig reads the file once and survives its absence. Angular's
 * testing backend stands in for the network. A load must therefore start before expectOne can find
 * its request, and that request must be answered or timed out before the result is awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  AppConfig,
  CONFIG_TIMEOUT_MS,
  readConfiguration,
  speechHostOf,
} from './app-config.service';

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
    // The number 7 is not text, so the default '' stays; the empty endpoint is skipped too but has
    // no default, hence undefined.
    expect(config.pollyRegion).toBe('');
    expect(config.pollyEndpoint).toBeUndefined();
    expect('extra' in config).toBe(false);
  });

  // In the second row the explicit host wins over the region and loses its trailing slash.
  it.each([
    [{ speechRegion: 'eastus' }, 'https://eastus.tts.speech.microsoft.com'],
    [{ speechRegion: 'eastus', speechHost: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010'],
  ])('the speech host of %o is %s', (raw, host) => {
    expect(speechHostOf(readConfiguration(raw))).toBe(host);
  });
});

describe('AppConfig.load', () => {
  // A 404 makes the request fail, while the array arrives as a successful answer; both must end in
  // empty values.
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

describe('AppConfig.ready', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return {
      config: TestBed.inject(AppConfig),
      http: TestBed.inject(HttpTestingController),
    };
  }

  afterEach(() => vi.useRealTimers());

  it('gives up on a file that never answers and starts without a configuration', async () => {
    // The fake clock must be in place before the request starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { config, http } = setUp();
    const ready = config.ready;
    const request = http.expectOne('config.json');
    // Reaching the 4000 ms limit makes the timeout unsubscribe, which cancels the request.
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS);
    expect(request.cancelled).toBe(true);
    expect((await ready).identityPoolId).toBe('');
  });

  it('asks once and hands every waiter the values read', async () => {
    const { config, http } = setUp();
    const first = config.ready;
    // The getter and the method share one promise, so expectOne below would fail on a second
    // request.
    const second = config.load();
    http.expectOne('config.json').flush({ pollyRegion: 'eu-west-1' });
    expect((await first).pollyRegion).toBe('eu-west-1');
    expect(await second).toBe(await first);
    expect(config.value.pollyRegion).toBe('eu-west-1');
    http.verify();
  });
});
