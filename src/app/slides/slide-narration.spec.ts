/*
 * Tests the onboarding narration in two parts: the pure functions that choose and convert clip
 * paths, and the SlideNarration class that plays the clips. The class runs on a fake clock with
 * three fake clips that record their calls and a carousel whose index the test sets by hand. Tests
 * move the clock to fire the start timer and the position poll, then check the recorded calls, the
 * progress share and the number of timers left.
 */
import { FakeMediaClip } from '../platform/media-player.fake';
import { POSITION_POLL_MS as POLL_MS } from '../speech/playback';
import {
  FIRST_NARRATION_DELAY_MS,
  SlideNarration,
  playableClipPath,
  slideClipName,
} from './slide-narration';

describe('the clips of the slides', () => {
  // German and Chinese have no recordings of their own, so they fall back to the English clip
  // while the slide number is kept.
  it.each([
    ['en', 1, 'www/assets/audio/slide1_en.mp3'],
    ['de', 2, 'www/assets/audio/slide2_en.mp3'],
    ['ko', 1, 'www/assets/audio/slide1_ko.mp3'],
    ['ko', 3, 'www/assets/audio/slide3_ko.mp3'],
    ['pt', 2, 'www/assets/audio/slide2_pt.mp3'],
    ['zh', 3, 'www/assets/audio/slide3_en.mp3'],
  ])('interface language %s, slide %i: %s', (language, slide, name) => {
    expect(slideClipName(slide, language)).toBe(name);
  });

  it.each([
    [
      'iOS drops "file://" and decodes escapes',
      'file:///var/containers/Bundle/Application/A1/My%20App.app/public/www/assets/audio/slide1_ko.mp3',
      true,
      '/var/containers/Bundle/Application/A1/My App.app/public/www/assets/audio/slide1_ko.mp3',
    ],
    [
      'Android keeps the file URL',
      'file:///android_asset/www/assets/audio/slide1_en.mp3',
      false,
      'file:///android_asset/www/assets/audio/slide1_en.mp3',
    ],
    [
      'escapes of reserved characters stay',
      'file:///data/a%23b%3F/www/assets/audio/slide2_es.mp3',
      false,
      'file:///data/a%23b%3F/www/assets/audio/slide2_es.mp3',
    ],
    [
      'a stray "%" leaves the URL as it was',
      'file:///data/100%/www/assets/audio/slide1_en.mp3',
      true,
      '/data/100%/www/assets/audio/slide1_en.mp3',
    ],
    ['a browser path stays', '/assets/audio/slide1_en.mp3', false, '/assets/audio/slide1_en.mp3'],
  ])('%s', (_case, url, isIOS, path) => {
    expect(playableClipPath(url, isIOS)).toBe(path);
  });
});

describe('the narration of the slides', () => {
  // Installed before any narration exists, so that its timers and the timer count belong to the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const carousel = { index: 0 };
    const clips = [1, 2, 3].map((slide) => new FakeMediaClip(`slide${slide}_en.mp3`));
    // With a duration of 10, a position of 4 reads as a share of 0.4.
    clips.forEach((clip) => (clip.duration = 10));
    // The index is read at each call, so assigning carousel.index acts as a swipe once changePage
    // runs.
    const narration = new SlideNarration(async () => carousel.index);
    return { carousel, clips, narration };
  }

  it('starts the first slide 1500 ms after the clips exist and fills the bar to its end', async () => {
    const { clips, narration } = setUp();
    narration.begin(clips);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS - 1);
    expect(clips[0].calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(clips[0].calls).toEqual(['play']);
    expect(clips[0].playedWith).toEqual({ numberOfLoops: 1, playAudioWhenScreenIsLocked: false });

    clips[0].position = 4;
    // The async form also lets promises settle, which is needed because the poll receives the
    // position through one.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(0.4);
    // One of the two end markers, -1 being the other: the share jumps to 1 and the poll stops
    // itself, hence no timers left.
    clips[0].position = -0.001;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 0 while the duration is unknown', async () => {
    const { clips, narration } = setUp();
    clips[0].duration = -1;
    narration.begin(clips);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    clips[0].position = 2;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(0);
  });

  it('after a swipe within 1500 ms plays the new slide at once and the timer starts nothing', async () => {
    const { carousel, clips, narration } = setUp();
    narration.begin(clips);
    await vi.advanceTimersByTimeAsync(500);
    carousel.index = 1;
    await narration.changePage();
    // A swipe stops all three clips, the new one included, before playing it; that is why the new
    // slide also starts from its beginning.
    expect(clips[1].calls).toEqual(['stop', 'play']);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    // The first clip was stopped but never played: changePage cancelled the start timer.
    expect(clips[0].calls).toEqual(['stop']);
    expect(narration.activeSlide).toBe(1);
  });

  it('after swiping away and back within 1500 ms starts the first slide once', async () => {
    const { carousel, clips, narration } = setUp();
    narration.begin(clips);
    carousel.index = 1;
    await narration.changePage();
    carousel.index = 0;
    await narration.changePage();
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    // The one play comes from the second swipe. Had the start timer survived, it would find slide
    // 0 active again and play the clip a second time.
    expect(clips[0].calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('stops the playing narration on a swipe and starts the new one from its start', async () => {
    const { carousel, clips, narration } = setUp();
    narration.begin(clips);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    clips[0].position = 6;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(0.6);

    carousel.index = 2;
    await narration.changePage();
    expect(clips.map((clip) => clip.calls.at(-1))).toEqual(['stop', 'stop', 'play']);
    expect(clips[2].calls).toEqual(['stop', 'play']);
    // The stopped clip's end marker no longer moves the bar; the new clip's position does.
    clips[0].position = -1;
    clips[2].position = 1;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(0.1);
    // One poll, not two: following the new clip replaces the old clip's interval.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('records a swipe reported before the clips exist and touches no clip', async () => {
    const { carousel, clips, narration } = setUp();
    carousel.index = 1;
    await narration.changePage();
    // Without clips, changePage records the index and returns. The start timer set later by begin
    // then finds slide 1 active and stays silent.
    expect(narration.activeSlide).toBe(1);
    narration.begin(clips);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    expect(clips.flatMap((clip) => clip.calls)).toEqual([]);
  });

  it('pauses the current slide in the background and continues it on return', async () => {
    const { carousel, clips, narration } = setUp();
    narration.begin(clips);
    carousel.index = 1;
    await narration.changePage();
    clips[1].position = 3;

    narration.stopAllAudio();
    // Only the active slide's clip is paused; the others keep the stop from the swipe as their
    // last call.
    expect(clips.map((clip) => clip.calls.at(-1))).toEqual(['stop', 'pause', 'stop']);
    await narration.resumeAudio();
    // The return plays without a stop in between, so the clip goes on from position 3 and the
    // share reads 0.3.
    expect(clips[1].calls).toEqual(['stop', 'play', 'pause', 'play']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(narration.time).toBe(0.3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts nothing while the app is in the background; the return starts the first slide', async () => {
    const { clips, narration } = setUp();
    narration.begin(clips);
    narration.stopAllAudio();
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    // The pause reaches the clip although it never played. The start timer does fire, but sees the
    // app in the background and does nothing.
    expect(clips[0].calls).toEqual(['pause']);
    await narration.resumeAudio();
    expect(clips[0].calls).toEqual(['pause', 'play']);
  });

  it('leaves no timer once the page ends', async () => {
    const { clips, narration } = setUp();
    narration.begin(clips);
    // Ends the page while the start timer is still pending; the second half below ends it while
    // the position poll is running.
    narration.end();
    expect(vi.getTimerCount()).toBe(0);

    const playing = setUp();
    playing.narration.begin(playing.clips);
    await vi.advanceTimersByTimeAsync(FIRST_NARRATION_DELAY_MS);
    playing.narration.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});
