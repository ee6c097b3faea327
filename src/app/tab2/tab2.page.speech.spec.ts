/*
 * Follows the page from `play` to a started clip or a shared archive, with fakes for files,
 * player, share sheet and speech. HeldSpeech keeps each request open until the test answers or
 * refuses it, so a test decides when results arrive and what happens to the list in between. Fake
 * timers drive the 200 ms wait before sending and the 100 ms steps of playback. Requests are told
 * apart by voice: the default actors speak as Matthew and Olivia, and the `guy` actor goes to
 * Azure.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import JSZip from 'jszip';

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
import { Tab2Page } from './tab2.page';
import { guyActor } from '../testing/actors';

const guy = guyActor();

/**
 * One open request. `answer` and `refuse` hide whether it ends by settling a promise, as for
 * Polly, or by a callback, as for Azure.
 */
interface Pending {
  voice: string;
  ssml: string;
  answer: (bytes: Uint8Array) => void;
  refuse: (error: unknown) => void;
}

/** A speech layer whose requests the test answers one by one. */
class HeldSpeech {
  readonly pending: Pending[] = [];
  constructor(private readonly files: FakeFileStore) {}

  /**
   * The promise stays open until the test settles it, so a caller that awaits it is held for as
   * long as the test wishes.
   */
  synthesizePolly(_client: unknown, voice: string, _language: unknown, ssml: string) {
    return new Promise((resolve, reject) =>
      this.pending.push({
        voice,
        ssml,
        // Has the shape of the AWS SDK's answer, whose audio is a stream turned into bytes by a
        // second asynchronous step. Tests therefore have to flush after answering.
        answer: (bytes) => resolve({ AudioStream: { transformToByteArray: async () => bytes } }),
        refuse: reject,
      }),
    );
  }

  async synthesizeAzure(
    voice: string,
    ssml: string,
    onResult: (audio: Uint8Array) => void,
    onError: (error: SpeechFailure) => void,
  ) {
    // Queues the request and returns at once, so this method's own promise resolves long before
    // any audio exists; the outcome arrives through the two callbacks.
    this.pending.push({
      voice,
      ssml,
      answer: onResult,
      // The page's error callback expects a SpeechFailure, while `refuse` takes anything; the cast
      // doesn't convert, so a test must pass a value of the right shape.
      refuse: (error) => onError(error as SpeechFailure),
    });
  }

  /**
   * Makes each name unique: the first file gets the suffix 1000000, the next 1000001, so two
   * threads with the same base don't share a file.
   */
  private written = 0;
  async writeTempAudio(base: string, bytes: Uint8Array) {
    const name = `${base}${1000000 + this.written++}.mp3`;
    await this.files.write('cache', name, bytes, { replace: false });
    // A result is a full file url, while the fake store files the same bytes under "cache" and the
    // bare name.
    return `file:///data/user/0/app/cache/${name}`;
  }

  readonly checkRinger = vi.fn();
  readonly preloadAzure = vi.fn();

  /** Answers the request for a voice with bytes that name it. */
  answer(voice: string, at = 0) {
    const index = this.pending.findIndex((p) => p.voice === voice);
    const [request] = this.pending.splice(index + at, 1);
    request.answer(new TextEncoder().encode(`mp3 of ${voice}`));
  }
}

async function setUp(os: 'android' | 'ios' | 'web' = 'android') {
  // Installed before the page exists, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  const store = new FakeKeyValueStore({
    defaultActors: serializeDefaultActors(firstDefaultActors()),
  });
  const device = new FakeDevicePlatform();
  device.os = os;
  const files = new FakeFileStore();
  const speech = new HeldSpeech(files);
  const player = new FakeMediaPlayer();
  const share = new FakeShareSheet();
  const toaster = new FakeToaster();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: device },
      {
        provide: Router,
        useValue: { url: '/tabs/tab2', parseUrl: () => ({ queryParamMap: new Map() }) },
      },
      {
        provide: VoiceCatalogue,
        useValue: { setupActors: async () => true, loadEmotions: async () => [] },
      },
      { provide: ModalController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: Toaster, useValue: toaster },
      { provide: FileStore, useValue: files },
      { provide: MediaPlayer, useValue: player },
      { provide: ShareSheet, useValue: share },
      { provide: SpeechSynthesis, useValue: speech },
      { provide: PollyService, useValue: { client: async () => ({ destroy: () => undefined }) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new Tab2Page());
  // Loads voices A and B; without it `newThread()` returns undefined and `story` would fail on the
  // first text.
  await page.enter();
  /** Threads with these texts; a thread whose voice is "Guy" speaks with the Azure voice. */
  const story = (...texts: string[]) => {
    // The default voices take turns, so three texts are requested as Matthew, Olivia and Matthew.
    // Tests rely on this when they answer by voice.
    for (const text of texts) {
      const thread = page.newThread()!;
      thread.text = text;
      page.conversation.push(thread);
    }
  };
  // Moves the clock by nothing, yet lets promise callbacks and timers already due run, which is
  // enough for an answer to reach the page.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  /** Lets every clip that plays reach its end. */
  const endClips = async () => {
    // Ends one clip per round, as the next one starts when the previous has finished. The limit of
    // 20 rounds makes a clip that is never released fail the test's checks instead of looping
    // forever.
    for (let i = 0; i < 20 && player.clips.some((c) => !c.released); i++) {
      const clip = player.clips.find((c) => !c.released)!;
      // A position of -1 marks the clip as ended; the 100 ms step that follows gives the next
      // position check time to notice.
      clip.position = -1;
      await vi.advanceTimersByTimeAsync(100);
    }
  };
  return { page, store, files, speech, player, share, toaster, story, flush, endClips, device };
}

describe('Tab2Page speaking the whole story', () => {
  // Fake timers replace globals, so leaving them on would stall later tests that wait on the real
  // clock.
  afterEach(() => vi.useRealTimers());

  it('waits 200 ms, sends every request together, plays in order once all are in', async () => {
    const { page, speech, player, story, flush, endClips } = await setUp();
    story('one', 'two', 'three');
    // Set by hand, as no template runs here to do it on a press. The last check sees the end of
    // playback put it back to true.
    page.mainPlayButton = false;
    page.play(undefined, undefined, false);
    // 199 ms and then 1 more pin the wait exactly: nothing is sent before 200 ms, and all three
    // requests are out at that point.
    await vi.advanceTimersByTimeAsync(199);
    expect(speech.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.pending.map((p) => p.voice)).toEqual(['Matthew', 'Olivia', 'Matthew']);
    // Reverse order: nothing plays until the first thread's result, the last to come.
    speech.answer('Matthew', 1);
    speech.answer('Olivia');
    await flush();
    expect(player.clips).toHaveLength(0);
    expect(page.loading).toBe(true);
    speech.answer('Matthew');
    await flush();
    // There is one clip although all three results are in, because a thread's clip is created when
    // its turn comes.
    expect(player.clips.map((c) => c.path)).toEqual([page.conversation[0].audio]);
    expect(page.loading).toBe(false);

    player.clips[0].position = 1;
    await vi.advanceTimersByTimeAsync(100);
    // `time` isn't the raw position: after one 100 ms step, position 1 shows as 0.5.
    expect(page.conversation[0].time).toBe(0.5);
    await endClips();
    expect(player.clips.map((c) => c.path)).toEqual(page.conversation.map((t) => t.audio));
    expect(page.conversation.map((t) => t.time)).toEqual([0, 0, 0]);
    expect([page.mainPlayButton, page.threadPlay, page.loading]).toEqual([true, false, false]);
  });

  it('clears the spinner once an Azure request has been sent; toasts each empty thread', async () => {
    const { page, speech, story, toaster } = await setUp();
    story('one', '', '');
    page.conversation[1].actor = guy;
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // The Azure call returns once the request is queued, so the spinner goes while all three
    // answers are still open.
    expect(page.loading).toBe(false);
    // Empty threads are reported but not left out: they are requested along with the first, hence
    // three open requests and two toasts.
    expect(speech.pending).toHaveLength(3);
    expect(toaster.messages).toEqual(['ThreadError', 'ThreadError']);
  });

  it('a failed thread: nothing plays, the spinner goes, no message', async () => {
    const { page, speech, player, story, flush, toaster } = await setUp();
    story('one', 'two');
    page.mainPlayButton = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // Index 1 is the second thread's request. The first is answered afterwards, to show that a
    // good result after a failure doesn't start playback.
    speech.pending[1].refuse(new Error('InvalidSsmlException'));
    speech.answer('Matthew');
    await flush();
    expect(player.clips).toHaveLength(0);
    expect([page.loading, page.mainPlayButton]).toEqual([false, false]);
    expect(toaster.messages).toEqual([]);
  });

  it('Stop supersedes the run: its results are stored, its completion plays nothing', async () => {
    const { page, speech, player, story, flush } = await setUp();
    story('one', 'two');
    page.mainPlayButton = false;
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // The requests are already out and can't be called back, so both answers still arrive and are
    // stored as file paths.
    page.stop();
    speech.answer('Matthew');
    speech.answer('Olivia');
    await flush();
    expect(player.clips).toHaveLength(0);
    expect(page.conversation.every((t) => typeof t.audio === 'string')).toBe(true);
  });

  it('a newer run supersedes: the older one shares nothing, the newer plays its own audio', async () => {
    const { page, speech, player, share, story, flush } = await setUp();
    story('one');
    page.play(undefined, undefined, true);
    await vi.advanceTimersByTimeAsync(200);
    page.mainPlayButton = false;
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // Both runs ask for the same voice, the older one first, so the offset of 1 picks the newer
    // run's request.
    speech.answer('Matthew', 1); // the newer run's answer
    await flush();
    speech.answer('Matthew'); // the older one's, late: bytes on the thread
    await flush();
    expect(share.shared).toEqual([]);
    expect(player.clips).toHaveLength(1);
    // The clip has a path, though the thread itself ends up with bytes: the older download run
    // answered last and overwrote the thread's `audio`.
    expect(typeof player.clips[0].path).toBe('string');
    expect(typeof page.conversation[0].audio).toBe('object');
  });

  it('a thread deleted meanwhile: its result is dropped and the others play', async () => {
    const { page, speech, player, story, flush, endClips } = await setUp();
    story('one', 'two', 'three');
    page.mainPlayButton = false;
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // Holds on to the thread objects before the delete, since the indexes shift and the deleted
    // one can no longer be reached through the list.
    const [first, deleted, last] = page.conversation;
    page.delete(1);
    speech.answer('Matthew');
    // Deleting a thread doesn't cancel its request. This answer still comes in, and the run must
    // count it as settled or the others would never play.
    speech.answer('Olivia');
    speech.answer('Matthew');
    await flush();
    await endClips();
    expect(deleted.audio).toBeNull();
    expect(player.clips.map((c) => c.path)).toEqual([first.audio, last.audio]);
  });

  it('a clip whose file is missing stops and tells the user', async () => {
    const { page, speech, files, story, flush, toaster } = await setUp();
    story('one');
    page.mainPlayButton = false;
    page.play(undefined, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    // Replaced after sending and before the answer: the file is still written, but the check
    // before playback finds it missing.
    vi.spyOn(files, 'exists').mockResolvedValue(false);
    speech.answer('Matthew');
    await flush();
    expect(toaster.messages).toEqual(['AudioError']);
    expect(page.mainPlayButton).toBe(true);
  });
});

describe('Tab2Page one thread', () => {
  afterEach(() => vi.useRealTimers());

  it('a thread of 6000 characters goes to Polly in pieces, sent together, played as one clip', async () => {
    const { page, speech, player, files, story, flush } = await setUp();
    // The sentence has 31 characters, so 200 repeats give 6200, cut to exactly 6000.
    story('A sentence of the long thread. '.repeat(200).slice(0, 6000));
    page.play(page.conversation[0], 0, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.pending.length).toBeGreaterThan(1);
    // The limit applies to the whole SSML, markup included, so a text of 6000 characters can't fit
    // into one request once it is wrapped.
    expect(speech.pending.every((p) => p.ssml.length <= 6000)).toBe(true);
    // Taken before answering, because each answer removes its request from `pending`.
    const count = speech.pending.length;
    while (speech.pending.length) speech.answer('Matthew');
    await flush();
    expect(player.clips).toHaveLength(1);
    const written = [...files.files.values()];
    expect(written).toHaveLength(1);
    // The pieces' bytes are joined in one file: with two requests, for example, it would read "mp3
    // of Matthew" twice in a row.
    expect(new TextDecoder().decode(written[0])).toBe('mp3 of Matthew'.repeat(count));
  });

  it('plays that thread, even after a move; its end returns to idle', async () => {
    const { page, speech, player, story, flush, endClips } = await setUp();
    story('one', 'two');
    const second = page.conversation[1];
    second.playing = true;
    page.play(second, 1, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.loading).toBe(true);
    // Moves the thread from index 1 to 0 while its request is out. `currentAudio` must then be 0,
    // its place when playback starts, and not the index passed to `play`.
    page.conversation.reverse();
    speech.answer('Olivia');
    await flush();
    expect([page.threadPlay, page.loading, page.currentAudio]).toEqual([true, false, 0]);
    expect(player.clips[0].path).toBe(second.audio);
    await endClips();
    expect([page.threadPlay, second.playing]).toEqual([false, false]);
  });

  it('another thread started during a playback stops the first clip before the second', async () => {
    const { page, speech, player, story, flush } = await setUp();
    story('one', 'two');
    page.play(page.conversation[0], 0, false);
    await vi.advanceTimersByTimeAsync(200);
    speech.answer('Matthew');
    await flush();
    page.play(page.conversation[1], 1, false);
    await vi.advanceTimersByTimeAsync(200);
    speech.answer('Olivia');
    await flush();
    // The first clip never reached its end here: it was stopped and released by the second run,
    // not by running out.
    expect(player.clips[0].calls).toEqual(['play', 'stop', 'release']);
    expect(player.clips[1].calls).toEqual(['play']);
  });
});

describe('Tab2Page download', () => {
  afterEach(() => vi.useRealTimers());

  // Runs a download of two threads up to the point of sharing and returns the environment for the
  // checks. `drive` decides whether the fake share sheet lists Google Drive's package among the
  // installed apps.
  async function downloaded(os: 'android' | 'ios', drive: boolean) {
    const env = await setUp(os);
    if (drive) env.share.apps.add('com.google.android.apps.docs');
    env.story('one', 'two');
    env.page.conversation[1].actor = guy;
    env.page.convoNumber = 'Tale';
    env.page.play(undefined, undefined, true);
    await vi.advanceTimersByTimeAsync(200);
    // The second thread is answered first, so the archive's numbering is shown to follow the list
    // and not the order of arrival.
    env.speech.answer('en-US-GuyNeural');
    env.speech.answer('Matthew');
    await env.flush();
    // Building the zip takes several more asynchronous steps on the fake clock, which the flush
    // alone may not finish.
    await vi.advanceTimersByTimeAsync(50);
    return env;
  }

  it('writes the archive into the cache and hands over that file, to Google Drive on Android', async () => {
    const { files, share } = await downloaded('android', true);
    const bytes = files.bytesOf('cache', 'Orlavox_Tale.zip')!;
    // JSZip schedules its work through timers, so reading the archive under the fake clock would
    // wait for steps that nobody advances.
    vi.useRealTimers();
    const zip = await JSZip.loadAsync(bytes);
    expect(Object.keys(zip.files)).toEqual(['OrlavoxThread_0.mp3', 'OrlavoxThread_1.mp3']);
    expect(await zip.file('OrlavoxThread_1.mp3')!.async('string')).toBe('mp3 of en-US-GuyNeural');
    const file = 'file:///data/user/0/app/cache/Orlavox_Tale.zip';
    expect(share.sharedVia).toEqual([
      {
        app: 'com.google.android.apps.docs',
        content: { subject: 'Orlavox_Tale.zip', file, url: file },
      },
    ]);
    // The Azure thread's temporary file was written as well.
    expect([...files.files.keys()].some((k) => k.startsWith('cache/Guy'))).toBe(true);
  });

  // The same title gives two names: "Tale" gets the "Orlavox_" prefix on Android and stands alone
  // on iOS.
  it.each([
    ['android', false, 'Orlavox_Tale.zip'],
    ['ios', false, 'Tale.zip'],
  ] as const)(
    'on %s without Google Drive: the share sheet, subject %s',
    async (os, drive, subject) => {
      const { share } = await downloaded(os, drive);
      expect(share.shared.map((s) => s.subject)).toEqual([subject]);
      // What is shared must be a zip file's location, not the archive's content packed into a data
      // url.
      expect(share.shared[0].file).toMatch(/\.zip$/);
      expect(share.shared[0].file).not.toMatch(/^data:/);
    },
  );
});
