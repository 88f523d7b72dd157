// The detail screens whose deep link the boot reads early and draws on the
// launch screen. The page's own launch script reads this list too (built
// into it), so it lives apart from the boot's code.
export const EARLY_READ_PATHS = ['pages/supply/supply', 'pages/auction/auction', 'pages/rent/detail'] as const

export type EarlyReadPath = (typeof EARLY_READ_PATHS)[number]
