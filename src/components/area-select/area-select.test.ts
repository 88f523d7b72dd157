// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AreaSelect from './AreaSelect.vue'
import { buildColumns, DEFAULT_FIELDS, selectByNames, tapRow, type AreaRow } from './area-select'
import { ensureRegions, regionTree } from '@/utils/regions'
import { nth } from '@/testing'

// Awaited at module level because `SICHUAN` below is looked up while the file loads, before any
// test runs.
await ensureRegions()

const tree = regionTree
const indexOf = (rows: AreaRow[], name: string) => rows.findIndex((r) => r.name === name)
/**
 * An index rather than a code, because `actives` holds row positions.
 */
const SICHUAN = indexOf(tree, '四川省')

describe('area-select columns', () => {
  it('starts every column at its first row', () => {
    const cols = buildColumns(tree, [], 2, DEFAULT_FIELDS)
    expect(cols.actives).toEqual([0, 0])
    // The first province row is the whole-country entry, whose single child has the same name but
    // the code 00.
    expect(cols.allData[1]).toEqual([{ code: '00', name: '全国' }])
  })

  it('selects by names, falling back to the first row where a name is missing', () => {
    const ok = selectByNames(tree, ['四川省', '成都市'], 2, DEFAULT_FIELDS)
    // 成都市 is at 1 because row 0 of the province's column is the 全省 entry.
    expect(ok.actives).toEqual([SICHUAN, 1])
    const missing = selectByNames(tree, ['四川省', '深圳市'], 2, DEFAULT_FIELDS)
    // 深圳市 is no child of 四川省, so only the second column falls back to row 0; the province stays
    // chosen.
    expect(missing.actives).toEqual([SICHUAN, 0])
    expect(missing.allData[1]?.[0]).toEqual({ code: '23', name: '全省' })
    // An unknown first name sends both columns to their first rows.
    expect(selectByNames(tree, ['火星'], 2, DEFAULT_FIELDS).actives).toEqual([0, 0])
  })

  it('shows an empty column under a row without children', () => {
    const data = [{ code: 'a', name: 'A' }]
    expect(buildColumns(data, [], 2, DEFAULT_FIELDS).allData).toEqual([data, []])
    // Tapping row 0 of the empty second column adds no entry for it, so the change holds the first
    // level alone.
    expect(tapRow(data, buildColumns(data, [], 2, DEFAULT_FIELDS), 1, 0, 2, DEFAULT_FIELDS).change).toEqual([{ id: 'a', name: 'A' }])
  })

  it('reads rows through other field names and more levels', () => {
    const data = [
      {
        v: 'p',
        t: 'P',
        sub: [
          {
            v: 'c',
            t: 'C',
            sub: [
              { v: 'k1', t: 'K1' },
              { v: 'k2', t: 'K2' },
            ],
          },
        ],
      },
    ]
    const f = { id: 'v', name: 't', children: 'sub' }
    const cols = buildColumns(data, [], 3, f)
    // Column 2, row 1 is `k2`; the two columns above keep their chosen row 0, so the change runs
    // from `p` through `c` to `k2`.
    expect(tapRow(data, cols, 2, 1, 3, f).change).toEqual([
      { id: 'p', name: 'P' },
      { id: 'c', name: 'C' },
      { id: 'k2', name: 'K2' },
    ])
  })
})

describe('AreaSelect', () => {
  const rows = (w: ReturnType<typeof mount>, c: number) => w.find(`[data-test="area-column-${c}"]`).findAll('.area-select__row')
  // Rows are found by text within one column, since 全国 stands in both; a missing name throws with
  // its column instead of failing later on an undefined row.
  const tap = async (w: ReturnType<typeof mount>, c: number, name: string) => {
    const row = rows(w, c).find((r) => r.text() === name)
    if (!row) throw new Error(`no row ${name} in column ${c}`)
    await row.trigger('click')
  }

  // The 全省 row has a different code under each province, 23 for 四川省 and 1 for 北京市, so the reported
  // id has to come from the tapped row and not from its name.
  it.each([
    [
      '四川省',
      '成都市',
      [
        { id: '510000', name: '四川省' },
        { id: '510100', name: '成都市' },
      ],
    ],
    [
      '四川省',
      '全省',
      [
        { id: '510000', name: '四川省' },
        { id: '23', name: '全省' },
      ],
    ],
    [
      '北京市',
      '全省',
      [
        { id: '110000', name: '北京市' },
        { id: '1', name: '全省' },
      ],
    ],
    [
      '全国',
      '全国',
      [
        { id: '0', name: '全国' },
        { id: '00', name: '全国' },
      ],
    ],
  ])('reports %s then %s, and never a first-column tap', async (p, s, expected) => {
    const w = mount(AreaSelect)
    await tap(w, 0, p)
    expect(w.emitted('change')).toBeUndefined()
    // The tapped province's first row is chosen in the second column.
    expect(nth(rows(w, 1), 0).classes()).toContain('area-select__row--active')
    await tap(w, 1, s)
    // The whole event list is compared, so a second event, or one sent by the first-column tap,
    // would fail here.
    expect(w.emitted('change')).toEqual([[expected]])
  })

  it('opens at the named choice and reports nothing until a second-column tap', async () => {
    const w = mount(AreaSelect, { props: { activeName: ['四川省', '深圳市'] } })
    await nextTick()
    expect(w.find('.area-select__row--active').text()).toBe('四川省')
    expect(nth(rows(w, 1), 0).classes()).toContain('area-select__row--active')
    expect(w.emitted('change')).toBeUndefined()
    // Only the second column is tapped; the province in the event comes from the names given as a
    // prop.
    await tap(w, 1, '绵阳市')
    expect(w.emitted('change')?.[0]?.[0]).toEqual([
      { id: '510000', name: '四川省' },
      { id: '510700', name: '绵阳市' },
    ])
  })

  it('selects again when activeName changes and rebuilds when data changes', async () => {
    const w = mount(AreaSelect, { props: { activeName: ['四川省', '成都市'] } })
    await w.setProps({ activeName: ['广东省', '深圳市'] })
    // One active row per column, in column order: the new province and its city replace the old
    // pair.
    expect(w.findAll('.area-select__row--active').map((r) => r.text())).toEqual(['广东省', '深圳市'])
    const data = [{ code: 'x', name: '某省', children: [{ code: 'x1', name: '某市' }] }]
    // Both props change together, so the columns are rebuilt from the new tree with no names to
    // look up.
    await w.setProps({ data, activeName: [] })
    expect(rows(w, 0).map((r) => r.text())).toEqual(['某省'])
    expect(rows(w, 1).map((r) => r.text())).toEqual(['某市'])
    // Changes made through props stay silent; the parent hears only of taps.
    expect(w.emitted('change')).toBeUndefined()
  })
})
