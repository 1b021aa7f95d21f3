import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { starStates, voteLabel } from '../details/details_text';
import { clipText } from '../text/clip_text';
import type { LoadState } from '../screen/load_state';
import { AppCachedImage } from './app_cached_image';
import { Icon, type IconName } from './icons';
import { LoadStateView } from './load_state_view';
import './details_frame.css';
import { useT } from '../i18n/use_texts';

// The page frame of the movie and series pages: background layers, back button, star rating,
// badges, section labels, action buttons and the skeleton blocks.

/** Backdrop scaled to cover the page, a dimming layer and the two gradients that keep text legible. */
export function DetailsBackground({ src, loading }: { src: string; loading: boolean }) {
  return (
    <div className="df-background" aria-hidden="true">
      {!loading && src !== '' && (
        <AppCachedImage
          src={src}
          fit="cover"
          className="df-backdrop"
          loadingPicture={null}
          errorPicture={null}
        />
      )}
      <div className="df-dim" />
      <div className="df-side-gradient" />
      <div className="df-bottom-gradient" />
    </div>
  );
}

/** What the frame of a details page draws from its model. */
export interface DetailsPageState {
  readonly load: LoadState<unknown>;
  readonly backdrop: string;
  tapBack(): void;
  tapRetry(): void;
}

/**
 * The page of one loaded answer: its background, then the skeleton while loading, the failure
 * (OK retries) when it failed, its content when ready.
 */
export function DetailsPage<S extends DetailsPageState>(props: {
  model: StoreApi<S>;
  /** The page's `data-screen`. */
  screen: string;
  skeleton: ReactNode;
  content: ReactNode;
}) {
  const { model } = props;
  const load = useStore(model, (s) => s.load);
  const backdrop = useStore(model, (s) => s.backdrop);
  const loading = load.status === 'loading';
  return (
    <div className="df-page" data-screen={props.screen} data-loading={loading}>
      <DetailsBackground src={backdrop} loading={loading} />
      {loading ? (
        props.skeleton
      ) : load.status === 'failed' ? (
        <DetailsFailure
          load={load}
          onBack={model.getState().tapBack}
          onRetry={model.getState().tapRetry}
        />
      ) : (
        props.content
      )}
    </div>
  );
}

/** A failed load: the back button above the retry text, which has the focus (OK retries). */
export function DetailsFailure({
  load,
  onBack,
  onRetry,
}: {
  load: LoadState<unknown>;
  onBack(): void;
  onRetry(): void;
}) {
  return (
    <div className="df-failure">
      <DetailsBackButton focused={false} onTap={onBack} />
      <LoadStateView state={load} focused onRetry={onRetry}>
        {() => null}
      </LoadStateView>
    </div>
  );
}

export function DetailsBackButton({ focused, onTap }: { focused: boolean; onTap(): void }) {
  const t = useT();
  return (
    <div
      className="df-back"
      data-control="back"
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      <Icon name="back" size={18} />
      <span>{t('common.back')}</span>
    </div>
  );
}

/** Five stars for a 0–10 rating, then the rating with one decimal. */
export function StarRating({ voteAverage }: { voteAverage: number }) {
  const states = starStates(voteAverage);
  return (
    <div className="df-stars" data-stars={states.join(',')}>
      {states.map((state, i) => (
        <Icon
          key={i}
          name={state === 'full' ? 'star' : state === 'half' ? 'starHalf' : 'starOutline'}
          size={18}
          className="df-star"
        />
      ))}
      <span className="df-stars-label">{voteLabel(voteAverage)}</span>
    </div>
  );
}

export function MetaBadge({ icon, text, kind }: { icon: IconName; text: string; kind: string }) {
  return (
    <div className="df-badge" data-badge={kind}>
      <Icon name={icon} size={14} />
      <span>{clipText(text)}</span>
    </div>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return <div className="df-section-label">{text}</div>;
}

/** A grey block of the skeleton; the sweep runs over the whole skeleton. */
export function ShimBox({
  width,
  height,
  radius = 6,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <div className="df-shim" style={{ width, height, borderRadius: radius }} />;
}

/** A row of skeleton blocks `height` high, 10 apart: the badges, the two buttons. */
export function ShimRow(props: { widths: readonly number[]; height: number; radius?: number }) {
  return (
    <div className="df-skeleton-row">
      {props.widths.map((width, i) => (
        <ShimBox key={i} width={width} height={props.height} radius={props.radius} />
      ))}
    </div>
  );
}

/** The skeleton's frame: a dark base with a lighter band sweeping left to right every 1.5 s. */
export function Skeleton({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={`df-skeleton${className ? ` ${className}` : ''}`} data-skeleton="true">
      {children}
    </div>
  );
}

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  /** The amber button ("ASSISTIR") or a translucent one. */
  primary: boolean;
  /** A translucent button drawn amber (a favourite). */
  active?: boolean;
  focused: boolean;
  /** The movie page adds a glow and a brighter fill on focus; the series page only the border. */
  glow: boolean;
  control: string;
  onTap(): void;
}

/** The favourite toggle beside the play button: a star, filled and amber while a favourite. */
export function FavoriteButton(
  props: Pick<ActionButtonProps, 'label' | 'focused' | 'glow' | 'onTap'> & {
    active: boolean;
  },
) {
  return (
    <ActionButton
      {...props}
      control="favorite"
      icon={props.active ? 'star' : 'starOutline'}
      primary={false}
    />
  );
}

/** A page's title, its rating stars when it has a rating, and the badges below them. */
export function DetailsHeading(props: {
  className: string;
  title: string;
  voteAverage: number;
  children: ReactNode;
}) {
  return (
    <>
      <h1 className={props.className} data-field="title">
        {clipText(props.title)}
      </h1>
      {props.voteAverage > 0 && <StarRating voteAverage={props.voteAverage} />}
      <div className="df-badges">{props.children}</div>
    </>
  );
}

export function ActionButton(props: ActionButtonProps) {
  const classes = ['df-button', props.primary ? 'df-button-primary' : 'df-button-plain'];
  if (props.active) classes.push('df-button-active');
  if (props.glow) classes.push('df-button-glow');
  return (
    <div
      className={classes.join(' ')}
      data-control={props.control}
      data-focused={props.focused ? 'true' : undefined}
      data-active={props.active ? 'true' : undefined}
      onClick={props.onTap}
    >
      <Icon name={props.icon} size={20} />
      <span>{props.label}</span>
    </div>
  );
}

/** Wraps the loaded page: fades in and slides up from 6 % below its place, once. */
export function Entrance({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`df-entrance${className ? ` ${className}` : ''}`}>{children}</div>;
}
