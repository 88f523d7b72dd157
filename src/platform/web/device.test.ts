/*
 * Checks brandOf and platformOf against sample user agents, each row pairing one string with the
 * brand and platform it must give.
 */
import { describe, expect, it } from 'vitest'
import { brandOf, platformOf } from './device'

describe('device brand and platform from the user agent', () => {
  // Row order is free, but the HONOR row also names HUAWEI, so it passes only while honor is
  // tested first in BRANDS. SM-S9180 matches by its model prefix alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50) AppleWebKit/537.36', 'huawei', 'android'],
    ['Mozilla/5.0 (Linux; Android 11; HONOR 50; HUAWEI) AppleWebKit/537.36', 'honor', 'android'],
    ['Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1; Xiaomi) MIUI/V14', 'xiaomi', 'android'],
    ['Mozilla/5.0 (Linux; Android 12; Redmi Note 11)', 'xiaomi', 'android'],
    ['Mozilla/5.0 (Linux; Android 12; OPPO Reno8)', 'oppo', 'android'],
    ['Mozilla/5.0 (Linux; Android 12; vivo X80)', 'vivo', 'android'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180)', 'samsung', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'apple', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', '', 'web'],
  ])('%s', (ua, brand, platform) => {
    expect([brandOf(ua), platformOf(ua)]).toEqual([brand, platform])
  })
})
