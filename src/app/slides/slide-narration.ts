import { MediaClip, PlayOptions } from '../platform/media-player.service';
import { POSITION_POLL_MS, clipProgress, isClipEnd } from '../speech/playback';

/** The languages with recorded narrations; every other interface language hears English. */
const NARRATION_LANGUAGES = ['en', 'es', 'ko', 'pl', 'pt', 'ru'] as const;
/** The pause before the first slide's narration, so the page settles first. */
export const FIRST_NARRATION_DELAY_MS = 1500;
/** Each narration plays once, and never while the screen is locked. */
export const SLIDE_PLAY_OPTIONS: PlayOptions = {
  numberOfLoops: 1,
  playAudioWhenScreenIsLocked: false,
};

export function narrationLanguage(uiLanguage: string): string {
  return (NARRATION_LANGUAGES as readonly string[]).includes(uiLanguage) ? uiLanguage : 'en';
}

/** The clip of slide 1..3, relative to the application directory. */
export function slideClipName(slide: number, uiLanguage: string): string {
  return `www/assets/audio/slide${slide}_${narrationLanguage(uiLanguage)}.mp3`;
}

/**
 * The path the media player takes for a bundled clip's native URL: percent escapes decoded
 * (those of reserved characters stay), and on iOS a plain file-system path without "file://".
 */
export function playableClipPath(nativeUrl: string, isIOS: boolean): string {
  let path = nativeUrl;
  try {
    path = decodeURI(nativeUrl);
  } catch {
    // A stray "%" is no escape: the URL stays as the file store gave it.
  }
  return isIOS ? path.replace('file://', '') : path;
}

/**
 * The narration of the onboarding slides: which slide speaks, the share of its clip played,
 * and the timers that start and follow it. The carousel answers its active index later.
 */
export class SlideNarration {
  /** The slide whose narration was last started, paused or switched to. */
  activeSlide = 0;
  /** The share of the current narration played, 0..1; 1 once it has ended. */
  time = 0;
  private clips: readonly MediaClip[] | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private inBackground = false;

  constructor(
    private readonly activeIndex: () => Promise<number>,
    private readonly options: PlayOptions = SLIDE_PLAY_OPTIONS,
  ) {}

  /** The clips exist: the first slide speaks shortly, unless the user has moved on by then. */
  begin(clips: readonly MediaClip[]): void {
    this.clips = clips;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (this.activeSlide === 0 && !this.inBackground) {
        this.run(this.resumeAudio());
      }
    }, FIRST_NARRATION_DELAY_MS);
  }

  /** Plays the shown slide's clip (a paused one continues) and follows its position. */
  async resumeAudio(): Promise<void> {
    this.inBackground = false;
    const index = await this.activeIndex();
    this.activeSlide = index;
    const clip = this.clips?.[index];
    if (!clip) {
      return;
    }
    clip.play(this.options);
    this.follow(clip);
  }

  /** The app went to the background: the current narration pauses where it is. */
  stopAllAudio(): void {
    this.inBackground = true;
    this.clips?.[this.activeSlide]?.pause();
  }

  /** The carousel moved: the old narration stops and the new slide's starts from its start. */
  async changePage(): Promise<void> {
    const index = await this.activeIndex();
    this.activeSlide = index;
    if (!this.clips) {
      return;
    }
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.clips.forEach((clip) => clip.stop());
    await this.resumeAudio();
  }

  /** The page is going: no timer outlives it. */
  end(): void {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.stopFollowing();
  }

  /** Polls one clip until it ends; a later narration's poll replaces it, so one bar writer. */
  private follow(clip: MediaClip): void {
    this.stopFollowing();
    const poll = setInterval(() => {
      clip
        .getCurrentPosition()
        .then((position) => {
          if (this.poll !== poll) {
            return;
          }
          if (isClipEnd(position)) {
            this.time = 1;
            this.stopFollowing();
          } else {
            this.time = clipProgress(position, clip.getDuration());
          }
        })
        .catch((err: unknown) => console.error(err));
    }, POSITION_POLL_MS);
    this.poll = poll;
  }

  private stopFollowing(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  private run(flow: Promise<void>): void {
    flow.catch((err: unknown) => console.error(err));
  }
}
