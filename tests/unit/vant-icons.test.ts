import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS, iconCss, usedIcons } from '../../scripts/vant-icons'

describe('icon masks', () => {
  it('are well-formed drawings (an attribute given twice breaks the whole picture)', () => {
    for (const [name, drawing] of Object.entries(ICONS)) {
      for (const tag of drawing.match(/<[a-z]+\b[^>]*>/g) ?? []) {
        const attrs = [...tag.matchAll(/\s([a-z-]+)=/g)].map((m) => m[1])
        expect([name, new Set(attrs).size]).toEqual([name, attrs.length])
      }
    }
  })

  it('finds the icons the sources and the kit components they use draw', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-icons-'))
    fs.writeFileSync(
      path.join(dir, 'A.vue'),
      `<template><van-icon name="cross" /><van-icon :name="open ? 'eye-o' : 'closed-eye'" /><van-field clearable /><van-cell is-link icon="location-o" /></template>`,
    )
    fs.writeFileSync(path.join(dir, 'A.test.ts'), `'<van-icon name="nope" />'`)
    const used = usedIcons(dir)
    fs.rmSync(dir, { recursive: true, force: true })
    expect([...used].sort()).toEqual([
      'arrow',
      'arrow-down',
      'arrow-left',
      'arrow-up',
      'clear',
      'closed-eye',
      'cross',
      'eye-o',
      'location-o',
    ])
    const css = iconCss(used)
    expect(css).toContain('.van-icon-closed-eye:before')
    expect(css).not.toContain('@font-face')
  })
})
