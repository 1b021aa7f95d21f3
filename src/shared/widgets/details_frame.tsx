import type { CSSProperties, ReactNode } from 'react';
import { starStates, voteLabel } from '../details/details_text';
import { clipText } from '../text/clip_text';
import type { LoadState } from '../screen/load_state';
import { AppCachedImage } from './app_cached_image';
import { LoadStateView } from './load_state_view';
import './details_frame.css';

// The page frame of the movie and series pages: background layers, back button, star rating,
// badges, section labels, action buttons and the skeleton blocks.

const PATHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  play: 'M8 5v14l11-7z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  starHalf:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  reel: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z',
  globe:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
  language:
    'M12.87 15.07l-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  film: 'M18 3v2h-2V3H8v2H6V3H4v18h2v-2h2v2h8v-2h2v2h2V3h-2zM8 17H6v-2h2v2zm0-4H6v-2h2v2zm0-4H6V7h2v2zm10 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V7h2v2z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  tv: 'M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z',
  playCircle:
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  check: 'M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z',
} as const;

export type DetailsIconName = keyof typeof PATHS;

export function DetailsIcon({
  name,
  size,
  className,
  style,
}: {
  name: DetailsIconName;
  size: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={style}
    >
      <path fill="currentColor" d={PATHS[name]} />
    </svg>
  );
}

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
      <DetailsIcon name="back" size={18} />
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
        <DetailsIcon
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

export function MetaBadge({
  icon,
  text,
  kind,
}: {
  icon: DetailsIconName;
  text: string;
  kind: string;
}) {
  return (
    <div className="df-badge" data-badge={kind}>
      <DetailsIcon name={icon} size={14} />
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
  icon: DetailsIconName;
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
      <DetailsIcon name={props.icon} size={20} />
      <span>{props.label}</span>
    </div>
  );
}

/** Wraps the loaded page: fades in and slides up from 6 % below its place, once. */
export function Entrance({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`df-entrance${className ? ` ${className}` : ''}`}>{children}</div>;
}
