// `npm run package:webos` / `npm run package:tizen`: the production build with relative addresses
// (TV runtimes load the app from files), wrapped as an LG webOS .ipk (through the webOS CLI,
// `ares-package`) or as a Samsung Tizen widget (config.xml + zip, unsigned; signing needs the
// Tizen Studio certificate, see the README). Both land in build/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync } from 'fflate';
import { REGISTERED_REMOTE_KEYS } from '../src/platform/tv_runtime';

const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  description: string;
};

export interface TvPackageSettings {
  /** Reverse-domain id of the app (webOS id); from VITE_PACKAGE_ID. */
  appId: string;
  version: string;
  title: string;
  /** Tizen package id: 10 letters or digits, given by Samsung's seller office. */
  tizenPackage: string;
  /** Origins the Tizen widget may reach; "*" when the providers are not known in advance. */
  accessOrigins: string[];
}

export function settingsFromEnv(extraOrigins: string[]): TvPackageSettings {
  const env = process.env;
  const fixed = [
    env.VITE_PANEL_URL ?? 'https://panel.tarvex.app/',
    env.VITE_TMDB_API_URL ?? 'https://api.themoviedb.org/3/',
    env.VITE_TMDB_IMAGE_URL ?? 'https://image.tmdb.org',
    env.VITE_AVATAR_URL ?? 'https://api.dicebear.com',
  ];
  return {
    appId: env.VITE_PACKAGE_ID ?? 'com.tarvex.app',
    version: pkg.version,
    title: 'TARVEX',
    tizenPackage: env.TIZEN_PACKAGE_ID ?? 'TarvexTV01',
    accessOrigins: [...fixed.map((u) => new URL(u).origin), ...extraOrigins],
  };
}

/** webOS appinfo.json: Back (461) reaches the app as a key instead of going back in history. */
export function webosAppInfo(s: TvPackageSettings): Record<string, unknown> {
  return {
    id: s.appId,
    version: s.version,
    vendor: 'Tarvex',
    type: 'web',
    main: 'index.html',
    title: s.title,
    icon: 'icons/icon-80.png',
    largeIcon: 'icons/icon-130.png',
    bgColor: '#000000',
    resolution: '1920x1080',
    disableBackHistoryAPI: true,
    handlesRelaunch: false,
  };
}

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Tizen config.xml. Xtream servers come from the reseller's panel at sign-in, so unless the
 * providers are named (`--origin`), the widget needs `access origin="*"` to reach them; the
 * fixed parties (panel, TMDB, avatars) are listed either way.
 */
export function tizenConfigXml(s: TvPackageSettings, providersKnown: boolean): string {
  const origins = providersKnown ? [...new Set(s.accessOrigins)] : ['*'];
  const access = origins
    .map((o) => `  <access origin="${xml(o)}" subdomains="${o === '*' ? 'true' : 'false'}"/>`)
    .join('\n');
  const fixed = providersKnown
    ? ''
    : `  <!-- Fixed parties: ${s.accessOrigins.map(xml).join(' ')}; providers come from the panel. -->\n`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets"
        id="http://tarvex.app/${xml(s.tizenPackage)}" version="${xml(s.version)}" viewmodes="maximized">
  <tizen:application id="${xml(s.tizenPackage)}.Tarvex" package="${xml(s.tizenPackage)}" required_version="6.5"/>
  <tizen:profile name="tv-samsung"/>
  <name>${xml(s.title)}</name>
  <content src="index.html"/>
  <icon src="icons/icon-117.png"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <tizen:privilege name="http://developer.samsung.com/privilege/network.public"/>
${fixed}${access}
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
  <!-- Registered at start-up through tizen.tvinputdevice.registerKeyBatch (src/platform/tv_runtime.ts). -->
${REGISTERED_REMOTE_KEYS.map((k) => `  <tizen:metadata key="http://tarvex.app/registered-key" value="${xml(k)}"/>`).join('\n')}
</widget>
`;
}

function build(outDir: string): void {
  // Relative addresses: the app is opened from files inside the package, not from a server root.
  // The package has its own output folder, so a build of the project beside it does not matter.
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--base',
      './',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      stdio: 'pipe',
    },
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

export function packageWebos(settings: TvPackageSettings, out: string): string {
  const app = join(out, 'webos', 'app');
  rmSync(join(out, 'webos'), { recursive: true, force: true });
  build(app);
  writeFileSync(join(app, 'appinfo.json'), `${JSON.stringify(webosAppInfo(settings), null, 2)}\n`);
  const ares = join(root, 'node_modules', '.bin', 'ares-package');
  execFileSync(ares, [app, '-o', join(out, 'webos')], { stdio: 'pipe' });
  return join(out, 'webos', `${settings.appId}_${settings.version}_all.ipk`);
}

export function packageTizen(
  settings: TvPackageSettings,
  out: string,
  providersKnown: boolean,
): string {
  const app = join(out, 'tizen', 'app');
  rmSync(join(out, 'tizen'), { recursive: true, force: true });
  build(app);
  writeFileSync(join(app, 'config.xml'), tizenConfigXml(settings, providersKnown));
  const entries: Record<string, Uint8Array> = {};
  for (const file of filesUnder(app))
    entries[relative(app, file).split('\\').join('/')] = readFileSync(file);
  const wgt = join(out, 'tizen', `${settings.title}-${settings.version}-unsigned.wgt`);
  writeFileSync(wgt, zipSync(entries, { level: 9 }));
  return wgt;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      out: { type: 'string', default: 'build' },
      origin: { type: 'string', multiple: true, default: [] },
    },
  });
  const target = positionals[0];
  const out = resolve(root, values.out);
  mkdirSync(out, { recursive: true });
  const settings = settingsFromEnv(values.origin);
  if (target === 'webos') {
    console.log(`webOS package: ${packageWebos(settings, out)}`);
  } else if (target === 'tizen') {
    const wgt = packageTizen(settings, out, values.origin.length > 0);
    console.log(`Tizen widget (unsigned): ${wgt}`);
    console.log('Sign it with a Tizen Studio certificate profile before installing (README).');
  } else {
    console.error(
      'usage: tsx scripts/package_tv.ts webos|tizen [--out build] [--origin http://provider:port]...',
    );
    process.exit(2);
  }
}
