/*
 * Draws the detail page of one movie from a store made out of the route arguments. While the store
 * is loading, the page shows grey placeholders; afterwards the real content takes their place and
 * subscribes to the same store. Focus lives in the store, not in the DOM: `focusZone` is -1 for
 * the back button, 0 for play, 1 for favourite and 2 for the cast. The components turn that number
 * into `focused` flags, and two effects turn it into scrolling. Taps go back to the store through
 * its own callbacks.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  ActionButton,
  DetailsBackButton,
  DetailsBackground,
  DetailsIcon,
  Entrance,
  MetaBadge,
  SectionLabel,
  ShimBox,
  Skeleton,
  StarRating,
} from '../../shared/widgets/details_frame';
import { useScrollAxis } from '../../shared/ui/use_scroll_axis';
import { centredOffset } from '../../shared/widgets/scroll_to';
import { createVodDetailsModel } from './vod_details_model';
import type { CastMember } from './vod_details_rules';
import './vod_details.css';

/** Cast cards are 72 wide, 10 apart. */
const CAST_WIDTH = 72;
const CAST_GAP = 10;
/**
 * Distance between the left edges of neighbouring cards, 82, so card 3 starts at 3 * 82 = 246.
 * Both sizes must agree with the stylesheet, because scroll offsets are computed from them and not
 * measured.
 */
const CAST_PITCH = CAST_WIDTH + CAST_GAP;

/** One movie: backdrop, poster, facts, synopsis, director, cast, "ASSISTIR" and "FAVORITAR". */
export function VodDetailsScreen({ args }: { args: ArgMap }) {
  const model = useScreenModel(createVodDetailsModel, args);
  // Without a selector, so each change of the store, focus moves included, renders the page again.
  const s = useStore(model);
  return (
    <div className="df-page vd-page" data-screen="vod-details" data-loading={s.loading}>
      <DetailsBackground src={s.backdrop} loading={s.loading} />
      {s.loading ? <VodSkeleton /> : <VodContent model={model} />}
    </div>
  );
}

/**
 * Fixed sizes stand in for the poster, title, badges, buttons and text lines. Nothing here reads
 * the store, so it can be drawn before any movie data has arrived.
 */
function VodSkeleton() {
  return (
    <Skeleton className="vd-skeleton">
      <ShimBox width={160} height={240} radius={12} />
      <div className="vd-skeleton-info">
        <ShimBox width={360} height={34} />
        <ShimBox width={180} height={18} />
        <div className="vd-skeleton-row">
          <ShimBox width={60} height={24} />
          <ShimBox width={80} height={24} />
          <ShimBox width={90} height={24} />
        </div>
        <div className="vd-skeleton-row">
          <ShimBox width={140} height={48} radius={10} />
          <ShimBox width={140} height={48} radius={10} />
        </div>
        <ShimBox width={90} height={12} />
        <ShimBox width="90%" height={14} />
        <ShimBox width="85%" height={14} />
        <ShimBox width="60%" height={14} />
      </div>
    </Skeleton>
  );
}

/**
 * Mounted only once loading is over, so its refs and scroll effects never meet the skeleton. It
 * takes the store itself and subscribes on its own.
 */
function VodContent({ model }: { model: ReturnType<typeof createVodDetailsModel> }) {
  const s = useStore(model);
  const columnRef = useRef<HTMLDivElement>(null);
  const castRef = useRef<HTMLDivElement>(null);
  const inCast = s.focusZone === 2;
  const column = useScrollAxis(columnRef, 'top');
  // The row's length is worked out from the card count: each card brings its gap except the last.
  // Five cards give 5 * 82 - 10 = 400.
  const cast = useScrollAxis(castRef, 'left', s.cast.length * CAST_PITCH - CAST_GAP);

  // Follows the focus between the cast and the rest of the page. Any zone other than the cast
  // brings the column back to its top, where the buttons are.
  useEffect(() => {
    if (!column.attached) return;
    // The cast is the column's last part: its end brings the cast into view.
    column.scrollTo(inCast ? column.max : 0, 150);
  }, [column, inCast]);

  // Moves the row only while the cast holds the focus. When focus leaves it, the row stays where
  // it was, and coming back scrolls to the card at `castIndex` again.
  useEffect(() => {
    if (!cast.attached || !inCast) return;
    cast.scrollTo(centredOffset(s.castIndex, CAST_PITCH, CAST_WIDTH, cast.viewport, cast.max), 150);
  }, [cast, s.castIndex, inCast]);

  // Empty texts drop their badge or section together with its label. The rating is tested with `>
  // 0` because React would print a bare 0 if the number itself were the condition.
  return (
    <Entrance className="vd-content">
      <div className="vd-column" ref={columnRef}>
        <DetailsBackButton focused={s.focusZone === -1} onTap={s.tapBack} />
        <div className="vd-main">
          <div className="vd-poster" data-poster={s.poster}>
            {s.poster === '' ? (
              <Fallback />
            ) : (
              <AppCachedImage src={s.poster} fit="cover" errorPicture={<Fallback />} />
            )}
          </div>
          <div className="vd-info">
            <h1 className="vd-title" data-field="title">
              {s.title}
            </h1>
            {s.voteAverage > 0 && <StarRating voteAverage={s.voteAverage} />}
            <div className="df-badges">
              {s.year !== '' && <MetaBadge kind="year" icon="calendar" text={s.year} />}
              {s.duration !== '' && <MetaBadge kind="duration" icon="clock" text={s.duration} />}
              {s.genre !== '' && <MetaBadge kind="genre" icon="reel" text={s.genre} />}
              {s.country !== '' && <MetaBadge kind="country" icon="globe" text={s.country} />}
              {s.language !== '' && <MetaBadge kind="language" icon="language" text={s.language} />}
            </div>
            <div className="df-buttons vd-buttons">
              <ActionButton
                control="play"
                label="ASSISTIR"
                icon="play"
                primary
                glow
                focused={s.focusZone === 0}
                onTap={s.tapPlay}
              />
              <ActionButton
                control="favorite"
                label="FAVORITAR"
                icon={s.isFavorite ? 'star' : 'starOutline'}
                primary={false}
                active={s.isFavorite}
                glow
                focused={s.focusZone === 1}
                onTap={s.tapFavorite}
              />
            </div>
            {s.plot !== '' && (
              <>
                <SectionLabel text="Sinopse" />
                <p className="vd-plot" data-field="plot">
                  {s.plot}
                </p>
              </>
            )}
            {s.director !== '' && (
              <>
                <SectionLabel text="Direção" />
                <p className="vd-director" data-field="director">
                  {s.director}
                </p>
              </>
            )}
            {s.cast.length > 0 && (
              <>
                <SectionLabel text="Elenco" />
                <div className="vd-cast" ref={castRef} data-count={s.cast.length}>
                  {s.cast.map((member, i) => (
                    <CastCard
                      key={i}
                      member={member}
                      focused={inCast && i === s.castIndex}
                      index={i}
                    />
                  ))}
                </div>
              </>
            )}
          </div>
        </div>
      </div>
    </Entrance>
  );
}

/**
 * Serves a movie without a poster address and also one whose poster cannot be loaded, so both look
 * the same.
 */
function Fallback() {
  return (
    <div className="df-fallback">
      <DetailsIcon name="film" size={48} />
    </div>
  );
}

/**
 * Purely a view of one cast member: it has no tap handler, and its focus comes from the parent,
 * which compares the card's position with `castIndex`.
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
  // Built once and used twice: in place of a missing photo address, and as the error picture of
  // one that fails to load.
  const person = (
    <div className="df-fallback vd-cast-fallback">
      <DetailsIcon name="person" size={36} />
    </div>
  );
  // `undefined` makes React leave `data-focused` out altogether, so a style or test may rely on
  // the attribute's mere presence.
  return (
    <div className="vd-cast-card" data-index={index} data-focused={focused ? 'true' : undefined}>
      <div className="vd-cast-photo">
        {member.photo === '' ? (
          person
        ) : (
          <AppCachedImage src={member.photo} fit="cover" errorPicture={person} />
        )}
      </div>
      <div className="vd-cast-name">{member.name}</div>
      {member.character !== '' && <div className="vd-cast-character">{member.character}</div>}
    </div>
  );
}
