/*
 * Draws the home page from a single screen model: a sidebar, a hero carousel and the content rows
 * the model currently shows. State flows down through narrow store subscriptions, and clicks flow
 * back as calls to the model's actions, so the components keep no state of their own. The outer
 * component handles the sidebar and the load state, the inner one the vertical scroll and hero,
 * and each row its own highlight and sideways scroll. Memoized parts rely on props keeping their
 * identity between renders.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { VodStream } from '../../data/models/vod_stream';
import { useScrollAxis } from '../../shared/ui/use_scroll_axis';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import {
  createHomeModel,
  HERO_ROW,
  highlightedColumn,
  holdsKeys,
  PROFILE_ENTRY,
  shownRows,
  type HomeState,
  type RowKind,
} from './home_model';
import { ChannelRow, PosterRow, type PosterEntry } from './widgets/content_row';
import { HeroCarousel } from './widgets/hero_carousel';
import { HomeSidebar, type SidebarItem } from './widgets/home_sidebar';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { LoadStateView } from '../../shared/widgets/load_state_view';
import { homeRowOffset } from './home_layout';
import './home_screen.css';
import type { MessageId } from '../../core/i18n/translator';
import { useT } from '../../shared/i18n/use_texts';
import type { IconName } from '../../shared/widgets/icons';

/**
 * Order matters: an entry's position is the number handed to `activateSidebarItem`, so search,
 * fifth here, activates as 4. Moving or inserting an entry needs the same change in the model.
 */
const SIDEBAR_ENTRIES = [
  { icon: 'home', label: 'home.nav.home' },
  { icon: 'liveTv', label: 'home.nav.live' },
  { icon: 'movie', label: 'home.nav.movies' },
  { icon: 'videoCollection', label: 'home.nav.series' },
  { icon: 'search', label: 'home.nav.search' },
  { icon: 'settings', label: 'home.nav.settings' },
] as const satisfies readonly { icon: IconName; label: MessageId }[];

const ROW_TITLES: Record<RowKind, MessageId> = {
  channels: 'home.row.channels',
  movies: 'home.row.movies',
  series: 'home.row.series',
};

/**
 * The hub: sidebar, hero carousel and the three content rows, driven by one key handler. Each
 * part subscribes to the slices it draws and is memoized, so a move along a row redraws the two
 * cells whose highlight changed, not the screen.
 */
export function HomeScreen() {
  const model = useScreenModel(createHomeModel, undefined, holdsKeys);
  // A plain read, not a subscription: take only actions from it, since a changed value read here
  // would not cause a redraw.
  const actions = model.getState();
  const t = useT();
  // Rebuilt only when the model or the translator changes; a fresh array on each render would
  // defeat the sidebar's memo.
  const items: SidebarItem[] = useMemo(
    () =>
      SIDEBAR_ENTRIES.map((entry, i) => ({
        icon: entry.icon,
        label: t(entry.label),
        action: () => model.getState().activateSidebarItem(i),
      })),
    [model, t],
  );
  // The profile goes through the same action as the entries above, so `PROFILE_ENTRY` must stay
  // distinct from their indexes 0 to 5.
  const openProfile = useCallback(
    () => model.getState().activateSidebarItem(PROFILE_ENTRY),
    [model],
  );
  const renewalChecked = useStore(model, (s) => s.renewalChecked);
  const logoUrl = useStore(model, (s) => s.logoUrl);
  const sidebarExpanded = useStore(model, (s) => s.sidebarExpanded);
  const avatarIndex = useStore(model, (s) => s.avatarIndex);
  const profileName = useStore(model, (s) => s.profileName);
  // Undefined while focus is in the content, so no entry is highlighted and index changes made
  // meanwhile cause no redraw.
  const sidebarFocus = useStore(model, (s) => (s.sidebarFocused ? s.sidebarIndex : undefined));
  const content = useStore(model, (s) => s.content);
  const failedText = useStore(model, (s) => s.failedText);

  return (
    <div
      className="home-screen"
      data-home="true"
      data-renewal-checked={renewalChecked ? 'true' : undefined}
    >
      <MemoSidebar
        activeIndex={0}
        items={items}
        logoUrl={logoUrl}
        onLogoTap={actions.toggleSidebarExpanded}
        expanded={sidebarExpanded}
        avatarIndex={avatarIndex}
        profileName={profileName}
        onProfileTap={openProfile}
        focusedIndex={sidebarFocus}
      />
      <div className="home-content-area">
        {/* OK on "Início" loads a failed catalogue again. */}
        <LoadStateView state={content} failedText={failedText} className="home-load">
          {() => <HomeContent model={model} />}
        </LoadStateView>
      </div>
      {sidebarExpanded && <div className="home-dim" />}
    </div>
  );
}

/**
 * Wrapped once at module level; wrapping during a render would create a new component type each
 * time and remount it.
 */
const MemoSidebar = memo(HomeSidebar);
const MemoHero = memo(HeroCarousel);

/**
 * The model is the only prop, so a redraw of the screen, such as the sidebar expanding, stops
 * here.
 */
const HomeContent = memo(function HomeContent({ model }: { model: ScreenStore<HomeState> }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const axis = useScrollAxis(scrollRef, 'top');
  const { seq, rowPos } = useStore(model, (s) => s.verticalScroll);
  // Compared element by element, so an array with the same kinds in the same order causes no
  // redraw even if it is a new one.
  const rows = useStore(model, useShallow(shownRows));
  // `seq` 0 means nothing has asked for a scroll yet. Because `seq` is a dependency, a repeated
  // request for the same `rowPos` scrolls again.
  useEffect(() => {
    if (!axis.attached || seq === 0) return;
    // The axis keeps the offset within the page's extent once the frame has laid it out.
    axis.scrollTo(homeRowOffset(rows, rowPos), 200);
    // Only a new request scrolls: rows changing under the highlight do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [axis, seq, rowPos]);

  const hero = useStore(model, (s) => s.hero);
  // Undefined unless the content has focus and the hero is the focused row, so no button stays
  // highlighted after focus leaves.
  const heroButton = useStore(model, (s) =>
    !s.sidebarFocused && s.focusedRow === HERO_ROW ? s.heroButton : undefined,
  );
  const playMovie = useCallback((m: VodStream) => model.getState().playMovieDirect(m), [model]);
  const openMovie = useCallback((m: VodStream) => model.getState().openMovie(m), [model]);

  return (
    <div ref={scrollRef} className="home-content" data-testid="home-content">
      <MemoHero model={hero} onPlay={playMovie} onInfo={openMovie} focusedButton={heroButton} />
      <div className="home-gap-24" />
      {rows.map((kind, i) => (
        <HomeRow key={kind} model={model} kind={kind} last={i === rows.length - 1} />
      ))}
    </div>
  );
});

const HomeRow = memo(function HomeRow({
  model,
  kind,
  last,
}: {
  model: ScreenStore<HomeState>;
  kind: RowKind;
  last: boolean;
}) {
  const t = useT();
  const highlighted = useStore(model, (s) => highlightedColumn(s, kind));
  // All rows share one scroll request, tagged with its kind; the others see undefined and leave
  // their position alone.
  const scrollRequest = useStore(model, (s) =>
    s.columnScroll.kind === kind ? s.columnScroll : undefined,
  );
  // Hooks cannot be conditional, so each row subscribes to all three lists and `kind` picks the
  // one it draws.
  const channels = useStore(model, (s) => s.channels);
  const movies = useStore(model, (s) => s.movies);
  const series = useStore(model, (s) => s.series);
  // Keeps the order and length of `movies`, because the column reported on activation indexes the
  // original list.
  const movieEntries = useMemo<PosterEntry[]>(
    () => movies.map((m) => ({ title: m.name, poster: m.streamIcon })),
    [movies],
  );
  const seriesEntries = useMemo<PosterEntry[]>(
    () => series.map((x) => ({ title: x.name, poster: x.cover })),
    [series],
  );
  const onActivate = useCallback(
    (c: number) => {
      // The list is read at activation, so column 3 opens the fourth item of the current list, and
      // the callback keeps its identity when lists change.
      const s = model.getState();
      if (kind === 'channels') s.openChannel(s.channels[c]);
      else if (kind === 'movies') s.openMovie(s.movies[c]);
      else s.openSeries(s.series[c]);
    },
    [model, kind],
  );

  return (
    <section className="home-section" data-section={kind}>
      <div className="home-section-title">{t(ROW_TITLES[kind])}</div>
      {kind === 'channels' ? (
        <ChannelRow
          channels={channels}
          highlighted={highlighted}
          scrollRequest={scrollRequest}
          onActivate={onActivate}
        />
      ) : (
        <PosterRow
          name={kind}
          entries={kind === 'movies' ? movieEntries : seriesEntries}
          highlighted={highlighted}
          scrollRequest={scrollRequest}
          onActivate={onActivate}
        />
      )}
      <div className={last && kind === 'series' ? 'home-gap-32' : 'home-gap-24'} />
    </section>
  );
});
