/*
 * Shows the position as a fraction of the duration and turns pointer positions on the track back
 * into such a fraction. During a drag a local value replaces the one from the props, so playback
 * updates do not move the thumb under the finger. The caller hears of the drag once, on release.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { formatDur } from '../vod_player_episodes';
import { useT } from '../../../shared/i18n/use_texts';

interface Props {
  positionMs: number;
  durationMs: number;
  focused: boolean;
  /** The thumb was let go at this share of the bar. */
  onRelease: (fraction: number) => void;
}

/** Elapsed and total time under a slider; a drag only seeks when it is released. */
export function SeekBar({ positionMs, durationMs, focused, onRelease }: Props) {
  const track = useRef<HTMLDivElement>(null);
  // Undefined means no drag. 0 is a real drag value, the far left, so checks must compare with
  // undefined and not test for truth.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // At least 1, so an unknown duration of 0 cannot cause a division by zero. Position 30000 of
  // 120000 gives 0.25.
  const max = durationMs < 1 ? 1 : durationMs;
  const value = Math.min(Math.max(positionMs, 0), max);
  const fraction = drag ?? value / max;

  const t = useT();
  const fractionAt = (e: PointerEvent) => {
    // With the track's left edge at 100 and a width of 400, a pointer at 300 gives 0.5; beyond
    // either end the result stays at 0 or 1.
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(Math.max((e.clientX - box.left) / box.width, 0), 1);
  };

  return (
    <div className="vod-seek" data-seek-bar="true" data-focused={focused ? 'true' : undefined}>
      <div
        ref={track}
        className="vod-seek-track"
        aria-label={t('vodPlayer.seekBar')}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => {
          // Capture keeps the move and release events coming to the track when the pointer slides
          // off it.
          e.currentTarget.setPointerCapture(e.pointerId);
          setDrag(fractionAt(e));
        }}
        onPointerMove={(e) => {
          if (drag !== undefined) setDrag(fractionAt(e));
        }}
        onPointerUp={(e) => {
          // A release without a drag, for example after a cancel, must not seek.
          if (drag === undefined) return;
          setDrag(undefined);
          onRelease(fractionAt(e));
        }}
        onPointerCancel={() => setDrag(undefined)}
      >
        <div className="vod-seek-rail" />
        <div className="vod-seek-fill" style={{ width: `${fraction * 100}%` }} />
        <div className="vod-seek-thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
      <div className="vod-seek-times">
        <span data-elapsed="true">{formatDur(positionMs)}</span>
        <span data-total="true">{formatDur(durationMs)}</span>
      </div>
    </div>
  );
}
