// Accessibility checks on an open page: axe-core's rules plus a scan of the
// visible text for values that leaked from a missing field.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(join(process.cwd(), 'node_modules/axe-core/axe.min.js'), 'utf8')

export interface Violation {
  id: string
  impact: string
  help: string
  nodes: Array<{ target: string; summary: string; html: string }>
}

/** Runs axe on the whole document (optionally only `rules`). */
export async function runAxe(page: Page, rules?: readonly string[]): Promise<Violation[]> {
  // Evaluated through the debugger, so the app's script policy does not refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(
    async (only) => {
      const axe = (window as unknown as { axe: any }).axe
      const opts: Record<string, unknown> = { resultTypes: ['violations'] }
      if (only) opts.runOnly = { type: 'rule', values: only }
      const res = await axe.run(document, opts)
      return res.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n: any) => ({
          target: n.target.join(' '),
          summary: String(n.failureSummary ?? '')
            .split('\n')
            .slice(1)
            .join(' ')
            .trim(),
          html: String(n.html).slice(0, 160),
        })),
      }))
    },
    rules ? [...rules] : null,
  )
}

const LEAKED = /NaN|undefined|null|Invalid Date/

/** Visible text lines that show a leaked NaN/undefined/null/Invalid Date. */
export async function leakedTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText)
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => LEAKED.test(l))
}

/**
 * Layout faults of the screen shown: the content scrolling sideways, two
 * pieces of text in the flow drawn over each other, or text cut off by its
 * box without an ellipsis (a clamp or `text-overflow: ellipsis` is a chosen
 * cut). Floating parts (fixed, absolute, sticky) are left out: they cover
 * content by design.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.vr-screen')].find((s) => s.style.display !== 'none')
    const main = screen?.querySelector<HTMLElement>('main')
    if (!main) return ['no screen shown']
    const faults: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    if (main.scrollWidth > main.clientWidth + 1) faults.push(`content ${main.scrollWidth}px wide in ${main.clientWidth}px`)
    const floating = (el: Element) => {
      for (let e: Element | null = el; e && e !== main; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'absolute' || p === 'sticky') return true
      }
      return false
    }
    const texts = [...main.querySelectorAll('*')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) &&
        el.getClientRects().length &&
        !floating(el),
    )
    // The text's box as drawn: lines hidden by a clamp or a clipping box do not count.
    const drawn = (el: Element) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      const b = r.getBoundingClientRect()
      let { left, top, right, bottom } = b
      for (let e: Element | null = el; e && e !== main; e = e.parentElement) {
        const st = getComputedStyle(e)
        if (![st.overflowX, st.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue
        const c = e.getBoundingClientRect()
        left = Math.max(left, c.left)
        top = Math.max(top, c.top)
        right = Math.min(right, c.right)
        bottom = Math.min(bottom, c.bottom)
      }
      return { left, top, right, bottom }
    }
    const boxes = texts.map((el) => ({ el, box: drawn(el) }))
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i]!
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (w > 2 && h > 2) faults.push(`${name(a.el)} over ${name(b.el)}`)
      }
      const style = getComputedStyle(a.el)
      const chosenCut = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      // A scrolling box is not a cut: what it holds can be scrolled to.
      const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip')
      const el = a.el as HTMLElement
      if (clips && !chosenCut && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1))
        faults.push(`${name(a.el)} cut`)
    }
    return faults
  })
}
