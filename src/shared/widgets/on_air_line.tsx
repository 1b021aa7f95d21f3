/*
 * Draws one channel's programme line from a shared on-air store, selecting only this stream's
 * entry and the clock, so changes to other channels' entries do not redraw it.
 */
import { memo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { OnAirState } from '../guide/on_air_model';
import { clipText } from '../text/clip_text';
import './on_air_line.css';

/** Under a channel's name: the title on air and a thin bar of how much of it has passed. */
export const OnAirLine = memo(function OnAirLine({
  onAir,
  streamId,
}: {
  onAir: StoreApi<OnAirState>;
  streamId: number | undefined;
}) {
  const entry = useStore(onAir, (s) =>
    streamId === undefined ? undefined : s.entries.get(streamId),
  );
  const now = useStore(onAir, (s) => s.now);
  if (!entry) return null;
  // Clamped so that a clock outside the entry cannot overflow the bar: start 100, end 200 and now
  // 250 give 1.5, held to 1 and drawn as 100%.
  const share = Math.min(1, Math.max(0, (now - entry.start) / (entry.end - entry.start)));
  return (
    <span className="on-air-line" data-on-air-title="true">
      <span className="on-air-title">{clipText(entry.title)}</span>
      <span className="on-air-track">
        <span className="on-air-fill" style={{ width: `${Math.round(share * 1000) / 10}%` }} />
      </span>
    </span>
  );
});
