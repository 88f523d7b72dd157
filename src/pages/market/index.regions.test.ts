import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { openScreen, settle } from '@/testing'
import { ensureRegions, MARKET_UNLIMITED } from '@/utils/regions'
import screen, { REGIONS_FAILED_TEXT } from './index'

// The region data comes on the first opening of the region panel: a
// download that fails, then one that takes its time.
const net = vi.hoisted(() => ({ fail: false, held: null as Promise<void> | null }))
vi.mock('@/utils/regions', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/regions')>()
  return {
    ...real,
    ensureRegions: vi.fn(async () => {
      if (net.fail) throw new TypeError('Failed to fetch dynamically imported module')
      if (net.held) await net.held
      return real.ensureRegions()
    }),
  }
})

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.http.ok('POST', '/market/list', { list: [{ id: 1, type1: '建筑钢材', price: 3600 }] })
})

const open = () => openScreen(screen, 'pages/market/index')

describe('market region data on first use', () => {
  it('is not fetched with the list; a failed download closes the panel with a message, and the next opening asks again', async () => {
    const model = await open()
    expect(model.list.state.rows).toHaveLength(1)
    expect(ensureRegions).not.toHaveBeenCalled()

    net.fail = true
    await model.openFilter('region')
    expect(model.state.filterShow).toBe(false)
    expect(model.state.panelLoading).toBe(false)
    expect(fakes.ui.toasts.at(-1)?.title).toBe(REGIONS_FAILED_TEXT)

    // The kind panel needs no download.
    await model.openFilter('type')
    expect(model.state.filterType.length).toBeGreaterThan(0)
    expect(ensureRegions).toHaveBeenCalledTimes(1)

    net.fail = false
  })

  it('opens the panel at once with a loading line, fills it when the data is in, and leaves a panel switched meanwhile alone', async () => {
    const model = await open()
    let arrive = () => {}
    net.held = new Promise<void>((resolve) => (arrive = resolve))
    const first = model.openFilter('region')
    expect(model.state).toMatchObject({ filterShow: true, filterSource: 'region', panelLoading: true, filterType: [] })
    void model.openFilter('type')
    expect(model.state.panelLoading).toBe(false)
    arrive()
    await first
    await settle()
    expect(model.state.filterSource).toBe('type')
    expect(model.state.filterType.map((e) => e.name)).not.toContain('四川省')

    model.closePanel()
    await model.openFilter('region')
    expect(model.state.panelLoading).toBe(false)
    model.chooseLeft(model.state.filterType.findIndex((e) => e.name === '四川省'))
    expect(model.state.filterItem[0]?.name).toBe(MARKET_UNLIMITED)
  })
})
