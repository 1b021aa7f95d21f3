import { expect, type Page } from '@playwright/test';
import { press, topPage } from './helpers';

/** A column of the live channels screen: "categories", "channels" or "guide". */
export const liveColumn = (page: Page, name: string) =>
  topPage(page, '/live').locator(`[data-column="${name}"]`);

/** Moves the live screen's category highlight to the category named `name` and chooses it. */
export async function chooseLiveCategory(page: Page, name: string): Promise<void> {
  // A category whose channels are still loading takes the focus to them once they arrive.
  await expect(liveColumn(page, 'channels').locator('[data-loading="true"]')).toHaveCount(0);
  await press(page, 'ArrowLeft');
  const categories = liveColumn(page, 'categories');
  const row = categories.locator('.lc-category', { hasText: name }).first();
  const target = Number(await row.getAttribute('data-index'));
  const current = Number(
    await categories.locator('.lc-category[data-focused="true"]').getAttribute('data-index'),
  );
  await press(page, target > current ? 'ArrowDown' : 'ArrowUp', Math.abs(target - current));
  await expect(row).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
}

export function liveUrl(page: Page, id: number): string {
  return new URL(`live/demo/demo1234/${id}.ts`, page.url()).href;
}

/** ESPN in three qualities (demo ids 1001–1003), playing the HD one. */
export function espnArgs(page: Page) {
  const variant = (quality: string, id: number) => ({
    quality,
    streamId: id,
    url: liveUrl(page, id),
    name: `ESPN ${quality}`,
    icon: '',
    num: String(id - 1000),
  });
  return {
    stream_id: 1002,
    stream_name: 'ESPN HD',
    stream_icon: '',
    stream_num: '2',
    stream_url: liveUrl(page, 1002),
    quality_variants: [variant('SD', 1001), variant('HD', 1002), variant('FHD', 1003)],
  };
}
