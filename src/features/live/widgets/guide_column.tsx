/*
 * Draws the guide column of the live screen: a header with logo and name above a scrolling list.
 * The load state picks the body first: anything but ready goes to LoadStateView, a ready but empty
 * guide shows a hint, and otherwise describeGuide turns the entries into rows. Focus and scroll
 * position are steered from outside, through the focused row and the scroll request, while
 * reportScroll carries the metrics back.
 */
import { memo, useRef } from 'react';
import { Layout } from '../../../core/theme/layout';
import type { JsonObject } from '../../../data/models/json_rules';
import type { LoadState } from '../../../shared/screen/load_state';
import { clipText } from '../../../shared/text/clip_text';
import type { ScrollMetrics, ScrollRequest } from '../../../shared/ui/focus_core';
import { useListScroll } from '../../../shared/ui/use_list_scroll';
import { useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { LoadStateView } from '../../../shared/widgets/load_state_view';
import { describeGuide } from '../live_guide';
import { TvFallback } from './tv_fallback';
import { useT } from '../../../shared/i18n/use_texts';

interface Props {
  name: string;
  icon: string;
  entries: readonly JsonObject[];
  load: LoadState<unknown>;
  /** The focused row while the column has focus; undefined otherwise. */
  focused: number | undefined;
  scroll: ScrollRequest;
  reportScroll(metrics: ScrollMetrics | undefined): void;
  onRetry(): void;
}

/**
 * memo skips a render while the props are shallowly equal, so the entries, the scroll request and
 * both callbacks must keep their identity between parent renders for it to help.
 */
export const GuideColumn = memo(function GuideColumn({
  name,
  icon,
  entries,
  load,
  focused,
  scroll,
  reportScroll,
  onRetry,
}: Props) {
  const t = useT();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The content height is computed, not measured: 10 entries count as 10 times
  // Layout.liveGuideRow. That holds only while each entry is drawn as one row of exactly that
  // height. Until the guide is ready it is 0, which leaves nothing to scroll.
  const content = load.status === 'ready' ? entries.length * Layout.liveGuideRow : 0;
  useListScroll(useScrollAxis(scrollRef, 'top', content), scroll, reportScroll);
  // Read once per render, so the rows are all judged against the same instant. No timer runs here:
  // the on-air badge moves on only when the column renders again.
  const now = new Date();

  let body;
  if (load.status !== 'ready') {
    // Compared with undefined because row 0 is a valid focus and would be falsy. The child draws
    // nothing, since ready content is built in the branches below.
    body = (
      <LoadStateView state={load} focused={focused !== undefined} onRetry={onRetry}>
        {() => null}
      </LoadStateView>
    );
  } else if (entries.length === 0) {
    body = (
      <div className="lc-guide-hint" data-empty="guide">
        <span>{t('live.chooseChannel')}</span>
        <span>{t('live.chooseChannel.more')}</span>
      </div>
    );
  } else {
    // The index can serve as the key because the rows keep no state of their own. It is also what
    // focused is matched against, so focused counts described rows from 0.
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
            {row.onAir && <span className="lc-guide-badge">{t('live.onAirNow')}</span>}
          </div>
        </div>
      );
    });
  }

  // The scroll element is rendered in every load state, so scrollRef stays on the same element
  // while the body changes. An empty icon goes straight to the fallback picture, and one that
  // fails to load reaches it through errorPicture.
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
          {clipText(name) || t('live.guideTitle')}
        </span>
      </div>
      <div className="lc-line" />
      <div ref={scrollRef} className="list-scroll" data-scroll="guide">
        {body}
      </div>
    </div>
  );
});
