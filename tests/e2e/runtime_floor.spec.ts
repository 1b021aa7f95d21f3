import { expect, test } from '@playwright/test';
import { openApp, topPage } from './helpers';

// Built-ins that Chromium 79 lacks, removed before the app starts: the app must sign in and reach
// home all the same (its code stays within the floor; the build's polyfills cover the libraries).
function removeNewerBuiltIns(): void {
  const drop = (owner: object | undefined, name: string) => {
    if (owner) delete (owner as Record<string, unknown>)[name];
  };
  drop(String.prototype, 'replaceAll');
  drop(String.prototype, 'at');
  drop(Array.prototype, 'at');
  drop(Array.prototype, 'findLast');
  drop(Array.prototype, 'findLastIndex');
  drop(Array.prototype, 'toSorted');
  drop(Array.prototype, 'toReversed');
  drop(Object.getPrototypeOf(Int8Array.prototype) as object, 'at');
  drop(Object, 'hasOwn');
  drop(Object, 'groupBy');
  drop(Promise, 'any');
  drop(AbortSignal, 'timeout');
  drop(AbortSignal, 'any');
  drop(URLSearchParams.prototype, 'size');
  drop(globalThis, 'structuredClone');
  drop(globalThis, 'WeakRef');
  drop(globalThis, 'AggregateError');
  // Built-ins of 2023 and later that the build does not polyfill (tools/floor_polyfills.ts).
  const iteratorProto = Object.getPrototypeOf(
    Object.getPrototypeOf([][Symbol.iterator]()),
  ) as object;
  for (const name of [
    'map',
    'filter',
    'take',
    'drop',
    'flatMap',
    'reduce',
    'toArray',
    'forEach',
    'some',
    'every',
    'find',
  ]) {
    drop(iteratorProto, name);
  }
  drop(globalThis, 'Iterator');
  for (const name of [
    'union',
    'intersection',
    'difference',
    'symmetricDifference',
    'isSubsetOf',
    'isSupersetOf',
    'isDisjointFrom',
  ]) {
    drop(Set.prototype, name);
  }
  drop(Map.prototype, 'getOrInsert');
  drop(Map.prototype, 'getOrInsertComputed');
  drop(Uint8Array, 'fromHex');
  drop(Uint8Array, 'fromBase64');
  drop(Uint8Array.prototype, 'toHex');
  drop(Uint8Array.prototype, 'toBase64');
  drop(ArrayBuffer.prototype, 'transfer');
  drop(String.prototype, 'isWellFormed');
  drop(String.prototype, 'toWellFormed');
  drop(URL, 'canParse');
  drop(URL, 'parse');
}

test('signs in and reaches home on an engine without the newer built-ins', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(removeNewerBuiltIns);
  await page.request.post('/__demo/reset');

  await openApp(page);
  const login = topPage(page, '/login');
  await expect(login).toBeAttached();
  const mac = (await login.locator('[data-mac="true"]').textContent()) ?? '';
  // The device sign-in builds the device id from the MAC (the call that once used replaceAll).
  await page.request.post('/__demo/playlist', { data: { mac } });
  await openApp(page);
  await expect(topPage(page, '/home')).toBeAttached({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
