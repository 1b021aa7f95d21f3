/** The small icons of the live channels screen (24-unit paths, drawn in the current colour). */
const paths = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  guide: 'M3 4h18v2H3V4zm0 5h6v11H3V9zm8 0h10v5H11V9zm0 7h10v4H11v-4z',
  tv: 'M21 3H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h5v2h8v-2h5c1.1 0 1.99-.9 1.99-2L23 5c0-1.1-.9-2-2-2zm0 14H3V5h18v12z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
} as const;

/**
 * Derived from the keys of paths, so a new entry there becomes a valid name at once, and a
 * misspelt name fails the type check instead of drawing an empty icon.
 */
export type LiveIconName = keyof typeof paths;

export function LiveIcon({
  name,
  size,
  className,
}: {
  name: LiveIconName;
  size: number;
  className?: string;
}) {
  // The viewBox stays at 24 units whatever the size, so size 48 draws each path unit two pixels
  // wide. The fill follows the CSS colour of the surroundings. Screen readers skip the icon, so a
  // control that shows only this needs a label of its own.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}

/** Stands in for a missing or broken channel logo. */
export function TvFallback({ size }: { size: number }) {
  return (
    <div className="lc-tv-fallback">
      <LiveIcon name="tv" size={size} />
    </div>
  );
}

export function ProgressRing({ className }: { className?: string }) {
  // Without className the class is just "lc-spinner"; with "small" it becomes "lc-spinner small".
  // The role carries no value, which assistive technology takes as progress of unknown length.
  return <div className={`lc-spinner${className ? ` ${className}` : ''}`} role="progressbar" />;
}
