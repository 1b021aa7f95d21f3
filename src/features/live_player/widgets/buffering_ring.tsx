/** The small gold ring in the middle of the picture while the engine buffers. */
export function BufferingRing() {
  return <div className="live-buffering-ring" data-buffering="true" role="progressbar" />;
}
