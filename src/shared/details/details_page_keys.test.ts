/*
 * Runs the details page key table over rows of page state, key and event kind, comparing each
 * whole answer; undefined means the key is passed on.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import type { LoadState } from '../screen/load_state';
import { detailsPageKeys } from './details_page_keys';

interface Page {
  load: LoadState<true>;
}
// The zones answer every key they are asked about, so what reaches them shows.
const keys = detailsPageKeys<Page, 'zone'>(() => ({ run: 'zone' }));
const ready: Page = { load: { status: 'ready', value: true } };
/**
 * The table reads only `status`, so any error value would do here.
 */
const failed: Page = { load: { status: 'failed', error: 1 } };

// As the stub zones answer everything, undefined shows the key never reached them: arrowDown gives
// `zone` on the ready page but undefined on the failed one.
describe('details page keys', () => {
  it.each<[string, Page, LogicalKey, TvKeyEvent['kind'], unknown]>([
    ['Escape leaves', ready, 'escape', 'down', { run: 'leave' }],
    ['Escape leaves a failed page too', failed, 'escape', 'down', { run: 'leave' }],
    ['the platform Back is passed on', ready, 'goBack', 'down', undefined],
    ['a key-up is passed on', ready, 'enter', 'up', undefined],
    ['other keys go to the zones', ready, 'arrowDown', 'repeat', { run: 'zone' }],
    ['failed: OK retries', failed, 'enter', 'down', { run: 'retry' }],
    ['failed: arrows are passed on', failed, 'arrowDown', 'down', undefined],
  ])('%s', (_label, s, key, kind, expected) => expect(keys(s, { key, kind })).toEqual(expected));
});
