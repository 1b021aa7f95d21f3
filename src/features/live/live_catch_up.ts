import { EpgUtils } from '../../core/utils/epg_utils';
import { intRule, type JsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import type { AppRouter } from '../../core/router/app_router';
import type { Clock } from '../../platform/clock';
import { archiveDaysOf, inArchive, openCatchUp } from '../../shared/catch_up/catch_up';
import type { Translator } from '../../core/i18n/translator';
import type { MessageBarController } from '../../shared/widgets/message_bar_model';
import type { LiveChannelsState } from './live_channels_state';
import type { LiveCatalogue } from './live_providers';

/** What OK on an entry of the guide column does: play its past, say there is none, nothing. */
export type GuideEntryChoice =
  | { kind: 'past'; programme: { start: number; end: number; title: string } }
  | { kind: 'noArchive' }
  | undefined;

/** An entry that has ended plays from the channel's archive; others are left to the column. */
export function guideEntryChoice(
  entry: JsonObject | undefined,
  channel: LiveStream | undefined,
  now: number,
): GuideEntryChoice {
  if (!entry || !channel) return undefined;
  const { start, end } = EpgUtils.entryTimes(entry);
  if (!start || !end || end.getTime() > now) return undefined;
  const archived = intRule(entry.has_archive);
  const span = {
    start: start.getTime(),
    end: end.getTime(),
    ...(archived !== undefined && { archived: archived === 1 }),
  };
  if (!inArchive(archiveDaysOf(channel), span, now)) return { kind: 'noArchive' };
  const base64 = EpgUtils.textsAreBase64([entry]);
  return { kind: 'past', programme: { ...span, title: EpgUtils.guideText(entry.title, base64) } };
}

interface GuidePastDeps {
  router: AppRouter;
  catalogue: Pick<LiveCatalogue, 'buildTimeshiftUrls'>;
  clock: Clock;
  messages: Pick<MessageBarController, 'show'>;
  texts: () => Translator;
  get: () => Pick<
    LiveChannelsState,
    'shownChannels' | 'channelIndex' | 'guideEntries' | 'guideIndex'
  >;
}

/** OK on a programme of the guide column: its past plays in the media player, or a message says there is none. */
export function createGuidePast({ router, catalogue, clock, messages, texts, get }: GuidePastDeps) {
  return {
    play(): void {
      const s = get();
      const channel = s.shownChannels[s.channelIndex];
      const choice = guideEntryChoice(s.guideEntries[s.guideIndex], channel, clock.nowMs());
      const id = channel?.streamId;
      if (choice?.kind === 'noArchive') messages.show(texts().t('catchUp.noArchive'));
      if (choice?.kind === 'past' && id !== undefined) {
        void openCatchUp(router, catalogue, { ...channel, streamId: id }, choice.programme);
      }
    },
  };
}
