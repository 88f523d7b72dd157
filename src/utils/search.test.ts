/*
 * Checks the rules of keyword search: the order of the history after a search, how kinds are read
 * from loose input, and how filters travel to the result screen. The last group builds an address,
 * parses it and reads the filters back, so writer and reader are tested together.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/utils/url'
import { historyAfterSearch, listingKind, parseResultFilters, resultUrl, searchType, typeRanges, type HistoryEntry } from './search'

const h = (...texts: string[]): HistoryEntry[] => texts.map((text) => ({ text, type: 1 }))
const texts = (list: HistoryEntry[]) => list.map((e) => e.text)

describe('the search history after a search', () => {
  // Entries containing the keyword move to the front in reverse order, and a keyword not yet
  // listed goes before them. Searching 钢 over 铜, 废钢, 钢材, 铝 gives 钢, 钢材, 废钢, then the rest. When 钢
  // is already listed it is just one of the matches, so 废钢 can end up before it.
  it.each([
    { before: ['钢', '废钢', '铜'], keyword: '钢', after: ['废钢', '钢', '铜'] },
    { before: ['铜'], keyword: '铝', after: ['铝', '铜'] },
    { before: [], keyword: '废钢', after: ['废钢'] },
    { before: ['铜', '废钢', '钢材', '铝'], keyword: '钢', after: ['钢', '钢材', '废钢', '铜', '铝'] },
    { before: ['废钢', '铜'], keyword: '铜', after: ['铜', '废钢'] },
    { before: ['重废', '铜'], keyword: '废', after: ['废', '重废', '铜'] },
  ])('$before + "$keyword" → $after', ({ before, keyword, after }) => {
    expect(texts(historyAfterSearch(h(...before), { text: keyword, type: 2 }))).toEqual(after)
  })

  it('keeps the old kind of a keyword searched again', () => {
    const list = historyAfterSearch([{ text: '废钢', type: 3 }], { text: '废钢', type: 1 })
    expect(list).toEqual([{ text: '废钢', type: 3 }])
  })
})

describe('kinds', () => {
  it.each([
    [1, 1],
    ['1', 1],
    ['4', 4],
    [' 2 ', 2],
    ['', null],
    ['0', null],
    ['5', null],
    ['1.5', null],
    [undefined, null],
    ['abc', null],
  ])('type %j reads as %j', (value, kind) => {
    expect(searchType(value)).toBe(kind)
  })

  it('names the first kind by the wording flag and maps the listing kinds', () => {
    expect(typeRanges(true)).toEqual(['招标', '供应', '求购', '租赁'])
    expect(typeRanges(false)[0]).toBe('商机')
    expect([1, 2, 3, 4].map((t) => listingKind(t as 1))).toEqual([null, 1, 2, null])
  })
})

describe('filters handed to the result screen', () => {
  const querys = (keyWord: string, type: number | string = 2) => ({ city: '', county: '', province: '', keyWord, time: 3, type })

  it.each([`废钢&type=4`, '100%纯铜', '#1 废铁', '钢材?规格', `"特价"`, `O'Neil`, '%E5%BA%9F', 'a+b c'])(
    'a keyword %j arrives exactly as typed',
    (keyWord) => {
      const { query } = parseUrl(resultUrl(querys(keyWord)))
      // An unescaped `&` in the keyword would show up here as a second key.
      expect(Object.keys(query)).toEqual(['paramMap'])
      expect(parseResultFilters(query.paramMap)).toEqual(querys(keyWord))
    },
  )

  it('replaces the filters of a lease search, the kind as a number', () => {
    // The text '4' becomes the number 4, time 3 becomes 0, and the place fields give way to an
    // empty `region`.
    expect(parseResultFilters(JSON.stringify(querys('挖掘机', '4')))).toEqual({ keyWord: '挖掘机', region: '', time: 0, type: 4 })
  })

  // The last two are well-formed filters, refused for an empty keyword and for kind 9, outside 1
  // to 4.
  it.each(['', '{', '[]', 'null', '"废钢"', JSON.stringify(querys('')), JSON.stringify(querys('钢', 9))])('refuses %j', (raw) => {
    expect(parseResultFilters(raw)).toBeNull()
  })
})
