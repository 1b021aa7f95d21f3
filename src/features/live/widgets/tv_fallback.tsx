import { Icon } from '../../../shared/widgets/icons';

/** Stands in for a missing or broken channel logo. */
export function TvFallback({ size }: { size: number }) {
  return (
    <div className="lc-tv-fallback">
      <Icon name="tv" size={size} />
    </div>
  );
}
