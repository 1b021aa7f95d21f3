// Flex `gap` arrives in Chromium 84, after the runtime floor: the build turns it into margins on the
// container's children (`.row > * + * { margin-left: 8px }`), so stylesheets keep writing `gap`.
// Grid gap is left alone (the floor has it). The direction comes from the rule itself or another
// rule of the same stylesheet for the same element; a flex gap whose layout cannot be told, or
// that wraps, stops the build rather than silently losing its spacing.

import type { Declaration, Plugin, Rule } from 'postcss';

interface Layout {
  display?: string;
  direction?: string;
  wrap?: string;
}

function lastCompound(selector: string): string {
  const parts = selector.trim().split(/\s*[\s>+~]\s*/);
  return parts[parts.length - 1];
}

function layoutOf(rule: Rule): Layout {
  const out: Layout = {};
  rule.each((d) => {
    if (d.type !== 'decl') return;
    if (d.prop === 'display') out.display = d.value;
    if (d.prop === 'flex-direction') out.direction = d.value;
    if (d.prop === 'flex-wrap') out.wrap = d.value;
    if (d.prop === 'flex-flow') {
      for (const v of d.value.split(/\s+/)) {
        if (v.includes('wrap')) out.wrap = v;
        else out.direction = v;
      }
    }
  });
  return out;
}

export function flexGap(): Plugin {
  return {
    postcssPlugin: 'tarvex-flex-gap',
    Once(root, { rule: newRule, decl: newDecl, result }) {
      // What each simple selector of the stylesheet says about layout, in source order.
      const known = new Map<string, Layout>();
      const made = new Set<Rule>();
      root.walkRules((r) => {
        const layout = layoutOf(r);
        for (const sel of r.selectors) {
          for (const key of new Set([sel.trim(), lastCompound(sel)])) {
            known.set(key, { ...known.get(key), ...layout });
          }
        }
      });
      root.walkRules((r) => {
        const gapDecls = r.nodes.filter(
          (d): d is Declaration =>
            d.type === 'decl' &&
            (d.prop === 'gap' || d.prop === 'row-gap' || d.prop === 'column-gap'),
        );
        if (!gapDecls.length) return;
        for (const sel of r.selectors) {
          const own = layoutOf(r);
          const layout = { ...known.get(lastCompound(sel)), ...known.get(sel.trim()), ...own };
          const display = layout.display ?? '';
          if (display.includes('grid')) return;
          if (!display.includes('flex')) {
            throw r.error(
              `flex gap: cannot tell the layout of "${sel}"; give the rule its display`,
            );
          }
          if (layout.wrap && layout.wrap !== 'nowrap') {
            throw r.error(`flex gap: "${sel}" wraps; the floor has no flex gap, use margins`);
          }
        }
        const column = (
          layoutOf(r).direction ??
          known.get(lastCompound(r.selectors[0]))?.direction ??
          'row'
        ).startsWith('column');
        const reverse = (layoutOf(r).direction ?? '').endsWith('reverse');
        let value: string | undefined;
        for (const d of gapDecls) {
          const parts = d.value.split(/\s+/);
          if (d.prop === 'gap') value = column ? parts[0] : (parts[1] ?? parts[0]);
          else if ((d.prop === 'row-gap') === column) value = d.value;
          d.remove();
        }
        if (value === undefined) return;
        const side = column
          ? reverse
            ? 'margin-bottom'
            : 'margin-top'
          : reverse
            ? 'margin-right'
            : 'margin-left';
        const children = newRule({
          selectors: r.selectors.map((s) => `${s} > * + *`),
          source: r.source,
        });
        children.append(newDecl({ prop: side, value, source: r.source }));
        r.after(children);
        made.add(children);
        // A child's own margin on that side replaces the gap instead of adding to it.
        const inside = r.selectors.map((sel) => `${sel.trim()} `);
        root.walkRules((child) => {
          if (made.has(child)) return;
          if (!child.selectors.some((cs) => inside.some((p) => cs.startsWith(p)))) return;
          child.walkDecls((d) => {
            if (d.prop === side || d.prop === 'margin') {
              result.warn(
                `flex gap of "${r.selector}": "${child.selector}" sets ${d.prop}, which wins over the gap`,
                { node: d },
              );
            }
          });
        });
      });
    },
  };
}
flexGap.postcss = true;
