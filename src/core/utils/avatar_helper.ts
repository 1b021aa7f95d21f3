/*
 * Turns an avatar number or a seed name into a picture address: urlFromIndex picks a seed, then
 * url joins it to the configured base.
 */
import { config } from '../../config';

const SEEDS = [
  'Felix',
  'Alex',
  'Sam',
  'Jordan',
  'Taylor',
  'Casey',
  'Riley',
  'Morgan',
  'Quinn',
  'Avery',
  'Blake',
  'Drew',
  'Emerson',
  'Harper',
  'Jamie',
  'Kim',
] as const;

const BACKGROUNDS = 'b6e3f4,c0aede,d1d4f9,ffd5dc,ffdfbf';

/** Avatar number → picture address of the avatar service. */
export const AvatarHelper = {
  seeds: SEEDS,
  count: SEEDS.length,

  /** Numbers outside 0 … 15 take the nearest end. */
  urlFromIndex(avatarNumber: number): string {
    // NaN and infinities become 0 first, since NaN would pass through the clamp; 99 gives 15, 2.9
    // gives 2.
    const i = Number.isFinite(avatarNumber) ? Math.trunc(avatarNumber) : 0;
    return AvatarHelper.url(SEEDS[Math.min(Math.max(i, 0), SEEDS.length - 1)]);
  },

  url(seed: string, base: string = config.avatarUrl): string {
    const root = base.endsWith('/') ? base.slice(0, -1) : base;
    return `${root}/9.x/avataaars/png?seed=${encodeURIComponent(seed)}&backgroundColor=${BACKGROUNDS}`;
  },
};
