/*
 * Feeds SubRip samples to srtToVtt and compares the resulting cues as exact text. The table covers
 * conversion, escaping and rejection, with the same two checks for each row; a separate case
 * covers input that already is WebVTT.
 */
import { describe, expect, it } from 'vitest';
import { srtToVtt } from './subtitle_text';

/**
 * Strips the header and the closing newline, so a row lists bare cues and input without a usable
 * cue compares as an empty string.
 */
const cues = (vtt: string) => vtt.replace(/^WEBVTT\n\n/, '').trimEnd();

describe('srtToVtt', () => {
  it.each([
    [
      'numbered cues with CRLF and a BOM',
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\nOlá\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nDuas\r\nlinhas\r\n',
      '00:00:01.000 --> 00:00:02.500\nOlá\n\n00:00:03.000 --> 00:00:04.000\nDuas\nlinhas',
    ],
    [
      'no numbers, dots, short hours, position boxes',
      '0:01:02.5 --> 0:01:03.25 X1:10 X2:20\nTexto',
      '00:01:02.500 --> 00:01:03.250\nTexto',
    ],
    [
      'minutes and seconds only',
      '01:02,000 --> 01:03,000\nCurto',
      '00:01:02.000 --> 00:01:03.000\nCurto',
    ],
    [
      'markup stays text',
      '1\n00:00:01,000 --> 00:00:02,000\n<i>itálico</i> & <script>x()</script>',
      '00:00:01.000 --> 00:00:02.000\n&lt;i&gt;itálico&lt;/i&gt; &amp; &lt;script&gt;x()&lt;/script&gt;',
    ],
    [
      'malformed blocks are left out, the good one stays',
      [
        '1\n00:00:01,000 -> 00:00:02,000\nseta errada',
        '2\n00:00:05,000 --> 00:00:04,000\nfim antes do início',
        '3\n00:00:06,000 --> 00:00:07,000',
        '4\n00:99:00,000 --> 01:00:00,000\nminutos demais',
        'só texto',
        '5\n00:00:08,000 --> 00:00:09,000\nboa\nnão --> esta',
        'x\ny\n00:00:10,000 --> 00:00:11,000\nnúmero de duas linhas',
      ].join('\n\n'),
      '00:00:08.000 --> 00:00:09.000\nboa',
    ],
    ['empty input', '', ''],
    ['binary noise', '\u0000\u0001\u0002-->\u0003', ''],
  ])('%s', (_name, srt, expected) => {
    const vtt = srtToVtt(srt);
    // Checked on the raw result, because cues() removes the header and would hide that it is
    // missing.
    expect(vtt.startsWith('WEBVTT\n\n')).toBe(true);
    expect(cues(vtt)).toBe(expected);
  });

  it('passes WebVTT through', () => {
    // A conversion would pad 00:01.000 to 00:00:01.000 and escape the bold tag, so either change
    // would fail the comparison.
    const vtt = 'WEBVTT\n\n00:01.000 --> 00:02.000\n<b>ok</b>\n';
    expect(srtToVtt(vtt)).toBe(vtt);
  });
});
