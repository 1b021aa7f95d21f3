/**
 * Layout numbers that key handling, scrolling and the style sheets all depend on, in one table.
 * The app sets each as a CSS custom property on the document (`applyLayout`), the style sheets
 * read them (`var(--live-channel-row)`), and code reads the table: never a second copy.
 */
export const Layout = {
  /** A category column's row (live channels and both catalogue browsers). */
  categoryRow: 44,
  /** Row heights of the live channels screen's channel and guide columns. */
  liveChannelRow: 56,
  liveGuideRow: 62,
  /** The programme guide: a channel row, the channel column, and the width of 30 minutes. */
  guideRow: 60,
  guideChannelColumn: 250,
  guideSlot: 240,
  /** Home rows: the width of a channel and of a poster cell, and the space at the row's ends. */
  homeChannelCell: 110,
  homePosterCell: 140,
  homeRowPadding: 16,
  /** Home's column, top to bottom: the hero, then per row its title, the row and a gap. */
  homeHeroHeight: 320,
  homeSectionTitle: 32,
  homeChannelRow: 138,
  homePosterRow: 208,
  homeRowGap: 24,
  /** The series page's season chips: width and the space between two. */
  seasonChipWidth: 92,
  seasonChipGap: 8,
  /** The series page: an episode tile's height, and its progress bars' (a tile's, "Continuar"). */
  seriesEpisodeTile: 72,
  seriesProgressBar: 3,
  /** A row of the channel list over the live picture. */
  liveZapRow: 56,
} as const;

export type LayoutName = keyof typeof Layout;

/** "liveChannelRow" → "--live-channel-row". */
export function layoutProperty(name: LayoutName): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every table entry as a custom property, in pixels. */
export function layoutProperties(): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const name of Object.keys(Layout) as LayoutName[]) {
    properties[layoutProperty(name)] = `${Layout[name]}px`;
  }
  return properties;
}

/** Sets the table on an element's style (the document's, at start-up). */
export function applyLayout(style: Pick<CSSStyleDeclaration, 'setProperty'>): void {
  for (const [property, value] of Object.entries(layoutProperties())) {
    style.setProperty(property, value);
  }
}
