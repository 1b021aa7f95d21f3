/*
 * Starts the demo backend from the command line. Options are parsed first, the preset is checked,
 * and the addresses are printed once the server has started. The process then runs until a signal
 * closes it.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    preset: { type: 'string', default: 'demo' },
    seed: { type: 'string', default: '1' },
    dist: { type: 'string', default: 'dist' },
    // A provider without CORS headers, as many are: browsers need the relay of `npm run serve`.
    'no-cors': { type: 'boolean', default: false },
  },
});

// parseArgs accepts any string, so this check also narrows the type to the two presets that
// startDemoServer is given below.
if (values.preset !== 'demo' && values.preset !== 'large') {
  console.error(`unknown preset "${values.preset}" (use demo or large)`);
  process.exit(2);
}

const server = await startDemoServer({
  port: Number(values.port),
  distDir: values.dist,
  preset: values.preset,
  seed: Number(values.seed),
  cors: !values['no-cors'],
});
console.log(`Tarvex demo backend (${values.preset} catalogue) serving at ${server.url}`);
console.log(`  Xtream: ${server.url}player_api.php?username=demo&password=demo1234`);
console.log(`  Panel: ${server.url}panel/  TMDB: ${server.url}tmdb/3/  Accounts: demo/README.md`);
console.log(`Open ${server.url} in Chromium; arrows, Enter and Escape act as the remote.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a second Ctrl+C during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
