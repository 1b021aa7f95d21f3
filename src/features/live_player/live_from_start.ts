/*
 * Builds the two actions that tie live playback to catch-up: one leaves the live stream to play
 * the current programme from its beginning, the other changes channel and keeps the overlay
 * highlight on a button that exists. Both read the state afresh through get when called, and both
 * drive the same playback object.
 */
import type { AppRouter } from '../../core/router/app_router';
import { openCatchUp, type TimeshiftUrls } from '../../shared/catch_up/catch_up';
import type { Scope } from '../../shared/screen/scope';
import type { LivePlayback } from './live_playback';
import { FROM_START_BUTTON, GUIDE_BUTTON } from './live_player_keys';
import type { ChannelData } from './live_zapper';
import type { ProgrammeInfo } from './on_air_programme';

interface FromStartDeps {
  scope: Scope;
  router: AppRouter;
  repo: { buildTimeshiftUrls(id: number, startMs: number, endMs: number): TimeshiftUrls };
  playback: Pick<LivePlayback, 'suspend' | 'resume' | 'playOther'>;
  get: () => ChannelData & ProgrammeInfo & { overlayIndex: number };
  set: (partial: { overlayIndex: number }) => void;
  hideOverlay: () => void;
}

/** "Do início": the programme on air from its start, in the media player; its Back comes back live. */
export function createFromStart({
  scope,
  router,
  repo,
  playback,
  get,
  set,
  hideOverlay,
}: FromStartDeps) {
  return {
    play(): void {
      const s = get();
      // Needs an archive and a real time span: a start of 0, or an end equal to the start, returns
      // here, before the overlay or the stream is touched.
      if (s.archiveDays <= 0 || s.programStartMs <= 0 || s.programEndMs <= s.programStartMs) return;
      const programme = { start: s.programStartMs, end: s.programEndMs, title: s.programTitle };
      const channel = { streamId: s.streamId, name: s.streamName, streamIcon: s.streamIcon };
      hideOverlay();
      playback.suspend();
      void openCatchUp(router, repo, channel, programme).then(() => {
        // The screen may be gone by the time catch-up settles; resuming then would act on a
        // disposed scope.
        if (!scope.disposed) playback.resume();
      });
    },
    /** Another channel; one without archive has no "Do início": the highlight moves to "Guia". */
    playOther(data: ChannelData, index: number): void {
      // With archiveDays at 0 a highlight left on FROM_START_BUTTON would point at no button.
      // Other highlights stay where they are.
      if (data.archiveDays <= 0 && get().overlayIndex === FROM_START_BUTTON) {
        set({ overlayIndex: GUIDE_BUTTON });
      }
      playback.playOther(data, index);
    },
  };
}
