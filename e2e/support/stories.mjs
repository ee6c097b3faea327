// Stories for the end-to-end tests: voices, threads, the story screen's parts, and the story
// and Saved screens in the form of the accessibility table.
import { readFileSync } from 'node:fs';

import { languageTable, pollyActor } from './fixtures.mjs';
import { ONBOARDED } from './harness.mjs';

/**
 * Paths resolve against this module, not the working directory. The read is synchronous at import,
 * so an absent fixture stops every test file that imports this one.
 */
const json = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
export const en = languageTable('en');
/**
 * Built from the emulator's own voice record, so the ShortName and styles match what its synthesis
 * accepts. If the list loses this voice, `find` gives undefined and reading DisplayName throws at
 * import.
 */
export const jenny = (() => {
  const voice = json('../../emulator/fixtures/azure-voices.json').find(
    (v) => v.ShortName === 'en-US-JennyNeural',
  );
  return {
    ...voice,
    type: 'Azure',
    name: voice.DisplayName,
    language: voice.Locale,
    flag: '🇺🇸',
    country: 'United States of America',
    languageFullName: 'English',
    pitch: 'default',
    speakingRate: 'default',
    volume: 'default',
  };
})();
/**
 * The gender is 'Male' for every voice, Olivia included, and no flag is passed, so the actor has
 * no `flag` key at all.
 */
export const polly = (id, code, name) => pollyActor('Male', id, code, 'English', ['neural'], name);
export const ted = polly('Matthew', 'en-US', 'Ted');
export const susanne = polly('Olivia', 'en-AU', 'Susanne');

/**
 * Only a Polly thread repeats its VoiceID beside the actor; for `jenny` the key is absent, not
 * undefined.
 */
export const thread = (actor, text) => ({
  actor,
  text,
  effect: 'normal',
  time: 0,
  ...(actor.type === 'Polly' ? { VoiceID: actor.VoiceID } : {}),
  audio: null,
});
/**
 * The id each service knows the voice by: 'Matthew' for `ted`, 'en-US-JennyNeural' for `jenny`.
 */
export const voiceOf = (actor) => (actor.type === 'Polly' ? actor.VoiceID : actor.ShortName);

export const cards = (page) => page.locator('app-tab2 ion-item-sliding.thread');
export const bar = (page, name) => page.locator(`app-tab2 .bottom-bar ion-button.${name}`);

/** The story and Saved screens in their states, for the accessibility scan. */
export const STORY_SCREENS = [
  {
    name: 'Orlavox with threads of both services',
    url: '/tabs/tab2',
    storage: {
      ...ONBOARDED,
      tempConversation: JSON.stringify([thread(ted, 'Hi.'), thread(jenny, '')]),
    },
    // `nth` counts from 0, so this waits for the second card, which means both threads are drawn.
    open: (page) => cards(page).nth(1).waitFor(),
  },
  {
    name: 'Orlavox: unsaved-changes alert',
    url: '/tabs/tab2',
    storage: { ...ONBOARDED, tempConversation: JSON.stringify([thread(ted, 'Hi.')]) },
    open: async (page) => {
      // The stored text is 'Hi.', so this edit gives the story a change to lose; New is pressed
      // only after it.
      await cards(page).first().locator('textarea').fill('Changed.');
      await bar(page, 'new').click();
      await page.locator('ion-alert button').first().waitFor();
    },
  },
  {
    name: 'Orlavox: actor picker, bottom bar hidden',
    url: '/tabs/tab2',
    storage: { ...ONBOARDED, tempConversation: JSON.stringify([thread(ted, 'Hi.')]) },
    open: async (page) => {
      await cards(page).first().locator('ion-chip.voice').click();
      await page.locator('ion-modal.popover-style app-popover').waitFor();
      // The picker shows before its lists have loaded; scanning waits until the loading overlay is
      // gone.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'Saved with a story',
    url: '/tabs/tab3',
    storage: {
      ...ONBOARDED,
      savedConversations: JSON.stringify([{ name: 'Tale', conversation: [thread(ted, 'Hi.')] }]),
    },
    open: (page) => page.locator('app-tab3 ion-item-sliding.entry').first().waitFor(),
  },
];
