import { memo, type ReactNode } from 'react';
import { AppCachedImage } from './app_cached_image';
import { usePictureAsked } from './pictures_wait';

/**
 * A channel's logo in a list row; `fallback` where it has none or it does not load. Memoized: a
 * row whose highlight moves does not draw its picture again (given a fallback that stays the same).
 */
export const ChannelLogo = memo(function ChannelLogo(props: {
  className: string;
  icon: string | undefined;
  fallback: ReactNode;
}) {
  const asked = usePictureAsked();
  return (
    <div className={props.className}>
      {props.icon ? (
        <AppCachedImage
          src={props.icon}
          fit="contain"
          loadingPicture={null}
          errorPicture={props.fallback}
          wait={!asked}
        />
      ) : (
        props.fallback
      )}
    </div>
  );
});
