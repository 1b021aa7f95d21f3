// The whole guide as XMLTV (`xmltv.php`), written channel by channel so even the large preset's
// hundreds of thousands of programmes never exist as one text.
import type { Catalogue, LiveChannel } from './catalogue';
import { programmesBetween } from './epg';
import { epgChannelId } from './xtream_json';

const HOUR = 3_600_000;
/** The programmes sent: from 3 h ago to 25 h ahead, a little more than a client keeps. */
const BACK_MS = 3 * HOUR;
const AHEAD_MS = 25 * HOUR;
/** Channels per written part. */
const PART_CHANNELS = 500;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "20270102183000 +0000"; some channels write their times in São Paulo's zone (-0300). */
export function xmltvTime(ms: number, offsetMinutes = 0): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ` +
    `${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}

function channelOffset(ch: LiveChannel): number {
  return ch.index % 5 === 2 ? -180 : 0;
}

function programmesXml(ch: LiveChannel, id: string, now: number): string {
  const offset = channelOffset(ch);
  const channel = escapeXml(id);
  let out = '';
  for (const p of programmesBetween(ch, now - BACK_MS, now + AHEAD_MS)) {
    out +=
      `<programme start="${xmltvTime(p.start, offset)}" stop="${xmltvTime(p.end, offset)}" ` +
      `channel="${channel}"><title lang="pt">${escapeXml(p.title)}</title>` +
      `<desc lang="pt">${escapeXml(p.description)}</desc></programme>\n`;
  }
  return out;
}

/** The guide's text in parts: the channels, then each channel's programmes. */
export function* xmltvParts(
  catalogue: Catalogue,
  self: string,
  now = Date.now(),
): Generator<string> {
  yield (
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
    '<tv generator-info-name="demo">\n'
  );
  const seen = new Set<string>();
  let part = '';
  for (let i = 0; i < catalogue.liveCount; i++) {
    const ch = catalogue.live(i);
    const id = epgChannelId(ch);
    if (id === null || ch.guide === 'object' || seen.has(id)) continue;
    seen.add(id);
    part +=
      `<channel id="${escapeXml(id)}"><display-name>${escapeXml(ch.name)}</display-name>` +
      `<icon src="${self}images/logo/${ch.id}.png"/></channel>\n`;
    if (i % PART_CHANNELS === PART_CHANNELS - 1) {
      yield part;
      part = '';
    }
  }
  yield part;
  part = '';
  seen.clear();
  for (let i = 0; i < catalogue.liveCount; i++) {
    const ch = catalogue.live(i);
    const id = epgChannelId(ch);
    if (id === null || ch.guide === 'object' || seen.has(id)) continue;
    seen.add(id);
    part += programmesXml(ch, id, now);
    if (i % PART_CHANNELS === PART_CHANNELS - 1) {
      yield part;
      part = '';
    }
  }
  yield `${part}</tv>\n`;
}
