import type { Translate } from '../../core/i18n/translator';
import type { LiveStream } from '../../data/models/live_stream';

/** The new channel's number, name and programme stay over the picture this long. */
export const ZAP_BANNER_MS = 3000;
/** A typed number plays this long after its last digit (or at once on OK). */
export const NUMBER_ENTRY_MS = 2000;
/** "Canal N não encontrado" shows this long. */
export const NUMBER_MESSAGE_MS = 3000;
/** A held channel key plays where it stopped even when the key-up never arrives. */
export const ZAP_RELEASE_MS = 700;
/** Channel numbers are typed up to this many digits. */
export const NUMBER_MAX_DIGITS = 5;

/** `from` moved by `step` in a list of `count`, round at both ends; -1 (not listed) counts as before 0. */
export function wrapIndex(from: number, step: number, count: number): number {
  if (count <= 0) return -1;
  const start = from < 0 ? (step > 0 ? -1 : 0) : from;
  return (((start + step) % count) + count) % count;
}

export function notFoundText(typed: string, t: Translate): string {
  return t('livePlayer.channelNotFound', { number: Number.parseInt(typed, 10) });
}

/** The first channel numbered `num`: in the list first, then in the opener's whole catalogue. */
export function findByNumber(
  num: number,
  list: readonly LiveStream[],
  catalogue: readonly LiveStream[],
): { channel: LiveStream; index: number } | undefined {
  const index = list.findIndex((c) => c.num === num && c.streamId !== undefined);
  if (index >= 0) return { channel: list[index], index };
  if (catalogue === list) return undefined;
  const channel = catalogue.find((c) => c.num === num && c.streamId !== undefined);
  if (!channel) return undefined;
  // Listed under another entry (a collapsed variant) or not listed at all.
  return { channel, index: list.findIndex((c) => c.streamId === channel.streamId) };
}
