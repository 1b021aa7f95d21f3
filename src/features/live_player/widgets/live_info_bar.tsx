/*
 * Draws the bottom bar of the live player's overlay from one flat set of props. The bar hands each
 * memoised section its own slice of them, so a step of the progress redraws the programme block
 * while the channel and the buttons stay as they are, as long as `onTapButton` remains the same
 * function. A button is known by its index in `overlayButtons`: that index gives its grid place,
 * is compared with the focused button and is what a tap reports. Names serve for the icon, the
 * label and the React key.
 */
import { memo } from 'react';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { FROM_START_TEXT } from '../../../shared/catch_up/catch_up_texts';
import { FROM_START_BUTTON, overlayButtons } from '../live_player_model';
import type { ProgrammeInfo } from '../on_air_programme';
import { ActionButton } from './action_button';
import { Icon, type IconName } from '../../../shared/widgets/icons';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../../shared/text/clip_text';
import type { MessageId } from '../../../core/i18n/translator';
import { useT } from '../../../shared/i18n/use_texts';

/**
 * Looked up by name, while `gridPlaces` goes by index. A name added to `overlayButtons` therefore
 * needs an entry here and in `buttonLabels`, and a place at the same position in `gridPlaces`.
 */
const buttonIcons: Record<(typeof overlayButtons)[number], IconName> = {
  PiP: 'pip',
  Qualidade: 'tune',
  Canais: 'list',
  Sair: 'close',
  Guia: 'guide',
  Áudio: 'audio',
  [FROM_START_TEXT]: 'replay',
};

/**
 * The names are fixed keys and the text on screen comes from these ids, so a change of language
 * leaves the icon lookup alone. `ActionButton` also writes the translated label to `data-action`,
 * so that attribute does vary with the language.
 */
const buttonLabels: Record<(typeof overlayButtons)[number], MessageId> = {
  PiP: 'livePlayer.button.pip',
  Qualidade: 'livePlayer.button.quality',
  Canais: 'livePlayer.button.channels',
  Sair: 'livePlayer.button.exit',
  Guia: 'livePlayer.button.guide',
  Áudio: 'livePlayer.button.audio',
  [FROM_START_TEXT]: 'livePlayer.button.fromStart',
};

// Places in the grid, by button index: "Áudio" is the third of the first row.
const gridPlaces = [
  { gridRow: 1, gridColumn: 1 },
  { gridRow: 1, gridColumn: 2 },
  { gridRow: 2, gridColumn: 1 },
  { gridRow: 2, gridColumn: 2 },
  { gridRow: 3, gridColumn: 1 },
  { gridRow: 1, gridColumn: 3 },
  { gridRow: 3, gridColumn: 2 },
];

/**
 * The times are drawn from the formatted strings, so the two millisecond bounds are not asked for.
 */
interface Props extends Omit<ProgrammeInfo, 'programStartMs' | 'programEndMs'> {
  streamName: string;
  /**
   * An empty string gives the TV icon in place of a picture.
   */
  streamIcon: string;
  /** The focused button, or undefined while the quality panel holds focus. */
  focusedButton: number | undefined;
  /** "Do início" is drawn (the channel has an archive). */
  fromStart: boolean;
  /**
   * Passed down unchanged to the buttons; a new function at each render would defeat the memo of
   * `Actions` and of `ActionButton`.
   */
  onTapButton: (index: number) => void;
}

const ChannelLogo = memo(function ChannelLogo({ src }: { src: string }) {
  const fallback = (
    <div className="live-logo-fallback">
      <Icon name="tv" size={36} />
    </div>
  );
  // Without an address no image is mounted at all. With one, the same fallback goes along as the
  // picture for a failed load.
  if (!src) return fallback;
  return <AppCachedImage src={src} fit="contain" errorPicture={fallback} />;
});

/** The bottom bar over the picture: channel, programme on air and next, actions. */
export const LiveInfoBar = memo(function LiveInfoBar(props: Props) {
  // The click stops here, so tapping the bar does not also trigger a click handler on an element
  // around it.
  return (
    <div className="live-info-bar" data-overlay="true" onClick={(e) => e.stopPropagation()}>
      <Identity streamName={props.streamName} streamIcon={props.streamIcon} />
      <Programme
        programTitle={props.programTitle}
        programDescription={props.programDescription}
        programStart={props.programStart}
        programEnd={props.programEnd}
        programProgress={props.programProgress}
        nextTitle={props.nextTitle}
      />
      <Actions
        focusedButton={props.focusedButton}
        fromStart={props.fromStart}
        onTapButton={props.onTapButton}
      />
    </div>
  );
});

const Identity = memo(function Identity(props: Pick<Props, 'streamName' | 'streamIcon'>) {
  const t = useT();
  return (
    <div className="live-identity">
      <div className="live-logo-tile">
        <ChannelLogo src={props.streamIcon} />
      </div>
      <div className="live-channel-name" data-channel-name="true">
        {clipText(props.streamName)}
      </div>
      <div className="live-badge">{t('livePlayer.live')}</div>
    </div>
  );
});

/**
 * Omitting the other props, rather than picking these, ties the type to `ProgrammeInfo`: a
 * required field added there must also be passed on by `LiveInfoBar`, or the types no longer
 * match.
 */
const Programme = memo(function Programme(
  props: Omit<Props, 'streamName' | 'streamIcon' | 'focusedButton' | 'fromStart' | 'onTapButton'>,
) {
  const { programTitle, programDescription, programStart, programEnd, nextTitle } = props;
  const t = useT();
  // Each part is left out when its text is empty, so a block from `emptyProgramme` with a title
  // shows that title alone. The times row needs just one of its two times. The fill is rounded to
  // a tenth of a percent: 0.4567 becomes 457 and then 45.7%.
  return (
    <div className="live-programme">
      {programTitle && (
        <div className="live-programme-title" data-programme-title="true">
          {clipText(programTitle)}
        </div>
      )}
      {(programStart || programEnd) && (
        <div className="live-programme-times" data-programme-times="true">
          <span>{programStart}</span>
          <div className="live-progress-track">
            <div
              className="live-progress-fill"
              style={{ width: `${Math.round(props.programProgress * 1000) / 10}%` }}
            />
          </div>
          <span>{programEnd}</span>
        </div>
      )}
      {programDescription && (
        <div className="live-programme-description">
          {clipText(programDescription, DESCRIPTION_MAX_CHARS)}
        </div>
      )}
      {nextTitle && (
        <div className="live-next" data-next-title="true">
          <span className="live-next-label">{t('livePlayer.upNext')}</span>
          <span className="live-next-title">{clipText(nextTitle)}</span>
        </div>
      )}
    </div>
  );
});

const Actions = memo(function Actions(
  props: Pick<Props, 'focusedButton' | 'fromStart' | 'onTapButton'>,
) {
  const t = useT();
  // A hidden "Do início" yields null inside the map instead of being filtered out first, so the
  // buttons after it would keep their index, place and focus number. An undefined `focusedButton`
  // equals no index, which leaves the row without a highlight.
  return (
    <div className="live-actions">
      {overlayButtons.map((name, index) =>
        index === FROM_START_BUTTON && !props.fromStart ? null : (
          <div key={name} style={gridPlaces[index]}>
            <ActionButton
              label={t(buttonLabels[name])}
              icon={buttonIcons[name]}
              focused={props.focusedButton === index}
              index={index}
              onTap={props.onTapButton}
            />
          </div>
        ),
      )}
    </div>
  );
});
