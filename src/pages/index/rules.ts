/**
 * Whether slide `index` of `count` carries its poster while `shown` is in view: the slide in
 * view and its two neighbours (the feed is circular), so that a swipe either way finds its
 * picture in place and the rest of the feed costs the first load nothing.
 */
export function carriesPoster(index: number, shown: number, count: number): boolean {
  if (count <= 0) return false
  const d = (((index - shown) % count) + count) % count
  return d <= 1 || d === count - 1
}
