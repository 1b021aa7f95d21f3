/*
 * Draws the guide page: a header with title, category and clock, a ruler of times, the channel
 * grid and, while the model holds details, a dialog panel. The screen keeps no state of its own;
 * it makes a model from its arguments and subscribes to one field at a time. The load state of the
 * channels decides what the grid area shows, and a loaded list goes together with the model to the
 * grid component, which reads the rest for itself.
 */
import { Routes } from '../../core/router/routes';
import type { RouteArgTypes } from '../../shared/routes/navigate';
import { useStore } from 'zustand';
import { EpgUtils } from '../../core/utils/epg_utils';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { LoadStateView } from '../../shared/widgets/load_state_view';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../shared/text/clip_text';
import { SLOT_MS, VIEW_SLOTS } from './guide_keys';
import { createGuideModel, type GuideDetails } from './guide_model';
import { useT } from '../../shared/i18n/use_texts';
import { GuideRows } from './widgets/guide_rows';
import './guide.css';

/**
 * Expects milliseconds since the epoch, as `Date` does; slot 2 of the ruler is therefore labelled
 * with `viewStart + 2 * SLOT_MS`.
 */
const time = (ms: number) => EpgUtils.formatTime(new Date(ms));

/** "Guia de Programação": channels down, time across, from the stored guide. */
export function GuideScreen({ args }: { args: RouteArgTypes[typeof Routes.guide] }) {
  const model = useScreenModel(createGuideModel, args);
  // One selector per field keeps the screen from rendering again when only some other part of the
  // state changes, such as the focused row.
  const channels = useStore(model, (s) => s.channels);
  const categoryName = useStore(model, (s) => s.categoryName);
  const viewStart = useStore(model, (s) => s.viewStart);
  const now = useStore(model, (s) => s.now);
  const shortened = useStore(model, (s) => s.guide.shortened);
  const phase = useStore(model, (s) => s.guide.phase);
  const details = useStore(model, (s) => s.details);
  // Read without subscribing, and used just to reach `retry`, not for values to draw.
  const actions = model.getState();
  const t = useT();

  return (
    <div className="gd-screen" data-guide-phase={phase}>
      <header className="gd-header">
        <h1 className="gd-title">{t('guide.title')}</h1>
        {categoryName !== '' && <span className="gd-category">{clipText(categoryName)}</span>}
        <span className="gd-clock">{time(now)}</span>
        {shortened && (
          <span className="gd-note" data-shortened="true">
            {t('guide.shortened')}
          </span>
        )}
      </header>
      <div className="gd-ruler">
        <div className="gd-ruler-corner" />
        {Array.from({ length: VIEW_SLOTS }, (_, i) => (
          <div key={i} className="gd-ruler-slot">
            {time(viewStart + i * SLOT_MS)}
          </div>
        ))}
      </div>
      <LoadStateView state={channels} focused onRetry={actions.retry} className="gd-load">
        {(list) =>
          list.length === 0 ? (
            <div className="gd-empty" data-empty="guide">
              {t('guide.empty')}
            </div>
          ) : (
            <GuideRows model={model} channels={list} />
          )
        }
      </LoadStateView>
      {details && <DetailsPanel details={details} />}
    </div>
  );
}

/**
 * An undefined description is one still awaited and shows '…', whereas an empty one already counts
 * as loaded. The same test fills `data-description-loaded`.
 */
function DetailsPanel({ details }: { details: GuideDetails }) {
  const { programme, channel, description } = details;
  return (
    <div className="gd-details-layer">
      <div className="gd-details" role="dialog" data-details="true">
        <div className="gd-details-channel">{clipText(channel.name)}</div>
        <div className="gd-details-title">{clipText(programme.title)}</div>
        <div className="gd-details-time">{`${time(programme.start)} - ${time(programme.end)}`}</div>
        <div className="gd-details-text" data-description-loaded={description !== undefined}>
          {description === undefined ? '…' : clipText(description, DESCRIPTION_MAX_CHARS)}
        </div>
      </div>
    </div>
  );
}
