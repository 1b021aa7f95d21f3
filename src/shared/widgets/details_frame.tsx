import type { ReactNode } from 'react';
import { starStates, voteLabel } from '../details/details_text';
import { clipText } from '../text/clip_text';
import type { LoadState } from '../screen/load_state';
import { AppCachedImage } from './app_cached_image';
import { Icon, type IconName } from './icons';
import { LoadStateView } from './load_state_view';
import './details_frame.css';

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

/**
 * The page of one loaded answer: its background, then the skeleton while loading, the failure
 * (OK retries) when it failed, its content when ready.
 */
export function DetailsPage(props: {
  screen: string;
  className: string;
  load: LoadState<unknown>;
  backdrop: string;
  skeleton: ReactNode;
  content: ReactNode;
  onBack(): void;
  onRetry(): void;
}) {
  const { load } = props;
  const loading = load.status === 'loading';
  return (
    <div className={`df-page ${props.className}`} data-screen={props.screen} data-loading={loading}>
      <DetailsBackground src={props.backdrop} loading={loading} />
      {loading ? (
        props.skeleton
      ) : load.status === 'failed' ? (
        <DetailsFailure load={load} onBack={props.onBack} onRetry={props.onRetry} />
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
  return (
    <div
      className="df-back"
      data-control="back"
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
    >
      <Icon name="back" size={18} />
      <span>Voltar</span>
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
