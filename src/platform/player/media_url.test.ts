import { describe, expect, it } from 'vitest';
import { undecodableCodecs } from './codec_support';
import { maskMediaUrl, maskUrlsIn, mediaKindOf } from './media_url';

describe('maskMediaUrl', () => {
  it.each([
    ['http://srv:8080/live/joao/s3cr3t/1001.ts', 'http://srv:8080/live/***/***/1001.ts'],
    ['http://srv/movie/joao/s3cr3t/77.mkv', 'http://srv/movie/***/***/77.mkv'],
    ['http://srv/series/joao/a/b/c/9.mp4', 'http://srv/series/***/***/9.mp4'],
    [
      'http://srv/live/joao/s3cr3t/1001.m3u8?token=abc&x=1',
      'http://srv/live/***/***/1001.m3u8?token=***&x=1',
    ],
    [
      'http://srv/get.php?username=joao&password=s3cr3t',
      'http://srv/get.php?username=***&password=***',
    ],
    ['http://joao:s3cr3t@srv/a.m3u8', 'http://***@srv/a.m3u8'],
    ['/live/joao/s3cr3t/5.ts', '/live/***/***/5.ts'],
    ['http://cdn/clip.mp4', 'http://cdn/clip.mp4'],
    [
      'http://srv/timeshift/joao/s3/cr3t/60/2027-01-01:20-00/7.ts',
      'http://srv/timeshift/***/***/7.ts',
    ],
    [
      'http://srv/streaming/timeshift.php?username=joao&password=s3cr3t&stream=7&start=2027-01-01:20-00&duration=60',
      'http://srv/streaming/timeshift.php?username=***&password=***&stream=7&start=2027-01-01%3A20-00&duration=60',
    ],
  ])('%s', (url, masked) => {
    expect(maskMediaUrl(url)).toBe(masked);
  });

  it('masks every address quoted inside a library message', () => {
    const text = maskUrlsIn('Http 404 on http://srv/live/joao/s3cr3t/1.ts, retry http://srv/x.ts');
    expect(text).toBe('Http 404 on http://srv/live/***/***/1.ts, retry http://srv/x.ts');
    expect(text).not.toContain('s3cr3t');
  });
});

describe('mediaKindOf', () => {
  it.each([
    ['http://srv/live/u/p/1.ts', 'mpegts'],
    ['http://srv/live/u/p/1.TS?x=1', 'mpegts'],
    ['http://srv/live/u/p/1.m3u8', 'hls'],
    ['http://srv/hls/index.m3u8#t=1', 'hls'],
    ['http://srv/live.php?username=u&password=p&stream=1&extension=m3u8', 'hls'],
    ['http://srv/live.php?stream=1&output=ts', 'mpegts'],
    ['http://srv/streaming/timeshift.php?username=u&password=p&stream=1&start=s', 'mpegts'],
    ['http://srv/timeshift/u/p/60/2027-01-01:20-00/1.ts', 'mpegts'],
    ['http://srv/movie/u/p/2.mp4', 'file'],
    ['http://srv/movie/u/p/2.mkv', 'file'],
    ['http://srv/a.ts.dir/clip.webm', 'file'],
    ['', 'file'],
  ])('%s plays through %s', (url, kind) => {
    expect(mediaKindOf(url)).toBe(kind);
  });
});

describe('undecodableCodecs', () => {
  const chromiumWithoutHevc = (mime: string) => /avc1|mp4a/.test(mime);
  it.each([
    [{ video: 'avc1.64001f', audio: 'mp4a.40.2' }, []],
    [{ video: 'avc1.64001f', audio: 'ac-3' }, ['ac-3']],
    [{ video: 'hvc1.1.6.L93.B0', audio: 'ec-3' }, ['hvc1.1.6.L93.B0', 'ec-3']],
    [{ audio: 'mp4a.40.2' }, []],
  ])('%j lacks %j', (codecs, missing) => {
    expect(undecodableCodecs(codecs, chromiumWithoutHevc)).toEqual(missing);
  });
});
