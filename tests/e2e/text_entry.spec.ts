/*
 * Drives the on-screen keyboard, the PIN gate and the message bar with remote-style key presses on
 * one development page. Tests start with the focus on the page's text field and go down by a fixed
 * number of presses, so the order of the controls matters. What a dialog handed back is read from
 * data attributes on the page. A keyboard opens with no key focused, and the first arrow only
 * lands on its top row.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage, press } from './helpers';

const ROUTE = '/dev/keyboard';

/** Replaces the stack with the demo build's text entry page (nothing else can navigate away). */
async function openDevPage(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate((path) => {
    const w = window as unknown as { __tarvex: { router: { go(path: string): void } } };
    w.__tarvex.router.go(path);
  }, ROUTE);
  await expect(topPage(page, ROUTE)).toBeAttached();
}

const keyboard = (page: Page) => page.locator('[data-dialog="true"] [data-keyboard]');
const display = (page: Page) => page.locator('[data-keyboard-display="true"]');
const focusedKey = (page: Page) => keyboard(page).locator('[data-focused="true"]');
const fieldText = (page: Page, name: string) =>
  topPage(page).locator(`[data-dev-field="${name}"] [data-text-field="true"]`);

test.describe('on-screen keyboard', () => {
  test('types by arrows and OK, "Done" fills the field, Back leaves it unchanged', async ({
    page,
  }) => {
    await openDevPage(page);
    await expect(fieldText(page, 'text')).toHaveAttribute('data-focused', 'true');

    await press(page, 'Enter');
    await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'alpha');
    await expect(focusedKey(page)).toHaveCount(0);
    await press(page, 'ArrowDown'); // the first arrow lands on the top row
    await expect(focusedKey(page)).toHaveAttribute('data-key', 'q');
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await press(page, 'ArrowDown'); // from "w" to the key under it
    await expect(focusedKey(page)).toHaveAttribute('data-key', 's');
    await press(page, 'Enter');
    await expect(display(page)).toHaveText('qws');
    // From "s", second in its row, ten steps end on "Done".
    await press(page, 'ArrowRight', 10);
    await expect(focusedKey(page)).toHaveAttribute('data-key', 'Done');
    await press(page, 'Enter');

    await expect(keyboard(page)).toHaveCount(0);
    await expect(fieldText(page, 'text')).toHaveText('qws');
    await expect(fieldText(page, 'text')).toHaveAttribute('data-focused', 'true');
    await expect(topPage(page).locator('[data-dev-submitted]')).toHaveText('qws');

    await press(page, 'Enter');
    await expect(display(page)).toHaveText('qws');
    // The reopened keyboard does not remember its last key: the first arrow lands on "q" again,
    // which makes "qws" into "qwsq".
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(display(page)).toHaveText('qwsq');
    // Back throws the draft away: the field and the submitted value both stay at the text
    // confirmed earlier.
    await press(page, 'Escape');
    await expect(keyboard(page)).toHaveCount(0);
    await expect(fieldText(page, 'text')).toHaveText('qws');
    await expect(topPage(page).locator('[data-dev-submitted]')).toHaveText('qws');
    await expect(topPage(page, ROUTE)).toBeAttached();
  });

  test('the PIN field opens the digits keyboard and shows bullets only', async ({ page }) => {
    await openDevPage(page);
    await press(page, 'ArrowDown');
    await expect(fieldText(page, 'pin')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'pin');
    await expect(keyboard(page).locator('[data-key="123"], [data-key="Done"]')).toHaveCount(0);
    await press(page, 'ArrowDown');
    // Three presses of the first key, "1"; the display hides them, while the page's submitted
    // value below shows the real "111".
    await press(page, 'Enter', 3);
    await expect(display(page)).toHaveText('•••');
    await press(page, 'ArrowDown');
    await expect(focusedKey(page)).toHaveAttribute('data-key', 'LIMPAR');
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(keyboard(page)).toHaveCount(0);
    await expect(fieldText(page, 'pin')).toHaveText('•••');
    await expect(topPage(page).locator('[data-dev-submitted]')).toHaveText('111');
  });
});

test.describe('PIN gate', () => {
  /** Types digits on the open digits keyboard, from a keyboard with no key focused, then OK. */
  async function typeDigits(page: Page, digits: string): Promise<void> {
    await press(page, 'ArrowDown');
    // Column of the focused key in the single row of digits; the first arrow put it on "1", column
    // 0.
    let col = 0;
    for (const d of digits) {
      const target = (Number(d) + 9) % 10; // "1" … "9", then "0"
      // Moves from key to key without going back to the start: for "70" the targets are 6 and 9,
      // so three Rights lie between them; a repeated digit gives a count of 0 and stays put.
      await press(page, target > col ? 'ArrowRight' : 'ArrowLeft', Math.abs(target - col));
      col = target;
      await press(page, 'Enter');
    }
    await press(page, 'ArrowDown');
    // Below the ten digits sit two keys, each under five columns: after "1234" the column is 3,
    // above the left key, while a last digit of 8 leaves column 7, already above "OK".
    if (col < 5) await press(page, 'ArrowRight'); // from the left half, over to "OK"
    await expect(focusedKey(page)).toHaveAttribute('data-key', 'OK');
    await press(page, 'Enter');
  }

  test('a wrong PIN is refused in place, the default PIN opens the lock', async ({ page }) => {
    await openDevPage(page);
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    const gate = page.locator('[data-dialog="true"] [data-pin-gate="true"]');
    await expect(gate).toContainText('Conteúdo Restrito');
    // toHaveText folds runs of whitespace, so the raw text is compared to catch a change in the
    // double spaces around the bullet.
    expect(await gate.locator('.pin-gate-hint').textContent()).toBe(
      '↓ para botões  •  OK confirma',
    );

    await press(page, 'Enter');
    await typeDigits(page, '1234');
    await expect(gate.locator('[data-pin-message="true"]')).toHaveText('PIN incorreto');
    // The focus comes back to the field by itself, which is what lets the next Enter open the
    // keyboard again.
    await expect(gate.locator('[data-text-field="true"]')).toHaveAttribute('data-focused', 'true');

    await press(page, 'Enter');
    await typeDigits(page, '6813');
    await expect(gate).toHaveCount(0);
    await expect(topPage(page).locator('[data-dev-gate]')).toHaveAttribute(
      'data-dev-gate',
      'granted',
    );
    // Opening with the default PIN must not write it to storage.
    expect(await page.evaluate(() => localStorage.getItem('tarvex.parental_pin'))).toBeNull();
  });

  test('Back on the empty field leaves it, a second Back cancels', async ({ page }) => {
    await openDevPage(page);
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    const gate = page.locator('[data-dialog="true"] [data-pin-gate="true"]');
    await expect(gate).toBeVisible();
    await press(page, 'Escape');
    // With no value given, this asks that the attribute be absent altogether.
    await expect(gate.locator('[data-text-field="true"]')).not.toHaveAttribute('data-focused');
    await press(page, 'Escape');
    await expect(gate).toHaveCount(0);
    await expect(topPage(page).locator('[data-dev-gate]')).toHaveAttribute(
      'data-dev-gate',
      'refused',
    );
  });
});

test('the message bar shows at the bottom and goes away', async ({ page }) => {
  await openDevPage(page);
  // The fourth control, after the text field, the PIN field and the one that opens the gate.
  await press(page, 'ArrowDown', 3);
  await press(page, 'Enter');
  const bar = page.locator('[data-message-bar]');
  await expect(bar).toHaveText('Mensagem de teste');
  // Longer than Playwright's usual five-second wait, to leave the bar time to go away by itself.
  await expect(bar).toHaveCount(0, { timeout: 6000 });
});
