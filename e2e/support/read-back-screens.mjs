// The Read back screen's states for the accessibility scan: entries in the shape of its table
// of screens ({ name, url, storage?, open? }), to be spread into it.
import { ONBOARDED } from './harness.mjs';

/** An Azure voice as the picker returns it, stored as the default Read back actor. */
export const JENNY = {
  DisplayName: 'Jenny',
  LocalName: 'Jenny',
  ShortName: 'en-US-JennyNeural',
  Gender: 'Female',
  Locale: 'en-US',
  LocaleName: 'English (United States)',
  StyleList: ['cheerful', 'sad'],
  VoiceType: 'Neural',
  type: 'Azure',
  name: 'Jenny',
  language: 'en-US',
  flag: '🇺🇸',
};

/** Waits until Read back shows its controls with the voice chip filled in. */
async function readBackShown(page) {
  await page.locator('app-tab1 .voice-chip ion-label').filter({ hasText: /\S/ }).waitFor();
  await page.waitForLoadState('networkidle');
}

export const READ_BACK_SCREENS = [
  {
    name: 'Read back: a Polly voice',
    url: '/tabs/tab1',
    storage: { ...ONBOARDED, tempReadBack: 'Hello there.' },
    open: readBackShown,
  },
  {
    name: 'Read back: an Azure voice, with style and pitch',
    url: '/tabs/tab1',
    storage: {
      ...ONBOARDED,
      defaultActors: JSON.stringify({
        readBack: JENNY,
        orlavoxVoiceA: JENNY,
        orlavoxVoiceB: JENNY,
      }),
    },
    open: readBackShown,
  },
  {
    name: 'Read back: playing',
    url: '/tabs/tab1',
    storage: { ...ONBOARDED, tempReadBack: 'A sentence long enough to be scanned while it plays.' },
    open: async (page) => {
      await readBackShown(page);
      await page.locator('app-tab1 .play-button').click();
      await page
        .locator('app-tab1 .play-button')
        .getByRole('button', { name: 'Stop', exact: true })
        .waitFor();
    },
  },
  {
    name: 'Read back: actor picker',
    url: '/tabs/tab1',
    open: async (page) => {
      await readBackShown(page);
      await page.locator('app-tab1 .voice-chip').click();
      await page.locator('ion-modal.popover-style app-popover').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
];
