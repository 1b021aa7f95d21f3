import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    preset: { type: 'string', default: 'demo' },
    dist: { type: 'string', default: 'dist' },
  },
});

const server = await startDemoServer({ port: Number(values.port), distDir: values.dist });
console.log(`Tarvex demo backend (${values.preset}) serving at ${server.url}`);
console.log(`Open ${server.url} in Chromium; arrows, Enter and Escape act as the remote.`);
