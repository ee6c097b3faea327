// One emulator, one app server and one browser for a test file; a fresh browser context (so a
// fresh storage, like a fresh installation) for every test.
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startEmulator } from '../../emulator/server.mjs';
import { startAppServer } from './app-server.mjs';
import { launchChromium } from './chromium.mjs';

const DIST = fileURLToPath(new URL('../../dist/orlavox', import.meta.url));

/** Storage of an installation that has been through the onboarding. */
export const ONBOARDED = { firstTime: 'done', userLanguage: 'en' };

export function useApp() {
  const app = {
    /** @type {Awaited<ReturnType<typeof startEmulator>>} */ emulator: undefined,
    /** @type {string} */ url: '',
    /** @type {import('playwright-core').Browser} */ browser: undefined,
    /**
     * A page in a new context.
     * @param {{
     *   locale?: string,
     *   storage?: Record<string, string>,
     *   colorScheme?: 'light' | 'dark',
     * }} [options]
     */
    async open({ locale = 'en-US', storage, colorScheme = 'light' } = {}) {
      const context = await app.browser.newContext({ locale, baseURL: app.url, colorScheme });
      if (storage) {
        // Only on the first document of the context, like data already on the device.
        await context.addInitScript((entries) => {
          if (!sessionStorage.getItem('seeded')) {
            sessionStorage.setItem('seeded', '1');
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }
        }, storage);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      return page;
    },
  };
  let server;
  before(async () => {
    app.emulator = await startEmulator();
    server = await startAppServer({ root: DIST, config: app.emulator.config });
    app.url = server.url;
    app.browser = await launchChromium();
  });
  after(async () => {
    await app.browser?.close();
    await server?.close();
    await app.emulator?.close();
  });
  return app;
}

/** The stored value of one key, as the app left it. */
export function stored(page, key) {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
