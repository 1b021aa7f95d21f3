/*
 * Lists a channel's variants and reports a tapped row by its index. Focus and playback are marked
 * separately, so the highlight can move while the gold row stays where it is. The panel holds no
 * state: the caller moves the focus and acts on the tap.
 */
import type { QualityVariant } from '../../../data/models/quality_variant';
import { clipText } from '../../../shared/text/clip_text';
import { useT } from '../../../shared/i18n/use_texts';

interface Props {
  variants: readonly QualityVariant[];
  playingId: number;
  /**
   * A position in `variants`, unlike `playingId`, which is a stream id.
   */
  focusedIndex: number;
  /** Shown for a variant without a name of its own. */
  channelName: string;
  onTapRow: (index: number) => void;
}

/** The variants of the channel, the one playing in gold with a dot. */
export function QualityPanel({ variants, playingId, focusedIndex, channelName, onTapRow }: Props) {
  const t = useT();
  return (
    <div
      className="live-quality-panel"
      data-quality-panel="true"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="live-quality-heading">{t('livePlayer.qualityHeading')}</div>
      {variants.map((variant, index) => {
        // Matched by id, so two entries with the same stream id would both be marked; the index in
        // the row's key keeps their keys distinct.
        const playing = variant.streamId === playingId;
        return (
          <div
            key={`${variant.streamId}-${index}`}
            className="live-quality-row"
            data-quality={variant.quality}
            data-focused={index === focusedIndex ? 'true' : undefined}
            data-playing={playing ? 'true' : undefined}
            onClick={() => onTapRow(index)}
          >
            <span className="live-quality-label">{variant.quality}</span>
            <span className="live-quality-name">{clipText(variant.name || channelName)}</span>
            {playing && <span className="live-quality-dot" />}
          </div>
        );
      })}
    </div>
  );
}
