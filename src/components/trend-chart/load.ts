// The chart's code, fetched once: on the tap that opens a trend (so it comes
// beside the screen's own code, not after it), or by the trend screen itself.
export const loadTrendChart = () => import('./TrendChart.vue')
