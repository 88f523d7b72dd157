/*
 * Checks that functions taken off a screen model still run against that model. It starts with a
 * small literal model, goes on to three real page factories whose carousels end in the fake
 * platform's list of previews, and ends with a sweep over the page modules. The fake platform is
 * installed anew before each test, and a model must be built before its handler is taken off it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { bindModel, defineScreen, type ScreenFactory } from './screen'
import auction from '@/pages/auction/auction'
import supply from '@/pages/supply/supply'
import rentDetail from '@/pages/rent/detail'

/**
 * Eager loading puts the modules themselves in the map, so the sweep can call their factories
 * without awaiting.
 */
const models = import.meta.glob<{ default: ScreenFactory }>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts'], { eager: true })

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('screen model methods handed to a view unbound', () => {
  it('keep their model', () => {
    const m = defineScreen(() => ({
      state: { n: 2 },
      twice(): number {
        return this.state.n * 2
      },
    }))({ path: 'pages/x/x', query: {} })
    // Destructuring drops the receiver: without the binding, `this` would be undefined in the call
    // and reading `state` would throw.
    const { twice } = m
    expect(twice()).toBe(4)
    // What a guarded handler carries stays reachable.
    const guarded = Object.assign(() => 1, { busy: () => false })
    // `bind` returns a new function without the old one's own properties, so `busy` is there only
    // because bindModel copies it across.
    expect(bindModel({ guarded }).guarded.busy()).toBe(false)
    // Binding twice changes nothing.
    expect(bindModel(m).twice).toBe(twice)
  })

  it('open the picture viewer from the tender, listing and lease carousels', () => {
    const cases = [
      { factory: auction, fill: (s: any) => (s.detail = { imgUrl: ['https://p/a.jpg', 'https://p/b.jpg'] }), open: 'previewPicture' },
      { factory: supply, fill: (s: any) => (s.detail = { ...s.detail, photos: ['https://p/a.jpg', 'https://p/b.jpg'] }), open: 'preview' },
      { factory: rentDetail, fill: (s: any) => (s.info = { photos: ['https://p/a.jpg', 'https://p/b.jpg'] }), open: 'previewPhoto' },
    ] as const
    for (const c of cases) {
      // All three cases share one fake platform, so the previous case's preview must go before a
      // list of exactly one is expected.
      fakes.ui.previews.length = 0
      const m = c.factory({ path: 'pages/x/x', query: {} }) as any
      c.fill(m.state)
      const open = m[c.open] as (i: number) => void
      open(1)
      expect(fakes.ui.previews, c.open).toEqual([{ urls: ['https://p/a.jpg', 'https://p/b.jpg'], current: 1 }])
    }
  })

  it('are bound on every screen of the app', () => {
    const unbound: string[] = []
    for (const [file, mod] of Object.entries(models)) {
      // The glob also takes in helper modules, which have no factory to call.
      if (typeof mod.default !== 'function') continue
      const path = file.replace(/^\/src\//, '').replace(/\.ts$/, '')
      const model = mod.default({ path, query: {} }) as Record<string, unknown>
      for (const [key, value] of Object.entries(model)) {
        // `bind` puts "bound " before a function's name, which is the same mark bindModel looks
        // for.
        if (typeof value === 'function' && !value.name.startsWith('bound ')) unbound.push(`${path}.${key}`)
      }
    }
    // A glob that matched nothing would leave `unbound` empty and let the next check pass.
    expect(Object.keys(models).length).toBeGreaterThan(40)
    expect(unbound).toEqual([])
  })
})
