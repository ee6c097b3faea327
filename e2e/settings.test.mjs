/*
 * Drives the settings tab in a real page: picking default actors, filtering Azure voices, changing
 * the language and opening the support site. Tests start from ONBOARDED storage and check both the
 * screen and the stored values. Expected wording comes from the language files and expected voices
 * from the emulator's fixture, so little is written out by hand. The picker tests go through
 * openDefaultActors, openPicker and waitForOverlayToClose in that order, because rows and filter
 * options depend on the voice listing that the overlay covers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { ONBOARDED, stored, useApp } from './support/harness.mjs';
import {
  actionSheetTexts,
  assertText,
  pressActionSheetButton,
  shownTitle,
} from './support/screens.mjs';

/**
 * Paths resolve against this module, not the working directory. The reads happen while the module
 * loads, so a missing or broken file stops the tests before the first one starts.
 */
const json = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const en = json('../src/assets/languages/en.json');
const de = json('../src/assets/languages/de.json');
const azureVoices = json('../emulator/fixtures/azure-voices.json');
/**
 * Filtering keeps the fixture's order, and the row checks below compare in that order.
 */
const neural = azureVoices.filter((voice) => voice.VoiceType === 'Neural');
/**
 * Takes the second part of the locale, so 'en-US' gives 'US'. The tests only compare the result
 * with 'US'.
 */
const region = (voice) => voice.Locale.split('-')[1];

/**
 * A storage given in options replaces ONBOARDED as a whole, so callers that add keys spread
 * ONBOARDED into their own object. It returns right after the click, when the role labels may
 * still be empty.
 */
async function openDefaultActors(app, options = {}) {
  const page = await app.open({ storage: ONBOARDED, ...options });
  await page.goto('/tabs/settings');
  await page.locator('app-settings ion-item.default-actors').click();
  return page;
}

const roleLabels = (page) => page.locator('app-settings ion-list ion-item ion-label');

/**
 * Compares the labels inside the page as one joined string, such as 'Ted|Ted|Susanne', so number
 * and order of the rows must match as well as the names. The names go in as an argument because
 * the function runs in the browser and can't see variables of the test.
 */
async function waitForRoles(page, names) {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('app-settings ion-list ion-item ion-label')]
        .map((label) => label.textContent.trim())
        .join('|') === expected,
    names.join('|'),
  );
}

/** Opens the picker from one role's item and waits until its first load has ended. */
async function openPicker(page, itemIndex) {
  // Item 0 sets readBack, item 1 orlavoxVoiceA and item 2 orlavoxVoiceB.
  await page.locator('app-settings ion-list ion-item').nth(itemIndex).click();
  const picker = page.locator('ion-modal.popover-style app-popover');
  await picker.waitFor();
  return picker;
}

/**
 * Waits for the overlay to appear before waiting for it to go. Without the first wait, a check
 * made before the overlay was drawn would pass at once and the test would read an unfinished list.
 * Call it straight after opening the picker, since an overlay that has already gone makes the
 * first wait time out.
 */
async function waitForOverlayToClose(page) {
  const overlay = page.locator('ion-loading');
  await overlay.waitFor();
  await assertText(overlay.locator('.loading-content'), en.LoadingActors);
  await overlay.waitFor({ state: 'detached', timeout: 5_000 });
}

const azureRows = (picker) => picker.locator('ion-list.azure-actors ion-item');

describe('settings: default actors', () => {
  const app = useApp();

  it('shows empty roles at first, then Ted, Ted and Susanne from the stored record', async () => {
    const page = await openDefaultActors(app);
    await assertText(shownTitle(page), en.DefaultActors);
    // Reads once without retrying, so nothing slow may come between opening the page and this
    // line, or the stored names would already be there.
    assert.deepEqual(await roleLabels(page).allInnerTexts(), ['', '', '']);
    await waitForRoles(page, ['Ted', 'Ted', 'Susanne']);
  });

  it('picker: overlay first, then only US voices in the Azure view on a first opening', async () => {
    const page = await openDefaultActors(app);
    await waitForRoles(page, ['Ted', 'Ted', 'Susanne']);
    const picker = await openPicker(page, 0);
    await assertText(picker.locator('ion-title'), en.PopoverTitle);
    await waitForOverlayToClose(page);
    // The Polly view, with the display names and the service-name order.
    await picker.locator('ion-list.polly-actors ion-item', { hasText: 'Chandler' }).waitFor();
    const pollyNames = await picker.locator('ion-list.polly-actors .actor-text').allInnerTexts();
    assert.ok(pollyNames.indexOf('Ben') < pollyNames.indexOf('Ted'));

    await picker.locator('ion-button.view-single').click();
    // With no nationality stored, the picker starts on the United States.
    const expected = neural.filter((voice) => region(voice) === 'US');
    // Reading the texts doesn't wait, so the last expected row has to be there first. A surplus
    // row still fails the comparison that follows.
    await azureRows(picker)
      .nth(expected.length - 1)
      .waitFor();
    const texts = await azureRows(picker).locator('.actor-text').allInnerTexts();
    // English voices read like 'Guy - English'. Others add the local name in brackets, and the
    // language is what stands before the bracket: 'Spanish (United States)' becomes 'Spanish'.
    assert.deepEqual(
      texts,
      expected.map((voice) =>
        voice.LocaleName.startsWith('English (')
          ? `${voice.DisplayName} - English`
          : `${voice.DisplayName} (${voice.LocalName}) - ${voice.LocaleName.split('(')[0].trim()}`,
      ),
    );
    // The set folds equal flags into one, so a single foreign row would add a second member.
    assert.deepEqual(
      new Set(await azureRows(picker).locator('.flag').allInnerTexts()),
      new Set(['🇺🇸']),
    );
  });

  it('each filter narrows the options of the others, and Reset shows "All"', async () => {
    const page = await openDefaultActors(app);
    const picker = await openPicker(page, 0);
    await waitForOverlayToClose(page);
    await picker.locator('ion-button.view-single').click();
    // The filter options are built from the loaded voices, so the rows must be there before a
    // sheet is opened.
    await azureRows(picker).first().waitFor();

    // Nationality United States: the languages offered are the US ones.
    await picker.locator('ion-select.language').click();
    assert.deepEqual(await actionSheetTexts(page), [en.All, 'English', 'Spanish', en.Cancel]);
    await pressActionSheetButton(page, 'Spanish');
    // The nationality filter still applies next to the new language, which leaves es-US and drops
    // the voices of Spain and Mexico.
    assert.deepEqual(
      await azureRows(picker).locator('.actor-text').allInnerTexts(),
      neural
        .filter((v) => v.Locale === 'es-US')
        .map((v) => `${v.DisplayName} (${v.LocalName}) - Spanish`),
    );
    assert.equal(await stored(page, 'language'), 'Spanish');

    // Language Spanish: the nationalities offered are those with Spanish voices.
    await picker.locator('ion-select.nationality').click();
    assert.deepEqual(await actionSheetTexts(page), [
      en.All,
      'Mexico',
      'Spain',
      'United States of America',
      en.Cancel,
    ]);
    await pressActionSheetButton(page, 'Mexico');
    await assertText(picker.locator('ion-select.nationality .select-text'), 'Mexico');
    assert.ok((await azureRows(picker).count()) > 0);

    await picker.locator('.reset ion-button').click();
    // Reset stores the word 'All' for the three filters, whereas choosing "All" in the nationality
    // sheet stores an empty string.
    for (const filter of ['nationality', 'language', 'gender']) {
      await assertText(picker.locator(`ion-select.${filter} .select-text`), 'All');
      assert.equal(await stored(page, filter), 'All');
    }
    // With no filter left, the view holds the neural voices of all countries, except those whose
    // name is an empty string.
    assert.equal(await azureRows(picker).count(), neural.filter((v) => v.name !== '').length);
  });

  it('choosing an Azure voice stores it with default pitch, rate and volume in that role only', async () => {
    const page = await openDefaultActors(app);
    await waitForRoles(page, ['Ted', 'Ted', 'Susanne']);
    // Kept whole, so the two roles that weren't touched can be compared field by field afterwards.
    const before = JSON.parse(await stored(page, 'defaultActors'));
    const picker = await openPicker(page, 2);
    await waitForOverlayToClose(page);
    await picker.locator('ion-button.view-single').click();
    // The text filter matches substrings and the click needs exactly one row, hence the longer
    // label instead of 'Guy' alone.
    await azureRows(picker).filter({ hasText: 'Guy - English' }).click();
    await picker.waitFor({ state: 'detached' });
    await waitForRoles(page, ['Ted', 'Ted', 'Guy']);

    const after = JSON.parse(await stored(page, 'defaultActors'));
    // The comparison covers key order too, so the record has to be written with its roles in this
    // sequence.
    assert.deepEqual(Object.keys(after), ['readBack', 'orlavoxVoiceA', 'orlavoxVoiceB']);
    assert.deepEqual(after.readBack, before.readBack);
    assert.deepEqual(after.orlavoxVoiceA, before.orlavoxVoiceA);
    assert.equal(after.orlavoxVoiceB.ShortName, 'en-US-GuyNeural');
    assert.deepEqual(
      [
        after.orlavoxVoiceB.type,
        after.orlavoxVoiceB.pitch,
        after.orlavoxVoiceB.speakingRate,
        after.orlavoxVoiceB.volume,
      ],
      ['Azure', 'default', 'default', 'default'],
    );
    // Still shown after the next refresh from storage.
    await page.waitForTimeout(2_100);
    // A refresh that brought back the earlier record would show Susanne in the third role here.
    assert.deepEqual(await roleLabels(page).allInnerTexts(), ['Ted', 'Ted', 'Guy']);
  });

  it('choosing a Polly voice stores the listed record; the close icon changes nothing', async () => {
    const page = await openDefaultActors(app);
    await waitForRoles(page, ['Ted', 'Ted', 'Susanne']);
    let picker = await openPicker(page, 1);
    await waitForOverlayToClose(page);
    await picker.locator('ion-list.polly-actors ion-item', { hasText: 'Chandler' }).click();
    await waitForRoles(page, ['Ted', 'Chandler', 'Susanne']);
    // Kept as raw text, so the check after closing would notice even a rewrite with the same
    // content in another order.
    const stored1 = await stored(page, 'defaultActors');
    // The list shows the display name Chandler, while the record keeps the service's own id, Joey.
    assert.equal(JSON.parse(stored1).orlavoxVoiceA.VoiceID, 'Joey');

    picker = await openPicker(page, 0);
    await picker.locator('ion-button.close').click();
    await picker.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'defaultActors'), stored1);
    assert.deepEqual(await roleLabels(page).allInnerTexts(), ['Ted', 'Chandler', 'Susanne']);
  });

  it('filters carry over to the next opening; an Azure row shows one cell per style', async () => {
    const page = await openDefaultActors(app, {
      storage: { ...ONBOARDED, nationality: "People's Republic of China", gender: 'Male' },
    });
    let picker = await openPicker(page, 0);
    await waitForOverlayToClose(page);
    await picker.locator('ion-button.view-single').click();
    const yunyang = azureRows(picker).filter({ hasText: 'Yunyang' });
    await yunyang.locator('.style-cell').first().waitFor();
    // Pairs the title of a cell with whether it has content. Yunyang's three styles are followed
    // by a fourth cell with neither title nor content, so a row holds more cells than styles.
    assert.deepEqual(
      await yunyang
        .locator('.style-cell')
        .evaluateAll((cells) =>
          cells.map((cell) => [cell.getAttribute('title'), cell.textContent.trim() !== '']),
        ),
      [
        ['customerservice', true],
        ['narration-professional', true],
        ['newscast-casual', true],
        [null, false],
      ],
    );
    assert.equal(await azureRows(picker).filter({ hasText: 'Xiaoxiao' }).count(), 0, 'female');

    // "All" for nationality is stored empty, so the next opening starts with the US again.
    await picker.locator('ion-select.nationality').click();
    await pressActionSheetButton(page, en.All);
    assert.equal(await stored(page, 'nationality'), '');
    await picker.locator('ion-button.close').click();
    await picker.waitFor({ state: 'detached' });
    picker = await openPicker(page, 0);
    await waitForOverlayToClose(page);
    await picker.locator('ion-button.view-single').click();
    await assertText(
      picker.locator('ion-select.nationality .select-text'),
      'United States of America',
    );
    // Gender keeps its stored value although nationality went back to its starting value: the
    // filters are remembered separately.
    await assertText(picker.locator('ion-select.gender .select-text'), 'Male');
  });

  it('an unreadable stored record shows no actors and is made whole by a choice', async () => {
    const page = await openDefaultActors(app, {
      storage: { ...ONBOARDED, defaultActors: '{"readBack": garbage' },
    });
    await page.waitForTimeout(2_200);
    // The pause before this read outlasts the moment when labels are empty in any case, so empty
    // here means that the record couldn't be used.
    assert.deepEqual(await roleLabels(page).allInnerTexts(), ['', '', '']);
    const picker = await openPicker(page, 0);
    await waitForOverlayToClose(page);
    await picker.locator('ion-list.polly-actors ion-item', { hasText: 'Joanne' }).click();
    await waitForRoles(page, ['Joanne', 'Ted', 'Susanne']);
    const record = JSON.parse(await stored(page, 'defaultActors'));
    // Only readBack was chosen; the other two roles are filled with the same actors that a fresh
    // start shows.
    assert.deepEqual(
      [record.readBack.VoiceID, record.orlavoxVoiceA.name, record.orlavoxVoiceB.name],
      ['Joanna', 'Ted', 'Susanne'],
    );
  });

  it('an unreachable Azure list leaves the Azure view empty, silent, and in place', async () => {
    // Set before the page opens, so that the voice listing already meets the 503. The emulator is
    // shared by the tests of this group, which is why the fault is cleared in a finally block.
    app.emulator.setFault('azure-voices', { status: 503 });
    try {
      const page = await openDefaultActors(app);
      const picker = await openPicker(page, 0);
      await waitForOverlayToClose(page);
      await picker.locator('ion-button.view-single').click();
      await page.waitForTimeout(1_000);
      assert.equal(
        await picker.locator('ion-list.azure-actors').count(),
        1,
        'still the Azure view',
      );
      assert.equal(await azureRows(picker).count(), 0);
      // The absence of a message can't be waited for, so the fixed pause above gives a toast or
      // alert the time to appear.
      assert.equal(await page.locator('ion-toast, ion-alert').count(), 0);
      await picker.locator('ion-select.nationality').click();
      // No voices means no nationalities to offer, which leaves the two fixed entries.
      assert.deepEqual(await actionSheetTexts(page), [en.All, en.Cancel]);
    } finally {
      app.emulator.clearFaults();
    }
  });
});

describe('settings: language and support', () => {
  const app = useApp();

  it('the sheet lists 36 upper-case names under the device locale, and "cancel"', async () => {
    const page = await app.open({ storage: ONBOARDED, locale: 'tr-TR' });
    await page.goto('/tabs/settings');
    await page.locator('app-settings ion-item.language').click();
    await assertText(page.locator('ion-action-sheet .action-sheet-title'), en.Language);
    const texts = await actionSheetTexts(page);
    // The 36 names take indexes 0 to 35, and 'cancel' follows at 36.
    assert.equal(texts.length, 37);
    // Turkish upper-casing turns i into the dotted İ, so these spellings appear only if the device
    // locale is used. Japanese has no case and stays as it is.
    assert.equal(texts[13], 'ENGLİSH');
    assert.equal(texts[24], 'İTALİANO');
    assert.equal(texts[25], '日本語');
    assert.equal(texts[36], 'cancel');
  });

  it('choosing German reloads onto the settings tab in German', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.goto('/tabs/settings');
    await assertText(shownTitle(page), en.Settings);
    await page.locator('app-settings ion-item.language').click();
    // The load listener is set up together with the press; started afterwards, it could miss a
    // quick reload.
    await Promise.all([page.waitForEvent('load'), pressActionSheetButton(page, 'DEUTSCH')]);
    await page.waitForURL('**/tabs/settings');
    await assertText(shownTitle(page), de.Settings);
    await assertText(
      page.locator('app-settings ion-item.default-actors ion-label'),
      de.DefaultActors,
    );
    assert.equal(await stored(page, 'userLanguage'), 'de');
  });

  it('Support opens the support site outside the app', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.goto('/tabs/settings');
    const [site] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('app-settings ion-item.support').click(),
    ]);
    await site.waitForLoadState();
    assert.equal(site.url(), app.emulator.config.supportUrl);
    assert.equal(await site.title(), 'Orlavox support');
    // The settings page stays where it was, since the site opens in a page of its own.
    assert.match(page.url(), /\/tabs\/settings$/);
  });
});
