/*
 * Draws the movie page from the model's store and sends taps back to it. The page frame receives
 * both a skeleton and the real content, and the content is split into parts that each subscribe to
 * the fields they draw. Focus lives in the model as a zone number and a cast index; the components
 * only mark the focused control and scroll it into view. Two scroll axes work together: the column
 * moves down to reach the cast, and the cast row moves sideways to the chosen card.
 */
import { Routes } from '../../core/router/routes';
import type { RouteArgTypes } from '../../shared/routes/navigate';
import { Icon } from '../../shared/widgets/icons';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../shared/text/clip_text';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  ActionButton,
  DetailsBackButton,
  DetailsHeading,
  DetailsPage,
  Entrance,
  FavoriteButton,
  MetaBadge,
  SectionLabel,
  ShimBox,
  ShimRow,
  Skeleton,
} from '../../shared/widgets/details_frame';
import { useScrollAxis } from '../../shared/ui/use_scroll_axis';
import { centredOffset } from '../../shared/widgets/scroll_to';
import { createVodDetailsModel, type VodDetailsState } from './vod_details_model';
import { plotText, type CastMember } from './vod_details_rules';
import './vod_details.css';
import { useT } from '../../shared/i18n/use_texts';

/** Cast cards are 72 wide, 10 apart. */
const CAST_WIDTH = 72;
/**
 * Both sizes feed the scroll sums below, so they must agree with the sizes the cards are really
 * drawn at.
 */
const CAST_GAP = 10;
/**
 * Distance between the left edges of neighbouring cards: the card at index 2 starts at 2 times 82,
 * which is 164.
 */
const CAST_PITCH = CAST_WIDTH + CAST_GAP;

type VodModel = ScreenStore<VodDetailsState>;

/** One movie: backdrop, poster, facts, synopsis, director, cast, "ASSISTIR" and "FAVORITAR". */
export function VodDetailsScreen({ args }: { args: RouteArgTypes[typeof Routes.movieDetails] }) {
  const model = useScreenModel(createVodDetailsModel, args);
  const content = <VodContent model={model} />;
  return (
    <DetailsPage model={model} screen="vod-details" skeleton={<VodSkeleton />} content={content} />
  );
}

/**
 * The boxes stand where the content will be: a poster beside a title, a row of badges, two buttons
 * and lines of text. A change to the content's layout should be matched here, or the page will
 * jump when loading ends.
 */
function VodSkeleton() {
  return (
    <Skeleton className="vd-skeleton">
      <ShimBox width={160} height={240} radius={12} />
      <div className="vd-skeleton-info">
        <ShimBox width={360} height={34} />
        <ShimBox width={180} height={18} />
        <ShimRow widths={[60, 80, 90]} height={24} />
        <ShimRow widths={[140, 140]} height={48} radius={10} />
        <ShimBox width={90} height={12} />
        <ShimBox width="90%" height={14} />
        <ShimBox width="85%" height={14} />
        <ShimBox width="60%" height={14} />
      </div>
    </Skeleton>
  );
}

function VodContent({ model }: { model: VodModel }) {
  const focusZone = useStore(model, (s) => s.focusZone);
  const tapBack = useStore(model, (s) => s.tapBack);
  const poster = useStore(model, (s) => s.poster);
  const columnRef = useRef<HTMLDivElement>(null);
  // Turned into a boolean so that the scroll effect runs on entering or leaving the cast, not on
  // each move between the back, play and favourite zones.
  const inCast = focusZone === 2;
  const column = useScrollAxis(columnRef, 'top');

  // Zones other than the cast scroll to 0, which brings the back button and the top of the page
  // into view again. The effect also depends on the column object, so it runs again when the hook
  // hands out a new one.
  useEffect(() => {
    if (!column.attached) return;
    // The cast is the column's last part: its end brings the cast into view.
    column.scrollTo(inCast ? column.max : 0, 150);
  }, [column, inCast]);

  // One picture serves two cases: no poster address at all, and an address whose image fails to
  // load.
  const fallback = <Fallback />;
  return (
    <Entrance className="vd-content">
      <div className="vd-column" ref={columnRef}>
        <DetailsBackButton focused={focusZone === -1} onTap={tapBack} />
        <div className="vd-main">
          <div className="vd-poster" data-poster={poster}>
            {poster === '' ? (
              fallback
            ) : (
              <AppCachedImage src={poster} fit="cover" errorPicture={fallback} />
            )}
          </div>
          <div className="vd-info">
            <VodFacts model={model} />
            <VodButtons model={model} />
            <VodTexts model={model} />
            <CastRow model={model} />
          </div>
        </div>
      </div>
    </Entrance>
  );
}

/**
 * An empty text means the value is unknown, so its badge is left out rather than drawn blank.
 * Badges can therefore appear later, when TMDB supplies a country or a language the server did not
 * give.
 */
function VodFacts({ model }: { model: VodModel }) {
  const title = useStore(model, (s) => s.title);
  const voteAverage = useStore(model, (s) => s.voteAverage);
  const year = useStore(model, (s) => s.year);
  const duration = useStore(model, (s) => s.duration);
  const genre = useStore(model, (s) => s.genre);
  const country = useStore(model, (s) => s.country);
  const language = useStore(model, (s) => s.language);
  return (
    <DetailsHeading className="vd-title" title={title} voteAverage={voteAverage}>
      {year !== '' && <MetaBadge kind="year" icon="calendar" text={year} />}
      {duration !== '' && <MetaBadge kind="duration" icon="clock" text={duration} />}
      {genre !== '' && <MetaBadge kind="genre" icon="reel" text={genre} />}
      {country !== '' && <MetaBadge kind="country" icon="globe" text={country} />}
      {language !== '' && <MetaBadge kind="language" icon="language" text={language} />}
    </DetailsHeading>
  );
}

/**
 * The zone numbers compared here, 0 for play and 1 for favourite, must match the ones the key
 * table moves between. The favourite button's active look follows the stored state, not the tap.
 */
function VodButtons({ model }: { model: VodModel }) {
  const focusZone = useStore(model, (s) => s.focusZone);
  const isFavorite = useStore(model, (s) => s.isFavorite);
  const tapPlay = useStore(model, (s) => s.tapPlay);
  const tapFavorite = useStore(model, (s) => s.tapFavorite);
  const t = useT();
  return (
    <div className="df-buttons vd-buttons">
      <ActionButton
        control="play"
        label={t('vodDetails.watch')}
        icon="play"
        primary
        glow
        focused={focusZone === 0}
        onTap={tapPlay}
      />
      <FavoriteButton
        label={t('vodDetails.favorite')}
        active={isFavorite}
        glow
        focused={focusZone === 1}
        onTap={tapFavorite}
      />
    </div>
  );
}

/**
 * Each section disappears together with its label when its text is empty, as the synopsis is
 * before the server has answered. The plot may hold a message id instead of a text, so plotText
 * has to translate it before clipText shortens the result; clipping first could cut the id and
 * break the comparison.
 */
function VodTexts({ model }: { model: VodModel }) {
  const plot = useStore(model, (s) => s.plot);
  const director = useStore(model, (s) => s.director);
  const t = useT();
  return (
    <>
      {plot !== '' && (
        <>
          <SectionLabel text={t('vodDetails.synopsis')} />
          <p className="vd-plot" data-field="plot">
            {clipText(plotText(plot, t), DESCRIPTION_MAX_CHARS)}
          </p>
        </>
      )}
      {director !== '' && (
        <>
          <SectionLabel text={t('vodDetails.director')} />
          <p className="vd-director" data-field="director">
            {clipText(director, DESCRIPTION_MAX_CHARS)}
          </p>
        </>
      )}
    </>
  );
}

/**
 * Nothing is drawn until there is a cast, which only TMDB's details supply. The row can therefore
 * appear after the rest of the page is already on screen.
 */
function CastRow({ model }: { model: VodModel }) {
  const members = useStore(model, (s) => s.cast);
  const castIndex = useStore(model, (s) => s.castIndex);
  // Selecting the comparison instead of the number means this subscription reacts only when focus
  // enters or leaves the cast.
  const inCast = useStore(model, (s) => s.focusZone === 2);
  const castRef = useRef<HTMLDivElement>(null);
  const t = useT();
  // Total width of the row: every card takes one pitch, less the gap that does not follow the last
  // one. Five cards give 5 times 82 minus 10, which is 400.
  const cast = useScrollAxis(castRef, 'left', members.length * CAST_PITCH - CAST_GAP);

  useEffect(() => {
    // Outside the cast zone the row is left where it is, so it does not slide while focus is on
    // the buttons.
    if (!cast.attached || !inCast) return;
    // The index and the pitch locate the card, and the visible width and the furthest offset come
    // from the axis, so the target depends on the row's size on screen.
    cast.scrollTo(centredOffset(castIndex, CAST_PITCH, CAST_WIDTH, cast.viewport, cast.max), 150);
  }, [cast, castIndex, inCast]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled while the component is mounted.
  if (members.length === 0) return null;
  return (
    <>
      <SectionLabel text={t('vodDetails.cast')} />
      <div className="vd-cast" ref={castRef} data-count={members.length}>
        {members.map((member, i) => (
          <CastCard key={i} member={member} focused={inCast && i === castIndex} index={i} />
        ))}
      </div>
    </>
  );
}

function Fallback() {
  return (
    <div className="df-fallback">
      <Icon name="filmStrip" size={48} />
    </div>
  );
}

/**
 * Draws one cast member. A card is focused only when the cast zone is active and its index is the
 * chosen one, so at most one is marked at a time.
 */
function CastCard({
  member,
  focused,
  index,
}: {
  member: CastMember;
  focused: boolean;
  index: number;
}) {
  // Used both for a member without a photo and for a photo that fails to load, so the card keeps a
  // picture in either case.
  const person = (
    <div className="df-fallback vd-cast-fallback">
      <Icon name="person" size={36} />
    </div>
  );
  // React leaves out an attribute whose value is undefined, so data-focused exists only on the
  // focused card and a style rule can test for its mere presence.
  return (
    <div className="vd-cast-card" data-index={index} data-focused={focused ? 'true' : undefined}>
      <div className="vd-cast-photo">
        {member.photo === '' ? (
          person
        ) : (
          <AppCachedImage src={member.photo} fit="cover" errorPicture={person} />
        )}
      </div>
      <div className="vd-cast-name">{clipText(member.name)}</div>
      {member.character !== '' && (
        <div className="vd-cast-character">{clipText(member.character)}</div>
      )}
    </div>
  );
}
