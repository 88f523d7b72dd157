// Deployment settings, read from the build environment (VITE_* variables).
// The defaults point at the stand-in server on the app's own origin, so a
// plain build talks to whatever served it.

type Env = Record<string, string | boolean | undefined>

function originOf(env: Env): string {
  if (typeof env.VITE_ORIGIN === 'string' && env.VITE_ORIGIN) return env.VITE_ORIGIN.replace(/\/$/, '')
  const loc = (globalThis as { location?: { origin?: string } }).location
  if (loc?.origin && loc.origin !== 'null') return loc.origin
  return 'http://127.0.0.1:8080'
}

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname
    return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\./.test(host)
  } catch {
    return false
  }
}

export interface Settings {
  /** API base URL, ends in "/api". */
  apiBaseUrl: string
  /** Base of the token refresh and reverse-geocode calls. */
  refreshBaseUrl: string
  /** The operator's web market page: share links and tender documents. */
  marketUrl: string
  /** The operator's web site (privacy and collection documents, the me tab's share link). */
  siteUrl: string
  sharePicture: string
  im: { host: string; appkey: string }
  /** The payment provider's checkout (the stand-in server's simulator by default). */
  payCheckoutUrl: string
  emojiHost: string
  /** Host-name fragments of source sites whose documents render as raw markup. */
  rawMarkupHosts: string[]
  /** Picture host of the auction-record source site. */
  auctionPictureHost: string
  /** Where the server's stored files are addressed (its public address + "/uploads/"). */
  mediaBaseUrl: string
  appVersion: string
  /** Why a production build refuses these settings; empty when they are fine. */
  problem: string
}

function str(env: Env, key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export function readSettings(env: Env): Settings {
  const origin = originOf(env)
  const apiBaseUrl = str(env, 'VITE_API_BASE_URL', `${origin}/api`).replace(/\/$/, '')
  const settings: Settings = {
    apiBaseUrl,
    refreshBaseUrl: str(env, 'VITE_REFRESH_BASE_URL', apiBaseUrl).replace(/\/$/, ''),
    marketUrl: str(env, 'VITE_MARKET_URL', `${origin}/market/`),
    siteUrl: str(env, 'VITE_SITE_URL', `${origin}/site`).replace(/\/$/, ''),
    sharePicture: str(env, 'VITE_SHARE_PICTURE', `${origin}/static/logo.png`),
    im: { host: str(env, 'VITE_IM_HOST', origin), appkey: str(env, 'VITE_IM_APPKEY', '') },
    payCheckoutUrl: str(env, 'VITE_PAY_CHECKOUT_URL', `${origin}/paysim`).replace(/\/$/, ''),
    emojiHost: str(env, 'VITE_EMOJI_HOST', `${origin}/static/emoji/`),
    rawMarkupHosts: str(env, 'VITE_RAW_MARKUP_HOSTS', 'ccgp,chinabidding,cnpc,sinopec,chng')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    auctionPictureHost: str(env, 'VITE_AUCTION_PICTURE_HOST', `${origin}/uploads/source/`),
    mediaBaseUrl: str(env, 'VITE_MEDIA_BASE_URL', `${origin}/uploads/`),
    appVersion: str(env, 'VITE_APP_VERSION', '1.0.0'),
    problem: '',
  }
  // The token travels in a header on every call: a production build talks
  // to its API over HTTPS only, loopback aside.
  if (env.PROD === true) {
    const plain = [settings.apiBaseUrl, settings.refreshBaseUrl].find((url) => !url.startsWith('https://') && !isLoopback(url))
    if (plain) settings.problem = `接口地址必须使用 HTTPS：${plain}`
  }
  return settings
}

export const settings: Settings = readSettings((import.meta as unknown as { env?: Env }).env ?? {})
