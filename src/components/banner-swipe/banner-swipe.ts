// The banner carousel's decisions: which slide is where, which pictures to
// fetch. The track holds a copy of the last slide before the first and of
// the first after the last, so it loops without a jump in sight.

/** Slides of the track: last, every item, first (a single item is not looped). */
export function trackOf<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items]
  return [items[items.length - 1]!, ...items, items[0]!]
}

/** The item a track position shows. */
export function itemAt(position: number, count: number): number {
  if (count < 2) return 0
  return (((position - 1) % count) + count) % count
}

/**
 * Items whose pictures are fetched: the one shown and its neighbours (both
 * peek into sight), plus every one shown before. The rest wait, so the
 * first paint shares the link with as few pictures as possible.
 */
export function wanted(seen: ReadonlySet<number>, current: number, count: number): Set<number> {
  const out = new Set(seen)
  if (count === 0) return out
  for (const d of [0, 1, -1]) out.add((((current + d) % count) + count) % count)
  return out
}

/** A drag wider than this (px) moves one slide. */
export const SWIPE_PX = 40
