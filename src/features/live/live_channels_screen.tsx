import { memo, useCallback, useMemo } from 'react';
import { useStore } from 'zustand';
import type { LiveStream } from '../../data/models/live_stream';
import { LOADING, type LoadState } from '../../shared/screen/load_state';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import type { ScrollMetrics } from '../../shared/ui/focus_core';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { CategoryColumn, type CategoryRow } from '../../shared/widgets/category_column';
import { Icon } from '../../shared/widgets/icons';
import {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  GUIDE_ROW,
  createLiveChannelsModel,
  type LiveChannelsState,
} from './live_channels_model';
import { ChannelColumn } from './widgets/channel_column';
import { GuideColumn } from './widgets/guide_column';
import './live_channels.css';
import { useT } from '../../shared/i18n/use_texts';

const DRAWN: LoadState<true> = { status: 'ready', value: true };

/** What the channel column waits for: the categories first, then the chosen category. */
const channelColumnLoad = (s: LiveChannelsState): LoadState<true> =>
  s.categoriesLoad.status !== 'ready' ? s.categoriesLoad : s.channelsLoad;

/**
 * Live TV by category: categories, the chosen category's channels, and a short guide. The view
 * subscribes to the slices it draws and the columns are memoized, so a move redraws only the
 * column it happens in.
 */
export function LiveChannelsScreen() {
  const t = useT();
  const model = useScreenModel(createLiveChannelsModel);
  // Actions are created once with the model: stable references for the memoized columns.
  const actions = model.getState();
  const reportCategories = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(CATEGORY_COLUMN, m),
    [model],
  );
  const reportChannels = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(CHANNEL_COLUMN, m),
    [model],
  );
  const reportGuide = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(GUIDE_COLUMN, m),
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
  // The category column draws only its spinner; a failure is told (and retried) beside it.
  const categoriesLoading = useStore(model, (s) => s.categoriesLoad.status === 'loading');
  const selectedCategory = useStore(model, (s) => s.selectedCategory);
  const categoryIndex = useStore(model, (s) => s.categoryIndex);
  const adultUnlocked = useStore(model, (s) => s.adultUnlocked);
  const categoryScroll = useStore(model, (s) => s.categoryScroll);
  const shownChannels = useStore(model, (s) => s.shownChannels);
  const channelsLoad = useStore(model, channelColumnLoad);
  const searchText = useStore(model, (s) => s.searchText);
  const searchFocused = useStore(model, (s) => s.searchFocused);
  const channelIndex = useStore(model, (s) => s.channelIndex);
  const favoriteIds = useStore(model, (s) => s.favoriteIds);
  const channelScroll = useStore(model, (s) => s.channelScroll);
  const guideName = useStore(model, (s) => s.guideName);
  const guideIcon = useStore(model, (s) => s.guideIcon);
  const guideEntries = useStore(model, (s) => s.guideEntries);
  const guideLoad = useStore(model, (s) => s.guideLoad);
  const guideIndex = useStore(model, (s) => s.guideIndex);
  const guideScroll = useStore(model, (s) => s.guideScroll);

  const rows = useMemo<CategoryRow[]>(
    () => categories.map((c) => ({ id: c.categoryId, name: c.categoryName, adult: c.adult })),
    [categories],
  );
  const channelFocus = column === CHANNEL_COLUMN && !searchFocused ? channelIndex : undefined;
  const guideRowFocused = column === CATEGORY_COLUMN && categoryIndex === GUIDE_ROW;
  // A new element on every render would redraw the whole category column on each channel key.
  const guideRow = useMemo(
    () => <GuideRow focused={guideRowFocused} onTap={actions.openGuide} />,
    [guideRowFocused, actions.openGuide],
  );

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
          prefix="lc"
          label={t('live.categories')}
          rows={rows}
          load={categoriesLoading ? LOADING : DRAWN}
          failedFocused={false}
          selected={selectedCategory}
          focused={column === CATEGORY_COLUMN ? categoryIndex : undefined}
          backFocused={column === CATEGORY_COLUMN && categoryIndex === -1}
          adultUnlocked={adultUnlocked}
          scroll={categoryScroll}
          reportScroll={reportCategories}
          onBack={actions.close}
          onSelect={selectCategory}
          onRetry={actions.retryChannels}
          top={guideRow}
        />
        <div className="lc-divider" />
        <ChannelColumn
          channels={shownChannels}
          load={channelsLoad}
          failedFocused={channelFocus !== undefined && channelFocus >= 0}
          onRetry={actions.retryChannels}
          searchText={searchText}
          searchField={actions.searchField}
          searchHighlighted={searchFocused || (column === CHANNEL_COLUMN && channelIndex === -1)}
          focused={channelFocus}
          favoriteIds={favoriteIds}
          scroll={channelScroll}
          reportScroll={reportChannels}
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
          load={guideLoad}
          focused={column === GUIDE_COLUMN ? guideIndex : undefined}
          scroll={guideScroll}
          reportScroll={reportGuide}
          onRetry={actions.retryGuide}
        />
      </div>
    </div>
  );
}

/** "Guia" above "VOLTAR": the programme guide of the chosen category. */
const GuideRow = memo(function GuideRow({ focused, onTap }: { focused: boolean; onTap(): void }) {
  const t = useT();
  return (
    <div
      className="category-back-row lc-guide-row"
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      <Icon name="guide" size={16} />
      <span>{t('live.guide')}</span>
    </div>
  );
});
