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
  return page.evaluate(async (only) => {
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
        summary: String(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
        html: String(n.html).slice(0, 160),
      })),
    }))
  }, rules ? [...rules] : null)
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
