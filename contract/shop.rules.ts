// Shops and their videos: the limits of the shop form and of a video's description.

/** Longest text of each shop field, in characters. */
export const SHOP_LIMITS = {
  shopName: 50,
  contacts: 20,
  tell: 20,
  region: 100,
  address: 100,
  keyword: 50,
  description: 500,
} as const

/** The business scope: at most this many labels of at most `SHOP_LABEL_MAX` characters. */
export const SHOP_LABELS_MAX = 10
export const SHOP_LABEL_MAX = 20

/** Longest description of a shop video, in characters. */
export const VIDEO_DES_MAX = 200
