// Share links point at the market address with "?id=…&source=…". With the
// default market address (the app's own origin) such a link opens the app,
// which then shows the shared record above the home screen.

import { screenUrl } from '@/utils/screen-paths'

const SHARED_SCREENS: Record<string, 'pages/supply/supply' | 'pages/auction/auction'> = {
  supply: 'pages/supply/supply',
  auction: 'pages/auction/auction',
}

/** The screen a share link names, or '' when the address is no share link. */
export function sharedScreenUrl(search: string): string {
  const query = new URLSearchParams(search)
  const path = SHARED_SCREENS[query.get('source') ?? '']
  const id = query.get('id') ?? ''
  if (!path || !/^\d+$/.test(id)) return ''
  return screenUrl(path, { id })
}
