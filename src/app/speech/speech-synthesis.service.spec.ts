/*
 * Tests what SpeechSynthesis sends to Polly and Azure, how it turns their answers into audio or a
 * SpeechFailure, and what it stores or shows on each platform. `setUp` wires the real service to
 * fakes of the device, files and ringer and replaces the loaded speech SDK. Neither fake service
 * answers by itself: the held Polly client and the fake synthesizer keep the callbacks, and the
 * test fires them once the request has left. The Polly tests go through the real scheduler on real
 * timers, so its limits and retry rules apply to them.
 */
import { TestBed } from '@angular/core/testing';
import type { PollyClient } from '@aws-sdk/client-polly';
import { provideTranslateService } from '@ngx-translate/core';

import { AppConfig, readConfiguration } from '../platform/app-config.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { FileStore } from '../platform/file-store.service';
import { FakeFileStore } from '../platform/file-store.fake';
import { RingerSwitch } from '../platform/ringer-switch.service';
import { FakeRingerSwitch } from '../platform/ringer-switch.fake';
import { PollyService } from './polly.service';
import {
  SpeechFailure,
  SpeechSynthesis,
  azureSocketHost,
  pollyRequest,
  withoutKey,
} from './speech-synthesis.service';
import { buildPollySsml } from './ssml';

const KEY = 'secret-key-123';

/** Just enough of the speech SDK: records settings and hands the test the callbacks. */
function fakeSpeechSdk() {
  const made: {
    settings: Record<string, unknown>;
    ssml?: string;
    onResult?: (result: unknown) => void;
    onError?: (error: string) => void;
    closed: number;
  }[] = [];
  // Holds both directions, as a TypeScript numeric enum does at run time, because the service
  // compares with a member and also looks up the name of a number. Without the number keys, a
  // throttled request would be reported with the code 3 in place of TooManyRequests.
  const ResultReason = {
    Canceled: 1,
    SynthesizingAudioCompleted: 10,
    1: 'Canceled',
    10: 'SynthesizingAudioCompleted',
  };
  const CancellationErrorCode = {
    ConnectionFailure: 4,
    TooManyRequests: 3,
    3: 'TooManyRequests',
    4: 'ConnectionFailure',
  };
  const config = (how: string, where: unknown) => {
    const settings: Record<string, unknown> = { how, where };
    return settings;
  };
  const sdk = {
    ResultReason,
    CancellationErrorCode,
    SpeechSynthesisOutputFormat: { Audio48Khz192KBitRateMonoMp3: 'mp3-48' },
    SpeechConfig: {
      fromHost: (url: URL, key: string) => config('host', `${url.href} ${key}`),
      fromSubscription: (key: string, region: string) => config('subscription', `${key} ${region}`),
    },
    AudioOutputStream: { createPullStream: () => ({ pull: true }) },
    AudioConfig: { fromStreamOutput: (stream: unknown) => ({ stream }) },
    CancellationDetails: {
      fromResult: (result: { code: number; details: string }) => ({
        ErrorCode: result.code,
        errorDetails: result.details,
      }),
    },
    SpeechSynthesizer: class {
      private readonly record;
      constructor(settings: Record<string, unknown>, output: unknown) {
        // Copied at construction: voice and format have to be set on the config before the
        // synthesizer is built, or they are absent from the record.
        this.record = { settings: { ...settings, output }, closed: 0 } as (typeof made)[number];
        made.push(this.record);
      }
      speakSsmlAsync(ssml: string, onResult: (r: unknown) => void, onError: (e: string) => void) {
        Object.assign(this.record, { ssml, onResult, onError });
        this.record.settings = {
          ...this.record.settings,
          ...(this as unknown as Record<string, unknown>),
        };
      }
      close() {
        this.record.closed++;
      }
    },
  };
  return { sdk, made };
}

function setUp(os: 'android' | 'ios' | 'web' = 'android', speechHost?: string) {
  const device = new FakeDevicePlatform();
  device.os = os;
  const files = new FakeFileStore();
  const ringer = new FakeRingerSwitch();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DevicePlatform, useValue: device },
      { provide: FileStore, useValue: files },
      { provide: RingerSwitch, useValue: ringer },
    ],
  });
  // Has to come before a request is made: the service reads the configuration at each Azure call,
  // and the host given here decides between fromHost and fromSubscription.
  TestBed.inject(AppConfig).use(
    readConfiguration({ speechKey: KEY, speechRegion: 'eastus', speechHost }),
  );
  const speech = TestBed.inject(SpeechSynthesis);
  const fake = fakeSpeechSdk();
  // Keeps the vendor's bundle from being imported, and lets a test make the loading fail.
  vi.spyOn(speech, 'azureSdk').mockResolvedValue(fake.sdk as never);
  return { speech, files, ringer, device, ...fake };
}

describe('Polly requests', () => {
  it.each([
    ['en-US', { LanguageCode: 'en-US' }],
    [undefined, {}],
    ['', {}],
  ])('language %j', (language, field) => {
    expect(pollyRequest('Matthew', language, '<speak/>')).toEqual({
      OutputFormat: 'mp3',
      Text: '<speak/>',
      TextType: 'ssml',
      VoiceId: 'Matthew',
      Engine: 'neural',
      ...field,
    });
  });

  /** A client whose requests the test answers, in any order; each answer names its piece. */
  function heldClient() {
    const held: { ssml: string; answer: () => void; refuse: (error: unknown) => void }[] = [];
    const client = {
      send: (command: { input: { Text: string } }) =>
        new Promise((resolve, reject) => {
          // Counted from 1 in the order of sending. Two equal bytes stand for each piece, so the
          // joined audio shows the order: two pieces give 1, 1, 2, 2.
          const index = held.length + 1;
          held.push({
            ssml: command.input.Text,
            answer: () =>
              resolve({
                AudioStream: { transformToByteArray: async () => Uint8Array.of(index, index) },
              }),
            refuse: reject,
          });
        }),
    } as unknown as PollyClient;
    // Needs setUp to have run: TestBed cannot be configured any more once something has been
    // injected from it.
    vi.spyOn(TestBed.inject(PollyService), 'sdk').mockResolvedValue({
      SynthesizeSpeechCommand: class {
        constructor(readonly input: unknown) {}
      },
    } as never);
    return { client, held };
  }

  /** Lets the scheduler and the SDK's loading go on until nothing moves. */
  const flush = () => new Promise((done) => setTimeout(done));

  // 25 characters 240 times make 6000, which the tests expect to be split into more than one
  // document.
  const longText = 'A sentence that goes on. '.repeat(240);

  it('sends the pieces of a long text together and joins them in order, whatever answers first', async () => {
    const { speech } = setUp();
    const { client, held } = heldClient();
    const audio = speech.speakPolly(client, 'Joanna', 'en-US', longText, '100%', '0dB', '');
    await flush();
    expect(held.length).toBeGreaterThan(1);
    expect(held.map((request) => request.ssml).join('')).toContain('A sentence');
    // Answers just the requests held so far, so all pieces must have left by now. The scheduler
    // lets 6 be in flight; a seventh piece would still be queued and the clip would not settle.
    [...held].reverse().forEach((request) => request.answer());
    expect(Array.from(await audio)).toEqual(held.flatMap((_, i) => [i + 1, i + 1]));
  });

  it('fails the whole text when one piece fails', async () => {
    const { speech } = setUp();
    const { client, held } = heldClient();
    const audio = speech.speakPolly(client, 'Joanna', 'en-US', longText, '100%', '0dB', '');
    await flush();
    held[0].answer();
    // An error that pollyRetryAdvice does not retry, so the refusal ends the clip at once. After a
    // throttle the piece would be sent again, and nobody here answers that second request.
    held[1].refuse(Object.assign(new Error('refused'), { name: 'InvalidSsmlException' }));
    await expect(audio).rejects.toThrow('refused');
  });

  it('sends a text within the limits as exactly one request', async () => {
    const { speech } = setUp();
    const { client, held } = heldClient();
    const audio = speech.speakPolly(client, 'Joanna', 'en-US', 'Short.', '100%', '0dB');
    await flush();
    expect(held.map((request) => request.ssml)).toEqual([buildPollySsml('Short.', '100%', '0dB')]);
    held[0].answer();
    expect(Array.from(await audio)).toEqual([1, 1]);
  });
});

describe('Azure requests', () => {
  it.each([
    [undefined, 'subscription', `${KEY} eastus`],
    ['http://127.0.0.1:4010', 'host', `ws://127.0.0.1:4010/ ${KEY}`],
    ['https://speech.example.org/', 'host', `wss://speech.example.org/ ${KEY}`],
  ])('with the host %j the settings come from the %s', async (host, how, where) => {
    const { speech, made } = setUp('android', host);
    // Resolves once the document is handed over, not when audio arrives, so the record and its
    // callbacks are there after the await.
    await speech.synthesizeAzure(
      'en-US-JennyNeural',
      '<speak/>',
      () => undefined,
      () => undefined,
    );
    expect(made).toHaveLength(1);
    expect(made[0].settings).toMatchObject({
      how,
      where,
      speechSynthesisVoiceName: 'en-US-JennyNeural',
      speechSynthesisOutputFormat: 'mp3-48',
      output: { stream: { pull: true } },
    });
    expect(made[0].ssml).toBe('<speak/>');
  });

  it('hands audio to the result callback once and closes the synthesizer', async () => {
    const { speech, made } = setUp();
    const results: Uint8Array[] = [];
    const errors: SpeechFailure[] = [];
    await speech.synthesizeAzure(
      'v',
      '<speak/>',
      (a) => results.push(a),
      (e) => errors.push(e),
    );
    const audioData = Uint8Array.of(1, 2, 3).buffer;
    made[0].onResult?.({ reason: 10, audioData });
    // A second callback after the first: the service's `settled` flag drops it, so there is
    // neither an error nor a second close.
    made[0].onError?.('late');
    expect(results.map((a) => Array.from(a))).toEqual([[1, 2, 3]]);
    expect(errors).toEqual([]);
    expect(made[0].closed).toBe(1);
  });

  // The first two are cancelled results whose number is looked up as a name. The third completes
  // with 0 bytes, which counts as no audio, and keeps the default code NoAudio. In the first row
  // the key sits in a query parameter, which withoutKey masks up to the next ampersand.
  it.each([
    [
      'a refused connection',
      {
        reason: 1,
        code: 4,
        details: `Unable to contact server. StatusCode: 1006 wss://h/?Ocp-Apim-Subscription-Key=${KEY}&X-ConnectionId=1`,
      },
      'ConnectionFailure',
    ],
    ['throttling', { reason: 1, code: 3, details: 'Too many requests' }, 'TooManyRequests'],
    ['a completed result without audio', { reason: 10, audioData: new ArrayBuffer(0) }, 'NoAudio'],
  ])('takes %s for a failure, without the key', async (_, result, code) => {
    const { speech, made } = setUp();
    const results: Uint8Array[] = [];
    const errors: SpeechFailure[] = [];
    await speech.synthesizeAzure(
      'v',
      '<speak/>',
      (a) => results.push(a),
      (e) => errors.push(e),
    );
    made[0].onResult?.(result);
    expect(results).toEqual([]);
    expect(errors.map((e) => e.code)).toEqual([code]);
    expect(errors[0].message).not.toContain(KEY);
    expect(made[0].closed).toBe(1);
  });

  it('reports the error callback and an SDK that does not load', async () => {
    const { speech, made } = setUp();
    const errors: SpeechFailure[] = [];
    await speech.synthesizeAzure(
      'v',
      '<speak/>',
      () => undefined,
      (e) => errors.push(e),
    );
    made[0].onError?.(`socket closed ${KEY}`);
    // Applies to the next call alone. The service reports a failed load through onError and does
    // not reject; it builds no synthesizer, so `made` still holds one record.
    vi.mocked(speech.azureSdk).mockRejectedValueOnce(new Error('chunk failed'));
    await speech.synthesizeAzure(
      'v',
      '<speak/>',
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      ['Error', 'socket closed ***'],
      ['Unavailable', 'chunk failed'],
    ]);
    expect(made[0].closed).toBe(1);
  });

  it.each([
    ['http://127.0.0.1:9', 'ws://127.0.0.1:9'],
    ['HTTPS://x.org', 'wss://x.org'],
    ['ws://x', 'ws://x'],
  ])('%s is reached at %s', (host, socket) => {
    expect(azureSocketHost(host)).toBe(socket);
  });

  it('masks the key wherever it appears', () => {
    // Two passes: the parameter's value is masked whatever it is, here zz, and then the key itself
    // wherever it stands.
    expect(withoutKey(`a ${KEY} b ?Ocp-Apim-Subscription-Key=zz&x=1`, KEY)).toBe(
      'a *** b ?Ocp-Apim-Subscription-Key=***&x=1',
    );
  });
});

describe('writeTempAudio', () => {
  it.each([
    ['android', 'cache', (name: string) => `file:///data/user/0/app/cache/${name}`],
    ['ios', 'temporary', (name: string) => `/data/user/0/app/temporary/${name}`],
  ] as const)(
    'on %s writes into the %s directory without replacing',
    async (os, directory, path) => {
      const { speech, files } = setUp(os);
      // The same draw for both writes gives the same number, 5999999, and so the same name; that
      // is how the second write meets a taken one.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const stored = await speech.writeTempAudio('Léa', Uint8Array.of(7));
      expect(files.writes).toEqual([{ directory, name: 'Léa5999999.mp3', replace: false }]);
      expect(stored).toBe(path('Léa5999999.mp3'));
      // The same number again finds the name taken: the write fails and nothing is replaced.
      await expect(speech.writeTempAudio('Léa', Uint8Array.of(8))).rejects.toThrow();
      expect(Array.from(files.bytesOf(directory, 'Léa5999999.mp3') ?? [])).toEqual([7]);
    },
  );

  it('keeps a hostile display name inside its directory', async () => {
    const { speech, files } = setUp();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await speech.writeTempAudio('../../x', Uint8Array.of(1));
    // Each slash has become an underscore, so the dots no longer lead to a parent directory and
    // the name is a single path part.
    expect(files.writes[0].name).toBe('.._.._x1000000.mp3');
  });
});

describe('checkRinger', () => {
  it.each([
    ['ios', true, ['🔔 Ringer']],
    ['ios', false, []],
    ['android', true, []],
  ] as const)('on %s with the ringer muted %s shows %j', async (os, muted, toasts) => {
    const { speech, ringer } = setUp(os);
    ringer.muted = muted;
    const shown: string[] = [];
    speech.checkRinger((message) => shown.push(message));
    // checkRinger returns before the answer is in, so the test polls. On iOS the sum is 1 after
    // one question; elsewhere the added 1 lets it pass only with no question asked.
    await vi.waitFor(() => expect(ringer.questions + (os === 'ios' ? 0 : 1)).toBe(1));
    // The toast comes some promise steps after the question; one timer turn lets them finish, and
    // gives an unwanted toast time to appear.
    await new Promise((done) => setTimeout(done));
    expect(shown).toEqual(toasts);
  });
});
