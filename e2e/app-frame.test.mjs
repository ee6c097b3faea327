/*
 * Drives the app in a browser page to check where its routes end and what a first start stores and
 * shows. A describe block shares one app handle, and its tests each open a page with the storage
 * or locale they need, then compare URL, title, selected tab and stored keys. Expected texts come
 * from the language tables, so a reworded translation needs no change here. Where a test claims
 * that nothing happens, it waits a short fixed time before it looks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ONBOARDED, stored, useApp } from './support/harness.mjs';
import { FIRST_DEFAULT_ACTORS, languageTable } from './support/fixtures.mjs';
import { assertText, selectedTab, shownTitle } from './support/screens.mjs';

const en = languageTable('en');

describe('routes', () => {
  const app = useApp();

  for (const path of ['/', '/tabs']) {
    it(`${path} ends at /tabs/tab1 with Read back selected`, async () => {
      const page = await app.open({ storage: ONBOARDED });
      await page.goto(path);
      await page.waitForURL('**/tabs/tab1');
      assert.equal(await selectedTab(page), 'tab1');
      await assertText(shownTitle(page), en.ReadBack);
      assert.equal(await page.title(), 'The Orlavox');
    });
  }

  it('/tabs/settings shows the settings page in the shell', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.goto('/tabs/settings');
    await assertText(shownTitle(page), en.Settings);
    assert.equal(await selectedTab(page), 'settings');
  });

  it('/settings shows the settings page on its own, without the tab bar', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.goto('/settings');
    await assertText(page.locator('app-settings ion-title'), en.Settings);
    assert.equal(await page.locator('ion-tab-bar').count(), 0);
  });

  it('/tabs/tab2 hands its conversation parameter to the Orlavox page', async () => {
    const page = await app.open({ storage: ONBOARDED });
    // The fixture is the JSON string as stored, so it is parsed to take one actor out of it.
    const ted = JSON.parse(FIRST_DEFAULT_ACTORS).orlavoxVoiceA;
    const thread = { actor: ted, text: 'Hello.', effect: 'normal', time: 0, audio: null };
    const entry = JSON.stringify({ name: 'Story 7', conversation: [thread] });
    // The entry is JSON with quotes, braces and spaces, so it must be encoded to survive as a
    // single query value.
    await page.goto(`/tabs/tab2?conversation=${encodeURIComponent(entry)}`);
    assert.equal(await selectedTab(page), 'tab2');
    const title = page.locator('app-tab2 ion-input.story-name input');
    await title.waitFor();
    assert.equal(await title.inputValue(), 'Story 7');
  });

  it('/slides shows the onboarding without the tab bar and runs no first-start step', async () => {
    const page = await app.open();
    await page.goto('/slides');
    await page.locator('app-slides ion-button').waitFor();
    assert.equal(await page.locator('ion-tab-bar').count(), 0);
    // A missing write cannot be waited for, so this gives a first-start step 300 ms to store
    // something before both keys are read as null.
    await page.waitForTimeout(300);
    assert.equal(await stored(page, 'userLanguage'), null);
    assert.equal(await stored(page, 'defaultActors'), null);
  });

  it('after the first screen, an unvisited tab loads no module', async () => {
    const page = await app.open({ storage: ONBOARDED });
    await page.goto('/');
    await page.waitForURL('**/tabs/tab1');
    await page.waitForLoadState('networkidle');
    // Listening starts after the network has gone idle, so scripts of the first load stay out of
    // the list and any entry comes from the tab change.
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.locator('ion-tab-button[tab="tab3"]').click();
    await assertText(shownTitle(page), en.SavedStories);
    assert.deepEqual(scripts, []);
  });
});

describe('first start', () => {
  const app = useApp();

  it('stores the language and the default actors, no firstTime, and shows the onboarding', async () => {
    const page = await app.open();
    await page.goto('/');
    await page.waitForURL('**/slides');
    await page.locator('app-slides ion-button').waitFor();
    assert.equal(await stored(page, 'userLanguage'), 'en');
    // Compared as raw strings, so the key order and spacing of the stored JSON count too.
    assert.equal(await stored(page, 'defaultActors'), FIRST_DEFAULT_ACTORS);
    // The key is still missing while the slides show and reads 'done' after Continue, so an
    // onboarding left halfway is not marked as finished.
    assert.equal(await stored(page, 'firstTime'), null);

    await page.locator('app-slides ion-button').click();
    await page.waitForURL('**/tabs/tab1');
    assert.equal(await stored(page, 'firstTime'), 'done');
    await assertText(shownTitle(page), en.ReadBack);
  });

  it('a stored firstTime, even empty, means no onboarding', async () => {
    const page = await app.open({ storage: { firstTime: '' } });
    await page.goto('/');
    await page.waitForURL('**/tabs/tab1');
    // The tabs URL may be reached before a late redirect to the slides, so the URL is checked
    // again after half a second.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/tabs\/tab1$/);
    assert.equal(await stored(page, 'defaultActors'), FIRST_DEFAULT_ACTORS);
  });

  // Browser locale and the language expected for it: de-DE gets its own texts, while he-IL gets
  // the English ones.
  for (const [locale, code] of [
    ['de-DE', 'de'],
    ['he-IL', 'en'],
  ]) {
    it(`a browser in ${locale} shows the ${code} texts`, async () => {
      const texts = languageTable(code);
      const page = await app.open({ locale });
      await page.goto('/');
      await page.waitForURL('**/slides');
      await assertText(page.locator('app-slides ion-button'), texts.Continue);
      await page.locator('app-slides ion-button').click();
      await page.waitForURL('**/tabs/tab1');
      await assertText(shownTitle(page), texts.ReadBack);
      await page.locator('ion-tab-button[tab="settings"]').click();
      await assertText(shownTitle(page), texts.Settings);
      assert.equal(await stored(page, 'userLanguage'), code);
    });
  }
});
