import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import {
  CATALOGUE_UNAVAILABLE_TEXT,
  createHomeModel,
  HERO_ROW,
  highlightedColumn,
  PROFILE_ENTRY,
  shownRows,
  type HomeState,
  type RowKind,
} from './home_model';
import {
  ChannelRow,
  PosterRow,
  type PosterEntry,
  type RowScrollRequest,
} from './widgets/content_row';
import { HeroCarousel } from './widgets/hero_carousel';
import { HomeSidebar, type SidebarItem } from './widgets/home_sidebar';
import { animateScroll, rowScrollOffset } from '../../shared/ui/scroll_animation';
import type { ScreenStore } from '../../shared/screen/screen_model';
import './home_screen.css';

const SIDEBAR_ENTRIES = [
  { icon: 'home', label: 'Início' },
  { icon: 'liveTv', label: 'Canais' },
  { icon: 'movie', label: 'Filmes' },
  { icon: 'videoCollection', label: 'Séries' },
  { icon: 'search', label: 'Busca' },
  { icon: 'settings', label: 'Ajustes' },
] as const;

const ROW_TITLES: Record<RowKind, string> = {
  channels: 'TOP CANAIS',
  movies: 'FILMES RECENTES',
  series: 'SÉRIES RECENTES',
};

/** The hub: sidebar, hero carousel and the three content rows, driven by one key handler. */
export function HomeScreen() {
  const model = useScreenModel(createHomeModel);

  const s = useStore(model);
  const items: SidebarItem[] = useMemo(
    () =>
      SIDEBAR_ENTRIES.map((entry, i) => ({
        ...entry,
        action: () => model.getState().activateSidebarItem(i),
      })),
    [model],
  );

  return (
    <div
      className="home-screen"
      data-home="true"
      data-renewal-checked={s.renewalChecked ? 'true' : undefined}
    >
      <HomeSidebar
        activeIndex={0}
        items={items}
        logoUrl={s.logoUrl}
        onLogoTap={s.toggleSidebarExpanded}
        expanded={s.sidebarExpanded}
        avatarIndex={s.avatarIndex}
        profileName={s.profileName}
        onProfileTap={() => s.activateSidebarItem(PROFILE_ENTRY)}
        focusedIndex={s.sidebarFocused ? s.sidebarIndex : undefined}
      />
      <div className="home-content-area">
        {s.content === 'loading' && <div className="home-spinner" role="progressbar" />}
        {s.content === 'failed' && (
          <div className="home-error">{`Erro ao carregar conteúdo\n${s.errorText}`}</div>
        )}
        {s.content === 'unavailable' && (
          <div className="home-error" data-unavailable="true">
            {CATALOGUE_UNAVAILABLE_TEXT}
          </div>
        )}
        {s.content === 'ready' && <HomeContent model={model} state={s} />}
      </div>
      {s.sidebarExpanded && <div className="home-dim" />}
    </div>
  );
}

function HomeContent({ model, state: s }: { model: ScreenStore<HomeState>; state: HomeState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { seq, rowPos } = s.verticalScroll;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || seq === 0) return;
    animateScroll(el, 'top', rowScrollOffset(rowPos, el.scrollHeight - el.clientHeight), 200);
  }, [seq, rowPos]);

  const movieEntries = useMemo<PosterEntry[]>(
    () => s.movies.map((m) => ({ title: m.name, poster: m.streamIcon })),
    [s.movies],
  );
  const seriesEntries = useMemo<PosterEntry[]>(
    () => s.series.map((x) => ({ title: x.name, poster: x.cover })),
    [s.series],
  );
  const columnRequest = (kind: RowKind): RowScrollRequest | undefined =>
    s.columnScroll.kind === kind ? s.columnScroll : undefined;
  const heroFocused = !s.sidebarFocused && s.focusedRow === HERO_ROW;
  const rows = shownRows(s);

  return (
    <div ref={scrollRef} className="home-content" data-testid="home-content">
      <HeroCarousel
        model={s.hero}
        onPlay={(m) => model.getState().playMovieDirect(m)}
        onInfo={(m) => model.getState().openMovie(m)}
        focusedButton={heroFocused ? s.heroButton : undefined}
      />
      <div className="home-gap-24" />
      {rows.map((kind, i) => (
        <section key={kind} className="home-section" data-section={kind}>
          <div className="home-section-title">{ROW_TITLES[kind]}</div>
          {kind === 'channels' ? (
            <ChannelRow
              channels={s.channels}
              highlighted={highlightedColumn(s, kind)}
              scrollRequest={columnRequest(kind)}
              onActivate={(c) => model.getState().openChannel(s.channels[c])}
            />
          ) : (
            <PosterRow
              name={kind}
              entries={kind === 'movies' ? movieEntries : seriesEntries}
              highlighted={highlightedColumn(s, kind)}
              scrollRequest={columnRequest(kind)}
              onActivate={(c) =>
                kind === 'movies'
                  ? model.getState().openMovie(s.movies[c])
                  : model.getState().openSeries(s.series[c])
              }
            />
          )}
          <div
            className={i === rows.length - 1 && kind === 'series' ? 'home-gap-32' : 'home-gap-24'}
          />
        </section>
      ))}
    </div>
  );
}
