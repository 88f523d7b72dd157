import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS } from '../../scripts/vant-icons'

// Icons a first frame or a list row draws in place (an <svg data-icon="…">)
// instead of as the kit's mask pictures: each must be the very drawing of
// the kit icon of that name, so the two kinds look the same side by side.

const ATTR = /(?<![:@\w-])([a-z][a-z-]*)="([^"]*)"/g
const SKIP = new Set(['class', 'viewBox', 'aria-hidden', 'aria-label', 'role'])

function attrsOf(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [, name, value] of tag.matchAll(ATTR)) if (!SKIP.has(name!) && !/^(data|v)-/.test(name!)) out[name!] = value!
  return out
}

/** Each shape with the presentation it gets from its picture, colours as in the masks. */
function shapes(svgAttrs: Record<string, string>, body: string) {
  return [...body.matchAll(/<(path|circle|rect|ellipse)\b([^>]*?)\/?>/g)].map(([, tag, attrs]) => {
    const all = { ...svgAttrs, ...attrsOf(attrs!) }
    for (const k of ['fill', 'stroke']) if (all[k] === 'currentColor') all[k] = '#000'
    return { tag, ...all }
  })
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? sourceFiles(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('icons drawn in place', () => {
  it('are the drawings of the kit icons of their names', () => {
    const seen: string[] = []
    for (const file of sourceFiles(path.resolve('src'))) {
      const text = fs.readFileSync(file, 'utf8')
      for (const [, open, body] of text.matchAll(/<svg\b([^>]*\sdata-icon="[^"]+"[^>]*)>([\s\S]*?)<\/svg\s*>/g)) {
        const name = /\sdata-icon="([^"]+)"/.exec(open!)![1]!
        const where = `${path.relative('src', file)} ${name}`
        seen.push(where)
        expect(ICONS[name], where).toBeDefined()
        expect(shapes(attrsOf(open!), body!), where).toEqual(shapes({}, ICONS[name]!))
      }
    }
    expect(seen.length).toBeGreaterThan(0)
  })
})
