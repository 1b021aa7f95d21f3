/*
 * Draws the home screen's horizontal rows, channels as round logos and films as posters, through
 * one windowed list that mounts the cells near the viewport. The highlighted index and the scroll
 * request come from outside; a click goes back out through onActivate with the cell's index. The
 * virtualizer and the scroll effect both work from the same scroll axis, so they agree on where
 * the row is. Cells are memoised, and their pictures are memoised apart from them, so a moving
 * highlight redraws little.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Layout } from '../../../core/theme/layout';
import type { LiveStream } from '../../../data/models/live_stream';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { Icon } from '../../../shared/widgets/icons';
import { columnScrollTarget } from '../../../shared/ui/scroll_animation';
import { axisVirtualizerOptions, useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import './content_row.css';
import { clipText } from '../../../shared/text/clip_text';

export const CHANNEL_CELL = Layout.homeChannelCell;
export const POSTER_CELL = Layout.homePosterCell;
/** Space before the first cell and after the last. */
export const ROW_PADDING = Layout.homeRowPadding;

/**
 * seq tells one request from the next. The effect in WindowedRow depends on the two numbers, so
 * asking for the same column again scrolls again only when seq has changed.
 */
export interface RowScrollRequest {
  seq: number;
  column: number;
}

interface WindowedRowProps {
  name: string;
  count: number;
  /**
   * Width of one cell in pixels, the same for the whole row. Positions are computed from it and
   * not measured, so the drawn cells must really be this wide.
   */
  extent: number;
  height: number;
  highlighted: number | undefined;
  scrollRequest: RowScrollRequest | undefined;
  renderCell: (index: number, highlighted: boolean) => ReactNode;
}

/** A horizontal list that only draws the cells in view; the screen model owns its focus. */
function WindowedRow({
  name,
  count,
  extent,
  height,
  highlighted,
  scrollRequest,
  renderCell,
}: WindowedRowProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The content length must match what the virtualizer computes from the same count, extent and
  // padding. With 10 cells of 200 px and a padding of 40 px it is 10 * 200 + 2 * 40 = 2080 px.
  const axis = useScrollAxis(scrollRef, 'left', count * extent + 2 * ROW_PADDING);
  // Its functions are only called while rendering this row, so nothing stale is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => extent,
    paddingStart: ROW_PADDING,
    paddingEnd: ROW_PADDING,
    overscan: 3,
    ...axisVirtualizerOptions(axis),
  });
  // Taken out as plain numbers so that a new request object with the same values does not run the
  // effect again.
  const seq = scrollRequest?.seq;
  const column = scrollRequest?.column;
  useEffect(() => {
    // The checks are against undefined and not for falsiness, because column 0 and seq 0 are valid
    // requests.
    if (!axis.attached || seq === undefined || column === undefined) return;
    // From where the row is heading, not from the page: no layout on the key's path.
    const target = columnScrollTarget(
      column,
      extent,
      axis.target,
      axis.viewport,
      axis.max,
      ROW_PADDING,
    );
    // An undefined target means there is nothing to scroll for this column, so the row is left as
    // it is.
    if (target !== undefined) axis.scrollTo(target, 150);
  }, [axis, seq, column, extent]);

  // The track is as wide as the whole list, which gives the scroller its full range though few
  // slots exist. Each slot is moved to its own start: with an extent of 200 and a padding of 40,
  // index 3 sits at 40 + 3 * 200 = 640 px.
  return (
    <div ref={scrollRef} className="home-row" style={{ height }} data-row={name} data-count={count}>
      <div className="home-row-track" style={{ width: virtualizer.getTotalSize(), height }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="home-row-slot"
            data-index={item.index}
            style={{ width: extent, transform: `translateX(${item.start}px)` }}
          >
            {renderCell(item.index, item.index === highlighted)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The renderCell closure is new on each render, which costs little because WindowedRow is not
 * memoised itself. The memo on this row and on its cells is what saves work, so callers should
 * pass a stable onActivate and channels array.
 */
export const ChannelRow = memo(function ChannelRow({
  channels,
  highlighted,
  scrollRequest,
  onActivate,
}: {
  channels: readonly LiveStream[];
  highlighted: number | undefined;
  scrollRequest: RowScrollRequest | undefined;
  onActivate: (index: number) => void;
}) {
  return (
    <WindowedRow
      name="channels"
      count={channels.length}
      extent={CHANNEL_CELL}
      height={Layout.homeChannelRow}
      highlighted={highlighted}
      scrollRequest={scrollRequest}
      renderCell={(i, focused) => (
        <ChannelCell index={i} channel={channels[i]} focused={focused} onActivate={onActivate} />
      )}
    />
  );
});

/**
 * When the highlight moves from 4 to 5, just those two cells see a changed focused prop. This
 * holds as long as onActivate and the channel objects keep their identity; the cell adds its index
 * itself so that one callback can serve the whole row.
 */
const ChannelCell = memo(function ChannelCell({
  index,
  channel,
  focused,
  onActivate,
}: {
  index: number;
  channel: LiveStream;
  focused: boolean;
  onActivate: (index: number) => void;
}) {
  return (
    <div
      className="home-channel-cell"
      data-focused={focused ? 'true' : undefined}
      onClick={() => onActivate(index)}
    >
      <ChannelLogo src={channel.streamIcon} />
      <span className="home-channel-name">{clipText(channel.name).toUpperCase()}</span>
    </div>
  );
});

// Pictures apart from their cells: a cell whose highlight moves does not draw its picture again.
const ChannelLogo = memo(function ChannelLogo({ src }: { src: string | undefined }) {
  // The same fallback covers a missing or empty address, a picture still loading and one that
  // failed, so the circle has something in it in each case.
  return (
    <div className="home-channel-circle">
      {src ? (
        <AppCachedImage
          src={src}
          fit="contain"
          className="home-channel-logo"
          loadingPicture={<ChannelFallback />}
          errorPicture={<ChannelFallback />}
        />
      ) : (
        <ChannelFallback />
      )}
    </div>
  );
});

const Poster = memo(function Poster({ src }: { src: string | undefined }) {
  return (
    <div className="home-poster">
      <AppCachedImage src={src} fit="cover" />
    </div>
  );
});

function ChannelFallback() {
  return (
    <div className="home-channel-fallback">
      <Icon name="liveTv" size={36} />
    </div>
  );
}

/**
 * Either field may be missing: an undefined title goes to clipText and an undefined poster to
 * AppCachedImage as they are.
 */
export interface PosterEntry {
  title: string | undefined;
  poster: string | undefined;
}

export const PosterRow = memo(function PosterRow({
  name,
  entries,
  highlighted,
  scrollRequest,
  onActivate,
}: {
  /**
   * Ends up in the row's data-row attribute, which tells one poster row from another.
   */
  name: string;
  entries: readonly PosterEntry[];
  highlighted: number | undefined;
  scrollRequest: RowScrollRequest | undefined;
  onActivate: (index: number) => void;
}) {
  return (
    <WindowedRow
      name={name}
      count={entries.length}
      extent={POSTER_CELL}
      height={Layout.homePosterRow}
      highlighted={highlighted}
      scrollRequest={scrollRequest}
      renderCell={(i, focused) => (
        <PosterCell index={i} entry={entries[i]} focused={focused} onActivate={onActivate} />
      )}
    />
  );
});

/**
 * Follows the same memo rule as ChannelCell: it draws again when its entry, index, focus or
 * callback changes, while Poster inside it depends on the address alone.
 */
const PosterCell = memo(function PosterCell({
  index,
  entry,
  focused,
  onActivate,
}: {
  index: number;
  entry: PosterEntry;
  focused: boolean;
  onActivate: (index: number) => void;
}) {
  return (
    <div
      className="home-poster-cell"
      data-focused={focused ? 'true' : undefined}
      onClick={() => onActivate(index)}
    >
      <Poster src={entry.poster} />
      <span className="home-poster-title">{clipText(entry.title)}</span>
    </div>
  );
});
