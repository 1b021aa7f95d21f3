/*
 * Builds real webOS and Tizen packages into a temporary folder and opens them again to check what
 * a television would find inside. The .ipk is unpacked in layers by two small readers, first the
 * ar container and then the gzipped tar, while the widget is a plain zip. Both suites share the
 * settings and the output folder, and each packaging run does a full Vite build, hence the long
 * time-outs.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { beforeAll, describe, expect, it } from 'vitest';
import { REGISTERED_REMOTE_KEYS } from '../src/platform/tv_runtime';
import { packageTizen, packageWebos, settingsFromEnv, tizenConfigXml } from './package_tv';

/** Members of an `ar` archive (the .ipk container). */
function readAr(data: Buffer): Map<string, Buffer> {
  expect(data.subarray(0, 8).toString('latin1')).toBe('!<arch>\n');
  const out = new Map<string, Buffer>();
  for (let at = 8; at + 60 <= data.length;) {
    const name = data
      .subarray(at, at + 16)
      .toString('latin1')
      .trim()
      .replace(/\/$/, '');
    // Sizes in an ar header are decimal text padded with spaces.
    const size = Number(
      data
        .subarray(at + 48, at + 58)
        .toString('latin1')
        .trim(),
    );
    out.set(name, data.subarray(at + 60, at + 60 + size));
    // Members start on even offsets: a member of 5 bytes takes 60 + 5 + 1 = 66 bytes, and without
    // the pad byte the next header would be read one byte off.
    at += 60 + size + (size % 2);
  }
  return out;
}

/** Files of a (ustar) tar archive. */
function readTar(data: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of the archive.
    if (header.every((b) => b === 0)) break;
    const field = (from: number, len: number) =>
      header
        .subarray(from, from + len)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    // ustar splits a long path into a prefix at 345 and a name at 0, so both are joined again.
    const name = (field(345, 155) ? `${field(345, 155)}/` : '') + field(0, 100);
    // tar writes sizes in octal: "1750" means 1000 bytes.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    if (field(156, 1) === '0' || field(156, 1) === '') {
      out.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    }
    // Content fills whole blocks, so 1000 bytes advance by 512 + 1024. Entries that are not
    // regular files are skipped above but must still be stepped over here.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

const out = mkdtempSync(join(tmpdir(), 'tarvex-tv-'));
const settings = settingsFromEnv([]);

describe('npm run package:webos', () => {
  let data: Map<string, Buffer>;
  beforeAll(() => {
    const ipk = readAr(readFileSync(packageWebos(settings, out)));
    expect([...ipk.keys()]).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
    data = readTar(gunzipSync(ipk.get('data.tar.gz')!));
  }, 180_000);

  it('holds a valid appinfo.json with Back delivered to the app', () => {
    const dir = `usr/palm/applications/${settings.appId}/`;
    const info = JSON.parse(data.get(`${dir}appinfo.json`)!.toString('utf8')) as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({
      id: 'com.tarvex.app',
      version: settings.version,
      type: 'web',
      main: 'index.html',
      title: 'TARVEX',
      disableBackHistoryAPI: true,
    });
    // The paths in appinfo.json are relative to the app's folder, so each must name a packed file.
    for (const key of ['main', 'icon', 'largeIcon']) {
      expect(data.has(`${dir}${info[key] as string}`), key).toBe(true);
    }
    // Relative addresses: the runtime opens the app from its files.
    expect(data.get(`${dir}index.html`)!.toString()).toMatch(/src="\.\/assets\/index-[\w-]+\.js"/);
  });
});

describe('npm run package:tizen', () => {
  it('writes a well-formed config.xml with the key registrations into the widget', () => {
    const files = unzipSync(readFileSync(packageTizen(settings, out, false)));
    const text = new TextDecoder().decode(files['config.xml']);
    expect(XMLValidator.validate(text)).toBe(true);
    const widget = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(text)
      .widget as Record<string, unknown>;
    // The parser gives a lone element as an object and repeated ones as an array; this makes both
    // a list.
    const list = (v: unknown) => (Array.isArray(v) ? v : [v]) as Record<string, string>[];
    expect(list(widget['tizen:privilege']).map((p) => p.name)).toContain(
      'http://tizen.org/privilege/tv.inputdevice',
    );
    expect(list(widget['tizen:metadata']).map((m) => m.value)).toEqual([...REGISTERED_REMOTE_KEYS]);
    expect(list(widget.access)).toEqual([{ origin: '*', subdomains: 'true' }]);
    expect(files['index.html']).toBeDefined();
    expect(files[(widget.icon as { src: string }).src]).toBeDefined();
  }, 180_000);

  it('lists only the named origins when the providers are known', () => {
    // Needs no build, since only the config text is under test.
    const text = tizenConfigXml(
      { ...settings, accessOrigins: ['https://panel.example', 'http://iptv.example:8080'] },
      true,
    );
    expect(XMLValidator.validate(text)).toBe(true);
    expect(text).toContain('<access origin="http://iptv.example:8080" subdomains="false"/>');
    expect(text).not.toContain('origin="*"');
  });
});
