/*
 * Tests SlidesPage as a plain class, with fakes in place of the platform services. setUp builds
 * the page and hands back the fakes; each test then calls the page's hooks by hand and reads what
 * the fakes recorded. Because no template is rendered, the page has no carousel to ask. Fake
 * timers let the tests step through the page's promises and the narration delay without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AppLifecycle } from '../platform/app-lifecycle.service';
import { FakeAppLifecycle } from '../platform/app-lifecycle.fake';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { FileStore } from '../platform/file-store.service';
import { FakeFileStore } from '../platform/file-store.fake';
import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { MediaPlayer } from '../platform/media-player.service';
import { FakeMediaPlayer } from '../platform/media-player.fake';
import { PageLoader } from '../platform/page-loader.service';
import { FakePageLoader } from '../platform/page-loader.fake';
import { FIRST_NARRATION_DELAY_MS } from './slide-narration';
import { SlidesPage } from './slides.page';

const IOS_APP = 'file:///var/containers/Bundle/Application/A1/My%20App.app/public/';
const ANDROID_APP = 'file:///android_asset/';

/**
 * Configures the TestBed, so a test calls it once, before anything is injected. `stored` seeds the
 * key-value store, which is how a test chooses the user's language.
 */
function setUp(os: 'android' | 'ios', stored: Partial<Record<StoredKey, string>>) {
  const device = new FakeDevicePlatform();
  device.os = os;
  const files = new FakeFileStore();
  // Only the 'application' directory gets a base URL. A page asking for any other directory would
  // receive the bare name and fail the path checks.
  files.urlOf = (directory, name) =>
    directory === 'application' ? `${os === 'ios' ? IOS_APP : ANDROID_APP}${name}` : name;
  const player = new FakeMediaPlayer();
  const lifecycle = new FakeAppLifecycle();
  const store = new FakeKeyValueStore(stored);
  const pageLoader = new FakePageLoader();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DevicePlatform, useValue: device },
      { provide: FileStore, useValue: files },
      { provide: MediaPlayer, useValue: player },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: KeyValueStore, useValue: store },
      { provide: PageLoader, useValue: pageLoader },
    ],
  });
  // The constructor runs inject() in its field initializers, which needs an injection context.
  // Built this way, Angular calls no lifecycle hooks, so the tests call ionViewDidEnter and
  // ngOnDestroy themselves.
  const page = TestBed.runInInjectionContext(() => new SlidesPage());
  return { page, player, lifecycle, store, pageLoader };
}

describe('SlidesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // German expects the English clips and Korean its own, so the rows cover both a fallback and a
  // direct match. Clip numbers start at 1, not at the slide's index 0.
  it.each([
    [
      'ios',
      'de',
      [1, 2, 3].map(
        (n) =>
          `/var/containers/Bundle/Application/A1/My App.app/public/www/assets/audio/slide${n}_en.mp3`,
      ),
    ],
    [
      'android',
      'ko',
      [1, 2, 3].map((n) => `file:///android_asset/www/assets/audio/slide${n}_ko.mp3`),
    ],
  ] as const)(
    'on %s in %s makes the clips of that platform and language on entry',
    async (os, language, paths) => {
      const { page, player } = setUp(os, { userLanguage: language });
      page.ionViewDidEnter();
      // Advancing by 0 ms lets the awaited steps of enter() finish without reaching the narration
      // delay, so the clips exist but none has been played.
      await vi.advanceTimersByTimeAsync(0);
      expect(player.clips.map((clip) => clip.path)).toEqual(paths);
      expect(player.clips.flatMap((clip) => clip.calls)).toEqual([]);
      page.ngOnDestroy();
    },
  );

  it('narrates the first slide after 1500 ms and follows the app to the background and back', async () => {
    const { page, player, lifecycle } = setUp('android', {});
    page.ionViewDidEnter();
    // The second entry must do nothing. Without the page's `entered` guard it would create three
    // more clips and the length check below would see six.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    expect(player.clips).toHaveLength(3);
    expect(player.clips[0].calls).toEqual(['play']);

    lifecycle.pause();
    lifecycle.resume();
    // Resuming goes through a promise, so pending callbacks are run before the calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.clips[0].calls).toEqual(['play', 'pause', 'play']);

    page.ngOnDestroy();
    // Both lifecycle listeners added on entry must be gone, and no narration timer may still be
    // pending, or a destroyed page would go on reacting.
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Continue stores the onboarding as done and loads the app afresh', () => {
    const { page, store, pageLoader } = setUp('android', {});
    page.continue();
    expect(store.get('firstTime')).toBe('done');
    expect(pageLoader.loads).toEqual(['/']);
  });
});
