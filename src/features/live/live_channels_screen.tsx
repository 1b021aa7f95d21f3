import { useCallback, useRef } from 'react';
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  CATEGORY_COLUMN,
  CATEGORY_EXTENT,
  CHANNEL_COLUMN,
  CHANNEL_EXTENT,
  GUIDE_COLUMN,
  createLiveChannelsModel,
} from './live_channels_model';
import { CategoryColumn } from './widgets/category_column';
import { ChannelColumn } from './widgets/channel_column';
import { GuideColumn } from './widgets/guide_column';
import { useColumnView } from './widgets/use_column_scroll';
import './live_channels.css';

/** Live TV by category: categories, the chosen category's channels, and a short guide. */
export function LiveChannelsScreen() {
  const categoryScrollRef = useRef<HTMLDivElement>(null);
  const channelScrollRef = useRef<HTMLDivElement>(null);
  const model = useScreenModel(createLiveChannelsModel);
  const reportCategories = useCallback(
    (row: number | undefined) => model.getState().columnScrolled(CATEGORY_COLUMN, row),
    [model],
  );
  const reportChannels = useCallback(
    (row: number | undefined) => model.getState().columnScrolled(CHANNEL_COLUMN, row),
    [model],
  );
  useColumnView(categoryScrollRef, CATEGORY_EXTENT, reportCategories);
  useColumnView(channelScrollRef, CHANNEL_EXTENT, reportChannels);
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
