import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type LogicalKey } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import {
  noTracks,
  type MediaTrackInfo,
  type MediaTracks,
  type PlayerEngine,
} from '../../platform/player/player_engine';
import { clipText } from '../text/clip_text';
import type { MessageId, Translate, Translator } from '../../core/i18n/translator';

export const SUBTITLES_OFF_LABEL: MessageId = 'player.tracks.off';

/** The languages offered as defaults, by code. */
export const TRACK_LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  pt: 'Português',
  en: 'English',
  es: 'Español',
};

const threeLetter: Readonly<Record<string, string>> = { por: 'pt', eng: 'en', spa: 'es' };

/** "pt-BR", "por", "PT" → "pt"; "" for no language. */
export function baseLanguage(code: string): string {
  const base = code.trim().toLowerCase().split(/[-_]/, 1)[0] ?? '';
  return threeLetter[base] ?? base;
}

/** What a row shows: the track's own name, else its language, else its place. */
export function trackLabel(track: MediaTrackInfo, index: number, t: Translate): string {
  const own = clipText(track.label.trim(), 40);
  if (own) return own;
  const language = baseLanguage(track.language);
  return (
    TRACK_LANGUAGE_NAMES[language] ??
    (language ? language.toUpperCase() : t('player.tracks.track', { number: index + 1 }))
  );
}

export interface TrackRow {
  kind: 'audio' | 'subtitle' | 'off';
  /** The engine's track id; none for the "off" row. */
  id?: string;
  label: string;
  /** Plays (audio) or shows (subtitle; the "off" row when none shows) now. */
  active: boolean;
}

/** The audio tracks, then (unless `audioOnly`) the "off" row and the subtitle tracks. */
export function trackRows(tracks: MediaTracks, audioOnly: boolean, t: Translate): TrackRow[] {
  const rows: TrackRow[] = tracks.audio.map((a, i) => ({
    kind: 'audio',
    id: a.id,
    label: trackLabel(a, i, t),
    active: a.id === tracks.activeAudio,
  }));
  if (audioOnly) return rows;
  rows.push({
    kind: 'off',
    label: t(SUBTITLES_OFF_LABEL),
    active: tracks.activeSubtitle === undefined,
  });
  tracks.subtitles.forEach((s, i) =>
    rows.push({
      kind: 'subtitle',
      id: s.id,
      label: trackLabel(s, i, t),
      active: s.id === tracks.activeSubtitle,
    }),
  );
  return rows;
}

const byLanguage = (list: readonly MediaTrackInfo[], language: string) =>
  list.find((t) => baseLanguage(t.language) === language);

export interface TrackChooserState {
  tracks: MediaTracks;
  rows: TrackRow[];
  panelOpen: boolean;
  /** The focused row while the panel is open. */
  panelIndex: number;
}

export interface TrackChooser {
  readonly store: StoreApi<TrackChooserState>;
  /** Follows this engine's tracks and applies the profile's languages to each new media. */
  attach(engine: PlayerEngine): void;
  openPanel(): void;
  closePanel(): void;
  /** Keys while the panel is open: Up, Down, OK (switch, close) and Back (close). */
  handleKey(key: LogicalKey): boolean;
  chooseRow(index: number): void;
  dispose(): void;
}

/**
 * The audio and subtitle choice of a player screen. A choice switches the engine in place and is
 * remembered as the profile's language; a media whose tracks include the remembered languages
 * starts with them.
 */
export function createTrackChooser(deps: {
  session: SessionManager;
  /** The live player offers audio only. */
  audioOnly: boolean;
  /** The language the rows are named in when the tracks arrive. */
  texts: () => Translator;
}): TrackChooser {
  const { session, audioOnly } = deps;
  let engine: PlayerEngine | undefined;
  let off: (() => void) | undefined;
  // The track list the languages were last applied to; a new list (new media) gets them again.
  let appliedTo = '';
  const store = createStore<TrackChooserState>()(() => ({
    tracks: noTracks,
    rows: [],
    panelOpen: false,
    panelIndex: 0,
  }));

  function onTracks(tracks: MediaTracks): void {
    const rows = trackRows(tracks, audioOnly, deps.texts().t);
    const s = store.getState();
    store.setState({
      tracks,
      rows,
      panelIndex: Math.min(s.panelIndex, Math.max(0, rows.length - 1)),
    });
    const signature = JSON.stringify([tracks.audio, tracks.subtitles]);
    if (signature === appliedTo || (tracks.audio.length === 0 && tracks.subtitles.length === 0)) {
      return;
    }
    appliedTo = signature;
    applyLanguages(tracks);
  }

  function applyLanguages(tracks: MediaTracks): void {
    const wanted = session.trackLanguages;
    const audio = wanted.audio ? byLanguage(tracks.audio, wanted.audio) : undefined;
    if (audio && audio.id !== tracks.activeAudio) engine?.selectAudioTrack(audio.id);
    if (audioOnly || !wanted.subtitles) return;
    if (wanted.subtitles === 'off') {
      if (tracks.activeSubtitle !== undefined) engine?.selectSubtitleTrack(undefined);
      return;
    }
    const subtitle = byLanguage(tracks.subtitles, wanted.subtitles);
    if (subtitle && subtitle.id !== tracks.activeSubtitle) engine?.selectSubtitleTrack(subtitle.id);
  }

  function chooseRow(index: number): void {
    const s = store.getState();
    const row = s.rows[index];
    store.setState({ panelOpen: false });
    if (!row || !engine) return;
    if (row.kind === 'audio' && row.id) {
      engine.selectAudioTrack(row.id);
      const language = baseLanguage(s.tracks.audio.find((t) => t.id === row.id)?.language ?? '');
      if (language) void session.setTrackLanguages({ audio: language });
    } else if (row.kind === 'off') {
      engine.selectSubtitleTrack(undefined);
      void session.setTrackLanguages({ subtitles: 'off' });
    } else if (row.id) {
      engine.selectSubtitleTrack(row.id);
      const track = s.tracks.subtitles.find((t) => t.id === row.id);
      const language = baseLanguage(track?.language ?? '');
      if (language) void session.setTrackLanguages({ subtitles: language });
    }
  }

  return {
    store,
    attach(next) {
      off?.();
      engine = next;
      off = next.on('tracks', onTracks);
      onTracks(next.snapshot.tracks ?? noTracks);
    },
    openPanel() {
      const { rows } = store.getState();
      const active = rows.findIndex((r) => r.active);
      store.setState({ panelOpen: true, panelIndex: Math.max(0, active) });
    },
    closePanel() {
      store.setState({ panelOpen: false });
    },
    handleKey(key) {
      const s = store.getState();
      if (!s.panelOpen) return false;
      if (key === 'arrowUp') store.setState({ panelIndex: Math.max(0, s.panelIndex - 1) });
      else if (key === 'arrowDown') {
        store.setState({ panelIndex: Math.max(0, Math.min(s.rows.length - 1, s.panelIndex + 1)) });
      } else if (TvKeys.isConfirm(key)) chooseRow(s.panelIndex);
      else if (TvKeys.isBack(key) || key === 'backspace') store.setState({ panelOpen: false });
      // Left and Right do nothing in the panel.
      return true;
    },
    chooseRow,
    dispose() {
      off?.();
      off = undefined;
      engine = undefined;
    },
  };
}
