/** The periods a trend can be drawn over, in days. */
export const SERIES_DAYS = [7, 30, 90, 180] as const
export type SeriesDays = (typeof SERIES_DAYS)[number]
export const DEFAULT_SERIES_DAYS: SeriesDays = 30
