// Settings of the stand-in server, read from the environment with local defaults.
// Nothing secret has a built-in value: the payment signing key is generated per
// data folder when PAY_SIGN_KEY is not given.

export type SeedSize = 'full' | 'small' | 'none'

export interface Config {
  /** Key of the operator's quote import endpoint; empty: the endpoint is off. */
  operatorKey: string
  demoPassword: string
  /** Numbers of the three demo accounts. */
  demoPhones: { member: string; nonMember: string; shopOwner: string }
  tokenTtlMs: number
  /** How long after expiry a token may still be exchanged by the refresh call. */
  refreshGraceMs: number
  codeTtlMs: number
  codeIntervalMs: number
  /** Wrong codes allowed before a code is void. */
  codeMaxAttempts: number
  /** Wrong passwords allowed per number inside `passwordLockMs` before password sign-in pauses. */
  passwordMaxFailures: number
  passwordLockMs: number
  /** Codes one client (address) may have sent, and all clients together, per window. */
  smsClientLimit: RateLimit
  smsGlobalLimit: RateLimit
  smsWebhookUrl: string
  hotline: { phone: string; mobilePhone: string }
  /** Prefix for the addresses of stored files; empty: root-relative "/uploads/...". */
  publicUrl: string
  paySignKey: string
  /** Key of the provider's paid notices; generated per data folder when PAY_NOTIFY_KEY is not given. */
  payNotifyKey: string
  wechatAppId: string
  wechatMchId: string
  alipayAppId: string
  vipPrices: Record<3 | 4, number>
  imageMaxBytes: number
  videoMaxBytes: number
  corsOrigins: string[]
  /** Other origins the app loads pictures and media from, calls, or frames (beside its own). */
  cspMediaHosts: string[]
  cspConnectHosts: string[]
  cspFrameHosts: string[]
  seed: SeedSize
  /** Chat sends per connection: a burst of `max`, refilled at `max` per window. */
  chatConnLimit: RateLimit
  /** Chat sends per user across all connections and workers, per window. */
  chatUserLimit: RateLimit
  /** Requests one worker handles at once; more are answered 503 at once. */
  maxInFlight: number
  /** Requests slower than this are logged. */
  slowRequestMs: number
  /** Share (0–1) of the ordinary requests logged besides errors, refusals and slow ones. */
  logSample: number
  /** How long the total of a big list's filter is reused (ms of real time); 0 counts every time. */
  listCountReuseMs: number
  /** Checks every answer against its schema and fails loudly on a mismatch (tests). */
  checkAnswers: boolean
}

export interface RateLimit {
  max: number
  windowMs: number
}

type Env = Record<string, string | undefined>

const MB = 1024 * 1024

function num(env: Env, key: string, fallback: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a positive number, got "${raw}"`)
  return n
}

function share(env: Env, key: string, fallback: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${key} must be a number from 0 to 1, got "${raw}"`)
  return n
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key]
  return raw === undefined || raw === '' ? fallback : raw
}

/** The origins of those settings that name another host; anything else is left out. */
function origins(env: Env, keys: string[]): string[] {
  const out = new Set<string>()
  for (const key of keys) {
    const raw = env[key]
    if (!raw) continue
    for (const part of raw.split(',')) {
      try {
        const url = new URL(part.trim())
        if (url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'wss:' || url.protocol === 'ws:') out.add(url.origin)
      } catch {
        // not an address
      }
    }
  }
  return [...out]
}

export function readConfig(env: Env = process.env): Config {
  const seed = text(env, 'SEED', 'full')
  if (seed !== 'full' && seed !== 'small' && seed !== 'none') throw new Error(`SEED must be full, small or none, got "${seed}"`)
  const demoPhones = {
    member: text(env, 'DEMO_MEMBER_PHONE', '13800000001'),
    nonMember: text(env, 'DEMO_NONMEMBER_PHONE', '13800000002'),
    shopOwner: text(env, 'DEMO_SHOP_PHONE', '13800000003'),
  }
  for (const [role, phone] of Object.entries(demoPhones)) {
    if (!/^1[3-9]\d{9}$/.test(phone)) throw new Error(`demo ${role} number must be a mainland mobile number, got "${phone}"`)
  }
  if (new Set(Object.values(demoPhones)).size !== 3) throw new Error('the three demo numbers must differ')
  return {
    operatorKey: text(env, 'OPERATOR_KEY', ''),
    demoPassword: text(env, 'DEMO_PASSWORD', 'virelmo2026'),
    demoPhones,
    tokenTtlMs: num(env, 'TOKEN_TTL_MS', 7 * 24 * 3600_000),
    refreshGraceMs: num(env, 'TOKEN_REFRESH_GRACE_MS', 24 * 3600_000),
    codeTtlMs: 5 * 60_000,
    codeIntervalMs: 60_000,
    codeMaxAttempts: 5,
    passwordMaxFailures: 5,
    passwordLockMs: 15 * 60_000,
    smsClientLimit: { max: num(env, 'SMS_CLIENT_MAX', 10), windowMs: 10 * 60_000 },
    smsGlobalLimit: { max: num(env, 'SMS_GLOBAL_MAX', 200), windowMs: 10 * 60_000 },
    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
    hotline: {
      phone: text(env, 'HOTLINE_PHONE', '400-860-2026'),
      mobilePhone: text(env, 'HOTLINE_MOBILE', '13900000000'),
    },
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/$/, ''),
    paySignKey: text(env, 'PAY_SIGN_KEY', ''),
    payNotifyKey: text(env, 'PAY_NOTIFY_KEY', ''),
    wechatAppId: text(env, 'WECHAT_APPID', 'wx00000000demo0000'),
    wechatMchId: text(env, 'WECHAT_MCH_ID', '1900000000'),
    alipayAppId: text(env, 'ALIPAY_APPID', '2021000000000000'),
    vipPrices: { 3: num(env, 'VIP_PRICE_BASIC', 4899), 4: num(env, 'VIP_PRICE_SENIOR', 7899) },
    imageMaxBytes: num(env, 'UPLOAD_IMAGE_MAX_MB', 4) * MB,
    videoMaxBytes: num(env, 'UPLOAD_VIDEO_MAX_MB', 50) * MB,
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    // The app's own build settings (the same environment builds it) name the hosts it reaches.
    cspMediaHosts: origins(env, ['PUBLIC_URL', 'VITE_AUCTION_PICTURE_HOST', 'VITE_SHARE_PICTURE', 'VITE_EMOJI_HOST', 'CSP_MEDIA_HOSTS']),
    cspConnectHosts: origins(env, ['VITE_API_BASE_URL', 'VITE_REFRESH_BASE_URL', 'VITE_IM_HOST', 'CSP_CONNECT_HOSTS']),
    cspFrameHosts: origins(env, ['VITE_MARKET_URL', 'VITE_SITE_URL', 'CSP_FRAME_HOSTS']),
    seed,
    chatConnLimit: { max: num(env, 'CHAT_CONN_BURST', 20), windowMs: 4000 },
    chatUserLimit: { max: num(env, 'CHAT_USER_MAX', 120), windowMs: 60_000 },
    maxInFlight: num(env, 'MAX_IN_FLIGHT', 512),
    slowRequestMs: num(env, 'LOG_SLOW_MS', 500),
    logSample: share(env, 'LOG_SAMPLE', 0.01),
    checkAnswers: env.CHECK_ANSWERS === '1' || (env.VITEST !== undefined && env.CHECK_ANSWERS !== '0'),
    listCountReuseMs: env.LIST_COUNT_REUSE_MS === '0' ? 0 : num(env, 'LIST_COUNT_REUSE_MS', 1000),
  }
}
