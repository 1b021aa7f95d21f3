import { useRef } from 'react';
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { showPinDialog } from '../../shared/widgets/pin_gate_dialog';
import {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  createLiveChannelsModel,
  type LiveColumn,
} from './live_channels_model';
import { CategoryColumn } from './widgets/category_column';
import { ChannelColumn } from './widgets/channel_column';
import { GuideColumn } from './widgets/guide_column';
import './live_channels.css';

/** Live TV by category: categories, the chosen category's channels, and a short guide. */
export function LiveChannelsScreen() {
  const categoryScrollRef = useRef<HTMLDivElement>(null);
  const channelScrollRef = useRef<HTMLDivElement>(null);
  const model = useScreenModel((deps) =>
    createLiveChannelsModel(deps, {
      showPinDialog: () => showPinDialog(deps.router),
      readScroll: (column: LiveColumn) => {
        const el = (column === CATEGORY_COLUMN ? categoryScrollRef : channelScrollRef).current;
        return el ? { offset: el.scrollTop, viewport: el.clientHeight } : undefined;
      },
    }),
  );
  const s = useStore(model);
  const column = s.focusColumn;

  return (
    <div className="lc-screen" data-live-channels="true">
      {s.backgroundUrl && (
        <div className="lc-background">
          <AppCachedImage src={s.backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="lc-background-dim" />
        </div>
      )}
      <div className="lc-columns">
        <CategoryColumn
          categories={s.categories}
          loading={s.loadingCategories}
          selected={s.selectedCategory}
          focused={column === CATEGORY_COLUMN ? s.categoryIndex : undefined}
          adultUnlocked={s.adultUnlocked}
          scroll={s.categoryScroll}
          scrollRef={categoryScrollRef}
          onBack={s.close}
          onSelect={(i) => void s.selectCategory(i)}
        />
        <div className="lc-divider" />
        <ChannelColumn
          channels={s.shownChannels}
          loading={s.loadingChannels}
          failed={s.channelsFailed && !s.loadingCategories}
          searchText={s.searchText}
          searchField={s.searchField}
          searchHighlighted={
            s.searchFocused || (column === CHANNEL_COLUMN && s.channelIndex === -1)
          }
          focused={column === CHANNEL_COLUMN && !s.searchFocused ? s.channelIndex : undefined}
          favoriteIds={s.favoriteIds}
          scroll={s.channelScroll}
          scrollRef={channelScrollRef}
          onSearchTap={s.focusSearch}
          onOpen={s.openPlayer}
          onHover={s.onChannelHovered}
          onToggleFavorite={(c) => void s.toggleFavoriteChannel(c)}
        />
        <div className="lc-divider" />
        <GuideColumn
          name={s.guideName}
          icon={s.guideIcon}
          entries={s.guideEntries}
          loading={s.loadingGuide}
          failed={s.guideFailed}
          focused={column === GUIDE_COLUMN ? s.guideIndex : undefined}
          scroll={s.guideScroll}
        />
      </div>
    </div>
  );
}
