// Draws the app's own pictures as SVG and renders them to PNG with the
// system's Chromium: tab bar icons, the middle button, the Publish menu
// tiles, the app icons and the share logo.
//
//   node --import tsx scripts/draw-assets.ts
//
// The PNGs are committed; run this again after changing a drawing.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium'

/**
 * Derived from this file's place and not from the working directory, so the pictures land in the
 * project whichever folder the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const BLUE = '#3177FE'
const GREY = '#666666'

/**
 * `size` and `box` are independent: a drawing on a 24-unit grid at 72 px is scaled by 3, and one
 * drawing can serve several sizes, as the app icon does.
 */
interface Asset {
  file: string
  /** Output size in px (square). */
  size: number
  /** SVG body in a viewBox of `box` units. */
  box: number
  /**
   * Without the `<svg>` element itself, which `main` wraps around it.
   */
  body: string
}

/**
 * Returns attributes to paste into a shape. It includes `fill="none"`, so a filled shape must
 * write its own fill before it: the HTML parser keeps the first of two attributes with the same
 * name. The drawings therefore rely on being loaded as HTML; strict XML would reject the repeated
 * attribute.
 */
const line = (color: string, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// ---- tab bar icons (24-unit grid, shown at 24px) ----------------------------

const HOUSE = 'M3.6 10.4 12 3.7l8.4 6.7v8.9a1.4 1.4 0 0 1-1.4 1.4H5a1.4 1.4 0 0 1-1.4-1.4z'
/**
 * The selected state fills the outline blue and draws the door in white. Both states share the
 * same path, so the icon does not shift when its tab is selected.
 */
const home = (on: boolean) =>
  on
    ? `<path d="${HOUSE}" fill="${BLUE}" ${line(BLUE)}/><path d="M9.8 20.7v-4.2a2.2 2.2 0 0 1 4.4 0v4.2" ${line('#fff', 1.9)}/>`
    : `<path d="${HOUSE}" ${line(GREY)}/><path d="M9.8 20.7v-4.2a2.2 2.2 0 0 1 4.4 0v4.2" ${line(GREY)}/>`

const ARROWS = 'M7.4 9.6h9.2l-2.6-2.6M16.6 14.4H7.4l2.6 2.6'
/**
 * The arrows are slightly thicker in white (1.9 against 1.8) on the filled shape.
 */
const supply = (on: boolean) =>
  on
    ? `<rect x="3.2" y="3.6" width="17.6" height="16.8" rx="3.6" fill="${BLUE}" ${line(BLUE)}/><path d="${ARROWS}" ${line('#fff', 1.9)}/>`
    : `<rect x="3.2" y="3.6" width="17.6" height="16.8" rx="3.6" ${line(GREY)}/><path d="${ARROWS}" ${line(GREY)}/>`

/**
 * The upper right corner is cut off at a slant; the second path in `auction` draws the folded
 * corner into that gap.
 */
const SHEET = 'M6.6 3h7.6l5.2 5.2v11.3a1.5 1.5 0 0 1-1.5 1.5H6.6a1.5 1.5 0 0 1-1.5-1.5V4.5A1.5 1.5 0 0 1 6.6 3z'
const auction = (on: boolean) =>
  on
    ? `<path d="${SHEET}" fill="${BLUE}" ${line(BLUE)}/><path d="M14.2 3.2v3.6a1.4 1.4 0 0 0 1.4 1.4h3.6" fill="#9DBDFF" ${line('#fff', 1.4)}/><path d="M8.6 12.6h6.8M8.6 16.4h4.4" ${line('#fff', 1.9)}/>`
    : `<path d="${SHEET}" ${line(GREY)}/><path d="M14.2 3.2v3.6a1.4 1.4 0 0 0 1.4 1.4h3.6" ${line(GREY)}/><path d="M8.6 12.6h6.8M8.6 16.4h4.4" ${line(GREY)}/>`

/**
 * The selected shoulders end in `z`, which closes the shape for the fill. The grey ones stay open
 * at the bottom.
 */
const me = (on: boolean) =>
  on
    ? `<circle cx="12" cy="8" r="4.3" fill="${BLUE}" ${line(BLUE)}/><path d="M4.2 20.4c.5-4.2 3.7-6.7 7.8-6.7s7.3 2.5 7.8 6.7z" fill="${BLUE}" ${line(BLUE)}/>`
    : `<circle cx="12" cy="8" r="4.3" ${line(GREY)}/><path d="M4.2 20.4c.5-4.2 3.7-6.7 7.8-6.7s7.3 2.5 7.8 6.7" ${line(GREY)}/>`

// ---- the middle button (shown at 50px) --------------------------------------

const pub = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5E9AFF"/><stop offset="1" stop-color="#2563F5"/>
    </linearGradient>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="#2563F5" flood-opacity="0.38"/>
    </filter>
  </defs>
  <circle cx="50" cy="48" r="40" fill="url(#g)" filter="url(#s)"/>
  <circle cx="50" cy="48" r="40" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
  <path d="M50 31v34M33 48h34" ${line('#fff', 7)}/>`

// ---- Publish menu tiles (96-unit grid) --------------------------------------

function tile(id: string, from: string, to: string, glyph: string): string {
  // `id` names the gradient, and with `s` or `c` appended the shadow filter and the clip path. The
  // 80-unit square leaves a margin inside the 96-unit box where the shadow can fall, wider at the
  // bottom because the shadow is moved down by 4. The clip keeps the two pale circles within the
  // rounded corners, and the glyph comes last so it lies on top.
  return `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <filter id="${id}s" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="${to}" flood-opacity="0.35"/>
    </filter>
    <clipPath id="${id}c"><rect x="8" y="6" width="80" height="80" rx="24"/></clipPath>
  </defs>
  <rect x="8" y="6" width="80" height="80" rx="24" fill="url(#${id})" filter="url(#${id}s)"/>
  <g clip-path="url(#${id}c)">
    <circle cx="78" cy="14" r="24" fill="#fff" fill-opacity="0.14"/>
    <circle cx="16" cy="84" r="16" fill="#fff" fill-opacity="0.08"/>
  </g>
  ${glyph}`
}

/**
 * White stroke for the tile glyphs. On the 96-unit grid drawn at 192 px, the default 4.6 becomes
 * 9.2 px.
 */
const W = (w = 4.6) => line('#fff', w)

/**
 * A box seen from a corner: outline, inner edges, and a thinner, fainter stripe across the lid.
 */
const goods = tile(
  'go',
  '#FFB443',
  '#FF7A1F',
  `<path d="M48 26 67 35.5v21L48 66 29 56.5v-21z" ${W()}/><path d="M29 35.5 48 45l19-9.5M48 45v21" ${W()}/><path d="M38.5 30.8 57.5 40.3" ${W(3.4)} stroke-opacity="0.7"/>`,
)

const buy = tile(
  'bu',
  '#5AA2FF',
  '#2F66F8',
  `<path d="M25 30h6.5l5.5 24h25l4.5-17H34" ${W()}/><circle cx="40.5" cy="63" r="3.6" fill="#fff"/><circle cx="58.5" cy="63" r="3.6" fill="#fff"/><path d="M44 44.5h14" ${W(3.6)} stroke-opacity="0.75"/>`,
)

const rent = tile(
  're',
  '#3EDCA3',
  '#0FAE7A',
  `<circle cx="38" cy="46" r="10.5" ${W()}/><circle cx="38" cy="46" r="3" fill="#fff"/><path d="M48.5 46H70M63 46v8M70 46v6" ${W()}/>`,
)

/**
 * A headset: the band, two filled ear pieces, and a thinner microphone arm ending in a dot.
 */
const callPublish = tile(
  'ca',
  '#A387FF',
  '#6B48F2',
  `<path d="M31 51v-5a17 17 0 0 1 34 0v5" ${W()}/><rect x="26.5" y="47" width="9" height="14" rx="4" fill="#fff"/><rect x="60.5" y="47" width="9" height="14" rx="4" fill="#fff"/><path d="M65 61c0 5.5-4.5 8.5-11 8.5h-3" ${W(3.8)}/><circle cx="49" cy="69.5" r="2.8" fill="#fff"/>`,
)

// ---- app icon and share logo -------------------------------------------------

function appIcon(fullBleed: boolean): string {
  // A full-bleed icon has square corners and fills the whole canvas, because the phone's system
  // cuts it to its own shape. The mark is then drawn at 78% so that the cut does not reach it.
  const radius = fullBleed ? 0 : 112
  const scale = fullBleed ? 0.78 : 1
  // Scaling works from the top left corner, so the shift brings the centre back: 256 - 256 × 0.78
  // = 56.32, and 56.32 + 256 × 0.78 = 256. At scale 1 the shift is 0.
  const t = `translate(${256 - 256 * scale} ${256 - 256 * scale}) scale(${scale})`
  return `
  <defs>
    <linearGradient id="ai" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B97FF"/><stop offset="0.55" stop-color="#3476FE"/><stop offset="1" stop-color="#1F55DC"/>
    </linearGradient>
    <clipPath id="ac"><rect width="512" height="512" rx="${radius}"/></clipPath>
  </defs>
  <rect width="512" height="512" rx="${radius}" fill="url(#ai)"/>
  <circle cx="430" cy="80" r="190" fill="#fff" fill-opacity="0.07" clip-path="url(#ac)"/>
  <g transform="${t}">
    <path d="M134 150 256 378 378 150" fill="none" stroke="#fff" stroke-width="58" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M300 128a112 112 0 0 1 96 70" fill="none" stroke="#FFC34A" stroke-width="26" stroke-linecap="round"/>
    <circle cx="402" cy="214" r="17" fill="#FFC34A"/>
  </g>`
}

/**
 * Paths are relative to `root`. Each tab name yields two files, the grey one and the selected one
 * with `_active` added.
 */
const ASSETS: Asset[] = [
  ...(['home', 'supply', 'auction', 'me'] as const).flatMap((name) => {
    const draw = { home, supply, auction, me }[name]
    return [
      { file: `static/assets/tabbar/${name}.png`, size: 72, box: 24, body: draw(false) },
      { file: `static/assets/tabbar/${name}_active.png`, size: 72, box: 24, body: draw(true) },
    ]
  }),
  { file: 'static/assets/tabbar/pub.png', size: 150, box: 100, body: pub },
  { file: 'static/assets/images/goods.png', size: 192, box: 96, body: goods },
  { file: 'static/assets/images/buy.png', size: 192, box: 96, body: buy },
  { file: 'static/assets/images/rent.png', size: 192, box: 96, body: rent },
  { file: 'static/assets/images/call_publish.png', size: 192, box: 96, body: callPublish },
  { file: 'public/icons/icon-192.png', size: 192, box: 512, body: appIcon(false) },
  { file: 'public/icons/icon-512.png', size: 512, box: 512, body: appIcon(false) },
  { file: 'public/icons/icon-maskable-512.png', size: 512, box: 512, body: appIcon(true) },
  { file: 'public/icons/apple-touch-icon.png', size: 180, box: 512, body: appIcon(true) },
  { file: 'static/logo.png', size: 300, box: 512, body: appIcon(false) },
]

async function main(): Promise<void> {
  // `playwright-core` brings no browser of its own, so the path has to be given.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    // With a scale factor of 1, one CSS pixel is one pixel of the PNG, so `size` is the true width
    // of the file.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const a of ASSETS) {
      await page.setViewportSize({ width: a.size, height: a.size })
      // The `viewBox` does the scaling: on a 24-unit grid at 72 px, a stroke of 1.8 units becomes
      // 5.4 px wide.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${a.size}" height="${a.size}" viewBox="0 0 ${a.box} ${a.box}">${a.body}</svg>`
      // The zero margin matters, as a browser's default body margin would push part of the drawing
      // out of the viewport.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      // Without `omitBackground` the screenshot would have a white page behind the drawing, and
      // the rounded corners and shadows would lose their transparency.
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      const out = join(root, a.file)
      mkdirSync(dirname(out), { recursive: true })
      // Replaces an existing picture. Files are written one by one, so a failure midway leaves the
      // earlier ones already redrawn.
      writeFileSync(out, png)
      console.log(`${a.file} ${a.size}x${a.size}`)
    }
  } finally {
    // Runs after a failure too, so no headless browser is left behind.
    await browser.close()
  }
}

await main()
