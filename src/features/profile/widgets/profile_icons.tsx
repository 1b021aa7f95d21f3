/*
 * Draws an inline SVG glyph whose shape is looked up by name in a fixed table of paths.
 */
import type { CSSProperties } from 'react';

// Material-style glyphs on a 24-unit grid, drawn in the current text colour.
const paths = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  error:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
} as const;

/**
 * Derived from the table, so a path added there becomes a valid name here without a second edit.
 */
export type ProfileIconName = keyof typeof paths;

export function ProfileIcon({
  name,
  size = 24,
  style,
}: {
  name: ProfileIconName;
  size?: number;
  style?: CSSProperties;
}) {
  // Hidden from assistive technology, so the meaning must come from nearby text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={style}>
      <path fill="currentColor" d={paths[name]} />
    </svg>
  );
}
