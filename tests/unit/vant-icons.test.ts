/*
 * Checks the icon script from three sides: that its drawings are well formed, that it finds the
 * icons a source folder needs and builds a sprite of them, and that it can still patch the icon
 * component of the installed kit. The search runs on a small folder made for the test, the patch
 * on the real file in node_modules.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS, iconCss, iconSprite, usedIcons, withDrawing } from '../../scripts/vant-icons'

describe('icon masks', () => {
  it('are well-formed drawings (an attribute given twice breaks the whole picture)', () => {
    for (const [name, drawing] of Object.entries(ICONS)) {
      for (const tag of drawing.match(/<[a-z]+\b[^>]*>/g) ?? []) {
        // An attribute given twice makes the set smaller than the list: d, fill, fill is 3 names
        // but a set of 2. The icon's name sits in both arrays so that a failure says which drawing
        // it is.
        const attrs = [...tag.matchAll(/\s([a-z-]+)=/g)].map((m) => m[1])
        expect([name, new Set(attrs).size]).toEqual([name, attrs.length])
      }
    }
  })

  it('finds the icons the sources and the kit components they use draw', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-icons-'))
    // Covers a plain name, both branches of an expression, an icon attribute, and icons the kit
    // draws by itself for clearable and is-link.
    fs.writeFileSync(
      path.join(dir, 'A.vue'),
      `<template><van-icon name="cross" /><van-icon :name="open ? 'eye-o' : 'closed-eye'" /><van-field clearable /><van-cell is-link icon="location-o" /></template>`,
    )
    // Test files do not count as sources, so nope has to stay out of the result.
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
    expect(iconCss()).not.toContain('@font-face')
    const sprite = iconSprite(used)
    // One symbol for each icon found, no more and no fewer.
    expect(sprite.match(/<symbol id="vi-[a-z-]+"/g)).toHaveLength(used.size)
    expect(sprite).toContain('<symbol id="vi-closed-eye" viewBox="0 0 24 24">')
    // Drawn in the text colour, not the black the drawings are written in.
    expect(sprite).not.toContain('#000')
  })

  it("puts the drawing into the kit's icon, and says so when the kit's icon changed shape", () => {
    const kit = fs.readFileSync(path.resolve('node_modules/vant/es/icon/Icon.mjs'), 'utf8')
    const drawn = withDrawing(kit)
    expect(drawn).toMatch(/^import \{ kitIcon as __kitIcon \} from "virtual:kit-icon";/)
    expect(drawn).toContain('!isImageIcon && classPrefix.value === "van-icon" && __kitIcon(name2), isImageIcon && _createVNode("img"')
    // Changes the very spot the patch looks for. The answer has to be null, so a caller can tell
    // that nothing was patched.
    expect(withDrawing(kit.replace('isImageIcon && _createVNode', 'isImageIcon ? _createVNode'))).toBeNull()
  })
})
