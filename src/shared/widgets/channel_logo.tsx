import { createContext, memo, useContext, useState, type ReactNode } from 'react';
import { AppCachedImage } from './app_cached_image';

/**
 * True while a key is held down on the list around it: a row that scrolls in meanwhile asks for
 * its logo once the key is released, so a held key does not fetch and decode a picture for
 * every row it passes. Rows already showing their logo keep it.
 */
export const LogosWait = createContext(false);

/**
 * A channel's logo in a list row; `fallback` where it has none or it does not load. Memoized: a
 * row whose highlight moves does not draw its picture again (given a fallback that stays the same).
 */
export const ChannelLogo = memo(function ChannelLogo(props: {
  className: string;
  icon: string | undefined;
  fallback: ReactNode;
}) {
  const wait = useContext(LogosWait);
  const [asked, setAsked] = useState(!wait);
  if (!asked && !wait) setAsked(true);
  let content: ReactNode = props.fallback;
  if (props.icon) {
    // Nothing drawn until it is asked for, as while a picture loads.
    content = asked ? (
      <AppCachedImage
        src={props.icon}
        fit="contain"
        loadingPicture={null}
        errorPicture={props.fallback}
      />
    ) : null;
  }
  return <div className={props.className}>{content}</div>;
});
