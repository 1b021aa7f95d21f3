/*
 * Draws a long channel list by mounting just a window of rows and moving it with a scroll axis.
 * The focused index from the caller decides the scroll position, and the window that results
 * decides which channels are passed to the on-air store. The rows read their programme line from
 * that same store, so the list itself passes no guide data down.
 */
import { memo, useEffect, useRef } from 'react';
import { Layout } from '../../../core/theme/layout';
import type { LiveStream } from '../../../data/models/live_stream';
import { clipText } from '../../../shared/text/clip_text';
import { useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import { useWindowedRows, WindowedTrack } from '../../../shared/ui/windowed_rows';
import { centredOffset } from '../../../shared/widgets/scroll_to';
import type { StoreApi } from 'zustand/vanilla';
import type { OnAirState } from '../../../shared/guide/on_air_model';
import { OnAirLine } from '../../../shared/widgets/on_air_line';

interface Props {
  channels: readonly LiveStream[];
  focusedIndex: number;
  playingId: number;
  /**
   * One store shared by the list, which asks for the drawn channels, and the rows, which show the
   * answers.
   */
  onAir: StoreApi<OnAirState>;
  onTap: (index: number) => void;
}

/**
 * One height serves for the scroll length, the window and the centring, so the drawn rows must
 * have it too or the focus drifts from its place.
 */
const ROW = Layout.liveZapRow;

/** The channels of the list the player came from, over the left of the picture. Windowed. */
export function ZapChannelList({ channels, focusedIndex, playingId, onAir, onTap }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const axis = useScrollAxis(scrollRef, 'top', channels.length * ROW);
  const rows = useWindowedRows(scrollRef, axis, channels.length, ROW, 4);
  // The stored guide is read for the rows drawn only (no request per row).
  const { first, last } = rows;
  // `last` is inclusive, hence the + 1: a window from 4 to 12 passes nine channels. This runs
  // again when the window moves or the list changes.
  useEffect(() => {
    onAir.getState().show(channels.slice(first, last + 1));
  }, [onAir, channels, first, last]);

  // It opens on the playing channel at once; later moves glide.
  const opened = useRef(false);
  useEffect(() => {
    // Leaving before `opened` is set keeps the first real scroll a jump, however late the axis is
    // attached.
    if (!axis.attached) return;
    const target = centredOffset(focusedIndex, ROW, ROW, axis.viewport, axis.max);
    // A duration of 0 places the list at once; later focus changes take 120 ms.
    axis.scrollTo(target, opened.current ? 120 : 0);
    opened.current = true;
  }, [axis, focusedIndex]);

  return (
    <div className="live-zap-list" data-zap-list="true" onClick={(e) => e.stopPropagation()}>
      <div ref={scrollRef} className="live-zap-scroll">
        <WindowedTrack rows={rows} list={channels} className="live-zap-track">
          {(channel, { index, top }) => (
            <ZapRow
              key={index}
              index={index}
              top={top}
              channel={channel}
              focused={index === focusedIndex}
              playing={channel.streamId === playingId}
              onAir={onAir}
              onTap={onTap}
            />
          )}
        </WindowedTrack>
      </div>
    </div>
  );
}

interface RowProps {
  index: number;
  top: number;
  channel: LiveStream;
  focused: boolean;
  playing: boolean;
  onAir: StoreApi<OnAirState>;
  onTap: (index: number) => void;
}

/**
 * Memoised, so a focus move redraws the row that loses the highlight and the one that gains it,
 * provided the other props are unchanged.
 */
const ZapRow = memo(function ZapRow({
  index,
  top,
  channel,
  focused,
  playing,
  onAir,
  onTap,
}: RowProps) {
  // The row is shifted to its place by `top`, so the rows above it need not be mounted to push it
  // down.
  return (
    <div
      className="live-zap-row"
      data-zap-row={index}
      data-stream-id={channel.streamId}
      data-focused={focused ? 'true' : undefined}
      data-playing={playing ? 'true' : undefined}
      style={{ transform: `translateY(${top}px)` }}
      onClick={() => onTap(index)}
    >
      <span className="live-zap-num">{channel.num ?? ''}</span>
      <span className="live-zap-text">
        <span className="live-zap-name">{clipText(channel.name)}</span>
        <OnAirLine onAir={onAir} streamId={channel.streamId} />
      </span>
    </div>
  );
});
