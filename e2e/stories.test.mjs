/*
 * Writes, plays, downloads, saves and deletes stories against the speech emulator, and checks the
 * audio as well as the screen. openStory seeds the threads, installs recordPlayedClips ahead of
 * the app's own scripts and opens the page. The recorder collects clips in window.__played and
 * progress values in window.__progress; playedTags turns the clips into voice and text-hash pairs
 * to compare with the threads. The play button stands for idle and the stop button for speaking,
 * so tests wait for stop first: play is also visible before speaking starts.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import JSZip from 'jszip';

import { speechTag, textHash } from '../emulator/audio-tag.mjs';
import { ONBOARDED, stored, useApp } from './support/harness.mjs';
import { assertText, selectedTab } from './support/screens.mjs';
import { bar, cards, en, jenny, susanne, ted, thread, voiceOf } from './support/stories.mjs';

/** Records the first bytes of every clip the page starts, in the order they start. */
function recordPlayedClips() {
  // This function is sent to the browser as an init script, so it can use page globals but nothing
  // from this module. It runs again on each page load, which starts both arrays afresh.
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    // push returns the new length, so the first clip gets slot 1 - 1 = 0. Reserving the slot at
    // once keeps the clips in starting order even if a later fetch ends sooner. A slot holds null
    // until its bytes arrive, and stays null if the fetch fails.
    const slot = window.__played.push(null) - 1;
    fetch(this.src)
      .then((answer) => answer.arrayBuffer())
      .then((bytes) => (window.__played[slot] = Array.from(new Uint8Array(bytes.slice(0, 256)))))
      .catch(() => undefined);
    // Hands back the original promise, so the app sees playback start or fail as it would without
    // the recorder.
    return play.call(this);
  };
  window.__progress = [];
  setInterval(() => {
    // Looked up anew for each sample, because bars come and go with their threads. One sample is
    // an array with one value per thread.
    const bars = [...document.querySelectorAll('app-tab2 ion-progress-bar')];
    window.__progress.push(bars.map((bar) => bar.value));
  }, 20);
}

/**
 * Leaving threads out stores no tempConversation, whereas an empty array is stored as '[]'. The
 * storage option is spread last and so wins over both ONBOARDED and the threads.
 */
async function openStory(app, threads, { path = '/tabs/tab2', storage = {} } = {}) {
  const page = await app.open({
    storage: {
      ...ONBOARDED,
      ...(threads ? { tempConversation: JSON.stringify(threads) } : {}),
      ...storage,
    },
  });
  // Must come before goto, or the first page load would run without the recorder.
  await page.addInitScript(recordPlayedClips);
  await page.goto(path);
  if (threads?.length) {
    await cards(page)
      .nth(threads.length - 1)
      .waitFor();
  }
  return page;
}

/**
 * Takes the newest, since an earlier toast may still be on screen.
 */
const toast = (page) => page.locator('ion-toast').last();

/**
 * Adds a thread. Until voices A and B have arrived with the voice listing the add button does
 * nothing, so it is pressed once the listing is over: pressed again while a slow render is
 * under way, it would add a second thread.
 */
async function addThread(page) {
  // Positions count from zero, so the old count is the index of the new card: with two cards, the
  // new one is nth(2).
  const before = await cards(page).count();
  await page.waitForLoadState('networkidle');
  await page.locator('app-tab2 ion-fab-button.add-thread').click();
  await cards(page).nth(before).waitFor();
}

/** Slides a row open and taps its delete option. */
async function deleteCard(page, row) {
  // Calls the sliding item's own open method, which avoids imitating a swipe.
  await row.evaluate((sliding) => sliding.open('end'));
  const option = row.locator('ion-item-option.delete');
  await option.waitFor({ state: 'visible' });
  await option.click();
}

async function waitForIdle(page, timeout = 30_000) {
  await bar(page, 'play').waitFor({ timeout });
}

/** The voice and text hash of every clip played so far. */
async function playedTags(page) {
  const clips = await page.evaluate(() => window.__played);
  // A clip whose bytes haven't arrived stays null, so a comparison fails with a readable
  // difference and not with an error while decoding.
  return clips.map((bytes) => bytes && speechTag(Buffer.from(bytes)));
}

async function expectToast(page, text) {
  await assertText(toast(page).locator('.toast-message'), text);
}

describe('stories: speaking', () => {
  const app = useApp();

  it('three threads written with Polly and Azure voices play in order, with progress, then idle', async () => {
    const page = await openStory(app);
    await assertText(page.locator('app-tab2 h2.nothing-here'), en.NothingHere);
    const texts = ['Once upon a time.', 'There was a fox.', 'The end & <goodbye>.'];
    for (let i = 0; i < 3; i++) {
      await addThread(page);
      await cards(page).nth(i).locator('textarea').fill(texts[i]);
    }
    assert.equal(await page.locator('app-tab2 ion-input.story-name input').inputValue(), 'Story 1');
    // The third thread takes an Azure voice from the picker.
    await cards(page).nth(2).locator('ion-chip.voice').click();
    const picker = page.locator('ion-modal.popover-style app-popover');
    await picker.waitFor();
    // The bottom bar is gone while the picker is open, which is why its play button is awaited
    // again once the picker has closed.
    assert.equal(await page.locator('app-tab2 .bottom-bar').count(), 0);
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await picker.locator('ion-button.view-single').click();
    await picker.locator('ion-list.azure-actors ion-item', { hasText: 'Jenny' }).first().click();
    await picker.waitFor({ state: 'detached' });
    await bar(page, 'play').waitFor();
    assert.deepEqual(
      (await cards(page).locator('ion-chip.voice').allInnerTexts()).map((t) => t.trim()),
      ['Ted', 'Susanne', 'Jenny'],
    );

    // Empties the log in place, so the later count covers only requests made from here on.
    app.emulator.speechLog.length = 0;
    await bar(page, 'play').click();
    await bar(page, 'stop').waitFor();
    await waitForIdle(page);
    // The services' own voice ids behind Ted, Susanne and Jenny.
    const voices = ['Matthew', 'Olivia', 'en-US-JennyNeural'];
    assert.deepEqual(
      await playedTags(page),
      voices.map((voice, i) => ({ voice, text: textHash(texts[i]) })),
    );
    // Three successful requests for three threads: no line was synthesised twice.
    assert.equal(app.emulator.speechLog.filter((e) => e.status === 200).length, 3);
    // Progress moved thread by thread: one thread moves while those before it stay full.
    const samples = await page.evaluate(() => window.__progress);
    for (let i = 0; i < 3; i++) {
      // Asks for a value strictly between 0 and 1, because a bar that jumped straight from empty
      // to full would show no progress.
      assert.ok(
        samples.some((s) => s[i] > 0 && s[i] < 1),
        `thread ${i} showed progress`,
      );
    }
    for (const sample of samples) {
      // In a sample such as [1, 0.4, 0] the moving index is 1: everything before it must be 1 and
      // everything after it 0. A sample with no moving bar gives -1 and is passed over, and index
      // 0 has nothing before it to check.
      const moving = sample.findIndex((v) => v > 0 && v < 1);
      if (moving > 0) assert.deepEqual(sample.slice(0, moving), Array(moving).fill(1));
      if (moving >= 0) assert.ok(sample.slice(moving + 1).every((v) => v === 0));
    }
    // After the last thread the bars go back to empty instead of staying full.
    assert.deepEqual(samples.at(-1), [0, 0, 0]);
  });

  it('one thread plays alone', async () => {
    const texts = ['First line.', 'Second line.'];
    const page = await openStory(app, [thread(ted, texts[0]), thread(susanne, texts[1])]);
    await cards(page).nth(1).locator('ion-button.thread-play').click();
    await bar(page, 'stop').waitFor();
    await waitForIdle(page);
    // A single entry shows that the first thread was neither played before nor after.
    assert.deepEqual(await playedTags(page), [{ voice: 'Olivia', text: textHash(texts[1]) }]);
  });

  it('download gives a ZIP whose entries are the threads’ audio', async () => {
    const texts = ['Alpha.', 'Beta.', 'Gamma.'];
    // Mixes both services, so the archive has to combine audio from Polly and from Azure.
    const actors = [ted, susanne, jenny];
    const page = await openStory(
      app,
      actors.map((actor, i) => thread(actor, texts[i])),
    );
    // Started before the click, so that a fast download can't be missed.
    const download = page.waitForEvent('download');
    await bar(page, 'download').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /\.zip$/);
    const zip = await JSZip.loadAsync(await readFile(await file.path()));
    assert.deepEqual(
      Object.keys(zip.files).sort(),
      [0, 1, 2].map((i) => `OrlavoxThread_${i}.mp3`),
    );
    for (let i = 0; i < 3; i++) {
      const bytes = await zip.file(`OrlavoxThread_${i}.mp3`).async('nodebuffer');
      // Ties the number in each entry name to the thread at that position, not merely to some
      // thread of the story.
      assert.deepEqual(speechTag(bytes), { voice: voiceOf(actors[i]), text: textHash(texts[i]) });
    }
    await bar(page, 'play').waitFor();
  });

  it('a story of 50 threads plays under throttling', async () => {
    const actors = [ted, susanne, jenny];
    // The actors repeat every three lines, so 34 of the 50 threads go to Polly (17 each for Ted
    // and Susanne) and 16 to Azure.
    const threads = Array.from({ length: 50 }, (_, i) => thread(actors[i % 3], `Line ${i}.`));
    // Tighter than the app's own pacing (Polly's burst of 10 and 8 a second), so the emulator
    // refuses some requests however fast the machine is, and the retries carry the story through.
    app.emulator.setLimits({ pollyRate: 6, pollyBurst: 5, azureConcurrency: 3 });
    try {
      const page = await openStory(app, threads);
      app.emulator.speechLog.length = 0;
      await bar(page, 'play').click();
      // The first slot exists as soon as playback starts but is null until its bytes are read,
      // hence the second condition. The long timeout leaves room for the retries.
      await page.waitForFunction(() => window.__played.length > 0 && window.__played[0], null, {
        timeout: 60_000,
      });
      const answered = app.emulator.speechLog.filter((e) => e.status === 200);
      // Checked when the first clip has started: by then the audio of the whole story must have
      // been fetched.
      assert.equal(answered.length, 50);
      assert.ok(
        app.emulator.speechLog.some((e) => e.status !== 200),
        'the emulator throttled',
      );
      assert.deepEqual((await playedTags(page))[0], {
        voice: 'Matthew',
        text: textHash('Line 0.'),
      });
      // Stops here, as hearing out all 50 lines would add nothing to the check.
      await bar(page, 'stop').click();
      await waitForIdle(page);
    } finally {
      app.emulator.setLimits({});
    }
  });
});

describe('stories: saving and the Saved screen', () => {
  const app = useApp();

  it('save, reload, open from Saved, delete from Saved', async () => {
    const page = await openStory(app, [thread(ted, 'Kept line.'), thread(jenny, 'Second.')]);
    const title = page.locator('app-tab2 ion-input.story-name input');
    await title.fill('My tale');
    // Leaves the field, so the new title is taken over before saving.
    await title.press('Tab');
    await bar(page, 'save').click();
    await expectToast(page, en.SaveSuccess);
    const saved = JSON.parse(await stored(page, 'savedConversations'));
    assert.deepEqual(
      saved.map((e) => [e.name, e.conversation.map((t) => t.text)]),
      [['My tale', ['Kept line.', 'Second.']]],
    );

    await page.reload();
    await page.goto('/tabs/tab3');
    const rows = page.locator('app-tab3 ion-item-sliding.entry');
    await assertText(rows.first().locator('h2.name'), 'My tale');
    // The entry travels in the address, so the first wait accepts a query string and a later one
    // waits until the conversation has gone from it.
    await rows.first().locator('ion-item').click();
    await page.waitForURL('**/tabs/tab2**');
    await page.locator('ion-tab-button.tab-selected[tab="tab2"]').waitFor();
    // The opened entry leaves the address, so the tab bar does not bring it back over edits.
    await page.waitForURL(
      (url) => url.pathname === '/tabs/tab2' && !url.search.includes('conversation'),
    );
    await cards(page).nth(1).waitFor();
    assert.equal(await title.inputValue(), 'My tale');
    assert.deepEqual(
      await cards(page)
        .locator('textarea')
        .evaluateAll((areas) => areas.map((a) => a.value)),
      ['Kept line.', 'Second.'],
    );

    await cards(page).first().locator('textarea').fill('Edited.');
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await rows.first().waitFor();
    await page.locator('ion-tab-button[tab="tab2"]').click();
    // Going to Saved and back must keep the edit, not bring the saved text back. The text is read
    // from the value property, since typing doesn't change a textarea's text content.
    await page.waitForFunction(
      () =>
        document.querySelector('app-tab2 ion-item-sliding.thread textarea')?.value === 'Edited.',
    );
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await rows.first().waitFor();
    await deleteCard(page, rows.first());
    await rows.first().waitFor({ state: 'detached' });
    // Deleting the last entry leaves an empty list in storage and doesn't remove the key.
    assert.equal(await stored(page, 'savedConversations'), '[]');
    assert.equal(await selectedTab(page), 'tab3');
  });

  it('an empty title, an empty thread and no threads give their toasts', async () => {
    const page = await openStory(app, [thread(ted, 'Hello.'), thread(susanne, '')]);
    await bar(page, 'save').click();
    await expectToast(page, en.ThreadError);
    const title = page.locator('app-tab2 ion-input.story-name');
    await title.locator('input').fill('');
    await title.locator('input').press('Tab');
    assert.match((await title.getAttribute('class')) ?? '', /\bmissing\b/);
    await bar(page, 'save').click();
    // The second thread is still empty, yet the toast is now about the title: a missing title is
    // reported ahead of an empty thread.
    await expectToast(page, en.FileSaveError);
    await bar(page, 'play').click();
    await expectToast(page, en.ThreadError);
    // The stop button may never show or may vanish before the click, so a failed click is ignored
    // and the wait below settles the state.
    await bar(page, 'stop')
      .click()
      .catch(() => undefined);
    await waitForIdle(page);
    for (let left = 2; left > 0; left--) {
      await deleteCard(page, cards(page).first());
      // Waits for the count to drop, from 2 to 1 and then to 0, so the next round doesn't take
      // hold of the row being removed.
      await page.waitForFunction(
        (n) => document.querySelectorAll('app-tab2 ion-item-sliding.thread').length === n,
        left - 1,
      );
    }
    await bar(page, 'save').click();
    // The title was last set to empty as well, so having no threads is reported first.
    await expectToast(page, en.ErrorOneThread);
  });

  it('a malformed conversation link leaves a usable screen and storage as it was', async () => {
    const temp = JSON.stringify([thread(ted, 'Stored line.')]);
    // The link is valid JSON of the wrong shape, with a number as actor and no text. The threads
    // argument is left out so that openStory doesn't wait for cards, and the stored story goes in
    // through the storage option.
    const page = await openStory(app, undefined, {
      path: `/tabs/tab2?conversation=${encodeURIComponent('{"name":"x","conversation":[{"actor":5}]}')}`,
      storage: { tempConversation: temp },
    });
    await addThread(page);
    // The one card is the thread just added: neither the link nor the stored story contributed
    // any.
    assert.equal(await cards(page).count(), 1);
    assert.equal(await stored(page, 'tempConversation'), temp);
    // Null means that the key was never written, unlike the '[]' left after a deletion.
    assert.equal(await stored(page, 'savedConversations'), null);
  });
});
