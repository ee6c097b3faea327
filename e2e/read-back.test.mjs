/*
 * Tests the Read back screen from the stored text to the speech requests, the playback and the
 * saved files. A test opens the screen with a chosen actor and text, acts on the footer or the
 * fields, then checks two records: the emulator's speech log, for what was asked of the speech
 * services, and the progress samples, for what the screen showed. The log belongs to the app
 * handle shared by a describe block, so tests empty it before the action they measure.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { speechTag, textHash } from '../emulator/audio-tag.mjs';
import { ONBOARDED, useApp } from './support/harness.mjs';
import { TED } from './support/fixtures.mjs';
import { JENNY } from './support/read-back-screens.mjs';

/** The stored default actors with the given actor (Ted when none) reading back. */
function withReadBackActor(actor) {
  // Only the read-back voice varies; both story voices stay Ted. The result is a string because it
  // goes into storage as it is.
  return JSON.stringify({ readBack: actor ?? TED, orlavoxVoiceA: TED, orlavoxVoiceB: TED });
}

/** Opens Read back with a stored text and waits for its voice chip. */
async function openReadBack(app, { text = '', actor, storage = {}, chip = 'Ted' } = {}) {
  // The caller's storage is spread last and wins over the defaults. An empty text stores no
  // tempReadBack key at all.
  const page = await app.open({
    storage: {
      ...ONBOARDED,
      defaultActors: withReadBackActor(actor),
      ...(text ? { tempReadBack: text } : {}),
      ...storage,
    },
  });
  await page.goto('/tabs/tab1');
  // The chip shows that the stored actor has been taken up, so a caller passing another actor must
  // pass its chip name too, or this times out.
  await page.locator('app-tab1 .voice-chip', { hasText: chip }).waitFor();
  // The sampler lives in the loaded document, so it can start only after goto and would be lost on
  // another navigation.
  await recordProgress(page);
  return page;
}

/** Samples the progress bar's value in the page, so a test sees every value it took. */
function recordProgress(page) {
  return page.evaluate(() => {
    const samples = [];
    window.progressSamples = samples;
    setInterval(() => {
      const bar = document.querySelector('app-tab1 ion-progress-bar');
      const value = Number(bar?.value ?? 0);
      // Stores only changes. The first reading always differs from the empty list, so an idle
      // screen gives [0], and a short clip might give 0, 0.3, 0.7, 0.
      if (samples.at(-1) !== value) samples.push(value);
    }, 10);
  });
}

const samples = (page) => page.evaluate(() => window.progressSamples.slice());
const playButton = (page) => page.locator('app-tab1 ion-footer .play-button');

async function waitForFace(page, label, timeout = 15_000) {
  // Ionic hands the host's aria-label to its inner button.
  await page
    .locator('app-tab1 ion-footer .play-button')
    .getByRole('button', { name: label, exact: true })
    .waitFor({ timeout });
}

/** A sentence text of about `length` characters. */
function sentences(length) {
  // The sentence is 45 characters long with its space. For 300 it is repeated 7 times to 315 and
  // cut to 300; for 6000, 134 times to 6030 and cut.
  const sentence = 'The quick brown fox jumps over the lazy dog. ';
  return sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
}

/** Plays and waits until the clip has been heard to its end and the screen is idle again. */
async function playToEnd(page) {
  await playButton(page).click();
  // Stop must be seen first: the Play face is already there before the tap, so waiting for it
  // alone could pass before anything was spoken.
  await waitForFace(page, 'Stop');
  await waitForFace(page, 'Play', 30_000);
  const seen = await samples(page);
  // Leaves out the idle 0 and a full 1, so only steps within the clip are checked for growth.
  const moving = seen.filter((value) => value > 0 && value < 1);
  assert.ok(moving.length >= 2, `progress moved: ${seen.join(' ')}`);
  for (let i = 1; i < moving.length; i++) {
    assert.ok(moving[i] >= moving[i - 1], `progress only grows: ${seen.join(' ')}`);
  }
  // The last poll before the end lies within its 100 ms of the end of a clip of a second or more.
  assert.ok(moving.at(-1) > 0.75, `progress reached the end: ${seen.join(' ')}`);
  // The last sample shows the bar back at 0, as on an idle screen.
  assert.equal(seen.at(-1), 0);
}

describe('Read back: speaking', () => {
  const app = useApp();

  it('plays a Polly voice to the end with progress, then returns to idle', async () => {
    const text = 'Hello there, this is a test of the read back screen.';
    const page = await openReadBack(app, { text });
    // Empties the array in place, so the log holds just the requests made from here on.
    app.emulator.speechLog.length = 0;
    await playToEnd(page);
    assert.deepEqual(
      app.emulator.speechLog.map((entry) => [entry.service, entry.voice, entry.text, entry.status]),
      [['polly', 'Matthew', text, 200]],
    );
    assert.match(app.emulator.speechLog[0].ssml, /^<speak><prosody rate="100%" volume="0dB">/);
  });

  it('plays an Azure voice to the end with progress, then returns to idle', async () => {
    const text = 'An Azure voice reads this sentence to its very end.';
    const page = await openReadBack(app, { text, actor: JENNY, chip: 'Jenny' });
    await page.locator('app-tab1 .pitch-select').waitFor();
    app.emulator.speechLog.length = 0;
    await playToEnd(page);
    assert.deepEqual(
      app.emulator.speechLog.map((entry) => [entry.service, entry.voice, entry.text, entry.status]),
      [['azure', 'en-US-JennyNeural', text, 200]],
    );
  });

  it('stops mid-clip', async () => {
    const page = await openReadBack(app, { text: sentences(300) });
    await playButton(page).click();
    // Waits for real progress, so the tap below stops a clip that is sounding and not one still
    // being fetched.
    await page.waitForFunction(() => window.progressSamples.some((value) => value > 0.1));
    await waitForFace(page, 'Stop');
    await playButton(page).click();
    await waitForFace(page, 'Play');
    const stoppedAt = (await samples(page)).length;
    await page.waitForTimeout(500);
    // Starts at the last sample taken before the pause. With 0, 0.1, 0.2, 0 the count is 4 and the
    // slice from 3 is [0]; any movement after the stop would add values.
    const after = (await samples(page)).slice(stoppedAt - 1);
    assert.deepEqual(after, [0]);
    assert.equal(await page.locator('app-tab1 ion-textarea').getAttribute('disabled'), null);
  });

  it('speaks a text of 6000 characters whole, in order, as one clip', async () => {
    const text = sentences(6000);
    const page = await openReadBack(app, { text });
    app.emulator.speechLog.length = 0;
    await playToEnd(page);
    const log = app.emulator.speechLog;
    assert.ok(log.length > 1, 'the text went in pieces');
    assert.ok(log.every((entry) => entry.status === 200));
    // Joining the pieces without a separator shows that no character, not even a space at a cut,
    // was lost, doubled or moved.
    assert.equal(log.map((entry) => entry.text).join(''), text);
  });

  it('speaks markup in the text literally', async () => {
    // Holds a tag, an ampersand, a closing speak tag and quotes, which would change or break the
    // SSML if they went in unescaped.
    const text = '<break time="3s"/> Tom & Jerry </speak> "quoted"';
    for (const [actor, chip] of [
      [undefined, 'Ted'],
      [JENNY, 'Jenny'],
    ]) {
      const page = await openReadBack(app, { text, actor, chip });
      app.emulator.speechLog.length = 0;
      await playToEnd(page);
      assert.equal(app.emulator.speechLog[0].text, text);
      assert.equal(app.emulator.speechLog[0].status, 200);
      // Both voices run in one test, so the first page is closed before the second opens.
      await page.context().close();
    }
  });
});

describe('Read back: the rate and volume fields', () => {
  const app = useApp();

  const rateInput = (page) => page.locator('app-tab1 .rate-input input');
  const rateRow = (page) => page.locator('app-tab1 ion-item.rate');

  it('marks a rate out of range, resets it, and speaks an emptied field with the default', async () => {
    const page = await openReadBack(app, { text: 'Rate check.' });
    assert.equal(await rateRow(page).locator('.reset').count(), 0);
    await rateInput(page).fill('150');
    await rateRow(page).locator('span.invalid', { hasText: 'INVALID VALUE' }).waitFor();
    await rateRow(page).getByRole('button', { name: 'Reset rate' }).click();
    await rateRow(page).locator('.reset').waitFor({ state: 'detached' });
    assert.equal(await rateInput(page).inputValue(), '100');
    assert.equal(await rateRow(page).locator('span.invalid').count(), 0);

    // Empty is not invalid: the reset is offered without the mark, 100% is spoken, and the field
    // stays empty afterwards.
    await rateInput(page).fill('');
    await rateRow(page).locator('.reset').waitFor();
    assert.equal(await rateRow(page).locator('span.invalid').count(), 0);
    app.emulator.speechLog.length = 0;
    await playToEnd(page);
    assert.match(app.emulator.speechLog[0].ssml, /<prosody rate="100%" volume="0dB">/);
    assert.equal(await rateInput(page).inputValue(), '');
  });
});

describe('Read back: share and download', () => {
  const app = useApp();

  it('share gives the browser an mp3 download of the voice and text', async () => {
    const text = 'Share this sentence, please.';
    const page = await openReadBack(app, { text });
    // Not awaited yet: the listener has to be in place before the tap, or a quick download could
    // be missed.
    const download = page.waitForEvent('download');
    await page.locator('app-tab1 .share-button').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^Orlavox_Ted\d{7,8}\.mp3$/);
    const bytes = await readFile(await file.path());
    // The file name carries the actor's shown name, the tag in the audio the service's voice and a
    // hash of the text, so this proves the file holds this very speech.
    assert.deepEqual(speechTag(bytes), { voice: 'Matthew', text: textHash(text) });
  });

  it('download, posing as Android, gives the copy of the Azure speech', async () => {
    const text = 'Download this one.';
    // The platformPose key makes the app act as on Android, where the download button is shown.
    const page = await openReadBack(app, {
      text,
      actor: JENNY,
      chip: 'Jenny',
      storage: { platformPose: 'android' },
    });
    const download = page.waitForEvent('download');
    await page.locator('app-tab1 .download-button').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^Orlavox_Jenny\d{7,8}\.mp3$/);
    assert.deepEqual(speechTag(await readFile(await file.path())), {
      voice: 'en-US-JennyNeural',
      text: textHash(text),
    });
  });

  it('shows no download button off Android', async () => {
    const page = await openReadBack(app, { text: 'x' });
    assert.equal(await page.locator('app-tab1 .download-button').count(), 0);
  });
});

describe('Read back: failing synthesis leaves a usable screen', () => {
  const app = useApp();

  // The hang of 120 s outlasts the 40 s the test waits for the Stop face, so a late answer cannot
  // make it pass.
  const faults = [
    ['4xx', { status: 400 }],
    ['5xx', { status: 503 }],
    ['a hang', { delayMs: 120_000 }],
    ['a drop', { drop: true }],
  ];

  for (const [endpoint, actor, chip] of [
    ['polly-speech', undefined, 'Ted'],
    ['azure-speech', JENNY, 'Jenny'],
  ]) {
    for (const [name, fault] of faults) {
      it(`${endpoint} with ${name}`, async () => {
        const errors = [];
        const page = await openReadBack(app, { text: 'Still usable after this.', actor, chip });
        page.on('pageerror', (error) => errors.push(error.message));
        // Set only after the screen is open, so the fault meets the speech request and not the
        // loading.
        app.emulator.setFault(endpoint, fault);
        try {
          await playButton(page).click();
          // Nothing plays; the stop face shows, and a tap returns the screen to idle.
          await waitForFace(page, 'Stop', 40_000);
          await playButton(page).click();
          await waitForFace(page, 'Play');
        } finally {
          // The emulator is shared by the tests of this block, so a fault left behind after a
          // failure would spoil the ones that follow.
          app.emulator.clearFaults();
        }
        // A single 0 means the bar never moved during the failed attempt.
        assert.deepEqual(await samples(page), [0]);
        // The screen still speaks once the service is back.
        app.emulator.speechLog.length = 0;
        await playToEnd(page);
        assert.ok(app.emulator.speechLog.some((entry) => entry.status === 200));
        // Checked last, so page errors from the failed attempt and from the later playback both
        // count.
        assert.deepEqual(errors, []);
      });
    }
  }
});
