import { EpgUtils } from '../../core/utils/epg_utils';
import type { IptvRepository } from '../../data/repositories/iptv_repository';
import type { Scope } from '../../shared/screen/scope';
import { emptyProgramme, readGuide, type GuideSpan, type ProgrammeInfo } from './on_air_programme';
import type { Translator } from '../../core/i18n/translator';

/** Guide entries asked for: the one on air and the next, with one to spare. */
export const GUIDE_LIMIT = 3;
/** The guide is asked again when the programme on air ends, but never sooner than this. */
export const GUIDE_REFRESH_MIN_MS = 60_000;
/** Past the end instant, so the programme that follows is strictly on air when asked. */
const GUIDE_REFRESH_GRACE_MS = 1000;
/** How often the progress bar moves while the overlay shows. */
export const PROGRESS_TICK_MS = 1000;

export const EMPTY_PROGRAMME: ProgrammeInfo = emptyProgramme();

interface GuideDeps {
  scope: Scope;
  repo: Pick<IptvRepository, 'getShortEpg'>;
  now: () => Date;
  /** The channel playing now, and its name for a guide that fails. */
  channel: () => { streamId: number; streamName: string };
  progress: () => number;
  show: (info: Partial<ProgrammeInfo>) => void;
  /** The language on screen when the guide arrives. */
  texts: () => Translator;
}

export interface LiveGuide {
  /** Asks for the playing channel's guide; the request before is dropped. */
  load(): void;
  /** Drops the request under way and the next refresh; the programme shown stays. */
  cancel(): void;
  /** Forgets the programme shown (another channel plays). */
  clear(): void;
  /** The progress bar moves while someone can see it. */
  startTicks(): void;
  stopTicks(): void;
}

/** The programme block of the live player: asked at start, after each change, when it ends. */
export function createLiveGuide({
  scope,
  repo,
  now,
  channel,
  progress,
  show,
  texts,
}: GuideDeps): LiveGuide {
  let lastLoad = 0;
  let onAir: GuideSpan['onAir'];
  // One request at a time: a switch or a zap ends the one before.
  let request = scope.child();
  let cancelRefresh: (() => void) | undefined;
  let stopTicks: (() => void) | undefined;

  const updateProgress = () => {
    if (!onAir) return;
    const programProgress = EpgUtils.progress(onAir.start, onAir.end, now());
    if (programProgress !== progress()) show({ programProgress });
  };

  /** Asks again once the programme shown ends (or the next one starts), at most once a minute. */
  const scheduleRefresh = (span: GuideSpan) => {
    const changeAt = span.onAir?.end ?? span.nextStart;
    if (!changeAt) return;
    const due = Math.max(
      changeAt.getTime() + GUIDE_REFRESH_GRACE_MS,
      lastLoad + GUIDE_REFRESH_MIN_MS,
    );
    cancelRefresh = scope.timeout(() => void load(), Math.max(0, due - now().getTime()));
  };

  async function load(): Promise<void> {
    const { streamId, streamName } = channel();
    request.dispose();
    cancelRefresh?.();
    if (streamId <= 0 || scope.disposed) return;
    const mine = scope.child();
    request = mine;
    lastLoad = now().getTime();
    let entries: unknown[];
    try {
      entries = await repo.getShortEpg(streamId, GUIDE_LIMIT, { signal: mine.signal });
    } catch {
      if (!mine.disposed) show({ programTitle: streamName });
      return;
    }
    if (mine.disposed) return;
    mine.dispose();
    const { info, span } = readGuide(entries, now(), texts().t);
    onAir = span.onAir;
    show(info);
    scheduleRefresh(span);
  }

  return {
    load: () => void load(),
    cancel() {
      request.dispose();
      cancelRefresh?.();
    },
    clear() {
      request.dispose();
      cancelRefresh?.();
      onAir = undefined;
      show(EMPTY_PROGRAMME);
    },
    startTicks() {
      updateProgress();
      stopTicks ??= scope.interval(updateProgress, PROGRESS_TICK_MS);
    },
    stopTicks() {
      stopTicks?.();
      stopTicks = undefined;
    },
  };
}
