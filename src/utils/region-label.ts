// A region picked as "省/市/区" is too long for a filter cell or a row, where
// the cut would leave only "四川省/…". They show the last parts that name a place.

const FILLERS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划', '全省', '不限'])

/**
 * The last `keep` useful parts of a "/"-joined region name, joined by "/":
 * fillers ("市辖区", "全省") and a municipality named twice are left out.
 * A name of fillers only gives its first part; what is not text gives `fallback`.
 */
export function shortRegionName(name: unknown, fallback = '', keep = 1): string {
  if (typeof name !== 'string') return fallback
  const parts = name
    .split('/')
    .map((p) => p.trim())
    .filter(Boolean)
  const useful = parts.filter((p, i) => !FILLERS.has(p) && p !== parts[i - 1])
  if (!useful.length) return parts[0] ?? fallback
  return useful.slice(-Math.max(1, keep)).join('/')
}
