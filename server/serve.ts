// `npm run serve`: the production build on 127.0.0.1 (`--host` for the LAN), optionally with the
// relay (`--relay`) of API calls and live media for providers that send no CORS headers.
import { parseArgs } from 'node:util';
import { startAppServer } from './app_server';

const usage = `usage: npm run serve -- [--port 8080] [--host [address]] [--dist dist]
       [--relay [--panel URL] [--allow http://host:port]... [--panel-alphabet ABC…]]`;

/**
 * Parsing is strict, so an unknown option throws here, before even `--help` is looked at. A bare
 * `--host` is rewritten first because a string option needs a value: `--host --relay` becomes
 * `--lan --relay`, leaving `host` undefined and `lan` true.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string' },
    lan: { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
    relay: { type: 'boolean', default: false },
    panel: { type: 'string', default: process.env.VITE_PANEL_URL ?? 'https://panel.tarvex.app/' },
    allow: { type: 'string', multiple: true, default: [] },
    'panel-alphabet': { type: 'string', default: process.env.VITE_PANEL_ALPHABET },
    help: { type: 'boolean', default: false },
  },
  // "--host" alone means every interface.
  args: process.argv
    .slice(2)
    .map((a, i, all) =>
      a === '--host' && (all[i + 1] === undefined || all[i + 1].startsWith('--')) ? '--lan' : a,
    ),
});

if (values.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * An explicit `--host` address wins over `lan`, and with neither the server stays on loopback.
 * Without `--relay` the whole relay object is undefined, so `--panel`, `--allow` and
 * `--panel-alphabet` have no effect.
 */
const server = await startAppServer({
  distDir: values.dist,
  host: values.host ?? (values.lan ? '0.0.0.0' : '127.0.0.1'),
  port: Number(values.port),
  relay: values.relay
    ? {
        panelUrl: values.panel,
        allowOrigins: values.allow,
        panelAlphabet: values['panel-alphabet'],
      }
    : undefined,
  log: (line) => console.log(line),
});
console.log(
  `Tarvex serving ${values.dist} at ${server.url}${values.relay ? ' (relay on: API calls and live media)' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after its first run, so repeating the same signal gets Node's
  // default and ends a process whose close hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
