/*
 * Draws the chosen channel's logo and name above its programme rows. The raw guide entries are
 * turned into display rows by `describeGuide` during rendering, and the model's scroll requests
 * are followed as in the other columns. Unlike them, this column draws all its rows without a
 * virtualizer and does not report a middle row.
 */
import { memo, useRef } from 'react';
import { useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import type { JsonObject } from '../../../data/models/json_rules';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { describeGuide } from '../live_guide';
import { GUIDE_EXTENT, LOAD_FAILED_TEXT, type ScrollRequest } from '../live_channels_model';
import { ProgressRing, TvFallback } from './live_icons';
import { useColumnScroll } from './use_column_scroll';
import { clipText } from '../../../shared/text/clip_text';

interface Props {
  name: string;
  icon: string;
  /**
   * Entries as the guide answer gave them. They are described together, because whether the texts
   * are base64 is decided once for the whole list.
   */
  entries: readonly JsonObject[];
  loading: boolean;
  /** The guide could not be loaded: the error text instead of the hint. */
  failed: boolean;
  /** The focused row while the column has focus; undefined otherwise. */
  focused: number | undefined;
  scroll: ScrollRequest;
}

export const GuideColumn = memo(function GuideColumn({
  name,
  icon,
  entries,
  loading,
  failed,
  focused,
  scroll,
}: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Must agree with the body below: no rows are drawn while loading, so there is nothing to
  // scroll. Six entries give six times `GUIDE_EXTENT`.
  const content = loading ? 0 : entries.length * GUIDE_EXTENT;
  useColumnScroll(useScrollAxis(scrollRef, 'top', content), scroll, GUIDE_EXTENT);
  // One instant is used for all rows of a render, so the on-air marks are judged against the same
  // time.
  const now = new Date();

  // Loading comes first, then the error, then the hint. The error needs an empty list, so entries
  // that are present are drawn even if `failed` is set.
  let body;
  if (loading) body = <ProgressRing className="lc-spinner-guide" />;
  else if (entries.length === 0 && failed) {
    body = (
      <div className="lc-guide-hint lc-failed" data-empty="guide" data-failed="true">
        <span>{LOAD_FAILED_TEXT}</span>
      </div>
    );
  } else if (entries.length === 0) {
    body = (
      <div className="lc-guide-hint" data-empty="guide">
        <span>Selecione um canal</span>
        <span>para ver a programação</span>
      </div>
    );
  } else {
    // The position serves as key and as the number compared with `focused`. An entry lacking a
    // start or end time has `times` '' and shows its title without the time line.
    body = describeGuide(entries, now).map((row, i) => {
      return (
        <div
          key={i}
          className="lc-guide-entry"
          data-index={i}
          data-focused={i === focused ? 'true' : undefined}
        >
          {row.times !== '' && <span className="lc-guide-times">{row.times}</span>}
          <div className="lc-guide-title-line">
            <span className="lc-guide-title">{clipText(row.title)}</span>
            {row.onAir && <span className="lc-guide-badge">NO AR AGORA</span>}
          </div>
        </div>
      );
    });
  }

  // The header does not depend on `loading` or `failed`: name and logo stay while the rows are
  // replaced by a spinner or message. An empty name gives the general guide title.
  return (
    <div className="lc-column lc-guide" data-column="guide">
      <div className="lc-guide-header">
        <div className="lc-guide-logo">
          {icon ? (
            <AppCachedImage
              src={icon}
              fit="contain"
              loadingPicture={null}
              errorPicture={<TvFallback size={20} />}
            />
          ) : (
            <TvFallback size={20} />
          )}
        </div>
        <span className="lc-guide-name" data-guide-name="true">
          {clipText(name) || 'Guia de Programação'}
        </span>
      </div>
      <div className="lc-line" />
      <div ref={scrollRef} className="lc-scroll" data-scroll="guide">
        {body}
      </div>
    </div>
  );
});
