import { WHOLE_COUNTRY, WHOLE_PROVINCE } from './regions'

/**
 * A region text ("辽宁省/沈阳市/和平区") for a label with room for about
 * `room` characters. Cutting its end would hide the part that matters, so a
 * long one shows its last useful part instead: the county, else the city,
 * else the province (a "全省" row names its province).
 */
export function placeLabel(text: string | null | undefined, room = 6): string {
  const full = (text ?? '').trim()
  if (!full) return WHOLE_COUNTRY
  if ([...full].length <= room) return full
  const parts = full
    .split('/')
    .map((p) => p.trim())
    .filter(Boolean)
  while (parts.length > 1 && parts[parts.length - 1] === WHOLE_PROVINCE) parts.pop()
  return parts[parts.length - 1] ?? full
}
