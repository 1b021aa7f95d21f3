/*
 * Checks the movie page's key table as a pure function: a state and a key go in, a change comes
 * out, and no model or router is needed. Each case names the starting zone and the exact result
 * expected.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { vodDetailsKeys, type VodFocusZone, type VodKeyView } from './vod_details_keys';
import type { CastMember } from './vod_details_rules';

const member: CastMember = { name: 'Ana', character: '', photo: '' };
/**
 * A loaded page with three cast cards and the first one current. The extra fields are spread last,
 * so a case can replace the cast or its index.
 */
const view = (focusZone: VodFocusZone, extra: Partial<VodKeyView> = {}): VodKeyView => ({
  load: { status: 'ready', value: true },
  focusZone,
  castIndex: 0,
  cast: [member, member, member],
  ...extra,
});
const change = (s: VodKeyView, key: LogicalKey, kind: 'down' | 'up' = 'down') =>
  vodDetailsKeys(s, { key, kind });

describe('movie page keys', () => {
  // An empty object means the key is used up without effect, while undefined means it is passed
  // on. "cast: Up" starts at card 2 and expects no castIndex in the change, so the row keeps its
  // place.
  it.each<[string, VodKeyView, LogicalKey, ReturnType<typeof change>]>([
    ['Left from FAVORITAR', view(1), 'arrowLeft', { set: { focusZone: 0 } }],
    ['Left from ASSISTIR', view(0), 'arrowLeft', { set: { focusZone: -1 } }],
    ['Left on Voltar stays', view(-1), 'arrowLeft', {}],
    ['Right from Voltar', view(-1), 'arrowRight', { set: { focusZone: 0 } }],
    ['Right on FAVORITAR stays', view(1), 'arrowRight', {}],
    ['Up from FAVORITAR', view(1), 'arrowUp', { set: { focusZone: -1 } }],
    ['Down from Voltar', view(-1), 'arrowDown', { set: { focusZone: 0 } }],
    ['Down into the cast', view(1), 'arrowDown', { set: { focusZone: 2 } }],
    ['Down without cast', view(0, { cast: [] }), 'arrowDown', {}],
    ['OK on Voltar', view(-1), 'enter', { run: 'leave' }],
    ['OK on ASSISTIR', view(0), 'select', { run: 'play' }],
    ['OK on FAVORITAR', view(1), 'enter', { run: 'favorite' }],
    ['another key on the buttons', view(0), 'channelUp', undefined],
    ['cast: Left', view(2, { castIndex: 2 }), 'arrowLeft', { set: { castIndex: 1 } }],
    ['cast: Left at the first card', view(2), 'arrowLeft', {}],
    ['cast: Right', view(2), 'arrowRight', { set: { castIndex: 1 } }],
    ['cast: Right at the last card', view(2, { castIndex: 2 }), 'arrowRight', {}],
    ['cast: Up', view(2, { castIndex: 2 }), 'arrowUp', { set: { focusZone: 0 } }],
    ['cast: OK does nothing', view(2), 'enter', {}],
    ['Escape leaves', view(2), 'escape', { run: 'leave' }],
  ])('%s', (_label, s, key, expected) => expect(change(s, key)).toEqual(expected));
});
