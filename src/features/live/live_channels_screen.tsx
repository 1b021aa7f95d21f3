import { useCallback } from 'react';
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import type { LiveStream } from '../../data/models/live_stream';
import {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  createLiveChannelsModel,
} from './live_channels_model';
import { CategoryColumn } from './widgets/category_column';
import { ChannelColumn } from './widgets/channel_column';
import { GuideColumn } from './widgets/guide_column';
import './live_channels.css';

/**
 * Live TV by category: categories, the chosen category's channels, and a short guide. The view
 * subscribes to the slices it draws and the columns are memoized, so a move redraws only the
 * column it happens in.
 */
export function LiveChannelsScreen() {
  const model = useScreenModel(createLiveChannelsModel);
  // Actions are created once with the model: stable references for the memoized columns.
  const actions = model.getState();
  const reportCategories = useCallback(
    (row: number | undefined) => model.getState().columnScrolled(CATEGORY_COLUMN, row),
    [model],
  );
  const reportChannels = useCallback(
    (row: number | undefined) => model.getState().columnScrolled(CHANNEL_COLUMN, row),
    [model],
  );
  const selectCategory = useCallback(
    (i: number) => void model.getState().selectCategory(i),
    [model],
  );
  const toggleFavorite = useCallback(
    (c: LiveStream) => void model.getState().toggleFavoriteChannel(c),
    [model],
  );

  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const column = useStore(model, (s) => s.focusColumn);
  const categories = useStore(model, (s) => s.categories);
  const loadingCategories = useStore(model, (s) => s.loadingCategories);
  const selectedCategory = useStore(model, (s) => s.selectedCategory);
  const categoryIndex = useStore(model, (s) => s.categoryIndex);
  const adultUnlocked = useStore(model, (s) => s.adultUnlocked);
  const categoryScroll = useStore(model, (s) => s.categoryScroll);
  const shownChannels = useStore(model, (s) => s.shownChannels);
  const loadingChannels = useStore(model, (s) => s.loadingChannels);
  const channelsFailed = useStore(model, (s) => s.channelsFailed);
  const searchText = useStore(model, (s) => s.searchText);
  const searchFocused = useStore(model, (s) => s.searchFocused);
  const channelIndex = useStore(model, (s) => s.channelIndex);
  const favoriteIds = useStore(model, (s) => s.favoriteIds);
  const channelScroll = useStore(model, (s) => s.channelScroll);
  const guideName = useStore(model, (s) => s.guideName);
  const guideIcon = useStore(model, (s) => s.guideIcon);
  const guideEntries = useStore(model, (s) => s.guideEntries);
  const loadingGuide = useStore(model, (s) => s.loadingGuide);
  const guideFailed = useStore(model, (s) => s.guideFailed);
  const guideIndex = useStore(model, (s) => s.guideIndex);
  const guideScroll = useStore(model, (s) => s.guideScroll);

  return (
    <div className="lc-screen" data-live-channels="true">
      {backgroundUrl && (
        <div className="lc-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="lc-background-dim" />
        </div>
      )}
      <div className="lc-columns">
        <CategoryColumn
          categories={categories}
          loading={loadingCategories}
          selected={selectedCategory}
          focused={column === CATEGORY_COLUMN ? categoryIndex : undefined}
          adultUnlocked={adultUnlocked}
          scroll={categoryScroll}
          onMiddleRow={reportCategories}
          onBack={actions.close}
          onGuide={actions.openGuide}
          onSelect={selectCategory}
        />
        <div className="lc-divider" />
        <ChannelColumn
          channels={shownChannels}
          loading={loadingChannels}
          failed={channelsFailed && !loadingCategories}
          searchText={searchText}
          searchField={actions.searchField}
          searchHighlighted={searchFocused || (column === CHANNEL_COLUMN && channelIndex === -1)}
          focused={column === CHANNEL_COLUMN && !searchFocused ? channelIndex : undefined}
          favoriteIds={favoriteIds}
          scroll={channelScroll}
          onMiddleRow={reportChannels}
          onSearchTap={actions.focusSearch}
          onOpen={actions.openPlayer}
          onHover={actions.onChannelHovered}
          onToggleFavorite={toggleFavorite}
          onAir={actions.onAir}
        />
        <div className="lc-divider" />
        <GuideColumn
          name={guideName}
          icon={guideIcon}
          entries={guideEntries}
          loading={loadingGuide}
          failed={guideFailed}
          focused={column === GUIDE_COLUMN ? guideIndex : undefined}
          scroll={guideScroll}
        />
      </div>
    </div>
  );
}
