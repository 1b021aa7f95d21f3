import { useState, type CSSProperties, type ReactNode } from 'react';
import { imageCacheProvider } from '../../core/providers/platform_providers';
import type { ImageCache } from '../../platform/image_cache/image_cache';
import { useContainer } from '../providers/container_context';
import { Icon } from './icons';
import './app_cached_image.css';

export type ImageFit = 'cover' | 'contain';

export interface AppCachedImageProps {
  /** Picture address; absent or empty shows the placeholder. */
  src: string | null | undefined;
  /** Cover for posters and banners, contain for channel logos. */
  fit: ImageFit;
  /** Shown instead of the standard placeholder when loading fails. */
  errorPicture?: ReactNode;
  /** Shown instead of the shimmer while the picture loads. */
  loadingPicture?: ReactNode;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
  /** Not asked for yet: the box looks as while the picture loads (a held key passes by). */
  wait?: boolean;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * Every poster, logo and backdrop: the picture through the network image cache in a box that
 * always shows something — a shimmer while it loads, the placeholder (or the caller's error
 * picture) when there is no address or it fails. Only http(s) addresses reach an <img> source,
 * and an address that failed during this run is not asked for again.
 */
export function AppCachedImage(props: AppCachedImageProps) {
  const { src, width, height, className, style, errorPicture } = props;
  const cache = useContainer().read(imageCacheProvider);
  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', ...style };
  if (!src) return <ImagePlaceholder className={className} style={box} />;
  if (!cache.canRequest(src)) {
    return errorPicture !== undefined ? (
      <>{errorPicture}</>
    ) : (
      <ImagePlaceholder className={className} style={box} />
    );
  }
  if (props.wait) {
    return (
      <div
        className={`app-image${className ? ` ${className}` : ''}`}
        style={box}
        data-image="loading"
      >
        <LoadingLook picture={props.loadingPicture} />
      </div>
    );
  }
  // A new address starts a new load with its own phase.
  return <LoadingImage key={src} {...props} src={src} box={box} cache={cache} />;
}

function LoadingLook({ picture }: { picture: ReactNode | undefined }) {
  return picture !== undefined ? (
    <div className="app-image-loading">{picture}</div>
  ) : (
    <div className="app-image-shimmer" />
  );
}

function LoadingImage({
  src,
  fit,
  errorPicture,
  loadingPicture,
  className,
  box,
  cache,
}: AppCachedImageProps & { src: string; box: CSSProperties; cache: ImageCache }) {
  const [phase, setPhase] = useState<Phase>('loading');
  if (phase === 'failed') {
    return errorPicture !== undefined ? (
      <>{errorPicture}</>
    ) : (
      <ImagePlaceholder className={className} style={box} />
    );
  }
  return (
    <div className={`app-image${className ? ` ${className}` : ''}`} style={box} data-image={phase}>
      <img
        className="app-image-picture"
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, opacity: phase === 'loaded' ? 1 : 0 }}
        ref={(img) => {
          // A picture already in the cache may have finished before React listened.
          if (img?.complete && img.naturalWidth > 0 && phase === 'loading') {
            cache.recordLoaded(src);
            setPhase('loaded');
          }
        }}
        onLoad={() => {
          cache.recordLoaded(src);
          setPhase('loaded');
        }}
        onError={() => {
          cache.recordFailure(src);
          setPhase('failed');
        }}
      />
      {phase === 'loading' && <LoadingLook picture={loadingPicture} />}
    </div>
  );
}

/** The box shown for a missing or broken picture: dark, with a crossed-out picture icon. */
export function ImagePlaceholder({
  className,
  style,
}: {
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={`app-image app-image-placeholder${className ? ` ${className}` : ''}`}
      style={style}
      data-image="placeholder"
    >
      <Icon name="imageOff" className="app-image-placeholder-icon" />
    </div>
  );
}
