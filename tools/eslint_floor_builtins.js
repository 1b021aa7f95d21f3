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

function firstVersion(support) {
  const statements = Array.isArray(support) ? support : [support];
  const plain = statements.find((s) => s && !s.flags && !s.prefix && !s.alternative_name);
  if (!plain || plain.version_added === false || plain.version_added == null) return Infinity;
  if (plain.version_added === true || String(plain.version_added).startsWith('≤')) return 0;
  return parseFloat(plain.version_added);
}

/** Browsers of the floor that lack `builtins[owner][member]`, as "chrome 79 (needs 85)". */
export function missingOnFloor(owner, member, floor) {
  const compat = bcd.javascript.builtins[owner]?.[member]?.__compat;
  if (!compat) return [];
  const missing = [];
  for (const [browser, oldest] of Object.entries(floor)) {
    const added = firstVersion(compat.support[browser]);
    if (added > oldest)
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
          if (!esLib.test(decl.getSourceFile().fileName)) continue;
          const iface = decl.parent?.name?.text;
          if (!iface) continue;
          const owner = ownerName(iface);
          const member = node.property.name;
          const name = iface.endsWith('Constructor')
            ? `${owner}.${member}`
            : `${owner}.prototype.${member}`;
          if (polyfills.has(name)) return;
          const where = missingOnFloor(owner, member, floor);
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
