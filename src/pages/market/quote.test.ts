/*
 * Checks the pure functions that turn a market quote row into display text, with literal quotes
 * and no page or platform set up. The tables run one function over many rows: first the change
 * badge, then the price and the marks. The remaining tests cover the headline, the note chips and
 * the popup content behind a chip.
 */
import { describe, expect, it } from 'vitest'
import { changeBadge, headline, marks, noteChips, noteContent, priceText, type MarketQuote } from './quote'

describe('change badge', () => {
  // The cap starts above 999: 999 prints whole, while 1200 and -1000 both give 999⁺. 0.5 becomes
  // 0.50 in toFixed and loses its trailing zero on the way back through Number.
  it.each([
    [0, '稳', '', null, 'steady'],
    [35, '涨', '35', 'up', 'rise'],
    [-35, '跌', '35', 'down', 'fall'],
    [1200, '涨', '999⁺', 'up', 'rise'],
    [-1000, '跌', '999⁺', 'down', 'fall'],
    [999, '涨', '999', 'up', 'rise'],
    [0.5, '涨', '0.5', 'up', 'rise'],
    [-0.25, '跌', '0.25', 'down', 'fall'],
    ['-20', '跌', '20', 'down', 'fall'],
    [undefined, '稳', '', null, 'steady'],
    ['abc', '稳', '', null, 'steady'],
  ])('%s → %s %s', (changes, word, amount, arrow, trend) => {
    expect(changeBadge(changes)).toEqual({ word, amount, arrow, trend })
  })
})

describe('quote texts', () => {
  // The stray price of 1 beside a copper range, and the minPrice of 1 on steel, prove that each
  // kind reads its own fields only.
  it.each<[string, MarketQuote, string]>([
    ['copper range', { type1: '废铜', minPrice: 61500, maxPrice: 62600, price: 1 }, '61500-62600'],
    ['copper, one end missing', { type1: '废铜', minPrice: 61500 }, '61500'],
    ['copper, none', { type1: '废铜' }, '--'],
    ['steel price', { type1: '建筑钢材', price: 3650, minPrice: 1 }, '3650'],
    ['price as text', { type1: '废铝', price: '16200' }, '16200'],
    ['no price', { type1: '废铝' }, '--'],
  ])('price: %s', (_, q, expected) => {
    expect(priceText(q)).toBe(expected)
  })

  it('names the quoter and the sub-kind, or the kind when there is none', () => {
    expect(headline({ steelFactory: '成都物资城', type1: '建筑钢材', type2: '螺纹钢' })).toBe('成都物资城 螺纹钢')
    expect(headline({ steelFactory: '成都瑞丰回收', type1: '废铝', type2: '' })).toBe('成都瑞丰回收 废铝')
    expect(headline({})).toBe('')
  })

  it.each<[string, MarketQuote, string[]]>([
    ['steel: mode, metage, tax', { type1: '建筑钢材', mode: 1, metage: 1, tax: 1 }, ['现货', '过磅', '市场价含税']],
    ['steel: other metage is 理记, unknown mode none', { type1: '型钢', mode: 9, metage: 2, tax: 2 }, ['理记', '市场价不含税']],
    ['copper: cash and tax', { type1: '废铜', readyMoney: 1, tax: 1, mode: 1 }, ['现金价', '市场价含税']],
    ['copper: not cash', { type1: '废铜', readyMoney: 0 }, []],
    ['aluminium: standard, never tax', { type1: '废铝', standard: '6063铝型材', tax: 1 }, ['6063铝型材']],
    ['stainless: tax only', { type1: '废不锈钢', tax: 2, metage: 1 }, ['市场价不含税']],
  ])('marks: %s', (_, q, expected) => {
    // Only texts and their order are compared; the red flag is left out.
    expect(marks(q).map((m) => m.text)).toEqual(expected)
  })

  it('offers the grade chip only for copper, and the notes by their titles', () => {
    const copper: MarketQuote = {
      type1: '废铜',
      productCharacter: '光亮铜',
      remark: '量大可议',
      specifications: '线径≥1mm',
      material: 'T2',
    }
    expect(noteChips(copper).map((c) => c.text)).toEqual(['光亮铜', '量大可议', '线径≥1mm-T2'])
    // The grade is filled in here but dropped because the kind is not copper, and with no material
    // the specification stands without a dash.
    expect(noteChips({ type1: '废铝', productCharacter: '光亮铜', specifications: '304' }).map((c) => c.text)).toEqual(['304'])
    expect(noteContent(copper, 'productCharacter')).toEqual({ title: '品位', lines: ['光亮铜'] })
    expect(noteContent(copper, 'remark')).toEqual({ title: '备注', lines: ['量大可议'] })
    expect(noteContent(copper, 'specifications')).toEqual({ title: '详细信息', lines: ['规格: 线径≥1mm', '材质: T2'] })
  })
})
