import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { axisVirtualizerOptions, useScrollAxis } from '../ui/use_scroll_axis';
import { centredOffset } from './scroll_to';

interface Props {
  /** 'left': a row (the player); 'top': a column (the series page). */
  axis: 'left' | 'top';
  count: number;
  /** A tile's length plus the gap to the next. */
  pitch: number;
  /** A tile's length. */
  extent: number;
  /** Space before the first tile and after the last. */
  padding?: number;
  /** The tile kept in the middle of the strip. */
  position: number;
  /** Changes with the season listed: the strip starts again at its first tile. */
  listKey: string;
  /** Bumped when the same tile must be brought to the middle again. */
  scrollSeq?: number;
  className: string;
  renderTile(index: number, start: number): ReactNode;
}

/**
 * A season's episodes, windowed: a season of any length draws only the tiles in view plus a
 * few, and keys scroll it from the axis's numbers, never from the page.
 */
export function EpisodeStrip(props: Props) {
  const { axis: side, count, pitch, extent, padding = 0, position, listKey, scrollSeq } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const axis = useScrollAxis(scrollRef, side, count * pitch + 2 * padding);
  // The list is drawn from the virtualizer on every render; nothing of it is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: side === 'left',
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => pitch,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 3,
    ...axisVirtualizerOptions(axis),
  });

  // Another season starts at its first tile.
  useEffect(() => {
    if (axis.attached) axis.scrollTo(0, 0);
  }, [axis, listKey]);

  useEffect(() => {
    if (!axis.attached) return;
    axis.scrollTo(centredOffset(position, pitch, extent, axis.viewport, axis.max), 120);
  }, [axis, position, pitch, extent, listKey, scrollSeq]);

  const total = virtualizer.getTotalSize();
  return (
    <div ref={scrollRef} className={props.className} data-count={count}>
      <div
        className="episode-strip-track"
        style={side === 'left' ? { width: total } : { height: total }}
      >
        {virtualizer.getVirtualItems().map((item) => props.renderTile(item.index, item.start))}
      </div>
    </div>
  );
}
