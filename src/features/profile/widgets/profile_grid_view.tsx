import type { ReactNode } from 'react';
import type { UserProfile } from '../../../data/models/user_profile';
import type { ProfileGridMetrics } from '../profile_grid';

/**
 * The cards of a profile grid, `columns` wide and centred, filled row by row. The area around it
 * scrolls when the grid is taller; focus moves do not scroll it.
 */
export function ProfileGridView({
  profiles,
  columns,
  metrics,
  card,
}: {
  profiles: readonly UserProfile[];
  columns: number;
  metrics: ProfileGridMetrics;
  card: (profile: UserProfile, index: number) => ReactNode;
}) {
  const width = columns * metrics.cardWidth + (columns - 1) * metrics.spacing;
  return (
    <div className="profile-grid-area" style={{ padding: `0 ${metrics.padding}px` }}>
      <div
        className="profile-grid"
        data-columns={columns}
        style={{
          maxWidth: width,
          gridTemplateColumns: `repeat(${columns}, ${metrics.cardWidth}px)`,
          gap: metrics.spacing,
        }}
      >
        {profiles.map((profile, index) => (
          <div
            key={index}
            className="profile-grid-cell"
            style={{ width: metrics.cardWidth, height: metrics.cardWidth / metrics.aspect }}
          >
            {card(profile, index)}
          </div>
        ))}
      </div>
    </div>
  );
}
