// The kit's icons as small SVG masks instead of its 25 KiB icon font. Only
// the icons the app draws are put in the CSS; if the sources use one that
// is not drawn here, the build keeps the kit's font (and says which).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Gives the attributes of an outlined shape: no fill, a black line of the given width, round ends
 * and corners. Drawings on the 24-unit grid pass 2, 1.7 or, for one circle, 1.6. The black must be
 * written exactly as "#000" in double quotes, because iconSprite swaps that text for currentColor;
 * black written in another way would not follow the text colour.
 */
const line = (width: number) => `fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const S = line(2)
const T = line(1.7)
const F = 'fill="#000"'
const HANDSET =
  'M6.6 3.5h2.8l1.4 4.2-1.9 1.3a11 11 0 0 0 6.1 6.1l1.3-1.9 4.2 1.4v2.8a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z'

/** 24 × 24 drawings, black on transparent (the alpha is the mask). */
export const ICONS: Record<string, string> = {
  arrow: `<path d="M9 5l7 7-7 7" ${S}/>`,
  'arrow-left': `<path d="M15 5l-7 7 7 7" ${S}/>`,
  'arrow-down': `<path d="M5 9l7 7 7-7" ${S}/>`,
  'arrow-up': `<path d="M5 15l7-7 7 7" ${S}/>`,
  'chart-trending-o': `<path d="M3.5 20.5h17M4.5 16l5-5.5 4 3.5 6-7" ${S}/><path d="M15.5 7h4v4" ${S}/>`,
  cross: `<path d="M6 6l12 12M18 6L6 18" ${S}/>`,
  success: `<path d="M4 12.5l5 5L20 6.5" ${S}/>`,
  search: `<circle cx="11" cy="11" r="6.5" ${S}/><path d="M16 16l4.5 4.5" ${S}/>`,
  clear: `<circle cx="12" cy="12" r="9" ${S}/><path d="M9 9l6 6M15 9l-6 6" ${S}/>`,
  'back-top': `<path d="M6 4h12M12 9v11M7 14l5-5 5 5" ${S}/>`,
  'clock-o': `<circle cx="12" cy="12" r="9" ${S}/><path d="M12 7v5l3.5 2" ${S}/>`,
  'location-o': `<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" ${S}/><circle cx="12" cy="10" r="2.3" ${S}/>`,
  phone: `<path d="${HANDSET}" ${F}/>`,
  'phone-o': `<path d="${HANDSET}" ${T}/>`,
  'phone-circle-o': `<circle cx="12" cy="12" r="10" ${line(1.6)}/><path transform="translate(5.4 5.4) scale(.55)" d="${HANDSET}" ${F}/>`,
  'setting-o': `<circle cx="12" cy="12" r="3" ${S}/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" ${S}/><circle cx="12" cy="12" r="6.5" ${S}/>`,
  'eye-o': `<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" ${S}/><circle cx="12" cy="12" r="3" ${S}/>`,
  'closed-eye': `<path d="M3 10c2.5 3 5.5 4.5 9 4.5s6.5-1.5 9-4.5M7 13.5L5.5 16M12 14.5v3M17 13.5l1.5 2.5" ${S}/>`,
  photo: `<rect x="3" y="5" width="18" height="14" rx="2" ${S}/><circle cx="9" cy="10" r="1.6" ${F}/><path d="M3.5 17l5-5 4 4 3-3 5 5" ${S}/>`,
  'photo-fail': `<rect x="3" y="5" width="18" height="14" rx="2" ${S}/><path d="M4 4l16 16" ${S}/>`,
  star: `<path d="M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6L3.3 9.6l6-.9z" ${F}/>`,
  'star-o': `<path d="M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6L3.3 9.6l6-.9z" ${T}/>`,
  photograph: `<path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4.5h6l1.5 2H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" ${T}/><circle cx="12" cy="13" r="3.5" ${T}/>`,
  'video-o': `<rect x="2.5" y="6" width="13" height="12" rx="2" ${T}/><path d="M15.5 10.5l6-3.5v10l-6-3.5" ${T}/>`,
  'apps-o': `<rect x="3.5" y="3.5" width="7" height="7" rx="1.5" ${T}/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5" ${T}/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5" ${T}/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5" ${T}/>`,
  'underway-o': `<circle cx="12" cy="12" r="9" ${T}/><path d="M12 7v5h4" ${T}/>`,
  play: `<path d="M7 4.5v15l12.5-7.5z" ${F}/>`,
  video: `<rect x="2.5" y="6" width="13" height="12" rx="2" ${F}/><path d="M16.5 10.5l5-3v9l-5-3z" ${F}/>`,
  'music-o': `<path d="M9 18V5.5l10-2V16" ${T}/><circle cx="6.5" cy="18" r="2.5" ${T}/><circle cx="16.5" cy="16" r="2.5" ${T}/>`,
  share: `<path d="M14 4l7 6.5-7 6.5v-4c-5 0-8 1.5-11 6 1-6 4-10 11-11z" ${F}/>`,
  'share-o': `<path d="M14 4l7 6.5-7 6.5v-4c-5 0-8 1.5-11 6 1-6 4-10 11-11z" ${T}/>`,
  like: `<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" ${F}/>`,
  chat: `<path d="M4 5.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z" ${F}/>`,
  plus: `<path d="M12 4v16M4 12h16" ${S}/>`,
  'info-o': `<circle cx="12" cy="12" r="9" ${T}/><path d="M12 11v6" ${S}/><circle cx="12" cy="7.5" r="1.2" ${F}/>`,
  'question-o': `<circle cx="12" cy="12" r="9" ${T}/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" ${S}/><circle cx="12" cy="17" r="1.2" ${F}/>`,
  up: `<path d="M5 15l7-7 7 7" ${S}/>`,
  'notes-o': `<rect x="4.5" y="4" width="15" height="17" rx="2" ${T}/><path d="M8.5 2.5v3M15.5 2.5v3M8 10h8M8 14h8M8 18h5" ${T}/>`,
  replay: `<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" ${S}/><path d="M4 3.5v4h4" ${S}/>`,
  edit: `<path d="M4 20h4L19 9l-4-4L4 16z" ${T}/><path d="M13 7l4 4" ${T}/>`,
  passed: `<circle cx="12" cy="12" r="9" ${T}/><path d="M7.5 12.5l3 3 6-6.5" ${S}/>`,
  'friends-o': `<circle cx="9" cy="8.5" r="3.5" ${T}/><path d="M2.5 20a6.5 6.5 0 0 1 13 0" ${T}/><path d="M15 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14a6.5 6.5 0 0 1 4 6" ${T}/>`,
  aim: `<circle cx="12" cy="12" r="7" ${T}/><circle cx="12" cy="12" r="2" ${F}/><path d="M12 2v4M12 18v4M2 12h4M18 12h4" ${T}/>`,
  'calendar-o': `<rect x="3.5" y="5" width="17" height="15.5" rx="2" ${T}/><path d="M3.5 10h17M8 3v4M16 3v4" ${T}/>`,
  'bookmark-o': `<path d="M6 3.5h12v17l-6-4.5-6 4.5z" ${T}/>`,
  'photo-o': `<rect x="3" y="5" width="18" height="14" rx="2" ${T}/><circle cx="9" cy="10" r="1.6" ${T}/><path d="M3.5 17l5-5 4 4 3-3 5 5" ${T}/>`,
  'play-circle-o': `<circle cx="12" cy="12" r="9" ${T}/><path d="M10 8.5v7l5.5-3.5z" ${F}/>`,
  description: `<path d="M6 3h9l4 4v14H6z" ${T}/><path d="M9 11h7M9 15h7M9 7h3" ${T}/>`,
  'add-o': `<circle cx="12" cy="12" r="9" ${T}/><path d="M12 8v8M8 12h8" ${S}/>`,
  'orders-o': `<rect x="5" y="3.5" width="14" height="17" rx="2" ${T}/><path d="M8.5 8h7M8.5 12h7M8.5 16h4" ${T}/>`,
  'delete-o': `<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14" ${T}/><path d="M10 10.5v6M14 10.5v6" ${T}/>`,
  'records-o': `<path d="M5 3.5h11l3 3v14H5z" ${T}/><path d="M8.5 10h7M8.5 14h7" ${T}/><path d="M14 19.5l5-5" ${T}/>`,
  'smile-o': `<circle cx="12" cy="12" r="9" ${T}/><circle cx="9" cy="10" r="1.1" ${F}/><circle cx="15" cy="10" r="1.1" ${F}/><path d="M8.5 14.5a4.5 4.5 0 0 0 7 0" ${T}/>`,
  'fire-o': `<path d="M12 21c-4 0-6.5-2.6-6.5-6.2 0-3.6 3-5.6 4-9.3 2.5 1.6 3.2 3.8 3 5.5 1-.6 1.8-1.7 2-3 2 1.8 3.5 4.1 3.5 6.8 0 3.6-2.5 6.2-6 6.2z" ${T}/>`,
  close: `<path d="M6 6l12 12M18 6L6 18" ${S}/>`,
  'chat-o': `<path d="M4 5.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z" ${T}/>`,
  column: `<rect x="4" y="4" width="4" height="16" rx="1" ${T}/><rect x="10" y="4" width="4" height="16" rx="1" ${T}/><rect x="16" y="4" width="4" height="16" rx="1" ${T}/>`,
  service: `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" ${S}/><rect x="3" y="13" width="4" height="6" rx="1.5" ${F}/><rect x="17" y="13" width="4" height="6" rx="1.5" ${F}/>`,
  more: `<circle cx="5.5" cy="12" r="1.8" ${F}/><circle cx="12" cy="12" r="1.8" ${F}/><circle cx="18.5" cy="12" r="1.8" ${F}/>`,
  info: `<circle cx="12" cy="12" r="9.5" ${F}/><path d="M12 11v6" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="7.5" r="1.2" fill="#fff"/>`,
  down: `<path d="M5 9l7 7 7-7" ${S}/>`,
  wechat: `<ellipse cx="9.5" cy="9.5" rx="7" ry="5.5" ${F}/><ellipse cx="15.5" cy="15" rx="6" ry="4.8" ${F}/>`,
  'wechat-moments': `<circle cx="12" cy="12" r="9" ${T}/><circle cx="12" cy="12" r="3.5" ${T}/><path d="M12 3v5.5M21 12h-5.5M12 21v-5.5M3 12h5.5" ${T}/>`,
  alipay: `<rect x="3" y="3" width="18" height="18" rx="4" ${F}/><path d="M7 9h10M12 6.5V12M8.5 12h7c-1 3-3.5 5-7 5.5" stroke="#fff" stroke-width="1.6" fill="none" stroke-linecap="round"/>`,
  audio: `<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" ${T}/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" ${T}/>`,
  fail: `<circle cx="12" cy="12" r="9.5" ${F}/><path d="M9 9l6 6M15 9l-6 6" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  delete: `<path d="M4 6.5h16M9.5 6.5V4h5v2.5" ${S}/><path d="M6.5 7.5l1 13h9l1-13z" ${F}/>`,
  stop: `<rect x="6" y="6" width="12" height="12" rx="1.5" ${F}/>`,
  location: `<path d="M12 21.5s-7-6.3-7-11.5a7 7 0 0 1 14 0c0 5.2-7 11.5-7 11.5z" ${F}/><circle cx="12" cy="10" r="2.5" fill="#fff"/>`,
  records: `<path d="M5 3.5h11l3 3v14H5z" ${F}/>`,
  'hotel-o': `<path d="M4 20V6l8-3 8 3v14z" ${T}/><path d="M9 20v-5h6v5M8 8.5h2M14 8.5h2M8 12h2M14 12h2" ${T}/>`,
  card: `<rect x="2.5" y="5" width="19" height="14" rx="2" ${F}/>`,
  coupon: `<path d="M3 6.5h18v3.5a2 2 0 0 0 0 4v3.5H3V14a2 2 0 0 0 0-4z" ${F}/>`,
  'coupon-o': `<path d="M3 6.5h18v3.5a2 2 0 0 0 0 4v3.5H3V14a2 2 0 0 0 0-4z" ${T}/><path d="M9 10h6M9 14h6" ${T}/>`,
  'shop-o': `<path d="M4 9.5l1.5-5h13L20 9.5" ${T}/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" ${T}/><path d="M5.5 12.5V20h13v-7.5" ${T}/>`,
  shop: `<path d="M4 9.5l1.5-5h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5z" ${F}/><path d="M5.5 13.5h13V20h-13z" ${F}/>`,
  'diamond-o': `<path d="M3.5 9.5L7 4.5h10l3.5 5L12 20z" ${T}/><path d="M3.5 9.5h17M9.5 4.5L8 9.5l4 10.5 4-10.5-1.5-5" ${T}/>`,
  bell: `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" ${F}/><path d="M10 20.5a2 2 0 0 0 4 0" ${S}/>`,
  label: `<path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7L21 12.3 12.3 21z" ${F}/><circle cx="8" cy="8" r="1.6" fill="#fff"/>`,
  setting: `<circle cx="12" cy="12" r="3.2" ${S}/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" ${S}/>`,
  contact: `<rect x="3" y="4" width="18" height="16" rx="2" ${F}/><circle cx="9" cy="10.5" r="2.3" fill="#fff"/><path d="M5.5 16.5a3.5 3.5 0 0 1 7 0M14.5 9h4M14.5 12.5h4" stroke="#fff" stroke-width="1.5" fill="none" stroke-linecap="round"/>`,
  hot: `<path d="M12 21.5c-4.2 0-7-2.8-7-6.6 0-4 3.2-6 4.3-10 2.7 1.7 3.4 4 3.2 5.9 1.1-.7 2-1.8 2.2-3.2 2.1 2 3.8 4.4 3.8 7.3 0 3.8-2.7 6.6-6.5 6.6z" ${F}/>`,
  new: `<rect x="2.5" y="6" width="19" height="12" rx="3" ${F}/><path d="M6.5 14.5v-5l3 5v-5M12 9.5h2.5M12 12h2M12 14.5h2.5M12 9.5v5M16 9.5l1 5 1-3.5 1 3.5 1-5" stroke="#fff" stroke-width="1.1" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  add: `<circle cx="12" cy="12" r="9.5" ${F}/><path d="M12 7.5v9M7.5 12h9" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  sign: `<path d="M4 20h16" ${S}/><path d="M6 16l3-1 9-9-2-2-9 9z" ${T}/>`,
  'warning-o': `<path d="M12 3.8l9.2 16.2H2.8z" ${T}/><path d="M12 10v4.5" ${S}/><circle cx="12" cy="17.3" r="1.1" ${F}/>`,
  warning: `<path d="M12 3l10 17.5H2z" ${F}/><path d="M12 9.5v5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.5" r="1.1" fill="#fff"/>`,
  paid: `<circle cx="12" cy="12" r="9.5" ${F}/><path d="M8.5 7.5L12 11l3.5-3.5M12 11v6M9 12.5h6M9 15h6" stroke="#fff" stroke-width="1.5" fill="none" stroke-linecap="round"/>`,
  user: `<circle cx="12" cy="8" r="4.5" ${F}/><path d="M3.5 21a8.5 8.5 0 0 1 17 0z" ${F}/>`,
  'service-o': `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" ${T}/><rect x="3" y="13" width="4" height="6" rx="1.5" ${T}/><rect x="17" y="13" width="4" height="6" rx="1.5" ${T}/><path d="M19 19c0 1.5-2 2.5-5 2.5" ${T}/>`,
  'volume-o': `<path d="M4 9h3l5-4v14l-5-4H4z" ${S}/><path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" ${S}/>`,
  // Not in the kit: the chat's way back from voice or emoji to typing.
  'keyboard-o': `<rect x="2" y="5.5" width="20" height="13" rx="2" ${T}/><circle cx="6" cy="9.5" r="1" ${F}/><circle cx="9" cy="9.5" r="1" ${F}/><circle cx="12" cy="9.5" r="1" ${F}/><circle cx="15" cy="9.5" r="1" ${F}/><circle cx="18" cy="9.5" r="1" ${F}/><circle cx="6" cy="12.5" r="1" ${F}/><circle cx="9" cy="12.5" r="1" ${F}/><circle cx="12" cy="12.5" r="1" ${F}/><circle cx="15" cy="12.5" r="1" ${F}/><circle cx="18" cy="12.5" r="1" ${F}/><path d="M8 15.5h8" ${S}/>`,
}

/** Icons the kit's own components draw. */
const KIT_ICONS: Record<string, string[]> = {
  field: ['clear'],
  search: ['search', 'clear'],
  checkbox: ['success'],
  radio: ['success'],
  cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  image: ['photo', 'photo-fail'],
  'notice-bar': ['cross', 'arrow'],
  popup: ['cross'],
  'action-sheet': ['cross'],
  'image-preview': ['clear'],
  'nav-bar': ['arrow-left'],
  'dropdown-item': ['success'],
  collapse: ['arrow'],
  'collapse-item': ['arrow'],
  tag: ['cross'],
  uploader: ['photograph', 'cross', 'description', 'warning-o'],
  rate: ['star', 'star-o'],
  steps: ['checked'],
  step: ['checked'],
  'contact-card': ['arrow'],
  calendar: ['cross'],
  'share-sheet': ['cross'],
  'tree-select': ['success'],
}

/**
 * Walks the folder depth first and returns the paths of its .vue and .ts files, each joined to the
 * folder passed in. The order is whatever the file system gives, which does no harm because
 * usedIcons gathers names in a set and iconSprite sorts them. A folder that does not exist throws.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    // The entries carry their own type, so no further stat call is needed. Test files are left out
    // in the next branch: a name quoted only in a test would otherwise add a drawing to the page,
    // or keep the whole font if it has none.
    if (e.isDirectory()) out.push(...sourceFiles(p))
    else if (/\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

/** Every icon name the kit's font has, read from its stylesheet. */
function kitIconNames(): Set<string> {
  // A stylesheet that cannot be read is no error here. The set is then empty, so the scan for
  // quoted names in usedIcons finds nothing, while its patterns for tags and attributes still
  // work. The path starts from the working directory, so the build has to run where node_modules
  // is.
  try {
    const css = fs.readFileSync(path.resolve('node_modules/vant/lib/icon/index.css'), 'utf8')
    // Each icon is one rule in the sheet: ".van-icon-arrow-left:before" gives "arrow-left". The
    // class must be followed directly by a single-colon ":before", which leaves out classes that
    // are not icons.
    return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]!))
  } catch {
    return new Set()
  }
}

/** Icon names the sources may draw, and the kit components they use. */
export function usedIcons(srcDir: string): Set<string> {
  // The set is the union of several text patterns run over each file, and it leans towards too
  // many names. A name too many costs one more symbol, or keeps the font when it has no drawing; a
  // name too few would leave an icon blank, since its symbol would not be in the page.
  const names = new Set<string>()
  const kit = kitIconNames()
  for (const file of sourceFiles(srcDir)) {
    // The file is searched as plain text, not parsed, so names in comments and in unused code
    // count as well.
    const text = fs.readFileSync(file, 'utf8')
    // Names kept in tables and passed through bindings: any quoted kit icon name counts.
    for (const m of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) if (kit.has(m[1]!)) names.add(m[1]!)
    // A fixed name on the icon tag is taken whole, without asking whether the font has it, so an
    // unknown name ends up among the missing ones. The whitespace required before the attribute
    // keeps the bound form, with its colon, out of this pattern; the next one reads that.
    for (const m of text.matchAll(/<van-icon\b[^>]*?\s(?<!:)name="([^"]+)"/g)) names.add(m[1]!)
    // Bound names: every quoted word inside the binding counts.
    for (const m of text.matchAll(/<van-icon\b[^>]*?:name="([^"]+)"/g)) for (const w of m[1]!.matchAll(/'([a-z0-9-]+)'/g)) names.add(w[1]!)
    // Icons handed to a component as a plain attribute, in kebab or camel case and on any tag. For
    // example, left-icon="search" adds "search". Bound forms do not match, as the attribute must
    // follow whitespace directly; their names are found only by the scan for quoted words.
    for (const m of text.matchAll(/\s(?:icon|left-icon|right-icon|leftIcon|rightIcon)="([a-z0-9-]+)"/g)) names.add(m[1]!)
    // Icons a kit component draws by itself never appear in the sources, so its tag stands for
    // them: a van-field tag adds "clear". The whole tag name is looked up, so van-cell-group does
    // not count as van-cell. A van-steps tag adds "checked", which has no drawing in ICONS, so
    // using it keeps the font.
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) for (const n of KIT_ICONS[m[1]!] ?? []) names.add(n)
    for (const m of text.matchAll(/\b(?:ActionSheet|showImagePreview)\b/g))
      for (const n of KIT_ICONS[m[0] === 'ActionSheet' ? 'action-sheet' : 'image-preview'] ?? []) names.add(n)
  }
  return names
}

/**
 * Put before every symbol id, both in the sprite and in the href that KIT_ICON_MODULE builds, so
 * "arrow" is "vi-arrow" in both. Ids are shared by the whole page, and the prefix keeps a short
 * one such as "search" from clashing with another element's.
 */
const SYMBOL = 'vi-'
const VIRTUAL = 'virtual:kit-icon'
/**
 * The leading null character is the bundlers' convention for a module with no file behind it; it
 * keeps other plugins and file lookups from treating the id as a path.
 */
const RESOLVED = `\0${VIRTUAL}`
// Where the kit's icon draws its children; the drawing goes in front of the picture branch.
const ICON_CHILDREN = 'isImageIcon && _createVNode("img"'

/**
 * The drawings as symbols of one inline SVG, which every icon uses in place.
 * As CSS pictures (masks, backgrounds) each distinct icon was an SVG document
 * of its own, parsed within the first style pass of every screen.
 */
export function iconSprite(names: Iterable<string>): string {
  // Every name must have a drawing, or the replace below throws on undefined; the plugin ensures
  // this by calling only with a set that has passed its check for missing ones. Sorting makes the
  // page the same whatever order the files were read in. Only black becomes currentColor: the
  // white details of solid icons such as "info" stay white.
  const symbols = [...names]
    .sort()
    .map((n) => `<symbol id="${SYMBOL}${n}" viewBox="0 0 24 24">${ICONS[n]!.replace(/"#000"/g, '"currentColor"')}</symbol>`)
  // The sprite has no size and is out of the flow, so it moves nothing on the page, and it is
  // hidden from screen readers. It is only a store that the icons' use elements refer to.
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false" style="position:absolute;width:0;height:0;overflow:hidden">${symbols.join('')}</svg>`
}

/**
 * Stands in for the kit's whole icon stylesheet, so neither its font face nor its rule per icon is
 * loaded. The drawing is 1em square, so an icon is still sized by its font size. The class
 * van-icon__svg must stay the same as in KIT_ICON_MODULE.
 */
export function iconCss(): string {
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon__svg{display:block;width:1em;height:1em}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ].join('\n')
}

/** The kit's icon with a drawing: it names its symbol; the page carries the sprite. */
export function withDrawing(code: string): string | null {
  // A replace that finds nothing returns the text unchanged and says nothing, so the spot is
  // looked for first. Null lets the caller stop the build.
  if (!code.includes(ICON_CHILDREN)) return null
  // Puts one more child in front of the picture branch. An icon given as a picture yields false
  // here and goes on to the kit's own branch; one with another class prefix yields false too and
  // keeps its own font. The inserted code uses classPrefix and name2, variables of the kit's built
  // file, so check that both are still in scope there when the kit is updated.
  return `import { kitIcon as __kitIcon } from "${VIRTUAL}";\n${code.replace(
    ICON_CHILDREN,
    `!isImageIcon && classPrefix.value === "van-icon" && __kitIcon(name2), ${ICON_CHILDREN}`,
  )}`
}

/**
 * Source text handed to the bundler as a module, so it is plain JavaScript. The prefix is filled
 * in now and the name is added in the browser: kitIcon("arrow") gives an svg whose use element
 * points to "#vi-arrow". An icon without a name gives null and draws nothing.
 */
const KIT_ICON_MODULE = `import { createVNode } from "vue";
export const kitIcon = (name) => name ? createVNode("svg", { class: "van-icon__svg", "aria-hidden": "true", focusable: "false" }, [createVNode("use", { href: "#${SYMBOL}" + name })]) : null;
`

/**
 * Three changes have to go together: the stylesheet without the font (load), the component that
 * draws a symbol (transform) and the page that carries the symbols (transformIndexHtml). Each asks
 * icons() for the same stored answer, so either all are made or none. The stored value is
 * undefined before the scan, null when the font stays, and otherwise the set of names to draw.
 */
export function vantIcons(srcDir: string): Plugin {
  // Null when some icon has no drawing here: the build then keeps the kit's font.
  let drawn: Set<string> | null | undefined
  // The sources are scanned on the first call and the answer is kept, so the warning comes at most
  // once per build. The caller passes in how to warn because that belongs to the hook's own
  // context.
  const icons = (warn: (m: string) => void) => {
    // Compared with undefined, not tested for truth: null is a finished answer too, and would
    // otherwise bring a new scan and a repeated warning on each call.
    if (drawn !== undefined) return drawn
    const used = usedIcons(srcDir)
    const missing = [...used].filter((n) => !ICONS[n])
    if (missing.length) warn(`icons not drawn in scripts/vant-icons.ts, so the whole icon font is kept: ${missing.join(', ')}`)
    // One missing drawing is enough to give up all of them, since the font can only be dropped
    // when no icon needs it.
    drawn = missing.length ? null : used
    return drawn
  }
  return {
    name: 'virelmo-vant-icons',
    enforce: 'pre',
    // Forgets the last answer, so a rebuild in watch mode scans the sources again and sees icons
    // added or removed since.
    buildStart() {
      drawn = undefined
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null
    },
    load(id) {
      if (id === RESOLVED) return KIT_ICON_MODULE
      // Either slash is accepted, so Windows paths match too. The pattern names the kit's ES
      // build, the one whose component transform changes; kitIconNames reads its list from the lib
      // build.
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      // Null leaves the file to the next loader, so the kit's own stylesheet and its font are used
      // as they are.
      return icons((m) => this.warn(m)) ? iconCss() : null
    },
    // The path is tested first, so other modules pass through without starting the scan. Running
    // before the core plugins matters here: withDrawing looks for an exact piece of the kit's
    // file, which an earlier change could have rewritten.
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/.test(id) || !icons((m) => this.warn(m))) return null
      const out = withDrawing(code)
      // This has to stop the build, not just warn: load replaces the stylesheet on its own, so the
      // icons would have neither font nor drawing.
      if (!out) this.error("the kit's icon no longer draws its children as expected; the icons would be blank")
      return out
    },
    transformIndexHtml(html) {
      // Gives no warning of its own; in a build the page is written after the modules are loaded,
      // when the kit's icon files have already asked.
      const names = icons(() => {})
      if (!names) return html
      // Without this check the replace would leave the page as it was, and every icon would point
      // to a symbol that is not there.
      if (!html.includes('</body>')) throw new Error('the page has no </body> for the icons')
      // Only the first closing tag is replaced. The sprite is used as replacement text, in which a
      // dollar sign can have a special meaning, so drawings must not contain one.
      return html.replace('</body>', `${iconSprite(names)}\n</body>`)
    },
  }
}
