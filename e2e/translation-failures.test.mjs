/*
 * Runs the settings flows with no usable translation table, once through an unknown stored
 * language and once through a blocked request. For each case one test picks a default actor and
 * checks the stored record, and another opens the language sheet. Both start from `openSettings`,
 * whose `errors` array keeps filling while the test drives the page, so it is checked last.
 * Expected texts such as 'PopoverTitle' are the translation keys themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ONBOARDED, stored, useApp } from './support/harness.mjs';
import { actionSheetTexts, assertText, shownTitle } from './support/screens.mjs';

// Each case leaves the app without a table: every text shows its key, and every flow goes on.
const CASES = [
  {
    name: 'a stored userLanguage outside the 36',
    storage: { ...ONBOARDED, userLanguage: 'xx' },
  },
  {
    name: 'a table that fails to load',
    storage: ONBOARDED,
    block: '**/assets/languages/en.json',
  },
];

/** A page that records what the app logs as errors, with the case's table blocked. */
async function openSettings(app, { storage, block }) {
  const page = await app.open({ storage });
  const errors = [];
  // The listeners and the route have to be in place before `goto`; otherwise errors during startup
  // and the table's own request would slip past.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (block) await page.route(block, (route) => route.abort('failed'));
  await page.goto('/tabs/settings');
  return { page, errors };
}

describe('without a translation table', () => {
  const app = useApp();

  for (const failure of CASES) {
    it(`${failure.name}: the picker opens, lists both services and chooses`, async () => {
      const { page, errors } = await openSettings(app, failure);
      await assertText(shownTitle(page), 'Settings');
      await page.locator('app-settings ion-item.default-actors').click();
      // Index 1 is the second role, whose choice is read back below as `orlavoxVoiceB`.
      await page.locator('app-settings ion-list.orlavox-roles ion-item').nth(1).click();
      const picker = page.locator('ion-modal.popover-style app-popover');
      await picker.waitFor();
      await assertText(picker.locator('ion-title'), 'PopoverTitle');

      const overlay = page.locator('ion-loading');
      // The overlay's text is checked first because a wait for 'detached' also passes when the
      // overlay has not appeared yet.
      await assertText(overlay.locator('.loading-content'), 'LoadingActors');
      await overlay.waitFor({ state: 'detached', timeout: 5_000 });
      await picker.locator('ion-list.polly-actors ion-item', { hasText: 'Chandler' }).waitFor();

      await picker.locator('ion-button.view-single').click();
      const guy = picker.locator('ion-list.azure-actors ion-item', { hasText: 'Guy - English' });
      await guy.click();
      // The picker closes before storage is read, so the choice has been handed back by then.
      await picker.waitFor({ state: 'detached' });
      const record = JSON.parse(await stored(page, 'defaultActors'));
      assert.equal(record.orlavoxVoiceB.ShortName, 'en-US-GuyNeural');
      // Ionic reports a component field that takes the modal element's reserved name.
      assert.deepEqual(
        errors.filter((text) => /reserved property|Uncaught|unhandled/i.test(text)),
        [],
      );
    });

    it(`${failure.name}: the language sheet opens`, async () => {
      const { page, errors } = await openSettings(app, failure);
      await page.locator('app-settings ion-item.language').click();
      await assertText(page.locator('ion-action-sheet .action-sheet-title'), 'Language');
      const texts = await actionSheetTexts(page);
      // 36 languages plus the cancel button, which comes last at index 36.
      assert.equal(texts.length, 37);
      assert.equal(texts[13], 'ENGLISH');
      assert.equal(texts[36], 'cancel');
      assert.deepEqual(
        errors.filter((text) => /Uncaught|unhandled/i.test(text)),
        [],
      );
    });
  }
});
