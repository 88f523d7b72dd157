/*
 * Checks that platform.page.endWatch() stays bound to the screen whose factory called it. The
 * factory stores its watch under the screen's path, and the fake surface notes which entry it is
 * asked to measure and answers with that entry's visibility.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { installPlatform, platform } from '@/platform'
import { createRuntime, type ScreenEntry } from './runtime'
import { defineScreen } from './screen'
import { ENTRY_PATH } from './routes'

// A list's "is the end in view" check belongs to the screen that made it.
describe('end watch', () => {
  let asked: string[]
  let watches: Record<string, () => Promise<boolean>>

  beforeEach(() => {
    installFakePlatform()
    asked = []
    watches = {}
    const factory = defineScreen((ctx) => {
      watches[ctx.path] = platform.page.endWatch()
      return { state: {} }
    })
    const rt = createRuntime({ resolve: () => ({ factory, view: {} }) })
    rt.surface = {
      scrollTo() {},
      endInView: (entry: ScreenEntry) => {
        asked.push(entry.path)
        return Promise.resolve(entry.visible)
      },
    }
    // Has to precede boot: the factories reach endWatch through the installed page port.
    installPlatform({ nav: rt.navPort(), tabBar: rt.tabBarPort(), page: rt.pagePort() })
    rt.boot('/pages/my/history')
  })

  it('measures the screen that made the list, not the one on top, and a hidden one never counts as in view', async () => {
    expect(await watches[ENTRY_PATH]!()).toBe(false)
    expect(await watches['pages/my/history']!()).toBe(true)
    // Both watches reached the surface with their own entry, though the history screen was on top
    // throughout.
    expect(asked).toEqual([ENTRY_PATH, 'pages/my/history'])
  })
})
