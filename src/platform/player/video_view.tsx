import { useCallback } from 'react';
import './video_view.css';

/** How the picture fills the screen: inside without cropping, cropped to fill, stretched. */
export type VideoFit = 'contain' | 'cover' | 'fill';

interface Props {
  /** Receives the element when it is mounted and undefined when it goes. */
  onElement: (video: HTMLVideoElement | undefined) => void;
  fit?: VideoFit;
}

/** The engine's video output: full screen, black fill, centred, no built-in controls. */
export function VideoView({ onElement, fit = 'contain' }: Props) {
  const ref = useCallback(
    (video: HTMLVideoElement | null) => {
      if (!video) return;
      onElement(video);
      return () => onElement(undefined);
    },
    [onElement],
  );
  return (
    <video
      ref={ref}
      className="video-view"
      data-video-view="true"
      style={{ objectFit: fit }}
      playsInline
      disableRemotePlayback
      controls={false}
    />
  );
}
