// Leases: the device kinds and the limits of the lease form and list.

/** Device kinds by code; 0 is the list filter's "any kind", the form offers the rest. */
export const DEVICE_TYPES = ['不限', '工程机械', '机床设备', '化工设备', '电力设备', '其他设备'] as const
export const DEVICE_TYPE_MAX = DEVICE_TYPES.length - 1

/** The lease list's publish-time filter codes: 0 any time, 1 to 6 the ranges. */
export const LEASE_TIME_MAX = 6

/** Longest text of each lease field, in characters. */
export const LEASE_LIMITS = {
  title: 100,
  contact: 20,
  tell: 20,
  region: 100,
  brand: 50,
  model: 50,
  specifications: 100,
  productionDate: 10,
  keyWord: 50,
} as const

/** Rents and the deposit: whole amounts of up to 10 digits. */
export const MONEY_DIGITS = 10
export const MONEY_PATTERN = `^\\d{1,${MONEY_DIGITS}}$`

export const LEASE_PHOTOS_MAX = 9
/** Longest stored picture address a lease takes. */
export const PHOTO_URL_MAX = 300
