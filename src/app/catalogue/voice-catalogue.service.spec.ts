/*
 * Exercises both loaders of VoiceCatalogue with a stubbed Polly listing and Angular's HTTP testing
 * backend, so no request leaves the test. Each test starts a load without awaiting it, answers the
 * requests in the order the service issues them, and then awaits the boolean result. The lists
 * handed in are checked afterwards, because the service reports its data by filling them rather
 * than returning it. The failure cases fix which steps still run: a failed voice list ends the
 * load, while a failed asset request leaves the actors already listed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import actorRows from '../../assets/actors.json';
import emotionRows from '../../assets/emotions.json';
import { AppConfig, readConfiguration } from '../platform/app-config.service';
import { PollyService } from '../speech/polly.service';
import { AzureActor, EmotionEntry, LanguageEntry, PollyActor } from './actor';
import { VoiceCatalogue } from './voice-catalogue.service';

/**
 * The same value goes into the configuration and the assertions, which look for it in the request
 * header and check that it is absent from the log.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Builds one Polly listing entry. Gender and language are the same for each voice, so the tests
 * vary only the id, the name and the engines.
 */
const polly = (Id: string, Name = Id, engines = ['neural']) => ({
  Gender: 'Male',
  Id,
  LanguageCode: 'en-US',
  LanguageName: 'US English',
  Name,
  SupportedEngines: engines,
});

/**
 * Takes the listing as a function, so a test can make it reject as well as resolve.
 */
function setUp(describeVoices: () => Promise<object[]>) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PollyService, useValue: { describeVoices } },
    ],
  });
  // The configuration has to be in place before loadAzureActors runs, since that method reads it
  // first to build its URL and header.
  TestBed.inject(AppConfig).use(
    readConfiguration({
      speechKey: KEY,
      speechRegion: 'eastus',
      speechHost: 'http://speech.test/',
    }),
  );
  return { catalogue: TestBed.inject(VoiceCatalogue), http: TestBed.inject(HttpTestingController) };
}

/**
 * Waits for one timer turn, which lets pending promise continuations run first. A service method
 * resumes after its previous await only then, so its next request does not exist until this has
 * resolved.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('setupActors', () => {
  it('fills the caller lists in place, sorted by service name, with display names', async () => {
    const { catalogue, http } = setUp(async () => [
      polly('Matthew'),
      polly('Justin'),
      polly('Brian'),
      polly('Carmen', 'Carmen', ['standard']),
    ]);
    const actors: PollyActor[] = [];
    const langs: LanguageEntry[] = [];
    const done = catalogue.setupActors(actors, 'conversation', langs);
    // The actors.json request is issued only after the awaited Polly listing; without this pause
    // expectOne would find nothing.
    await settle();
    http.expectOne('assets/actors.json').flush(actorRows);
    expect(await done).toBe(true);
    // Four voices go in and three come out: Carmen, who has only the standard engine, is not
    // listed. `Id` keeps the service name, while `name` takes the display name, as in Brian
    // becoming Ben.
    expect(actors.map((a) => [a.Id, a.name])).toEqual([
      ['Brian', 'Ben'],
      ['Justin', 'Joey'],
      ['Matthew', 'Ted'],
    ]);
    // Three listed voices share en-US, and the language still appears once.
    expect(langs).toEqual([{ code: 'en-US', name: 'US English' }]);
  });

  it('stops silently when the listing fails: nothing listed, no display-name request', async () => {
    const { catalogue, http } = setUp(async () => {
      throw new Error('UnrecognizedClientException');
    });
    const actors: PollyActor[] = [];
    // Can be awaited directly, because the rejected listing returns before any HTTP request that
    // would need an answer.
    expect(await catalogue.setupActors(actors, 'settings')).toBe(false);
    http.expectNone('assets/actors.json');
    expect(actors).toEqual([]);
  });

  it('keeps the service names, sorted, when the display names cannot be fetched', async () => {
    const { catalogue, http } = setUp(async () => [polly('Matthew'), polly('Brian')]);
    const actors: PollyActor[] = [];
    const done = catalogue.setupActors(actors, 'readBack', []);
    await settle();
    http.expectOne('assets/actors.json').flush('missing', { status: 404, statusText: 'Not Found' });
    expect(await done).toBe(false);
    // Sorting happens before the display names are requested, so the 404 leaves Brian ahead of
    // Matthew even though the result is false.
    expect(actors.map((a) => a.name)).toEqual(['Brian', 'Matthew']);
  });
});

describe('loadAzureActors', () => {
  // Builds one entry of the Azure voice list. Without styles the StyleList key is left out
  // altogether, not set to undefined.
  const voice = (ShortName: string, VoiceType: string, StyleList?: string[]) => ({
    Name: ShortName,
    DisplayName: ShortName,
    LocalName: ShortName,
    ShortName,
    Gender: 'Female',
    Locale: 'en-US',
    LocaleName: 'English (United States)',
    ...(StyleList ? { StyleList } : {}),
    VoiceType,
  });

  it('asks the configured host with the key, keeps neural voices and adds style cells', async () => {
    const { catalogue, http } = setUp(async () => []);
    const azureActors: AzureActor[] = [];
    const emotions: EmotionEntry[] = [];
    const done = catalogue.loadAzureActors(azureActors, emotions);
    // No pause is needed here: the voice list is requested before the method's first await. The
    // configured host ends in a slash, yet the expected URL has just one before the path.
    const request = http.expectOne('http://speech.test/cognitiveservices/voices/list');
    expect(request.request.headers.get('Ocp-Apim-Subscription-Key')).toBe(KEY);
    request.flush([voice('Jenny', 'Neural', ['chat', 'poetry-reading']), voice('Old', 'Standard')]);
    await settle();
    http.expectOne('assets/emotions.json').flush(emotionRows);
    expect(await done).toBe(true);
    expect(azureActors.map((a) => a.ShortName)).toEqual(['Jenny']);
    // Cells follow the order of the voice's styles. A style with an emoji gives a name and emoji
    // pair, and poetry-reading gives the plain marker 'X'.
    expect(azureActors[0].StyleListEmojis).toEqual([{ name: 'chat', emoji: '🗣' }, 'X']);
    expect(emotions.length).toBe(28);
  });

  // Both rows make the HTTP observable fail, once with a response status and once without a
  // response, and must end in the same early return.
  it.each([
    [
      'an error status',
      (r: { flush: (b: unknown, o: object) => void }) =>
        r.flush(null, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'a dropped connection',
      (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')),
    ],
  ])('ends without the emotion step after %s', async (_, fail) => {
    const { catalogue, http } = setUp(async () => []);
    const azureActors: AzureActor[] = [];
    const done = catalogue.loadAzureActors(azureActors, []);
    // The two callbacks expect different request shapes, so their union accepts no ordinary
    // argument type; the cast to never satisfies both.
    fail(http.expectOne(() => true) as never);
    expect(await done).toBe(false);
    http.expectNone('assets/emotions.json');
    expect(azureActors).toEqual([]);
  });

  it('reaches its end with the readable voices of a malformed list', async () => {
    const { catalogue, http } = setUp(async () => []);
    const azureActors: AzureActor[] = [];
    const done = catalogue.loadAzureActors(azureActors, []);
    http
      .expectOne(() => true)
      .flush([
        null,
        { ...voice('Jenny', 'Neural'), StyleList: 'chat' },
        42,
        voice('Guy', 'Neural', ['chat']),
      ]);
    await settle();
    http.expectOne('assets/emotions.json').flush(emotionRows);
    expect(await done).toBe(true);
    // The null and the 42 are dropped. Jenny stays although her StyleList is text instead of a
    // list, and gets zero cells; Guy's single style gives one.
    expect(azureActors.map((a) => [a.ShortName, a.StyleListEmojis?.length])).toEqual([
      ['Jenny', 0],
      ['Guy', 1],
    ]);
  });

  it('still completes without style cells when the emotion table fails, and logs no key', async () => {
    const { catalogue, http } = setUp(async () => []);
    // Keeps the expected error out of the test output and records its arguments for the key check
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const azureActors: AzureActor[] = [];
    const done = catalogue.loadAzureActors(azureActors, []);
    http.expectOne(() => true).flush([voice('Jenny', 'Neural', ['chat'])]);
    await settle();
    http
      .expectOne('assets/emotions.json')
      .flush('gone', { status: 500, statusText: 'Server Error' });
    expect(await done).toBe(true);
    // The load returns before the style step, so the property is still unset here, unlike the
    // empty list a voice without usable styles gets.
    expect(azureActors[0].StyleListEmojis).toBeUndefined();
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain(KEY);
  });
});
