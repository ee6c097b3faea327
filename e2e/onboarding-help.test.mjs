/*
 * Tests the narrated onboarding slides and the help dialogs of the tabs in a real page. Probes
 * injected before the app loads wrap the browser's play and interval functions and leave their
 * records on window, where the helpers read them back. The onboarding tests swipe, hide the page
 * or tap Continue, then compare the played clips and the progress bar. The dialog tests compare a
 * screen's text before and after its dialog, and check that the demonstration row's timer ends
 * with it. A probe has to be added before the first navigation, or it misses what the page did
 * while loading.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { languageTable } from './support/fixtures.mjs';
import { ONBOARDED, stored, useApp } from './support/harness.mjs';
import { DIALOGS, dialog, openHelp } from './support/help-dialogs.mjs';
import { assertText, selectedTab, shownTitle } from './support/screens.mjs';

const en = languageTable('en');
const de = languageTable('de');

/**
 * Watches the audio the page plays: every element told to play, at four times the speed so a
 * whole narration fits in a test.
 */
function audioProbe() {
  // The probe is sent to the page as source text, so it can use only browser globals and its own
  // locals, nothing from this module.
  window.playedAudio = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    // Loading a source sets playbackRate back to defaultPlaybackRate, so both are set to keep the
    // fourfold speed.
    this.defaultPlaybackRate = 4;
    this.playbackRate = 4;
    // An element is listed once, at its first play, so a resumed clip adds no entry and the list
    // keeps the order in which clips first started.
    if (!window.playedAudio.includes(this)) window.playedAudio.push(this);
    // Passes on the promise of the real play, so the app's own handling of it still works.
    return play.apply(this, args);
  };
}

/** Counts the repeating timers alive, by period. */
function timerProbe() {
  // Maps a timer's id to its period; an entry lives from setInterval to clearInterval.
  const alive = new Map();
  const setInterval = window.setInterval;
  const clearInterval = window.clearInterval;
  window.setInterval = function (handler, ms, ...rest) {
    const id = setInterval.call(this, handler, ms, ...rest);
    // Ids are turned into numbers here and on clearing, so an id handed back as a string still
    // finds its entry.
    alive.set(Number(id), ms);
    return id;
  };
  window.clearInterval = function (id) {
    alive.delete(Number(id));
    return clearInterval.call(this, id);
  };
  // Counts only timers of exactly this period, so unrelated intervals do not disturb a test that
  // asks for 3000.
  window.intervalsOf = (ms) => [...alive.values()].filter((period) => period === ms).length;
}

/** What each played element holds: its file, whether it plays, and how far it has got. */
const audioState = (page) =>
  page.evaluate(() =>
    window.playedAudio.map((audio) => ({
      file: new URL(audio.currentSrc || audio.src).pathname.split('/').pop(),
      playing: !audio.paused && !audio.ended,
      at: audio.currentTime,
    })),
  );

/**
 * Reads the element's value property, which runs from 0 to 1.
 */
const progress = (page) => page.locator('app-slides ion-progress-bar').evaluate((bar) => bar.value);

async function openOnboarding(app, options = {}) {
  const page = await app.open(options);
  // An init script runs only in documents loaded after it is added, so this must come before goto.
  await page.addInitScript(audioProbe);
  await page.goto('/');
  await page.waitForURL('**/slides');
  await page.locator('app-slides swiper-slide h1').first().waitFor();
  return page;
}

/** A finger swipe from right to left across the carousel, as a person moves to the next slide. */
async function swipeToNext(page) {
  // Remembered so the wait below can ask for exactly one slide further; on the last slide that
  // index never comes and the wait times out.
  const before = await activeIndex(page);
  const box = await page.locator('app-slides swiper-container').boundingBox();
  const y = box.y + box.height / 3;
  // The drag covers 80 percent of the width: on a carousel 400 pixels wide it goes from 360 to 40.
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // The twelve steps send moves in between, so the carousel sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(
    (index) => document.querySelector('app-slides swiper-container').swiper.activeIndex === index,
    before + 1,
  );
}

/**
 * The swiper-container element carries its Swiper instance in the swiper property, which knows the
 * current slide.
 */
const activeIndex = (page) =>
  page.locator('app-slides swiper-container').evaluate((carousel) => carousel.swiper.activeIndex);

/**
 * Asks for a position above 0 as well as not paused, so a play call whose sound has not begun does
 * not count. The slash before the name makes the whole file name match.
 */
const waitForPlaying = (page, file) =>
  page.waitForFunction(
    (name) =>
      window.playedAudio.some(
        (audio) => audio.src.endsWith(`/${name}`) && !audio.paused && audio.currentTime > 0,
      ),
    file,
    { timeout: 10_000 },
  );

/** Makes the page hidden or shown again, as when the app goes to the background and back. */
const setHidden = (page, hidden) =>
  page.evaluate((value) => {
    // An own property on document hides the built-in getter. It must be configurable, because a
    // test redefines it when the page is shown again and would otherwise get a TypeError.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Redefining the properties fires nothing by itself, so listeners need this event to notice
    // the change.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The slides' texts as shown, heading and paragraph or button, slide by slide. */
const slideTexts = (page) =>
  page
    .locator('app-slides swiper-slide')
    .evaluateAll((slides) =>
      slides.map((slide) =>
        [...slide.querySelectorAll('h1, p, ion-button')].map((element) =>
          element.textContent.trim(),
        ),
      ),
    );

describe('onboarding', () => {
  const app = useApp();

  it('narrates the first slide about 1.5 s after it shows and fills the bar to the end', async () => {
    const page = await openOnboarding(app);
    // Well within the first 1.5 s nothing plays yet.
    await page.waitForTimeout(700);
    assert.deepEqual(await audioState(page), []);
    assert.equal(await progress(page), 0);

    await waitForPlaying(page, 'slide1_en.mp3');
    // The undefined fills the argument slot; without it the timeout would be passed to the
    // function as its argument. At fourfold speed, 20 s leaves room for up to about 80 s of
    // narration.
    await page.waitForFunction(
      () => document.querySelector('app-slides ion-progress-bar').value === 1,
      undefined,
      { timeout: 20_000 },
    );
    const [first] = await audioState(page);
    assert.equal(first.file, 'slide1_en.mp3');
    // Shows that the clip itself advanced, not only the bar.
    assert.ok(first.at > 1, `the clip played to ${first.at} s`);
    // At its end the bar stays full.
    await page.waitForTimeout(400);
    assert.equal(await progress(page), 1);
  });

  it('shows its pictures, texts and pager, left-aligned, with a labelled progress bar', async () => {
    const page = await openOnboarding(app);
    assert.deepEqual(await slideTexts(page), [
      [en.Orlavox, en.Slide1Value],
      [en.Slide2Header, en.Slide2Value],
      [en.Slide3Header, en.Continue],
    ]);
    const pictures = page.locator('app-slides swiper-slide img');
    assert.deepEqual(
      await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      ['orlavox.svg', 'read.svg', 'magic.svg'],
    );
    // A picture that failed to load is also complete, so only a natural width above 0 proves it
    // was decoded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('app-slides swiper-slide img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    const view = page.viewportSize();
    const picture = await pictures.first().boundingBox();
    // Layout boxes can have fractions of a pixel, so sizes are rounded before they are compared.
    assert.equal(Math.round(picture.width), view.width);
    assert.equal(Math.round(picture.height), Math.round(view.height / 2));
    assert.equal(
      await page
        .locator('app-slides swiper-slide h1')
        .first()
        .evaluate((h) => getComputedStyle(h).textAlign),
      'start',
    );
    assert.equal(await page.locator('app-slides ion-header').count(), 0);
    // The pager dots live in the carousel's shadow root, out of reach of an ordinary document
    // query; one is expected per slide.
    assert.equal(
      await page
        .locator('app-slides swiper-container')
        .evaluate(
          (carousel) => carousel.shadowRoot.querySelectorAll('.swiper-pagination-bullet').length,
        ),
      3,
    );
    const bar = page.getByRole('progressbar', { name: 'Narration progress' });
    assert.equal(await bar.count(), 1);
  });

  it('a swipe stops the narration under way and starts the new slide from its start', async () => {
    const page = await openOnboarding(app);
    await waitForPlaying(page, 'slide1_en.mp3');
    await swipeToNext(page);
    await waitForPlaying(page, 'slide2_en.mp3');
    const [first, second] = await audioState(page);
    // Position 0 tells a stopped and rewound clip from one that is merely paused.
    assert.deepEqual(first, { file: 'slide1_en.mp3', playing: false, at: 0 });
    assert.equal(second.file, 'slide2_en.mp3');
    assert.equal(second.playing, true);
    // The bar follows the new narration from its start.
    assert.ok((await progress(page)) < 0.5);
  });

  it('a swipe before the first narration starts the second one and the first never plays', async () => {
    const page = await openOnboarding(app);
    await swipeToNext(page);
    await waitForPlaying(page, 'slide2_en.mp3');
    // Longer than the 1.5 s after which the first slide's narration would have started, so a timer
    // left running would show up in the list.
    await page.waitForTimeout(2000);
    assert.deepEqual(
      (await audioState(page)).map(({ file }) => file),
      ['slide2_en.mp3'],
    );
  });

  it('pauses the narration in the background and continues it on return', async () => {
    const page = await openOnboarding(app);
    await waitForPlaying(page, 'slide1_en.mp3');
    await setHidden(page, true);
    const [paused] = await audioState(page);
    assert.equal(paused.playing, false);
    assert.ok(paused.at > 0);

    await setHidden(page, false);
    await waitForPlaying(page, 'slide1_en.mp3');
    const [resumed] = await audioState(page);
    // A restarted clip would also pass the wait above; only the position shows that it went on
    // from where it paused.
    assert.ok(resumed.at >= paused.at, `continued at ${resumed.at} s, paused at ${paused.at} s`);
  });

  it('Continue, tapped while a narration plays, lands on the tabs; the next start goes straight there', async () => {
    const page = await openOnboarding(app);
    // Two swipes lead to the third slide, which holds the Continue button.
    await swipeToNext(page);
    await swipeToNext(page);
    await waitForPlaying(page, 'slide3_en.mp3');
    await page.getByRole('button', { name: en.Continue }).click();
    await page.waitForURL('**/tabs/tab1');
    assert.equal(await stored(page, 'firstTime'), 'done');
    assert.equal(await selectedTab(page), 'tab1');

    // Loads the app again in the same page, so the firstTime key just stored decides where it
    // lands.
    await page.goto('/');
    await page.waitForURL('**/tabs/tab1');
    await assertText(shownTitle(page), en.ReadBack);
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/tabs\/tab1$/);
  });

  // Locale, language of the texts, language of the clips. The last two can differ: German slides
  // are heard in English, Korean ones in Korean.
  for (const [locale, code, clip] of [
    ['de-DE', 'de', 'en'],
    ['ko-KR', 'ko', 'ko'],
  ]) {
    it(`a browser in ${locale} shows the ${code} slides and hears the ${clip} narration`, async () => {
      const texts = languageTable(code);
      const page = await openOnboarding(app, { locale });
      // The second slide lies beside the visible one, so the wait asks for attached, not visible.
      // It keeps the texts from being read before the language has arrived.
      await page
        .locator('app-slides swiper-slide h1', { hasText: texts.Slide2Header })
        .waitFor({ state: 'attached' });
      assert.deepEqual(await slideTexts(page), [
        [texts.Orlavox, texts.Slide1Value],
        [texts.Slide2Header, texts.Slide2Value],
        [texts.Slide3Header, texts.Continue],
      ]);
      await waitForPlaying(page, `slide1_${clip}.mp3`);
      await swipeToNext(page);
      await waitForPlaying(page, `slide2_${clip}.mp3`);
    });
  }
});

/** The text of a screen once its entry (voice list, stored data) has stopped changing it. */
async function settledText(locator) {
  // Starts undefined so that at least one second reading is taken; the text is returned once two
  // readings 400 ms apart agree.
  let previous;
  let text = await locator.innerText();
  while (text !== previous) {
    previous = text;
    await locator.page().waitForTimeout(400);
    text = await locator.innerText();
  }
  return text;
}

/** The paragraphs and demonstration words of the open dialog, in the order shown. */
const dialogTexts = (page) =>
  dialog(page)
    .locator('.help-text')
    .evaluate((block) =>
      [...block.querySelectorAll('p, ion-button, ion-chip ion-label, h2, ion-textarea')].map(
        (element) =>
          element.tagName === 'ION-TEXTAREA' ? element.value : element.textContent.trim(),
      ),
    );

async function closeHelp(page) {
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // Waits until the modal has left the DOM, so the next opening cannot find the old one and timers
  // are counted after the close.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * Ionic puts this class on a sliding row while the options at its end are open.
 */
const rowIsOpen = (page) =>
  dialog(page)
    .locator('ion-item-sliding')
    .evaluate((row) => row.classList.contains('item-sliding-active-options-end'));

describe('help dialogs', () => {
  const app = useApp();

  // An entry's texts is a function from a language table to the expected paragraphs and words; row
  // tells whether the dialog has a demonstration row.
  for (const { tab, screenTitle, title, texts, row } of DIALOGS) {
    it(`the ${tab} help icon opens its dialog in the interface language; close returns unchanged`, async () => {
      const page = await app.open({ storage: { ...ONBOARDED, userLanguage: 'de' } });
      await page.goto(`/tabs/${tab}`);
      await assertText(shownTitle(page), de[screenTitle]);
      // Taken only once the screen has settled, since the whole text must be equal after closing.
      // The selector leaves out hidden pages, which Ionic keeps in the DOM.
      const before = await settledText(page.locator('ion-tabs .ion-page:not(.ion-page-hidden)'));

      await openHelp(page);
      await assertText(dialog(page).locator('ion-header ion-title'), de[title]);
      assert.deepEqual(await dialogTexts(page), texts(de));
      if (row) {
        assert.equal(await rowIsOpen(page), false);
      }

      await closeHelp(page);
      assert.match(page.url(), new RegExp(`/tabs/${tab}$`));
      assert.equal(
        await page.locator('ion-tabs .ion-page:not(.ion-page-hidden)').innerText(),
        before,
      );
    });
  }

  for (const { tab } of DIALOGS.filter(({ row }) => row)) {
    it(`the ${tab} demonstration row opens and closes by itself; no timer outlives the dialog`, async () => {
      const page = await app.open({ storage: ONBOARDED });
      await page.addInitScript(timerProbe);
      await page.goto(`/tabs/${tab}`);
      await shownTitle(page).first().waitFor();
      // The screen may run 3000 ms timers of its own, so later counts are compared with this
      // number and not with 0.
      const baseline = await page.evaluate(() => window.intervalsOf(3000));

      await openHelp(page);
      // Until the row is rendered the optional chaining gives undefined, so the wait goes on
      // polling instead of throwing.
      await page.waitForFunction(() =>
        document
          .querySelector('ion-modal ion-item-sliding')
          ?.classList.contains('item-sliding-active-options-end'),
      );
      await page.waitForFunction(
        () =>
          !document
            .querySelector('ion-modal ion-item-sliding')
            .classList.contains('item-sliding-active-options-end'),
        undefined,
        { timeout: 10_000 },
      );
      await closeHelp(page);
      assert.equal(await page.evaluate(() => window.intervalsOf(3000)), baseline);

      // Repeating shows leaks that add up: from a baseline of 0 the count must go 1, 0, 1, 0
      // through all six rounds. The row must also start closed each time, with nothing carried
      // over from the last dialog.
      for (let round = 0; round < 6; round++) {
        await openHelp(page);
        assert.equal(await page.evaluate(() => window.intervalsOf(3000)), baseline + 1);
        assert.equal(await rowIsOpen(page), false);
        await closeHelp(page);
        assert.equal(await page.evaluate(() => window.intervalsOf(3000)), baseline);
      }
    });
  }
});
