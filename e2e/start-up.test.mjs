/*
 * Checks that the first screen appears without the runtime configuration, with config.json held
 * back in one test and never answered in the other. Both install their route before the first
 * navigation, so the app's request can't slip past it. The held answer must lead to a voice
 * listing at the emulator, the stalled one to a console message naming the file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { languageTable } from './support/fixtures.mjs';
import { ONBOARDED, useApp } from './support/harness.mjs';
import { assertText, shownTitle } from './support/screens.mjs';

const en = languageTable('en');

describe('start-up without waiting for the configuration', () => {
  const app = useApp();

  it('shows the first screen while config.json is still unanswered, and lists once it comes', async () => {
    const page = await app.open({ storage: ONBOARDED });
    let release;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise((done) => (release = done));
    let answered = false;
    await page.route('**/config.json', async (route) => {
      await held;
      answered = true;
      await route.fulfill({ json: app.emulator.config });
    });
    const listing = page.waitForRequest((request) =>
      request.url().startsWith(`${app.emulator.url}/polly/v1/voices`),
    );
    await page.goto('/tabs/settings');
    await assertText(shownTitle(page), en.Settings);
    // Still false here, which proves that the title didn't need the answer.
    assert.equal(answered, false);
    release();
    // The settings page's listing waited for the file and then went to the configured host.
    await listing;
  });

  it('starts without a configuration when config.json never answers', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.route('**/config.json', () => {
      // Never answered, like a stalled proxy.
    });
    const gaveUp = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('config.json'),
      timeout: 15_000,
    });
    await page.goto('/');
    await assertText(shownTitle(page), en.ReadBack);
    await gaveUp;
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.waitForURL('**/tabs/settings');
    await assertText(
      page.locator('app-settings ion-header:not([collapse]) ion-title'),
      en.Settings,
    );
  });
});
