// Flags uses of JavaScript built-ins that the runtime floor (`browserslist` in package.json) lacks.
// eslint-plugin-compat sees only what the source spells out (`'a'.replaceAll`, `structuredClone`);
// this rule asks the type checker which built-in a member really is (`mac.replaceAll`, `list.at`)
// and looks its first version up in MDN's compatibility data, per browser of the floor.
import { createRequire } from 'node:module';
import browserslist from 'browserslist';

const require = createRequire(import.meta.url);
const bcd = require('@mdn/browser-compat-data');

// browserslist names → MDN names.
const bcdBrowser = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  edge: 'edge',
  firefox: 'firefox',
  safari: 'safari',
  ios_saf: 'safari_ios',
  samsung: 'samsunginternet_android',
  opera: 'opera',
};

/** The oldest version of each browser on the floor, e.g. { chrome: 79 }. */
export function floorVersions(queries) {
  const oldest = {};
  for (const entry of browserslist(queries)) {
    const [name, version] = entry.split(' ');
    const key = bcdBrowser[name];
    if (!key) continue;
    const v = parseFloat(version.split('-')[0]);
    if (!(key in oldest) || v < oldest[key]) oldest[key] = v;
  }
  return oldest;
}

const versionOf = (v) => (v === true || String(v).startsWith('≤') ? 0 : parseFloat(v));

// Statements behind a flag, a prefix or another name do not count.
function plainStatements(support) {
  const all = Array.isArray(support) ? support : [support];
  return all.filter((s) => s && !s.flags && !s.prefix && !s.alternative_name && s.version_added);
}

function supportedAt(support, version) {
  return plainStatements(support).some(
    (s) =>
      versionOf(s.version_added) <= version &&
      (!s.version_removed || versionOf(s.version_removed) > version),
  );
}

function firstVersion(support) {
  const current = plainStatements(support).filter((s) => !s.version_removed);
  return current.length ? Math.min(...current.map((s) => versionOf(s.version_added))) : Infinity;
}

/** Browsers of the floor that lack `owner.member`, as "chrome 79 (needs 85)". */
export function missingOnFloor(owner, member, floor, area = 'builtins', isStatic = false) {
  const table = area === 'builtins' ? bcd.javascript.builtins : bcd.api;
  // Web API statics are filed as "<name>_static".
  const entry = (isStatic && table[owner]?.[`${member}_static`]) || table[owner]?.[member];
  const compat = entry?.__compat;
  if (!compat) return [];
  const missing = [];
  for (const [browser, oldest] of Object.entries(floor)) {
    if (supportedAt(compat.support[browser], oldest)) continue;
    const added = firstVersion(compat.support[browser]);
    missing.push(`${browser} ${oldest} (needs ${added === Infinity ? 'none yet' : added})`);
  }
  return missing;
}

// TypeScript's lib interfaces → MDN's built-in names.
function ownerName(interfaceName) {
  if (interfaceName === 'ReadonlyArray') return 'Array';
  if (interfaceName.endsWith('Constructor')) return interfaceName.slice(0, -'Constructor'.length);
  if (/^(Int|Uint|Float|BigInt|BigUint)\d+(Clamped)?Array$/.test(interfaceName))
    return 'TypedArray';
  return interfaceName;
}

const esLib = /[\\/]typescript[\\/]lib[\\/]lib\.es(\d{4}|next)\.[\w.]+\.d\.ts$/;
const webLib = /[\\/]typescript[\\/]lib[\\/]lib\.(dom|webworker)(\.[\w]+)?\.d\.ts$/;

/** The built-in a declaration belongs to: `String.prototype.x` (interface) or `AbortSignal.x`. */
function ownerOf(decl) {
  const parent = decl.parent;
  if (parent?.name?.text) {
    const iface = parent.name.text;
    return { owner: ownerName(iface), isStatic: iface.endsWith('Constructor') };
  }
  // `declare var AbortSignal: { prototype: …; timeout(…): … }`
  const holder = parent?.parent;
  if (holder?.name?.text) return { owner: holder.name.text, isStatic: true };
  return undefined;
}

// A member reached through `?.` is feature-detected by the code itself.
function guarded(node) {
  return (
    node.optional ||
    (node.parent.type === 'CallExpression' && node.parent.optional && node.parent.callee === node)
  );
}

export const floorBuiltins = {
  meta: {
    type: 'problem',
    docs: { description: 'JavaScript built-ins the runtime floor lacks' },
    schema: [
      { type: 'object', properties: { polyfills: { type: 'array', items: { type: 'string' } } } },
    ],
    messages: { missing: '{{name}} is not on the runtime floor: {{where}}.' },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const polyfills = new Set(context.options[0]?.polyfills ?? []);
    const floor = floorVersions(browserslist.loadConfig({ path: context.cwd }) ?? 'defaults');
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const symbol = checker.getSymbolAtLocation(
          services.esTreeNodeToTSNodeMap.get(node.property),
        );
        for (const decl of symbol?.declarations ?? []) {
          const file = decl.getSourceFile().fileName;
          const area = esLib.test(file) ? 'builtins' : webLib.test(file) ? 'api' : undefined;
          if (!area) continue;
          if (area === 'api' && guarded(node)) return;
          const found = ownerOf(decl);
          if (!found) continue;
          const member = node.property.name;
          const name = `${found.owner}.${found.isStatic ? '' : 'prototype.'}${member}`;
          if (polyfills.has(name)) return;
          const where = missingOnFloor(found.owner, member, floor, area, found.isStatic);
          if (where.length) {
            context.report({
              node: node.property,
              messageId: 'missing',
              data: { name, where: where.join(', ') },
            });
            return;
          }
        }
      },
    };
  },
};

export default { rules: { 'floor-builtins': floorBuiltins } };
