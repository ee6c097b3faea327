// The help dialogs of the three narration screens, as the tests open and read them.

/** The dialog shown over the screen. */
export const dialog = (page) => page.locator('ion-modal .ion-page');

/** The help dialog of each narration screen, with what its template shows in order. */
export const DIALOGS = [
  {
    tab: 'tab1',
    screenTitle: 'ReadBack',
    title: 'ReadBackHelp',
    texts: (t) => [
      t.ReadBackHelp1,
      t.Play,
      t.ReadBackHelp3,
      'Ted',
      t.ReadBackHelp4,
      t.Share,
      t.ReadBackHelp5,
    ],
  },
  {
    tab: 'tab2',
    screenTitle: 'Orlavox',
    title: 'OrlavoxHelp',
    texts: (t) => [
      t.OrlavoxHelp1,
      t.OrlavoxHelp2,
      'Ted',
      t.ReadBackHelp4,
      'Swipe left to delete',
      t.OrlavoxHelp3,
      t.New,
      t.Play,
      t.Save,
      t.OrlavoxHelp4,
      t.OrlavoxHelp5,
    ],
    row: true,
  },
  {
    tab: 'tab3',
    screenTitle: 'SavedStories',
    title: 'SavedHelp',
    texts: (t) => [t.SavedHelp1, 'Conversation Demo', t.SavedHelp2],
    row: true,
  },
];

/** Taps the help icon of the shown screen and waits for its dialog. */
export async function openHelp(page) {
  await page
    .locator('ion-tabs .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Help' })
    .click();
  await dialog(page).locator('.help-text').waitFor();
}
