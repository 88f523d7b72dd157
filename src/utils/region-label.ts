// A region picked as "省/市/区" is too long for a filter cell, where the cut
// would leave only "四川省/…". The cell shows the last part that names a place.

const FILLERS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划', '全省', '不限'])

/** The last useful part of a "/"-joined region name; empty text for none. */
export function shortRegionName(name: unknown, fallback = ''): string {
  if (typeof name !== 'string') return fallback
  const parts = name.split('/').map((p) => p.trim()).filter(Boolean)
  for (let i = parts.length - 1; i >= 0; i--) if (!FILLERS.has(parts[i]!)) return parts[i]!
  return parts[0] ?? fallback
}
