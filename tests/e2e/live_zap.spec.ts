/*
 * Checks changing channels inside the live player: channel keys, typed numbers and the list laid
 * over the picture. Tests start on the channels screen, open the player with OK, and judge a zap
 * mainly by which streams the demo server was asked for. The log is cleared just before the key
 * under test, so earlier requests do not count. Tests that depend on waits install a fake clock
 * before the app loads and freeze it once the player is open; the list test runs in real time
 * because its picture must keep moving.
 */
import { expect, test, type Page } from '@playwright/test';
import { freezeClock, press, signedIn, topPage } from './helpers';

const PLAYER = '/live/player';
const live = (page: Page) => topPage(page, '/live');
const player = (page: Page) => topPage(page, PLAYER);
const liveRow = (page: Page, index: number) =>
  live(page).locator(`[data-column="channels"] .lc-channel[data-index="${index}"]`);

/** The live streams asked for since the log was cleared, by stream id, in order. */
async function streamsAsked(page: Page): Promise<string[]> {
  const res = await page.request.get('/__demo/log?action=live');
  const body = (await res.json()) as { entries: { path: string }[] };
  // Takes the number before ".ts", so a path ending in "/1042.ts" gives "1042". Other paths give
  // '' and are dropped below.
  const ids = body.entries.map((e) => /\/(\d+)\.ts$/.exec(e.path)?.[1] ?? '');
  // Joins repeats that follow each other, since one opening may ask twice: 1002, 1002, 1003, 1002
  // becomes 1002, 1003, 1002. A later return to a channel is kept.
  return ids.filter((id, i) => id !== '' && ids[i - 1] !== id);
}

/** The ids of the list the player was opened with, in its order. */
async function zapListIds(page: Page): Promise<string[]> {
  // Reads the arguments of the router's topmost page, so the player must be on top; any other page
  // may have no `zap_list`, and the read would throw.
  return page.evaluate(() => {
    const w = window as unknown as {
      __tarvex: { router: { pages: { extra: unknown }[] } };
    };
    const top = w.__tarvex.router.pages.at(-1)!.extra as {
      zap_list: { channels: { streamId: number }[] };
    };
    return top.zap_list.channels.map((c) => String(c.streamId));
  });
}

/** A remote's channel key by its key name (held: `repeats` auto-repeats before the release). */
async function channelKey(page: Page, key: 'ChannelUp' | 'ChannelDown', repeats = 0) {
  // Sends the whole press in one evaluate, so no time passes between its events. With `repeats` 10
  // the page gets eleven keydowns and a single keyup, which ends the hold.
  await page.evaluate(
    ([k, n]) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: k as string }));
      for (let i = 0; i < (n as number); i++) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: k as string, repeat: true }));
      }
      window.dispatchEvent(new KeyboardEvent('keyup', { key: k as string }));
    },
    [key, repeats] as const,
  );
}

async function clearLog(page: Page): Promise<void> {
  await page.request.post('/__demo/log/clear');
}

/** "/live" on "CANAIS" with its first channels drawn. */
async function openChannels(page: Page): Promise<void> {
  await signedIn(page, '/live');
  // A focused channel means the list has been drawn and OK will act on it; the long limit leaves
  // room for the first load.
  await expect(live(page).locator('.lc-channel[data-focused="true"]')).toHaveCount(1, {
    timeout: 60_000,
  });
}

/**
 * A row without the attribute gives '', which matches no id that `streamsAsked` returns.
 */
const idOf = async (page: Page, index: number) =>
  (await liveRow(page, index).getAttribute('data-stream-id')) ?? '';

/** OK on the focused channel: the player opens on it. */
async function openPlayer(page: Page): Promise<void> {
  await press(page, 'Enter');
  await expect(player(page)).toBeAttached();
}

async function videoTime(page: Page): Promise<number> {
  return player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

test.describe('zapping in the live player', () => {
  test('ChannelUp plays the next channel of the list; at the end it goes round', async ({
    page,
  }) => {
    await page.clock.install();
    await openChannels(page);
    await openPlayer(page);
    // The expected neighbours come from the list the player itself holds, so the test fixes no
    // channel order of its own.
    const ids = await zapListIds(page);
    const [first, second, last] = [ids[0], ids[1], ids.at(-1)!];
    // With the clock frozen the banner cannot time out before it is looked at; the 3 s further
    // down then make it go.
    await freezeClock(page);
    await clearLog(page);
    await channelKey(page, 'ChannelUp');
    await expect.poll(() => streamsAsked(page)).toContain(second);
    const banner = player(page).locator('[data-zap-banner="true"]');
    await expect(banner).toBeVisible();
    await page.clock.runFor(3000);
    await expect(banner).toHaveCount(0);
    // Back to the first, then past it round to the last channel of the list.
    await press(page, 'PageDown');
    // PageDown steps down the list like ChannelDown, here from the second channel back to the
    // first.
    await expect.poll(() => streamsAsked(page)).toContain(first);
    await clearLog(page);
    await channelKey(page, 'ChannelDown');
    // One step down from index 0 has to wrround to the end of the list.
    await expect.poll(() => streamsAsked(page)).toContain(last);
    // Up from the last channel goes round to the first.
    await clearLog(page);
    await channelKey(page, 'ChannelUp');
    await expect.poll(() => streamsAsked(page)).toContain(first);
  });

  test('a held channel key skips names and opens one stream only, where released', async ({
    page,
  }) => {
    await page.clock.install();
    await openChannels(page);
    await openPlayer(page);
    const ids = await zapListIds(page);
    await freezeClock(page);
    await clearLog(page);
    // Eleven steps from the first channel: the stream of that one only.
    await channelKey(page, 'ChannelUp', 10);
    // One press and ten repeats make eleven steps from index 0. The remainder wraps a short list:
    // with 8 channels the target is index 3.
    const target = ids[11 % ids.length];
    await expect.poll(() => streamsAsked(page)).toContain(target);
    // Gives a stream that was wrongly queued for a skipped channel time to be asked for before the
    // log is read.
    await page.clock.runFor(2000);
    const asked = await streamsAsked(page);
    // The first channel was playing when the hold began, so a request for it is let through;
    // beyond that, just the target may appear.
    expect(asked.filter((id) => id !== ids[0])).toEqual([target]);
    await expect(player(page).locator('[data-zap-name="true"]')).toHaveCount(1);
  });

  test('typed numbers: "42" plays channel 42, "999" is not found, "0" goes back', async ({
    page,
  }) => {
    await page.clock.install();
    await openChannels(page);
    // Read from the channels screen while it is still on top, to be compared at the end with where
    // "0" leads.
    const opened = await idOf(page, 0);
    await openPlayer(page);
    await freezeClock(page);
    await clearLog(page);
    await press(page, '4');
    await press(page, '2');
    const digits = player(page).locator('[data-number-entry="true"]');
    await expect(digits).toHaveText('42');
    // The number is taken 2 s after the last digit. At 1.9 s nothing may have been opened; the
    // last 100 ms complete the wait. Channel 42 has stream id 1042.
    await page.clock.runFor(1900);
    expect(await streamsAsked(page)).not.toContain('1042');
    await page.clock.runFor(100);
    await expect.poll(() => streamsAsked(page)).toContain('1042');
    await expect(digits).toHaveCount(0);

    await clearLog(page);
    await press(page, '9', 3);
    await page.clock.runFor(2000);
    await expect(player(page).locator('[data-number-message="true"]')).toHaveText(
      'Canal 999 não encontrado',
    );
    // Nothing but the channel already playing was asked for.
    expect((await streamsAsked(page)).filter((id) => id !== '1042')).toEqual([]);

    // Alone, "0" returns to the channel watched before. The failed 999 must not have changed which
    // one that is.
    await press(page, '0');
    await expect.poll(() => streamsAsked(page)).toContain(opened);
  });

  test('"Canais" slides the list over the picture; Down + OK plays that channel; Back closes it', async ({
    page,
  }) => {
    await openChannels(page);
    // Taken before the player covers the screen; it is the channel that one step down in the list
    // should reach.
    const second = await idOf(page, 1);
    await openPlayer(page);
    // The picture must be moving before the list opens, or the later check that it goes on would
    // have nothing to compare with.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await press(page, 'Enter'); // the overlay, on "PiP"
    await press(page, 'ArrowDown'); // "Canais"
    await expect(player(page).locator('[data-action="Canais"]')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    const list = player(page).locator('[data-zap-list="true"]');
    await expect(list).toBeVisible();
    await expect(list.locator('[data-zap-row][data-focused="true"]')).toHaveAttribute(
      'data-playing',
      'true',
    );
    // Under the names, what is on air, from the stored guide.
    await expect(list.locator('[data-on-air-title="true"]').first()).not.toBeEmpty({
      timeout: 20_000,
    });
    // The picture goes on under the list.
    const before = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);

    await clearLog(page);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect.poll(() => streamsAsked(page)).toContain(second);
    // The list stays open after a choice and moves its playing mark to the row at index 1; Back
    // then closes the list and leaves the player.
    await expect(list.locator('[data-zap-row="1"]')).toHaveAttribute('data-playing', 'true');
    await press(page, 'Escape');
    await expect(list).toHaveCount(0);
    await expect(player(page)).toBeAttached();
  });

  test('leaving while the guide of a zapped channel loads closes its connection', async ({
    page,
  }) => {
    await page.request.post('/__demo/reset');
    await openChannels(page);
    await openPlayer(page);
    // Set once the player is open, so the delay is there for the guide request of the zapped
    // channel. Its 30 s keep that request pending while the test leaves.
    await page.request.post('/__demo/fault', {
      data: { action: 'get_short_epg', kind: 'delay', ms: 30_000 },
    });
    await clearLog(page);
    await channelKey(page, 'ChannelUp');
    // Waits until the guide request has reached the server; leaving sooner would give no open
    // connection to close.
    await expect
      .poll(async () => {
        const res = await page.request.get('/__demo/log?action=get_short_epg');
        return ((await res.json()) as { entries: unknown[] }).entries.length;
      })
      .toBe(1);
    await press(page, 'Escape');
    await expect(live(page)).toBeAttached();
    // The server lists the request as closed although its delayed answer was still due, which
    // shows that leaving the player ended it.
    await expect
      .poll(async () => {
        const res = await page.request.get('/__demo/closed');
        return ((await res.json()) as { closed: { action: string }[] }).closed.map((c) => c.action);
      })
      .toContain('get_short_epg');
    await page.request.post('/__demo/fault/clear');
  });
});
