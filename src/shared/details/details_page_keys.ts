import { TvKeys, type LogicalKey } from '../../core/utils/tv_keys';
import type { KeyChange, KeyTable } from '../screen/key_table';
import type { LoadState } from '../screen/load_state';

/** What every details page does beside its zones: leave, and load again after a failure. */
export type DetailsPageAction = 'leave' | 'retry';

/**
 * A details page's key table from its zones' table. Before the zones: Escape leaves, the
 * platform Back goes on to the router, and after a failed load OK tries again (the page has
 * nothing else to focus). Key-ups are passed on.
 */
export function detailsPageKeys<S extends { readonly load: LoadState<unknown> }, A extends string>(
  zones: (s: S, key: LogicalKey) => KeyChange<S, A | DetailsPageAction> | undefined,
): KeyTable<S, A | DetailsPageAction> {
  return (s, e) => {
    if (!TvKeys.isActive(e) || e.key === 'goBack') return undefined;
    if (e.key === 'escape') return { run: 'leave' };
    if (s.load.status === 'failed') return TvKeys.isConfirm(e.key) ? { run: 'retry' } : undefined;
    return zones(s, e.key);
  };
}
