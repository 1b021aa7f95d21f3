// The movie page's keys: (state, key) → change, one table per focus zone.
import { TvKeys, type LogicalKey } from '../../core/utils/tv_keys';
import type { LoadState } from '../../shared/screen/load_state';
import { detailsPageKeys } from '../../shared/details/details_page_keys';
import { KEY_USED, type KeyChange, type KeyTable } from '../../shared/screen/key_table';
import type { CastMember } from './vod_details_rules';

/** -1 "Voltar", 0 "ASSISTIR", 1 "FAVORITAR", 2 the cast row. */
export type VodFocusZone = -1 | 0 | 1 | 2;

/**
 * The part of the page's state that the key table reads. Being this small, it can be built by hand
 * in tests.
 */
export interface VodKeyView {
  load: LoadState<true>;
  focusZone: VodFocusZone;
  castIndex: number;
  cast: CastMember[];
}

/**
 * Neither zone function below returns 'retry', so it can come just from detailsPageKeys.
 */
export type VodKeyAction = 'leave' | 'retry' | 'play' | 'favorite';

type Change = KeyChange<VodKeyView, VodKeyAction> | undefined;

/** The cast row takes every key: only Left, Right and Up do something. */
function castZone(s: VodKeyView, key: LogicalKey): Change {
  if (key === 'arrowLeft' && s.castIndex > 0) return { set: { castIndex: s.castIndex - 1 } };
  // With three cards the last index is 2, and 2 < 2 is false, so Right stays there. An empty cast
  // gives -1 and never moves.
  if (key === 'arrowRight' && s.castIndex < s.cast.length - 1) {
    return { set: { castIndex: s.castIndex + 1 } };
  }
  // Leaves castIndex alone, so coming back down lands on the same card.
  if (key === 'arrowUp') return { set: { focusZone: 0 } };
  return KEY_USED;
}

function buttonZone(s: VodKeyView, key: LogicalKey): Change {
  const zone = s.focusZone;
  switch (key) {
    case 'arrowLeft':
      return zone > -1 ? { set: { focusZone: (zone - 1) as VodFocusZone } } : KEY_USED;
    case 'arrowRight':
      // Stops at 1, so the cast row is reached by Down and not by Right.
      return zone < 1 ? { set: { focusZone: (zone + 1) as VodFocusZone } } : KEY_USED;
    case 'arrowUp':
      return { set: { focusZone: -1 } };
    case 'arrowDown':
      if (zone === -1) return { set: { focusZone: 0 } };
      return s.cast.length > 0 ? { set: { focusZone: 2 } } : KEY_USED;
    default:
      // Undefined, unlike KEY_USED, lets a key without meaning here go on to others.
      if (!TvKeys.isConfirm(key)) return undefined;
      return { run: zone === -1 ? 'leave' : zone === 0 ? 'play' : 'favorite' };
  }
}

/**
 * Escape must be handled before the zone functions are asked, since castZone would use it up.
 */
export const vodDetailsKeys: KeyTable<VodKeyView, VodKeyAction> = detailsPageKeys(
  (s: VodKeyView, key) => (s.focusZone === 2 ? castZone(s, key) : buttonZone(s, key)),
);
