/*
 * Draws the channel column: a search row on top and a windowed list of channels, or a spinner, a
 * failure or an empty notice in its place. The visible range from `useWindowedRows` decides both
 * which rows are drawn and which channels are looked up for their programme on air. While a key is
 * held, lookups and logos wait, so fast scrolling stays cheap; releasing the key starts them for
 * the rows then in view. Hover is the one state kept here, and it is told to the model as well,
 * while focus, favorites and scroll requests come from outside.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { OnAirState } from '../../../shared/guide/on_air_model';
import { OnAirLine } from '../../../shared/widgets/on_air_line';
import { Layout } from '../../../core/theme/layout';
import type { LiveStream } from '../../../data/models/live_stream';
import { listedName } from '../../../shared/channels/channel_names';
import { ArchiveMark } from '../../../shared/widgets/archive_mark';
import type { LoadState } from '../../../shared/screen/load_state';
import { clipText } from '../../../shared/text/clip_text';
import type { ScrollMetrics, ScrollRequest } from '../../../shared/ui/focus_core';
import { useListScroll } from '../../../shared/ui/use_list_scroll';
import { useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import { useWindowedRows, WindowedTrack } from '../../../shared/ui/windowed_rows';
import { ChannelLogo } from '../../../shared/widgets/channel_logo';
import { PicturesWait } from '../../../shared/widgets/pictures_wait';
import { Icon } from '../../../shared/widgets/icons';
import { LoadStateView } from '../../../shared/widgets/load_state_view';
import { ListSearchRow } from '../../../shared/widgets/list_search_row';
import type { NavigableTextFieldModel } from '../../../shared/widgets/navigable_text_field_model';
import { TvFallback } from './tv_fallback';
import { useT } from '../../../shared/i18n/use_texts';

/**
 * Fixed height of a row, used for the track length and for placing the rows, so it has to agree
 * with the stylesheet.
 */
const CHANNEL_EXTENT = Layout.liveChannelRow;

interface Props {
  channels: readonly LiveStream[];
  /** The list the column waits for: a spinner, or its failure (OK loads again). */
  load: LoadState<unknown>;
  /**
   * The failure notice has the focus, so it is drawn highlighted.
   */
  failedFocused: boolean;
  onRetry(): void;
  searchText: string;
  searchField: NavigableTextFieldModel;
  /** The search row is highlighted (the field has focus, or the row is focused). */
  searchHighlighted: boolean;
  /** The focused row while the column has focus; undefined otherwise. */
  focused: number | undefined;
  /**
   * Holds stream ids. The column looks each channel up here and passes its row a boolean, so
   * changing one favorite redraws that row and not its neighbours.
   */
  favoriteIds: ReadonlySet<number>;
  scroll: ScrollRequest;
  /** Told where the column stands as it scrolls. */
  reportScroll(metrics: ScrollMetrics | undefined): void;
  onSearchTap(): void;
  onOpen(channel: LiveStream): void;
  onHover(channel: LiveStream): void;
  onToggleFavorite(channel: LiveStream): void;
  onAir: StoreApi<OnAirState>;
  /** A key is held down: rows it brings in wait for its release for their logos and programmes. */
  keyHeld: boolean;
}

export const ChannelColumn = memo(function ChannelColumn(props: Props) {
  const t = useT();
  const { channels, load, searchText, focused, scroll, onHover } = props;
  // Covers a failure as well as a load in progress: whatever is not ready has no rows to draw and
  // goes to `LoadStateView`.
  const loading = load.status !== 'ready';
  const scrollRef = useRef<HTMLDivElement>(null);
  // The row under the pointer, kept apart from the focus, so one row can be focused by keys while
  // another is hovered.
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  // The length is 0 until the channels are ready, since no track is drawn before that; 200
  // channels then make 200 * `CHANNEL_EXTENT`.
  const axis = useScrollAxis(scrollRef, 'top', loading ? 0 : channels.length * CHANNEL_EXTENT);
  const { onAir, keyHeld } = props;
  // Rows are memoized, so a move redraws the two rows whose highlight changed. While a key is
  // held, the rows it brings in are drawn in its own frame (their pictures wait for the release).
  const follow = keyHeld ? scroll : undefined;
  const rows = useWindowedRows(scrollRef, axis, channels.length, CHANNEL_EXTENT, 6, follow);
  // Both ends are included and are plain numbers, so the effect below runs when the range moves
  // and not on every render.
  const { first: firstShown, last: lastShown } = rows;
  // Looked up once the key is released: rows that only scroll by ask the stored guide nothing.
  useEffect(() => {
    // `slice` leaves out its end, hence the + 1: rows 10 to 19 are `slice(10, 20)`, ten channels.
    // `keyHeld` is among the dependencies, so the release runs the effect again with the range
    // where the scrolling stopped.
    if (!keyHeld) onAir.getState().show(channels.slice(firstShown, lastShown + 1));
  }, [onAir, channels, firstShown, lastShown, keyHeld]);
  useListScroll(axis, scroll, props.reportScroll);
  // Stable as long as `onHover` is, which the memoized rows rely on. It marks the row here and
  // tells the model which channel the guide should follow.
  const onEnter = useCallback(
    (index: number, channel: LiveStream) => {
      setHovered(index);
      onHover(channel);
    },
    [onHover],
  );
  // Clears the mark only if it still belongs to the row being left. If the pointer has already
  // entered row 5 when row 4 reports its leave, the 5 stays.
  const onLeave = useCallback(
    (index: number) => setHovered((h) => (h === index ? undefined : h)),
    [],
  );

  let body;
  if (loading) {
    // The child draws nothing because the ready case is handled by the branches below; this view
    // serves the spinner and the failure.
    body = (
      <LoadStateView state={load} focused={props.failedFocused} onRetry={props.onRetry}>
        {() => null}
      </LoadStateView>
    );
  } else if (channels.length === 0) {
    // An empty list has two meanings: with a search text nothing matched it, and without one the
    // user is asked to choose a category.
    body = (
      <div className="lc-empty" data-empty="channels">
        {t(searchText !== '' ? 'live.noChannelFound' : 'live.chooseCategory')}
      </div>
    );
  } else {
    // Rows are keyed by position, so a new list reuses the row elements in place. The highlights
    // are passed as booleans for each row: when the focus moves from 3 to 4, those two get new
    // props and the others are skipped by their memo.
    body = (
      <WindowedTrack rows={rows} list={channels} className="list-track">
        {(channel, { index, top }) => (
          <ChannelItem
            key={index}
            index={index}
            top={top}
            channel={channel}
            focused={index === focused}
            hovered={index === hovered}
            favorite={channel.streamId !== undefined && props.favoriteIds.has(channel.streamId)}
            onOpen={props.onOpen}
            onToggleFavorite={props.onToggleFavorite}
            onEnter={onEnter}
            onLeave={onLeave}
            onAir={onAir}
          />
        )}
      </WindowedTrack>
    );
  }

  // `data-count` gives the length of the whole list, not the number of rows drawn. The provider
  // hands the held key down to the pictures inside the rows, so it need not be a prop of every
  // row.
  return (
    <div className="lc-column lc-channels" data-column="channels" data-count={channels.length}>
      <ListSearchRow
        field={props.searchField}
        highlighted={props.searchHighlighted}
        onTap={props.onSearchTap}
        hint={t('live.searchHint')}
        className="lc-search-row"
        iconClassName="lc-search-icon"
        iconSize={20}
        fieldClassName="lc-search-field"
        textStyle={SEARCH_STYLE}
      />
      <div className="lc-line" />
      <div ref={scrollRef} className="list-scroll" data-scroll="channels">
        <PicturesWait.Provider value={keyHeld}>{body}</PicturesWait.Provider>
      </div>
    </div>
  );
});

/**
 * Outside the component so that the search row gets the same object on each render.
 */
const SEARCH_STYLE = { color: '#fff', fontSize: 13 } as const;

interface ItemProps {
  index: number;
  top: number;
  channel: LiveStream;
  focused: boolean;
  hovered: boolean;
  favorite: boolean;
  onOpen(channel: LiveStream): void;
  onToggleFavorite(channel: LiveStream): void;
  onEnter(index: number, channel: LiveStream): void;
  onLeave(index: number): void;
  onAir: StoreApi<OnAirState>;
}

/**
 * The memo works because the props are plain values, the channel object and stable callbacks. An
 * inline function passed from the column would make every drawn row render again on each move.
 */
const ChannelItem = memo(function ChannelItem({
  index,
  top,
  channel,
  focused,
  hovered,
  favorite,
  onOpen,
  onToggleFavorite,
  onEnter,
  onLeave,
  onAir,
}: ItemProps) {
  const t = useT();
  // Focus and hover look the same to the user; `data-focused` still marks the keyboard focus
  // alone.
  const highlighted = focused || hovered;
  // The name is cleaned for display here, while the callbacks pass on the untouched channel.
  const name = clipText(listedName(channel.name));
  return (
    <div
      className="list-row lc-channel"
      data-index={index}
      data-stream-id={channel.streamId}
      data-focused={focused ? 'true' : undefined}
      data-highlighted={highlighted ? 'true' : undefined}
      style={{ transform: `translateY(${top}px)` }}
      onClick={() => onOpen(channel)}
      onMouseEnter={() => onEnter(index, channel)}
      onMouseLeave={() => onLeave(index)}
    >
      <span className="lc-channel-num">{channel.num === undefined ? '' : String(channel.num)}</span>
      <ChannelLogo className="lc-channel-logo" icon={channel.streamIcon} fallback={TV_FALLBACK} />
      <div className="lc-channel-text">
        <span className="lc-channel-name">{name}</span>
        <OnAirLine onAir={onAir} streamId={channel.streamId} />
      </div>
      <ArchiveMark channel={channel} />
      <button
        type="button"
        tabIndex={-1}
        className="lc-channel-star"
        data-favorite={favorite ? 'true' : undefined}
        data-visible={favorite || highlighted ? 'true' : undefined}
        aria-label={t(favorite ? 'live.favorite.remove' : 'live.favorite.add')}
        onClick={(e) => {
          // The star sits inside the row, whose own click opens the player. Without this a tap on
          // the star would change the favorite and start the channel too.
          e.stopPropagation();
          onToggleFavorite(channel);
        }}
      >
        <StarIcon favorite={favorite} />
      </button>
    </div>
  );
});

// One element for every row, so the memoized logo of a row whose highlight moves stays drawn.
const TV_FALLBACK = <TvFallback size={24} />;

/**
 * Memoized on the one boolean, so a row redrawn because of its highlight keeps its star as it is.
 */
const StarIcon = memo(function StarIcon({ favorite }: { favorite: boolean }) {
  return <Icon name={favorite ? 'star' : 'starOutline'} size={18} />;
});
