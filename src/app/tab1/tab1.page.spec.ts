/*
 * Exercises the Read back page as a plain class over fakes, without rendering its template.
 * `setUp` builds the page and its fakes, `entered` also runs `enter` so that an actor is set, and
 * the tests then call the methods behind the buttons and read the page's public fields. Polly
 * requests answer by themselves, while Azure requests are only recorded, so a test chooses when
 * and in which order they are answered. The speech schedulers are not replaced here, so Azure
 * requests pass through them.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';

import { PollyActor } from '../catalogue/actor';
import { firstDefaultActors, serializeDefaultActors } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { FileStore } from '../platform/file-store.service';
import { FakeFileStore } from '../platform/file-store.fake';
import { KeyValueStore } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { MediaPlayer } from '../platform/media-player.service';
import { FakeMediaPlayer } from '../platform/media-player.fake';
import { ShareSheet } from '../platform/share-sheet.service';
import { FakeShareSheet } from '../platform/share-sheet.fake';
import { Toaster } from '../platform/toaster.service';
import { FakeToaster } from '../platform/toaster.fake';
import { PollyService } from '../speech/polly.service';
import { SpeechFailure, SpeechSynthesis } from '../speech/speech-synthesis.service';
import { DRIVE_APP, SHARE_MESSAGE, Tab1Page } from './tab1.page';
import { jennyActor } from '../testing/actors';

const jenny = jennyActor();

/**
 * One recorded Azure request. It stays unanswered until the test calls `onResult` or `onError`.
 */
interface AzureCall {
  ssml: string;
  onResult: (audio: Uint8Array) => void;
  onError: (error: SpeechFailure) => void;
}

/**
 * Builds the page without entering it. With `listingSucceeds` false, `setupActors` answers false
 * and `enter` returns before it sets an actor.
 */
function setUp(os: 'android' | 'ios' | 'web' = 'web', listingSucceeds = true) {
  const device = new FakeDevicePlatform();
  // Must be set before the page is built: its constructor reads the platform for the first volume
  // and rate.
  device.os = os;
  const store = new FakeKeyValueStore({
    defaultActors: serializeDefaultActors(firstDefaultActors()),
    tempReadBack: 'Hello there',
  });
  const files = new FakeFileStore();
  const player = new FakeMediaPlayer();
  const shareSheet = new FakeShareSheet();
  const toaster = new FakeToaster();
  const azure: AzureCall[] = [];
  // Numbers the temporary files in the order of writing, not of requests: the first write for Ted
  // gives `Ted1000001.mp3`, the next one `1000002`.
  let written = 0;
  const speech = {
    checkRinger: vi.fn(),
    speakPolly: vi.fn(async () => Uint8Array.of(1, 2, 3)),
    synthesizeAzure: vi.fn(
      async (
        _voice: string,
        ssml: string,
        onResult: AzureCall['onResult'],
        onError: AzureCall['onError'],
      ) => {
        // Returns without a result, which is what lets the page clear its spinner while the answer
        // is still open.
        azure.push({ ssml, onResult, onError });
      },
    ),
    writeTempAudio: vi.fn(async (name: string, bytes: Uint8Array) => {
      const file = `${name}${1000000 + ++written}.mp3`;
      await files.write('cache', file, bytes, { replace: false });
      return `file:///cache/${file}`;
    }),
  };
  const catalogue = {
    loadEmotions: vi.fn(async () => [{ name: 'cheerful', emoji: '😀' }]),
    setupActors: vi.fn(async (actors: PollyActor[]) => {
      // Fills the list the caller passed in. `enter` passes a fresh one each time, so this adds
      // one voice per listing.
      actors.push(firstDefaultActors().readBack as PollyActor);
      return listingSucceeds;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DevicePlatform, useValue: device },
      { provide: KeyValueStore, useValue: store },
      { provide: FileStore, useValue: files },
      { provide: MediaPlayer, useValue: player },
      { provide: ShareSheet, useValue: shareSheet },
      { provide: Toaster, useValue: toaster },
      { provide: SpeechSynthesis, useValue: speech },
      { provide: PollyService, useValue: { client: vi.fn(async () => ({ polly: true })) } },
      { provide: VoiceCatalogue, useValue: catalogue },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // The page's fields call `inject()`, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new Tab1Page());
  return { page, device, store, files, player, shareSheet, toaster, speech, azure, catalogue };
}

async function entered(os: 'android' | 'ios' | 'web' = 'web') {
  const setup = setUp(os);
  await setup.page.enter();
  return setup;
}

/** Lets promise continuations run. */
const settle = () => new Promise((done) => setTimeout(done));

describe('entering Read back', () => {
  it('takes the default actor, its rate and the saved text once the listing succeeds', async () => {
    const { page } = await entered();
    expect(page.actor?.name).toBe('Ted');
    expect([page.language, page.speakingRate, page.volume, page.loaded]).toEqual([
      'en-US',
      100,
      0,
      true,
    ]);
    expect(page.text).toBe('Hello there');
    expect(page.actors).toHaveLength(1);
  });

  it('lists each voice once when entered again', async () => {
    const { page } = await entered();
    // Both entries are in flight together. Each fills its own list, and only the one holding the
    // latest entry number copies its list to the page, so one voice remains.
    await Promise.all([page.enter(), page.enter()]);
    expect(page.actors).toHaveLength(1);
  });

  it('does nothing visible before the first actor', async () => {
    // The failed listing leaves `actor` undefined, so `playTap` and `passOnTap` both answer
    // `nothing` for the taps below.
    const { page, speech, toaster, shareSheet, catalogue } = setUp('android', false);
    await page.enter();
    expect(catalogue.setupActors).toHaveBeenCalled();
    page.storeAndReload();
    page.save();
    page.downloadFile();
    // Even an empty text shows no toast here, because `passOnTap` looks at the actor before the
    // text.
    page.text = '';
    page.save();
    await settle();
    expect(page.mainPlayButton).toBe(true);
    expect(page.loaded).toBe(false);
    expect(speech.speakPolly).not.toHaveBeenCalled();
    expect(toaster.messages).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
  });

  it('logs a refused write of the text and goes on', async () => {
    const { page, store } = await entered();
    store.failWrites = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.text = 'new text';
    // `storeTemp` has no catch of its own; it relies on `trySet` to log the refusal instead of
    // throwing.
    expect(() => page.storeTemp()).not.toThrow();
    expect(logged).toHaveBeenCalled();
  });
});

describe('speaking with Polly', () => {
  // Lets the tests step the position polling by hand. `settle` would hang under fake timers, as
  // its own timeout is faked too, so these tests advance by 0 ms to run promise continuations.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays to the end with progress, then returns to idle and forgets the audio', async () => {
    const { page, speech, player } = await entered();
    page.storeAndReload();
    // Checked before any waiting: the tap flips the button synchronously, ahead of the request.
    expect(page.mainPlayButton).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // On the web the default volume is 0, hence `0dB`; Polly's default rate gives `100%`. The last
    // argument is the emotion, empty until one is chosen.
    expect(speech.speakPolly).toHaveBeenCalledWith(
      { polly: true },
      'Matthew',
      'en-US',
      'Hello there',
      '100%',
      '0dB',
      '',
    );
    const clip = player.last!;
    expect(clip.path).toBe('file:///cache/Ted1000001.mp3');
    expect(clip.playedWith).toEqual({ numberOfLoops: 1, playAudioWhenScreenIsLocked: false });
    expect(page.loading).toBe(false);
    // Progress reaches the page as a share and not as seconds: position 1 shows as 0.5.
    clip.position = 1;
    await vi.advanceTimersByTimeAsync(100);
    expect(page.time).toBe(0.5);
    // A negative position after playback counts as the end. The page's `ended` callback sets
    // `time` to 1 and then calls `stop`, which puts it back to 0, so 0 is what the test sees.
    clip.position = -0.001;
    await vi.advanceTimersByTimeAsync(100);
    expect(page.mainPlayButton).toBe(true);
    expect(page.time).toBe(0);
    expect(clip.calls).toEqual(['play', 'stop', 'release']);
    expect([page.audioFile, page.audioData, page.timer]).toEqual(['', '', []]);
    // Later poll answers find no player and change nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(clip.calls).toEqual(['play', 'stop', 'release']);
  });

  it('on iOS removes the temporary file when stopped', async () => {
    const { page, files } = await entered('ios');
    page.storeAndReload();
    await vi.advanceTimersByTimeAsync(0);
    // The second tap finds the page busy but no longer loading, so it means stop. The removal is
    // checked without waiting, so it has to be issued within the tap itself.
    page.storeAndReload();
    expect(files.removed).toEqual(['temporary/Ted1000001.mp3']);
  });

  it('speaks an emptied rate or volume with the defaults, leaving the fields empty', async () => {
    const { page, speech } = await entered('android');
    page.speakingRate = null;
    page.volume = null;
    page.storeAndReload();
    await vi.advanceTimersByTimeAsync(0);
    // On Android the volume falls back to 100, giving `100dB`. The fallback applies only while the
    // request's values are formed, so the fields themselves stay null.
    expect(speech.speakPolly).toHaveBeenCalledWith(
      expect.anything(),
      'Matthew',
      'en-US',
      'Hello there',
      '100%',
      '100dB',
      '',
    );
    expect([page.speakingRate, page.volume]).toEqual([null, null]);
  });

  it('after a failed request shows stop with nothing playing, and stop returns to idle', async () => {
    const { page, speech, player } = await entered();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails this one request only. `failed` ends the spinner but leaves `mainPlayButton` false, so
    // the button shows stop, and the next tap resets the page although there is no clip to end.
    speech.speakPolly.mockRejectedValueOnce(new Error('ThrottlingException'));
    page.storeAndReload();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.mainPlayButton, page.loading, player.clips.length]).toEqual([false, false, 0]);
    page.storeAndReload();
    expect(page.mainPlayButton).toBe(true);
  });
});

describe('speaking with Azure', () => {
  // Picks Jenny after entering, because `enter` sets the stored default actor and would overwrite
  // an earlier choice.
  async function withJenny() {
    const setup = await entered();
    setup.page.pickActor(jenny);
    return setup;
  }

  it('sends the screen settings and clears loading once sent', async () => {
    const { page, azure } = await withJenny();
    // `pickActor` sets the volume to 50 for an Azure voice, and the default rate of any voice
    // other than Polly's is 0.
    expect([page.speakingRate, page.volume, page.emotion]).toEqual([0, 50, '']);
    page.storeAndReload();
    await settle();
    expect(azure[0].ssml).toContain(
      '<prosody rate="0%" pitch="default" volume="50">Hello there</prosody>',
    );
    // Loading ends at sending, not at the answer, so a tap during the wait can stop the run.
    expect([page.loading, page.mainPlayButton]).toEqual([false, false]);
  });

  it('keeps a result that arrives after stop as audio at hand, without playing it', async () => {
    const { page, azure, player, shareSheet, speech } = await withJenny();
    page.storeAndReload();
    await settle();
    // Stop raises the epoch but does not withdraw the request, so its answer can still arrive.
    page.storeAndReload();
    expect(page.mainPlayButton).toBe(true);
    // The late audio is written and remembered, then `keepAudio` returns before playback because
    // the epoch has changed.
    azure[0].onResult(Uint8Array.of(9));
    await settle();
    expect(player.clips).toEqual([]);
    expect(page.mainPlayButton).toBe(true);
    expect(page.audioFile).toBe('file:///cache/Jenny1000001.mp3');
    // Nothing on the screen has changed, so the signature still matches and the kept audio is
    // shared without a second request or temporary file.
    page.save();
    await settle();
    expect(azure).toHaveLength(1);
    expect(speech.writeTempAudio).toHaveBeenCalledTimes(1);
    expect(shareSheet.shared).toEqual([
      {
        message: SHARE_MESSAGE,
        subject: 'Orlavox',
        file: 'file:///data/user/0/app/applicationStorage/Orlavox_Jenny1000001.mp3',
      },
    ]);
  });

  it('never lets an older result replace or interrupt a newer one', async () => {
    const { page, azure, player } = await withJenny();
    page.storeAndReload();
    await settle();
    // Stops run 1; the next tap starts run 2, leaving two requests open.
    page.storeAndReload();
    page.storeAndReload();
    await settle();
    // The newer request is answered first, so its audio gets file number 1000001 and `audioRun`
    // becomes 2.
    azure[1].onResult(Uint8Array.of(2));
    await settle();
    expect(player.clips.map((clip) => clip.path)).toEqual(['file:///cache/Jenny1000001.mp3']);
    // Run 1 is below `audioRun` 2, so its audio is written as number 1000002 but never becomes the
    // audio at hand.
    azure[0].onResult(Uint8Array.of(1));
    await settle();
    expect(player.clips).toHaveLength(1);
    expect(page.audioFile).toBe('file:///cache/Jenny1000001.mp3');
  });

  it('retries a throttled request and plays its audio', async () => {
    const { page, azure, player } = await withJenny();
    page.storeAndReload();
    await settle();
    // The page has no retry of its own: the second request comes from the scheduler, and the epoch
    // is unchanged, so its audio still plays.
    azure[0].onError(new SpeechFailure('Too many requests', 'TooManyRequests'));
    // The scheduler's backoff before the second try: at most 250 ms.
    await new Promise((done) => setTimeout(done, 300));
    expect(azure).toHaveLength(2);
    azure[1].onResult(Uint8Array.of(7));
    await settle();
    expect(player.clips.map((clip) => clip.path)).toEqual(['file:///cache/Jenny1000001.mp3']);
  });

  it('takes a refused request for a failure: nothing written, nothing played', async () => {
    const { page, azure, speech, player } = await withJenny();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.save();
    await settle();
    // The error goes to `failed` and never reaches `keepAudio`, which is why no file is written.
    azure[0].onError(new SpeechFailure('websocket error code: 1007', 'BadRequestParameters'));
    await settle();
    expect(speech.writeTempAudio).not.toHaveBeenCalled();
    expect([page.loading, player.clips.length]).toEqual([false, 0]);
  });
});

describe('share and download', () => {
  it('shows the Error toast for an empty text', async () => {
    const { page, toaster, speech } = await entered();
    page.text = '';
    page.save();
    await settle();
    expect(toaster.messages).toEqual(['Error']);
    expect(speech.speakPolly).not.toHaveBeenCalled();
  });

  it('passes on the audio at hand until the text, voice or a setting changes', async () => {
    const { page, speech, shareSheet, files } = await entered('ios');
    page.save();
    await settle();
    page.save();
    await settle();
    expect(speech.speakPolly).toHaveBeenCalledTimes(1);
    expect(shareSheet.shared.map((s) => s.file)).toEqual([
      'file:///data/user/0/app/cache/Orlavox_Ted1000001.mp3',
      'file:///data/user/0/app/cache/Orlavox_Ted1000001.mp3',
    ]);
    // The temporary files are recorded in `writes` too, so the filter keeps the shared copies.
    // Both copies have the same name, so the second must be allowed to replace the first.
    expect(files.writes.filter((w) => w.name.startsWith('Orlavox_')).map((w) => w.replace)).toEqual(
      [true, true],
    );
    // The changes build on one another, and each is compared with the audio of the synthesis
    // before it. One request from the first save plus four here makes five.
    for (const change of [
      () => (page.volume = 20),
      () => (page.text = 'Other'),
      () =>
        page.pickActor({
          ...(firstDefaultActors().readBack as PollyActor),
          VoiceID: 'Joey',
          name: 'Joey',
        }),
      () => (page.emotion = 'news'),
    ]) {
      change();
      page.save();
      await settle();
    }
    expect(speech.speakPolly).toHaveBeenCalledTimes(5);
    expect(page.loading).toBe(false);
  });

  // Each row gives whether Drive is installed, then what is expected in `sharedVia` and in
  // `shared`. Without Drive the download falls back to the share sheet, with the file name as
  // subject where the share button sends `Orlavox`.
  it.each([
    [
      true,
      [
        {
          app: DRIVE_APP,
          content: {
            subject: 'Orlavox_Ted1000001.mp3',
            file: 'file:///data/user/0/app/applicationStorage/Orlavox_Ted1000001.mp3',
            url: 'file:///data/user/0/app/applicationStorage/Orlavox_Ted1000001.mp3',
          },
        },
      ],
      [],
    ],
    [
      false,
      [],
      [
        {
          message: SHARE_MESSAGE,
          subject: 'Orlavox_Ted1000001.mp3',
          file: 'file:///data/user/0/app/applicationStorage/Orlavox_Ted1000001.mp3',
        },
      ],
    ],
  ])('download on Android with Google Drive present %s', async (drive, via, shared) => {
    const { page, shareSheet } = await entered('android');
    if (drive) shareSheet.apps.add(DRIVE_APP);
    page.downloadFile();
    await settle();
    expect(shareSheet.sharedVia).toEqual(via);
    expect(shareSheet.shared).toEqual(shared);
  });

  it('logs a refused copy and ends the spinner', async () => {
    const { page, files, shareSheet } = await entered('android');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Bound before the spy takes its place, so the mock can pass other writes on without calling
    // itself.
    const write = files.write.bind(files);
    vi.spyOn(files, 'write').mockImplementation(async (dir, name, bytes, options) => {
      // Only the shared copy is refused. The temporary file `Ted1000001.mp3` is still written, so
      // the failure happens inside `download`.
      if (name.startsWith('Orlavox_')) throw new Error('disk full');
      return write(dir, name, bytes, options);
    });
    page.save();
    await settle();
    // With Polly the spinner runs on through the copy, so `download` has to clear it after its
    // catch as well.
    expect([page.loading, shareSheet.shared.length]).toEqual([false, 0]);
  });
});
