// Reading and driving the app's screens the way a person does: by what is shown.
import assert from 'node:assert/strict';

/** The title of the page shown in the tab outlet. */
export const shownTitle = (page) =>
  page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-header:not([collapse]) ion-title');

export const selectedTab = (page) =>
  page.locator('ion-tab-button.tab-selected').getAttribute('tab');

/**
 * Waits until the first element of the locator shows the expected text, then checks it. While
 * a tab changes, the leaving page's title still matches for a moment, so the first match is
 * read until it settles, not only until the expected text appears somewhere.
 */
export async function assertText(locator, expected) {
  const deadline = Date.now() + 10_000;
  let shown = '';
  while (Date.now() < deadline) {
    shown = (
      (await locator
        .first()
        .innerText({ timeout: 1_000 })
        .catch(() => '')) ?? ''
    ).trim();
    if (shown === expected) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.equal(shown, expected);
}

/** The texts of the buttons of the action sheet on screen, cancel button included. */
export async function actionSheetTexts(page) {
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.locator('button').first().waitFor();
  return (await sheet.locator('button .action-sheet-button-inner').allInnerTexts()).map((t) =>
    t.trim(),
  );
}

/** Presses the action sheet button with this exact text. */
export async function pressActionSheetButton(page, text) {
  await page
    .locator('ion-action-sheet')
    .last()
    .locator('button', { hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) })
    .click();
  await page.locator('ion-action-sheet').last().waitFor({ state: 'detached' });
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
