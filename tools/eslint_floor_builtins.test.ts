/*
 * Runs the rule through a real ESLint instance over a fixture and compares its reports with
 * markers written in that fixture. The expectations are parsed once at load, so a new probe line
 * needs only its own marker. Type information is required, because the rule reports nothing
 * without a program.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import floor, { floorVersions } from './eslint_floor_builtins.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const probe = fileURLToPath(new URL('./fixtures/floor_probe.ts', import.meta.url));

async function lint(polyfills: string[] = []) {
  // `overrideConfigFile: true` skips the lookup of a config file, so only this rule runs.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: {
          parser: tseslint.parser,
          parserOptions: { projectService: true, tsconfigRootDir: root },
        },
        plugins: { floor },
        rules: { 'floor/floor-builtins': ['error', { polyfills }] },
      },
    ],
  });
  const [result] = await eslint.lintFiles([probe]);
  return result.messages;
}

// Each probe line ends in "// missing <name>" or "// fine".
const lines = readFileSync(probe, 'utf8').split('\n');
const expected = lines.flatMap((text, i) => {
  const missing = /\/\/ missing (\S+)$/.exec(text)?.[1];
  return missing ? [{ line: i + 1, name: missing }] : [];
});

describe('the runtime-floor lint rule', () => {
  it('reads the floor from package.json', () => {
    expect(floorVersions(['chrome >= 79'])).toEqual({ chrome: 79 });
  });

  it('flags exactly the built-ins the floor lacks, found through their types', async () => {
    const messages = await lint();
    expect(messages.map((m) => ({ line: m.line, name: m.message.split(' ')[0] }))).toEqual(
      expected,
    );
    expect(messages[0].message).toContain('chrome 79 (needs 85)');
  }, 60_000);

  it('accepts a built-in listed as polyfilled', async () => {
    const messages = await lint(['String.prototype.replaceAll']);
    // Holds only while the fixture's first `missing` marker is a `replaceAll` line, the one name
    // passed as polyfilled.
    expect(messages.map((m) => m.line)).not.toContain(expected[0].line);
  }, 60_000);
});
