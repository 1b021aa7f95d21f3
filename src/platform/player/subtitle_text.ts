const TIME = /^\s*(?:(\d{1,3}):)?(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*$/;

/** "01:02:03,4" → milliseconds; undefined for anything that is not a SubRip time. */
function parseTime(text: string): number | undefined {
  const m = TIME.exec(text);
  if (!m) return undefined;
  const [hours, minutes, seconds] = [Number(m[1] ?? 0), Number(m[2]), Number(m[3])];
  if (minutes > 59 || seconds > 59) return undefined;
  const ms = Number(m[4].padEnd(3, '0'));
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
}

function vttTime(ms: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(ms % 1000, 3)}`;
}

// Cue text is shown as it stands: the tags some files carry (<i>, <font>) and anything else that
// looks like markup reach the screen as characters, never as formatting.
function plainCueText(line: string): string {
  return line.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * SubRip subtitles as WebVTT. Numbering is optional, times may use "," or ".", hours may be
 * missing; a block without a valid time line, with an end before its start or without text is
 * left out. A text that already is WebVTT is returned unchanged.
 */
export function srtToVtt(source: string): string {
  const text = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (/^WEBVTT(?:[ \t\n]|$)/.test(text)) return text;
  const cues: string[] = [];
  for (const block of text.split(/\n[ \t]*\n/)) {
    const lines = block.split('\n').filter((line, i, all) => i < all.length - 1 || line.trim());
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0 || at > 1) continue;
    const [from, rest = ''] = lines[at].split('-->');
    // Anything after the end time (SubRip position boxes) is dropped.
    const start = parseTime(from);
    const end = parseTime(rest.trim().split(/\s+/)[0] ?? '');
    const body = lines
      .slice(at + 1)
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.includes('-->'));
    if (start === undefined || end === undefined || end <= start || body.length === 0) continue;
    cues.push(`${vttTime(start)} --> ${vttTime(end)}\n${body.map(plainCueText).join('\n')}`);
  }
  return `WEBVTT\n\n${cues.join('\n\n')}${cues.length ? '\n' : ''}`;
}
