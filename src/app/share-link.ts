// Share links point at the market address with "?id=…&source=…". With the
// default market address (the app's own origin) such a link opens the app,
// which then shows the shared record above the home screen.

const SHARED_SCREENS: Record<string, string> = {
  supply: '/pages/supply/supply',
}

/** The screen a share link names, or '' when the address is no share link. */
export function sharedScreenUrl(search: string): string {
  const query = new URLSearchParams(search)
  const path = SHARED_SCREENS[query.get('source') ?? '']
  const id = query.get('id') ?? ''
  if (!path || !/^\d+$/.test(id)) return ''
  return `${path}?id=${id}`
}
