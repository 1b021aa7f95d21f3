/**
 * The offset that puts item `index` (items `pitch` apart, `extent` long) in the middle of a
 * viewport of `viewport`, clamped to the scrollable range.
 */
export function centredOffset(
  index: number,
  pitch: number,
  extent: number,
  viewport: number,
  maxOffset: number,
): number {
  const target = index * pitch - viewport / 2 + extent / 2;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}
