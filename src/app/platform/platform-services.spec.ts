/*
 * Exercises the platform services with fakes put where a plugin, a browser API or Ionic would
 * answer. Pure functions such as bundledFileUrl and mediaTypeOf are checked by tables of inputs
 * and results. The share sheets look up their APIs on window and navigator at the moment of a
 * call, so those tests install fakes there before each case and delete them after it.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/lazy';

import { CapacitorFileStore, bundledFileUrl } from './file-store.service';
import { FakeFileStore } from './file-store.fake';
import { AudioElementPlayer, playableUrl } from './media-player.service';
import { mediaTypeOf } from './media-type';
import { SocialSharingShareSheet, WebShareSheet } from './share-sheet.service';
import { IonicToaster } from './toaster.service';

describe('bundled files', () => {
  // The www folder drops out of the URL, and the path resolves from the root of the base: from
  // /tabs/tab1 the result is /assets/audio/slide1_en.mp3, not /tabs/assets/audio/slide1_en.mp3.
  it.each([
    [
      'www/assets/audio/slide1_en.mp3',
      'http://127.0.0.1:9/tabs/tab1',
      'http://127.0.0.1:9/assets/audio/slide1_en.mp3',
    ],
    [
      '/www/assets/audio/slide2_ko.mp3',
      'capacitor://localhost/slides',
      'capacitor://localhost/assets/audio/slide2_ko.mp3',
    ],
    ['assets/x.mp3', 'https://localhost/', 'https://localhost/assets/x.mp3'],
  ])('%s from %s is %s', (name, base, url) => {
    expect(bundledFileUrl(name, base)).toBe(url);
  });

  it.each([
    [false, '/CACHE/Ted1000000.mp3', true],
    [false, '/DATA/Orlavox_Ted1000000.mp3', true],
    [false, '/assets/audio/slide1_en.mp3', false],
    [true, '/CACHE/Ted1000000.mp3', false],
  ])('native %s: %s is a browser-stored file: %s', (native, path, stored) => {
    expect(new CapacitorFileStore(native).isBrowserStored(path)).toBe(stored);
  });

  it('refuses names that reach into another folder', async () => {
    const store = new CapacitorFileStore(false);
    for (const name of ['../x.mp3', 'a/b.mp3', '..', '']) {
      await expect(
        store.write('cache', name, Uint8Array.of(1), { replace: true }),
      ).rejects.toThrow();
    }
  });
});

describe('the audio element player', () => {
  it.each([
    ['http://127.0.0.1:9/assets/a.mp3', false, 'http://127.0.0.1:9/assets/a.mp3'],
    ['blob:http://x/1', true, 'blob:http://x/1'],
  ])('plays %s (native %s) from %s', (path, native, url) => {
    expect(playableUrl(path, native)).toBe(url);
  });

  it('reports -1 before playing, 0 while starting, and -1 once a clip cannot be read', async () => {
    // Makes the player treat the path as one to read from the store; nothing was written there, so
    // that read fails.
    const files = new (class extends FakeFileStore {
      override isBrowserStored(): boolean {
        return true;
      }
    })();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const clip = new AudioElementPlayer(files, false).create('/CACHE/missing.mp3');
    expect(await clip.getCurrentPosition()).toBe(-1);
    expect(clip.getDuration()).toBe(-1);
    clip.play({ numberOfLoops: 1, playAudioWhenScreenIsLocked: false });
    // play is not awaited: the read is still pending here, so the position is 0 until the failure
    // turns it back to -1, which waitFor polls for.
    expect(await clip.getCurrentPosition()).toBe(0);
    await vi.waitFor(async () => expect(await clip.getCurrentPosition()).toBe(-1));
    clip.release();
    clip.stop();
    expect(await clip.getCurrentPosition()).toBe(-1);
  });
});

describe('the social-sharing share sheet', () => {
  const calls: unknown[][] = [];
  let answer: 'success' | 'error' = 'success';
  // Builds one plugin method. The plugin takes its success and error callbacks as the last two
  // arguments, so the log keeps what precedes them and one of the two is called at once:
  // shareWithOptions(options, ok, fail) is logged as ['shareWithOptions', options].
  const respond =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.slice(0, -2)]);
      const [onSuccess, onError] = args.slice(-2) as [() => void, (e: string) => void];
      if (answer === 'success') onSuccess();
      else onError('not available');
    };

  beforeEach(() => {
    // Emptied in place because the respond closures push to this same array.
    calls.length = 0;
    answer = 'success';
    (window as unknown as { plugins: unknown }).plugins = {
      socialsharing: {
        shareWithOptions: respond('shareWithOptions'),
        canShareVia: respond('canShareVia'),
        shareVia: respond('shareVia'),
      },
    };
  });
  afterEach(() => delete (window as unknown as { plugins?: unknown }).plugins);

  it('hands message, subject, file and link over in the plugin order', async () => {
    const sheet = new SocialSharingShareSheet();
    await sheet.share({ message: 'm', subject: 's', file: 'file:///a.mp3' });
    expect(await sheet.canShareVia('com.app', { subject: 's', file: 'f', url: 'f' })).toBe(true);
    await sheet.shareVia('com.app', { subject: 's', file: 'f', url: 'f' });
    // An absent message becomes null in the calls that name an app, which keeps the later
    // arguments in their positions; the single file becomes a one-element array.
    expect(calls).toEqual([
      [
        'shareWithOptions',
        { message: 'm', subject: 's', files: ['file:///a.mp3'], url: undefined },
      ],
      ['canShareVia', 'com.app', null, 's', ['f'], 'f'],
      ['shareVia', 'com.app', null, 's', ['f'], 'f'],
    ]);
  });

  it('answers "cannot" when the app is missing, and rejects a failed share', async () => {
    answer = 'error';
    const sheet = new SocialSharingShareSheet();
    expect(await sheet.canShareVia('com.app', {})).toBe(false);
    await expect(sheet.share({ message: 'm' })).rejects.toThrow('not available');
  });
});

describe('the browser share sheet', () => {
  // The upper-case name shows that case is ignored. The .constructor name would find an inherited
  // member if the types sat in a plain object; the Map finds nothing, which gives plain bytes.
  it.each([
    ['Orlavox_Ted1000000.mp3', 'audio/mpeg'],
    ['Orlavox_My story.zip', 'application/zip'],
    ['STORY.ZIP', 'application/zip'],
    ['notes.txt', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['Orlavox_x.constructor', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  describe('hands the Web Share API each file with the type of its extension', () => {
    const shared: File[] = [];
    beforeEach(() => {
      shared.length = 0;
      // configurable lets afterEach delete the property; without it the delete would throw in
      // module code.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(...(data.files ?? [])),
        configurable: true,
      });
    });
    afterEach(() => {
      delete (navigator as { canShare?: unknown }).canShare;
      delete (navigator as { share?: unknown }).share;
    });

    it.each([
      ['Orlavox_My_story.zip', 'application/zip'],
      ['Ted1000000.mp3', 'audio/mpeg'],
    ])('%s as %s', async (name, type) => {
      const files = new FakeFileStore();
      await files.write('cache', name, Uint8Array.of(1, 2), { replace: true });
      const file = await files.nativeUrl('cache', name);
      // The sheet takes the name from after the last slash of the native URL and reads the bytes
      // back through the same store, so the file must be written first.
      await new WebShareSheet(files).share({ subject: 'Orlavox', file });
      expect(shared.map((f) => [f.name, f.type])).toEqual([[name, type]]);
    });
  });
});

describe('toasts', () => {
  it('show at the top for 3000 ms with the class toast', async () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: { create } }],
    });
    // IonicToaster calls inject in a field initialiser, so building it outside an injection
    // context would throw.
    await TestBed.runInInjectionContext(() => new IonicToaster()).present('Hi');
    expect(create).toHaveBeenCalledWith({
      message: 'Hi',
      duration: 3000,
      position: 'top',
      cssClass: 'toast',
    });
    expect(present).toHaveBeenCalled();
  });
});
