import type { CSSProperties } from 'react';
import './buffering_ring.css';

/** The small gold ring in the middle of the picture while the engine buffers. */
export function BufferingRing({ stroke }: { stroke?: number }) {
  const style =
    stroke === undefined ? undefined : ({ '--ring-stroke': `${stroke}px` } as CSSProperties);
  return <div className="buffering-ring" data-buffering="true" role="progressbar" style={style} />;
}
