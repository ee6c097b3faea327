/*
 * Runs the onboarding page and connects its slides, audio clips and app lifecycle. The first entry
 * waits for the device, settles the language, resolves one clip path per slide and hands the
 * created clips to SlideNarration. That object holds the active slide and time, and the page's
 * getters and audio methods only forward to it. App pause and resume reach the same methods until
 * the page is destroyed.
 */
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';

import { AppLifecycle, Unsubscribe } from '../platform/app-lifecycle.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FileStore } from '../platform/file-store.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { MediaPlayer } from '../platform/media-player.service';
import { PageLoader } from '../platform/page-loader.service';
import { UserLanguage } from '../user-language.service';
import { SlideCarouselDirective } from './slide-carousel.directive';
import {
  SLIDE_PLAY_OPTIONS,
  SlideNarration,
  playableClipPath,
  slideClipName,
} from './slide-narration';

interface Slide {
  picture: string;
  heading: string;
  /** The paragraph's key; the last slide has the Continue button instead. */
  text?: string;
}

/** The first-start onboarding: three narrated slides, left only through Continue. */
@Component({
  selector: 'app-slides',
  templateUrl: 'slides.page.html',
  styleUrls: ['slides.page.scss'],
  standalone: false,
})
export class SlidesPage implements OnDestroy {
  /**
   * The order fixes the audio: enter() asks for clip number index + 1, so the slide at index 0
   * gets clip 1. A fourth entry would make it ask for clip 4.
   */
  protected readonly slides: readonly Slide[] = [
    { picture: 'orlavox.svg', heading: 'Orlavox', text: 'Slide1Value' },
    { picture: 'read.svg', heading: 'Slide2Header', text: 'Slide2Value' },
    { picture: 'magic.svg', heading: 'Slide3Header' },
  ];
  readonly opts = SLIDE_PLAY_OPTIONS;
  /**
   * Undefined until the view has been rendered, which is why the narration callback below has a
   * fallback.
   */
  @ViewChild(SlideCarouselDirective) private carousel?: SlideCarouselDirective;

  private readonly device = inject(DevicePlatform);
  private readonly userLanguage = inject(UserLanguage);
  private readonly store = inject(KeyValueStore);
  private readonly pageLoader = inject(PageLoader);
  private readonly fileStore = inject(FileStore);
  private readonly mediaPlayer = inject(MediaPlayer);
  private readonly lifecycle = inject(AppLifecycle);
  /**
   * The callback refers to this.narration inside that field's own initializer. This works only
   * because the body runs later: during the constructor call the field is still unassigned. `opts`
   * must stay declared above, since fields are initialized in order. With no carousel, the slide
   * the narration already holds is given back.
   */
  private readonly narration: SlideNarration = new SlideNarration(
    (): Promise<number> =>
      this.carousel?.activeIndex() ?? Promise.resolve(this.narration.activeSlide),
    this.opts,
  );
  /**
   * Ionic can fire ionViewDidEnter again for a page kept in its stack, so the first entry has to
   * be remembered.
   */
  private entered = false;
  private readonly unsubscribes: Unsubscribe[] = [];

  get activeSlide(): number {
    return this.narration.activeSlide;
  }

  get time(): number {
    return this.narration.time;
  }

  ionViewDidEnter(): void {
    if (this.entered) {
      return;
    }
    // Set before the asynchronous work starts, so an entry that comes while enter() is still
    // waiting is ignored too.
    this.entered = true;
    this.enter().catch((err: unknown) => console.error(err));
  }

  ngOnDestroy(): void {
    this.narration.end();
    this.unsubscribes.forEach((unsubscribe) => unsubscribe());
  }

  resumeAudio(): Promise<void> {
    return this.narration.resumeAudio();
  }

  stopAllAudio(): void {
    this.narration.stopAllAudio();
  }

  changePage(): void {
    // The method returns nothing to await, so a rejection has to be caught here or it would go
    // unhandled.
    this.narration.changePage().catch((err: unknown) => console.error(err));
  }

  /** The onboarding is done: the next start opens the tabs, rebuilt from scratch now. */
  continue(): void {
    // Written before the load, so that the freshly loaded app can already read it.
    this.store.trySet('firstTime', 'done');
    this.pageLoader.loadAsNewPage('/');
  }

  /**
   * The steps depend on each other: the language goes into the clip names, and the platform
   * decides how a URL becomes a playable path. If any step rejects, the later ones are skipped and
   * ionViewDidEnter logs the error.
   */
  private async enter(): Promise<void> {
    await this.device.ready();
    const language = this.userLanguage.applyUserLanguage();
    const isIOS = this.device.isIOS();
    // The lookups run side by side, but Promise.all returns the paths in slide order whichever
    // finishes first. One failed lookup rejects them all, so no clips are created from a partial
    // list.
    const paths = await Promise.all(
      this.slides.map((_, index) =>
        this.fileStore
          .nativeUrl('application', slideClipName(index + 1, language))
          .then((url) => playableClipPath(url, isIOS)),
      ),
    );
    this.narration.begin(paths.map((path) => this.mediaPlayer.create(path)));
    // Added after begin(), so a pause or resume event never reaches the narration from here before
    // it has its clips.
    this.unsubscribes.push(
      this.lifecycle.onPause(() => this.stopAllAudio()),
      this.lifecycle.onResume(() => this.resumeAudio().catch((err: unknown) => console.error(err))),
    );
  }
}
