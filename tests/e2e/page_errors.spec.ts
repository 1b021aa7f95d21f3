import { expect, test } from '@playwright/test';
import { openApp, pushPage, topPage } from './helpers';

test('a page that throws on a malformed record shows the error page; Back returns', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await openApp(page);
  // A quiet base page, so the splash cannot move on while the test presses keys.
  await page.evaluate(`window.__tarvex.router.go('/dev/keyboard')`);
  await pushPage(page, '/dev/record', { source: 'http://srv.example/live/joao/s3cret/7.ts' });
  await expect(topPage(page, '/dev/record').locator('[data-route-error="true"]')).toContainText(
    'Erro ao exibir a página',
  );
  // The rest of the app is alive: the page below is still there and Back closes the broken one.
  await expect(page.locator('[data-route="/dev/keyboard"]')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(topPage(page, '/dev/keyboard')).toBeAttached();
  await expect(page.locator('[data-route="/dev/record"]')).toHaveCount(0);

  const line = logged.find((l) => l.startsWith('[PAGE] /dev/record'));
  expect(line).toContain('malformed record from http://srv.example/live/***/***/7.ts');
  expect(logged.join('\n')).not.toContain('s3cret');
});
