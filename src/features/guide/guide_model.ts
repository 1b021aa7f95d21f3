/*
 * Holds the state of the TV guide's grid and turns keys, taps and changes of the stored guide into
 * new state or a move to another page. Keys go through the pure `guideKeys`, whose answer is
 * either a change for `setGrid` or the name of one of the `actions`. Channels load first;
 * programmes are then read just for the rows drawn and a few around them, and an archive channel's
 * past once the view needs it. The view calls `start` once and then reports the rows it draws. A
 * single scope ties together the subscription, the ticks and the reads, and ends them on
 * `dispose`.
 */
import { createStore } from 'zustand/vanilla';
import { clockProvider } from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { parentalLockProvider } from '../../core/utils/parental_control';
import type { GuideProgramme } from '../../data/models/guide_programme';
import type { LiveStream } from '../../data/models/live_stream';
import {
  guideRepositoryProvider,
  type GuideRepository,
  type GuideStatus,
} from '../../data/repositories/guide_repository';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { findQualityVariants } from '../../shared/channels/variants';
import { archiveDaysOf, archiveReachMs, openCatchUp } from '../../shared/catch_up/catch_up';
import { languageProvider } from '../../shared/i18n/language_store';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { readGuideArgs } from '../../shared/routes/guide_route';
import { livePlayerArgs } from '../../shared/routes/live_player_route';
import { pushRoute } from '../../shared/routes/navigate';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { applyKeyChange } from '../../shared/screen/key_table';
import { LOADING, loadedValue, type LoadState } from '../../shared/screen/load_state';
import { createScope, type Scope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { BACK_MS, floorSlot, guideKeys, programmeAt, type GuideGrid } from './guide_keys';
import { createChannelsLoad, guideChannelList } from './guide_channels';
import { readPastRows } from './guide_past';

/** Rows above and below those drawn whose programmes are read ahead. */
const READ_AHEAD_ROWS = 4;
/** Channels whose programmes are kept while the list is moved through. */
const KEPT_ROWS = 400;
/** The "now" line and on-air marks move this often. */
const TICK_MS = 30_000;

export interface GuideDetails {
  readonly channel: LiveStream;
  readonly programme: GuideProgramme;
  /** undefined while it is asked for. */
  readonly description: string | undefined;
}

export interface GuideState extends ScreenActions {
  readonly categoryName: string;
  readonly channels: LoadState<readonly LiveStream[]>;
  readonly row: number;
  readonly viewStart: number;
  /**
   * Kept as an instant, not as an index, so moving to another row finds the programme at the same
   * time there.
   */
  readonly focusTime: number;
  readonly now: number;
  /** Programmes by stream id; a channel not in it is still being read. */
  readonly programmes: ReadonlyMap<number, readonly GuideProgramme[]>;
  readonly guide: GuideStatus;
  readonly details: GuideDetails | undefined;
  start(): void;
  /** The view tells the rows it draws. */
  rowsShown(first: number, last: number): void;
  /** A tap on a cell: focus it, then OK. */
  tapProgramme(row: number, time: number): void;
  /** OK on a failed load. */
  retry(): void;
}

export function createGuideModel({
  router,
  container,
  args,
}: ScreenDeps<ArgMap>): ScreenStore<GuideState> {
  const { category_id: categoryId, category_name, adult, stream_id } = readGuideArgs(args);
  const repo = container.read(iptvRepositoryProvider);
  const guide = container.read(guideRepositoryProvider);
  const lock = container.read(parentalLockProvider);
  const dialogs = container.read(appDialogsProvider);
  const clock = container.read(clockProvider);
  const messages = container.read(messageBarProvider);
  const language = container.read(languageProvider);
  const scope = createScope();
  // The furthest archive of the channels listed: how far back the highlight may go.
  let backMs = BACK_MS;
  // Ids marked here are skipped by `readMissingRows`, so moving about quickly does not ask for the
  // same row twice.
  const reading = new Set<number>();
  // Keyed by the list itself, not the channel: a row whose list is replaced counts as not yet
  // asked.
  let pastAsked = new WeakSet<readonly GuideProgramme[]>();
  // Before the view reports anything this stands for row 0, so the first read covers rows 0 to 4.
  let shown: [number, number] = [0, 0];

  const listChannels = guideChannelList(repo, lock, categoryId);

  // Read once, so that the view, the highlight and "now" start from the same instant.
  const now0 = clock.nowMs();
  const store = createStore<GuideState>((set, get) => {
    const channelsLoad = createChannelsLoad({
      scope,
      list: listChannels,
      streamId: stream_id,
      get,
      set,
      // Runs before the list reaches the state, so that keys on the new rows already have the
      // right limit backwards.
      adopt: (list) => (backMs = furthestArchive(list)),
      shown: () => readRows(),
    });

    const channelsNow = (): readonly LiveStream[] => loadedValue(get().channels) ?? [];

    // `shown` goes in as a function and `pastAsked` is looked up on each call, as both variables
    // are replaced over time.
    const readPast = () =>
      readPastRows({ guide, scope, asked: pastAsked, shown: () => shown }, get, set);
    // The past is asked for here as well as after the read, because `readMissingRows` returns
    // without calling `then` when no row is missing.
    const readRows = () => {
      readMissingRows({ guide, scope, reading, shown, then: readPast }, get, set);
      readPast();
    };

    // A row that is still unread gives an empty list, so OK on it counts as playing the channel
    // live.
    const grid = (s: GuideState): GuideGrid => {
      const list = loadedValue(s.channels) ?? [];
      const id = list[s.row]?.streamId;
      return {
        channelCount: list.length,
        row: s.row,
        viewStart: s.viewStart,
        focusTime: s.focusTime,
        now: s.now,
        rowProgrammes: (id !== undefined && s.programmes.get(id)) || [],
        detailsOpen: s.details !== undefined,
        backMs,
        rowArchiveDays: archiveDaysOf(list[s.row]),
      };
    };

    const focused = (): Focused => {
      const s = get();
      const channel = channelsNow()[s.row];
      const list = channel?.streamId !== undefined ? s.programmes.get(channel.streamId) : undefined;
      const at = list ? programmeAt(list, s.focusTime) : -1;
      return { channel, programme: at >= 0 ? list![at] : undefined };
    };

    const actions = {
      play() {
        const { channel } = focused();
        const id = channel?.streamId;
        if (!channel || id === undefined) return;
        const url = (sid: number) => repo.buildLiveStreamUrl(sid);
        const variants = findQualityVariants(channel, channelsNow(), url);
        void pushRoute(
          router,
          Routes.livePlayer,
          livePlayerArgs({ ...channel, streamId: id }, url(id), variants),
        );
      },
      playPast() {
        const { channel, programme } = focused();
        const id = channel?.streamId;
        if (id !== undefined && programme) {
          void openCatchUp(router, repo, { ...channel!, streamId: id }, programme);
        }
      },
      noArchive: () => messages.show(language.getState().t('catchUp.noArchive')),
      describe: () => describeFocused({ guide, scope, focused }, get, set),
      closeDetails() {
        set({ details: undefined });
      },
      // The keys give `retry` whenever the grid has no channels, which includes a load under way
      // or an empty result; the check leaves those alone.
      retry() {
        if (get().channels.status === 'failed') channelsLoad.run();
      },
    };

    // Copies just the three fields the grid may change, and leaves out undefined ones, which would
    // otherwise overwrite the state.
    const setGrid = (partial: Partial<GuideGrid>) => {
      const { row, viewStart, focusTime } = partial;
      set({
        ...(row !== undefined ? { row } : {}),
        ...(viewStart !== undefined ? { viewStart } : {}),
        ...(focusTime !== undefined ? { focusTime } : {}),
      });
      // A new row can bring unread channels into range, so everything is checked; a moved view
      // alone can only uncover more of the past.
      if (row !== undefined) readRows();
      else if (viewStart !== undefined) readPast();
    };

    return {
      categoryName: category_name,
      channels: LOADING,
      row: 0,
      viewStart: floorSlot(now0),
      focusTime: now0,
      now: now0,
      programmes: new Map(),
      guide: guide.status,
      details: undefined,

      start() {
        // Subscribed before `ensure`, so a change of status that this call causes is not missed. A
        // change makes all programmes stale: the marks are cleared too, or rows on their way under
        // the old version would be skipped and stay empty once their answers are dropped.
        scope.subscribe(guide, (status) => {
          reading.clear();
          pastAsked = new WeakSet();
          set({ guide: status, programmes: new Map() });
          readRows();
        });
        scope.interval(() => set({ now: clock.nowMs() }), TICK_MS);
        guide.ensure();
        // Nothing of an adult category is loaded until the PIN is given.
        if (adult && !lock.unlocked) {
          void dialogs.askParentalPin().then((granted) => {
            // The screen may have closed while the dialog was open; going on would load for
            // nothing or pop some other page.
            if (scope.disposed) return;
            if (granted) channelsLoad.run();
            else router.pop();
          });
          return;
        }
        channelsLoad.run();
      },

      rowsShown(first, last) {
        if (first === shown[0] && last === shown[1]) return;
        shown = [first, last];
        readRows();
      },

      tapProgramme(row, time) {
        // The focus has to be in the state first, as the next line builds the grid from it and
        // treats the tap as OK on that cell.
        setGrid({ row, focusTime: time });
        applyKeyChange(guideKeys(grid(get()), { key: 'select', kind: 'down' }), setGrid, actions);
      },

      retry: actions.retry,

      handleKey: (e) => applyKeyChange(guideKeys(grid(get()), e), setGrid, actions),

      dispose: () => scope.dispose(),
    };
  });
  return store;
}

/**
 * With archives of 0, 3 and 1 days the result is the reach of 3 days; an empty list or one without
 * archives still gives at least `BACK_MS`.
 */
function furthestArchive(list: readonly LiveStream[]): number {
  let days = 0;
  for (const c of list) days = Math.max(days, archiveDaysOf(c));
  return Math.max(BACK_MS, archiveReachMs(days));
}

/** Shows the focused programme's details, asking the server for its description if need be. */
function describeFocused(
  { guide, scope, focused }: { guide: GuideRepository; scope: Scope; focused: () => Focused },
  get: () => GuideState,
  set: (partial: Partial<GuideState>) => void,
): void {
  const { channel, programme } = focused();
  if (!channel || !programme) return;
  // Opens the panel at once with what is known; the text is filled in when it arrives.
  set({ details: { channel, programme, description: programme.description } });
  if (programme.description !== undefined) return;
  const attempt = scope.child();
  guide.description(channel, programme.start, attempt.signal).then(
    (description) => {
      if (attempt.disposed) return;
      attempt.dispose();
      // By then the panel may be closed or show another programme; a late answer must not reopen
      // or replace it.
      if (get().details?.programme === programme) {
        set({ details: { channel, programme, description } });
      }
    },
    () => attempt.dispose(),
  );
}

/**
 * A channel can come without a programme: the row is unread, or nothing in it covers the
 * highlighted time.
 */
interface Focused {
  channel: LiveStream | undefined;
  programme: GuideProgramme | undefined;
}

interface RowReading {
  guide: GuideRepository;
  scope: Scope;
  /** Channels whose programmes are on their way. */
  reading: Set<number>;
  /** The rows drawn, first and last. */
  shown: readonly [number, number];
  /** Runs once programmes have come in. */
  then: () => void;
}

/** Reads the programmes of the rows drawn (and a few around them) not yet known. */
function readMissingRows(
  { guide, scope, reading, shown, then }: RowReading,
  get: () => GuideState,
  set: (partial: Partial<GuideState>) => void,
): void {
  // A function, because the list may have changed by the time the answers come in.
  const channelsNow = (): readonly LiveStream[] => loadedValue(get().channels) ?? [];
  const list = channelsNow();
  // The focused row counts along with those drawn, as a page key can move it past them before the
  // view reports. With rows 0 to 9 drawn and the focus on 17, rows 0 to 21 are read.
  const from = Math.max(0, Math.min(shown[0], get().row) - READ_AHEAD_ROWS);
  // An empty list makes this -1, and the loop does not run.
  const to = Math.min(list.length - 1, Math.max(shown[1], get().row) + READ_AHEAD_ROWS);
  const known = get().programmes;
  const wanted: LiveStream[] = [];
  for (let i = from; i <= to; i++) {
    const id = list[i].streamId;
    if (id === undefined || known.has(id) || reading.has(id)) continue;
    // Marked before the request goes out, so a second call in the meantime passes over it.
    reading.add(id);
    wanted.push(list[i]);
  }
  if (wanted.length === 0) return;
  const version = guide.status.version;
  // A failed read becomes undefined instead of rejecting, so one bad row does not lose the others.
  // It stays unknown and is asked for again the next time rows are read.
  void Promise.all(
    wanted.map((ch) =>
      guide.programmes(ch, scope.signal).then(
        (p) => [ch.streamId!, p] as const,
        () => [ch.streamId!, undefined] as const,
      ),
    ),
  ).then((answers) => {
    for (const [id] of answers) reading.delete(id);
    // Answers from before the stored guide changed are read again.
    if (scope.disposed || guide.status.version !== version) return;
    // A copy, so that the state gets a new map and its readers can notice the change.
    let next = new Map(get().programmes);
    for (const [id, p] of answers) if (p !== undefined) next.set(id, p);
    // Moving through a big list keeps only the rows around the one focused.
    if (next.size > KEPT_ROWS) next = near(next, channelsNow(), get().row);
    set({ programmes: next });
    // Runs after the programmes are stored, since the past is looked for in the lists now known.
    then();
  });
}

/**
 * Keeps up to 100 rows on each side of the focus: for row 250, rows 150 to 350. That is about half
 * of `KEPT_ROWS`, so trimming does not come round again with the next few rows. Rows dropped are
 * read again when they come back into range.
 */
function near<T>(kept: Map<number, T>, list: readonly LiveStream[], row: number): Map<number, T> {
  const out = new Map<number, T>();
  const from = Math.max(0, row - KEPT_ROWS / 4);
  const to = Math.min(list.length - 1, row + KEPT_ROWS / 4);
  for (let i = from; i <= to; i++) {
    const id = list[i].streamId;
    const value = id === undefined ? undefined : kept.get(id);
    if (value !== undefined) out.set(id!, value);
  }
  return out;
}
