// Every routed screen, dialog and sheet, scanned with axe-core in light and dark mode. A new
// screen or dialog joins by adding one entry to SCREENS.
import { describe, it } from 'node:test';

import { assertAccessible, settle } from './support/axe.mjs';
import { ONBOARDED, useApp } from './support/harness.mjs';
import { STORY_SCREENS } from './support/stories.mjs';
import { READ_BACK_SCREENS } from './support/read-back-screens.mjs';
import { DIALOGS, openHelp } from './support/help-dialogs.mjs';

/**
 * @typedef {object} Screen
 * @property {string} name what the scan reports
 * @property {string} url the path loaded first
 * @property {Record<string, string>} [storage] stored keys before the first load (ONBOARDED by default)
 * @property {(page: import('playwright-core').Page) => Promise<void>} [open] brings the screen,
 *   dialog or sheet up from the loaded path and waits until it is shown
 */

/** Waits until the page of the given selector is shown, with its texts. */
const shown = (selector) => async (page) => {
  await page.locator(`${selector} ion-title`).first().waitFor();
  await page.waitForLoadState('networkidle');
};

/** Opens the actor picker from the first role of the default-actors view. */
async function openPicker(page) {
  await page.locator('app-settings ion-item.default-actors').click();
  await page.locator('app-settings ion-list.read-back-role ion-item').click();
  await page.locator('ion-modal.popover-style app-popover').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
}

/** @type {Screen[]} */
export const SCREENS = [
  ...READ_BACK_SCREENS,
  { name: 'Read back', url: '/tabs/tab1', open: shown('app-tab1') },
  { name: 'Orlavox', url: '/tabs/tab2', open: shown('app-tab2') },
  { name: 'Saved', url: '/tabs/tab3', open: shown('app-tab3') },
  { name: 'settings in the tabs', url: '/tabs/settings', open: shown('app-settings') },
  { name: 'settings on its own', url: '/settings', open: shown('app-settings') },
  {
    name: 'onboarding',
    url: '/slides',
    open: async (page) => {
      await page.locator('app-slides swiper-slide h1').first().waitFor();
      await page.waitForLoadState('networkidle');
    },
  },
  ...DIALOGS.map(({ tab, title }) => ({
    name: `help dialog ${title}`,
    url: `/tabs/${tab}`,
    /** @param {import('playwright-core').Page} page */
    open: async (page) => {
      await shown(`app-${tab}`)(page);
      await openHelp(page);
    },
  })),
  {
    name: 'settings: default actors',
    url: '/tabs/settings',
    open: async (page) => {
      await page.locator('app-settings ion-item.default-actors').click();
      await page.locator('app-settings ion-list.read-back-role').waitFor();
    },
  },
  {
    name: 'settings: language sheet',
    url: '/tabs/settings',
    open: async (page) => {
      await page.locator('app-settings ion-item.language').click();
      await page.locator('ion-action-sheet button').first().waitFor();
    },
  },
  {
    name: 'actor picker: Polly view',
    url: '/tabs/settings',
    open: async (page) => {
      await openPicker(page);
      await page.locator('app-popover ion-list.polly-actors ion-item').first().waitFor();
    },
  },
  {
    name: 'actor picker: Azure view',
    url: '/tabs/settings',
    open: async (page) => {
      await openPicker(page);
      await page.locator('app-popover ion-button.view-single').click();
      await page.locator('app-popover ion-list.azure-actors ion-item').first().waitFor();
    },
  },
  {
    // The overlay lasts 2000 ms; the scan starts as soon as it is shown.
    name: 'actor picker: loading overlay',
    url: '/tabs/settings',
    open: async (page) => {
      await page.locator('app-settings ion-item.default-actors').click();
      await page.locator('app-settings ion-list.read-back-role ion-item').click();
      await page.locator('ion-loading .loading-content').waitFor();
    },
  },
  ...['nationality', 'language', 'gender'].map((filter) => ({
    name: `actor picker: ${filter} sheet`,
    url: '/tabs/settings',
    /** @param {import('playwright-core').Page} page */
    open: async (page) => {
      await openPicker(page);
      await page.locator('app-popover ion-button.view-single').click();
      await page.locator('app-popover ion-list.azure-actors ion-item').first().waitFor();
      await page.locator(`app-popover ion-select.${filter}`).click();
      await page.locator('ion-action-sheet button').first().waitFor();
    },
  })),
  ...STORY_SCREENS,
];

for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
  describe(`accessibility, ${colorScheme} mode`, () => {
    const app = useApp();
    for (const screen of SCREENS) {
      it(screen.name, async () => {
        const page = await app.open({ storage: screen.storage ?? ONBOARDED, colorScheme });
        await page.goto(screen.url);
        await screen.open?.(page);
        await settle(page);
        await assertAccessible(page, `${screen.name} (${colorScheme})`);
      });
    }
  });
}
