/*
 * Tells components whether the window is below the compact size and redraws them when that
 * changes.
 */
import { useSyncExternalStore } from 'react';

// Below 920 × 640 logical pixels the login screen uses its smaller sizes.
const COMPACT_QUERY = '(max-width: 919.98px), (max-height: 639.98px)';

/**
 * Kept at module level so its identity is stable; a new function per render would make React
 * subscribe again each time.
 */
function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(COMPACT_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isCompact = () => window.matchMedia(COMPACT_QUERY).matches;

/**
 * The last argument is the value for server rendering, where there is no window to measure.
 */
export function useCompactLayout(): boolean {
  return useSyncExternalStore(subscribe, isCompact, () => false);
}
