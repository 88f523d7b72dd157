// Draws the six chat emoji as SVG and renders them to PNG (96 px) with the
// system's Chromium into static/emoji/.
//
//   node --import tsx scripts/draw-emoji.ts

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Holds each picture as an SVG fragment drawn in a 48-unit square, keyed by the name of the file
 * it is saved under. The main routine wraps each fragment in a 96 px SVG, so one unit becomes two
 * pixels, loads it into a single browser page and saves a screenshot of it. Another entry in the
 * map is enough to get another file.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'static', 'emoji')
/**
 * With its stroke the face spans 2.25 to 45.75 of the 48 units, so the outline is not cut at the
 * edge. It has to come first in a fragment, because SVG paints later shapes on top.
 */
const FACE = '<circle cx="24" cy="24" r="21" fill="#FFCC4D" stroke="#E0A526" stroke-width="1.5"/>'
const eyes = '<circle cx="17" cy="20" r="2.6" fill="#664500"/><circle cx="31" cy="20" r="2.6" fill="#664500"/>'

const EMOJI: Record<string, string> = {
  // kiss
  'emoji_3@2x.png': `${FACE}${eyes}<path d="M22 29 q5 2 0 4 q5 2 0 4" fill="none" stroke="#664500" stroke-width="2" stroke-linecap="round"/><path d="M34 30 c2-3 6-1 4 2 l-4 4 -4-4 c-2-3 2-5 4-2z" fill="#E8426B"/>`,
  // table tennis
  'emoji_4@2x.png': `<ellipse cx="20" cy="20" rx="14" ry="15" fill="#D93F3F" stroke="#9E2A2A" stroke-width="1.5"/><rect x="26" y="30" width="7" height="15" rx="3" transform="rotate(-40 29 37)" fill="#A0692E"/><circle cx="38" cy="12" r="5" fill="#FFFFFF" stroke="#999999" stroke-width="1.2"/>`,
  // poo
  'emoji_5@2x.png': `<path d="M8 40 q-4-8 6-10 q-4-8 6-10 q-2-8 8-12 q0 6 6 8 q8 2 4 10 q10 2 6 10 q8 4 0 8z" fill="#A0622D" stroke="#6B3E16" stroke-width="1.5"/><circle cx="19" cy="30" r="2.4" fill="#FFFFFF"/><circle cx="29" cy="30" r="2.4" fill="#FFFFFF"/><path d="M18 36 q6 4 12 0" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  // envelope
  'emoji_6@2x.png': `<rect x="5" y="11" width="38" height="27" rx="3" fill="#FFFFFF" stroke="#3476FE" stroke-width="2"/><path d="M6 13 l18 14 18-14" fill="none" stroke="#3476FE" stroke-width="2" stroke-linejoin="round"/><circle cx="24" cy="30" r="3.5" fill="#E8426B"/>`,
  // giggle
  'emoji_7@2x.png': `${FACE}<path d="M13 20 q4-4 8 0 M27 20 q4-4 8 0" fill="none" stroke="#664500" stroke-width="2.2" stroke-linecap="round"/><path d="M15 28 q9 9 18 0z" fill="#664500"/><rect x="12" y="27" width="11" height="11" rx="4" fill="#FFCC4D" stroke="#E0A526" stroke-width="1.3"/>`,
  // haughty
  'emoji_8@2x.png': `${FACE}<path d="M12 19 h9 M27 19 h9" stroke="#664500" stroke-width="2.4" stroke-linecap="round"/><circle cx="19" cy="21" r="1.8" fill="#664500"/><circle cx="34" cy="21" r="1.8" fill="#664500"/><path d="M18 33 q6-3 12 0" fill="none" stroke="#664500" stroke-width="2.2" stroke-linecap="round"/>`,
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true })
  // playwright-core brings no browser of its own, so it needs the path of an installed one.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
  for (const [file, body] of Object.entries(EMOJI)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${body}</svg>`
    // Replaces the previous picture. Without the zero margin the SVG would sit away from 0,0,
    // where the clip below starts.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // omitBackground drops the white page colour a browser paints by default, which keeps the area
    // around the shapes transparent in the PNG.
    writeFileSync(join(out, file), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } }))
  }
  await browser.close()
}

await main()
