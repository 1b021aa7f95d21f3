/*
 * Draws the live channels screen as three panes side by side over an optional background picture.
 * The screen creates the model and passes the same store to the three panes, which pick out their
 * own slices with `useStore` and hand them to memoized columns as plain props. Control goes the
 * other way: taps call the store's actions, and the columns report their scroll position through
 * `columnScrolled`, which the model uses when it handles keys. Handlers must keep their identity
 * between renders, or the memoized columns would redraw on every change of their pane.
 */
import { memo, useCallback, useMemo } from 'react';
import { useStore } from 'zustand';
import type { LiveStream } from '../../data/models/live_stream';
import { LOADING, type LoadState } from '../../shared/screen/load_state';
import type { ScreenStore } from '../../shared/screen/screen_model';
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

/**
 * A shared constant, so the category column gets the same object on every render and its memo can
 * hold.
 */
const DRAWN: LoadState<true> = { status: 'ready', value: true };

/** What the channel column waits for: the categories first, then the chosen category. */
const channelColumnLoad = (s: LiveChannelsState): LoadState<true> =>
  s.categoriesLoad.status !== 'ready' ? s.categoriesLoad : s.channelsLoad;

type Model = ScreenStore<LiveChannelsState>;

/**
 * Live TV by category: categories, the chosen category's channels, and a short guide. Each column
 * subscribes to the slices it draws, so a move redraws only the columns it changes.
 */
export function LiveChannelsScreen() {
  // The panes receive the store itself and not its state, so this component redraws for the
  // background but not for each move of the focus.
  const model = useScreenModel(createLiveChannelsModel);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  return (
    <div className="lc-screen" data-live-channels="true">
      {backgroundUrl && (
        <div className="lc-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="lc-background-dim" />
        </div>
      )}
      <div className="lc-columns">
        <CategoryPane model={model} />
        <div className="lc-divider" />
        <ChannelPane model={model} />
        <div className="lc-divider" />
        <GuidePane model={model} />
      </div>
    </div>
  );
}

function CategoryPane({ model }: { model: Model }) {
  const t = useT();
  // Actions are created once with the model: stable references for the memoized column.
  const actions = model.getState();
  // Reads the store when called and depends on `model` alone, so the column keeps one reporter for
  // the life of the model. Undefined is passed on too: it tells the model that the column is not
  // drawn.
  const report = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(CATEGORY_COLUMN, m),
    [model],
  );
  // Drops the promise, since the column expects a handler without a result.
  const selectCategory = useCallback(
    (i: number) => void model.getState().selectCategory(i),
    [model],
  );
  // Gives undefined while another column has the focus, so moves there leave this value equal and
  // cause no redraw here. With the focus in this column it is -2, -1 or a category position.
  const focused = useStore(model, (s) =>
    s.focusColumn === CATEGORY_COLUMN ? s.categoryIndex : undefined,
  );
  const categories = useStore(model, (s) => s.categories);
  // The category column draws only its spinner; a failure is told (and retried) beside it.
  const categoriesLoading = useStore(model, (s) => s.categoriesLoad.status === 'loading');
  const selectedCategory = useStore(model, (s) => s.selectedCategory);
  const adultUnlocked = useStore(model, (s) => s.adultUnlocked);
  const categoryScroll = useStore(model, (s) => s.categoryScroll);
  // Rebuilt only when the categories change. A fresh array on each render would defeat the
  // column's memo.
  const rows = useMemo<CategoryRow[]>(
    () => categories.map((c) => ({ id: c.categoryId, name: c.categoryName, adult: c.adult })),
    [categories],
  );
  // Reduced to a boolean before the memo below, so moving from row 3 to row 4 keeps the same
  // element; it is replaced when the focus enters or leaves the guide row.
  const guideRowFocused = focused === GUIDE_ROW;
  const guideRow = useMemo(
    () => <GuideRow focused={guideRowFocused} onTap={actions.openGuide} />,
    [guideRowFocused, actions.openGuide],
  );
  // The category column is never given a failed state: `load` is either loading or drawn, and
  // `failedFocused` stays false. After a failure it shows an empty list, while the channel column
  // tells the error and takes the retry.
  return (
    <CategoryColumn
      prefix="lc"
      label={t('live.categories')}
      rows={rows}
      load={categoriesLoading ? LOADING : DRAWN}
      failedFocused={false}
      selected={selectedCategory}
      focused={focused}
      backFocused={focused === -1}
      adultUnlocked={adultUnlocked}
      scroll={categoryScroll}
      reportScroll={report}
      onBack={actions.close}
      onSelect={selectCategory}
      onRetry={actions.retryChannels}
      top={guideRow}
    />
  );
}

function ChannelPane({ model }: { model: Model }) {
  // A snapshot used for the handlers and for the `searchField` and `onAir` stores, which stay the
  // same for the life of the model. Values that change must come through `useStore`, or the pane
  // would keep drawing old ones.
  const actions = model.getState();
  const report = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(CHANNEL_COLUMN, m),
    [model],
  );
  const toggleFavorite = useCallback(
    (c: LiveStream) => void model.getState().toggleFavoriteChannel(c),
    [model],
  );
  // Subscribes to the yes or no and not to the column itself, so a move between the other two
  // columns does not redraw this pane.
  const inColumn = useStore(model, (s) => s.focusColumn === CHANNEL_COLUMN);
  const shownChannels = useStore(model, (s) => s.shownChannels);
  // The selector returns one of two objects already in the state and builds none, so the
  // comparison by identity in `useStore` works.
  const channelsLoad = useStore(model, channelColumnLoad);
  const searchText = useStore(model, (s) => s.searchText);
  const searchFocused = useStore(model, (s) => s.searchFocused);
  const channelIndex = useStore(model, (s) => s.channelIndex);
  const favoriteIds = useStore(model, (s) => s.favoriteIds);
  const channelScroll = useStore(model, (s) => s.channelScroll);
  const keyHeld = useStore(model, (s) => s.keyHeld);
  // While the search field has the focus no row is marked, even though `channelIndex` keeps its
  // value. On the search row the result is -1, which is why `failedFocused` below also asks for 0
  // or more; with index 0 and a failed load the retry is highlighted.
  const focused = inColumn && !searchFocused ? channelIndex : undefined;
  return (
    <ChannelColumn
      channels={shownChannels}
      load={channelsLoad}
      failedFocused={focused !== undefined && focused >= 0}
      onRetry={actions.retryChannels}
      searchText={searchText}
      searchField={actions.searchField}
      searchHighlighted={searchFocused || (inColumn && channelIndex === -1)}
      focused={focused}
      favoriteIds={favoriteIds}
      scroll={channelScroll}
      reportScroll={report}
      onSearchTap={actions.focusSearch}
      onOpen={actions.openPlayer}
      onHover={actions.onChannelHovered}
      onToggleFavorite={toggleFavorite}
      onAir={actions.onAir}
      keyHeld={keyHeld}
    />
  );
}

function GuidePane({ model }: { model: Model }) {
  const actions = model.getState();
  // Same pattern as the other panes: the key handling needs this column's position to scroll the
  // guide.
  const report = useCallback(
    (m: ScrollMetrics | undefined) => model.getState().columnScrolled(GUIDE_COLUMN, m),
    [model],
  );
  const guideName = useStore(model, (s) => s.guideName);
  const guideIcon = useStore(model, (s) => s.guideIcon);
  const guideEntries = useStore(model, (s) => s.guideEntries);
  const guideLoad = useStore(model, (s) => s.guideLoad);
  // Undefined unless the guide has the focus, so no entry is marked while the user is in another
  // column.
  const focused = useStore(model, (s) =>
    s.focusColumn === GUIDE_COLUMN ? s.guideIndex : undefined,
  );
  const guideScroll = useStore(model, (s) => s.guideScroll);
  return (
    <GuideColumn
      name={guideName}
      icon={guideIcon}
      entries={guideEntries}
      load={guideLoad}
      focused={focused}
      scroll={guideScroll}
      reportScroll={report}
      onRetry={actions.retryGuide}
    />
  );
}

/** "Guia" above "VOLTAR": the programme guide of the chosen category. */
const GuideRow = memo(function GuideRow({ focused, onTap }: { focused: boolean; onTap(): void }) {
  // Read inside the row, so the label can follow a change of language although the element is
  // memoized by the pane.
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
