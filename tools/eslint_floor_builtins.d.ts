/*
 * Types the lint plugin and its two lookup helpers for TypeScript importers, since the
 * implementation is plain JavaScript.
 */
import type { ESLint, Rule } from 'eslint';

export function floorVersions(queries: string | readonly string[]): Record<string, number>;
export function missingOnFloor(
  owner: string,
  member: string,
  floor: Record<string, number>,
  area?: 'builtins' | 'api',
  isStatic?: boolean,
): string[];
export const floorBuiltins: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
