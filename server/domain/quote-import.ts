// The operator's daily quote import: a CSV file read and checked whole
// before anything is written, then stored in one transaction. A file given
// twice changes nothing the second time.
import { parse } from 'csv-parse/sync'
import type { Db } from '../db'
import { Refusal } from '../refusal'
import { MAINLAND, shortName } from './regions'
import { fmtDate } from './time'
import {
  historyBefore,
  historyOn,
  insertListed,
  listedQuote,
  priceAlertSubscribers,
  putHistory,
  updateListed,
  type HistoryValue,
  type QuoteKey,
} from '../repos/quotes'
import { addLinkedReminders } from '../repos/records'

/** Kinds and their sub-kinds, as the market list filters them. */
export const QUOTE_KINDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['建筑钢材', ['高线', '螺纹钢', '盘螺', '圆钢']],
  ['板材', ['中厚板', '热轧板', '冷轧板', '镀锌板', '彩涂板', '镀锡板']],
  ['型钢', ['工角槽钢', 'H型钢', 'C型钢', 'U型钢', '方钢', '轨道钢', '扁钢', '球扁钢']],
  ['废不锈钢', []],
  ['废铜', []],
  ['废铝', []],
]
/** Quoted as a low–high range. */
export const BAND_KIND = '废铜'

/**
 * The header names a file may use. Cells are matched by header name, so the order of columns in
 * the file is free, but a name outside this list refuses the file.
 */
export const COLUMNS = [
  'date',
  'province',
  'city',
  'party',
  'kind',
  'subkind',
  'price',
  'min',
  'max',
  'mode',
  'metage',
  'tax',
  'cash',
  'grade',
  'standard',
  'remark',
  'specifications',
  'material',
] as const
const REQUIRED = ['date', 'province', 'city', 'party', 'kind'] as const
/**
 * Counts quotes without the header. It also bounds the transaction, in which store runs several
 * queries for each row.
 */
export const MAX_ROWS = 20000
const TEXT_MAX = 100

const MODES: Record<string, number> = { 现货: 1, 预货: 2, 代理: 3, 经销: 4 }
/**
 * Two spellings share code 2, so either is accepted for the same method.
 */
const METAGES: Record<string, number> = { 过磅: 1, 理记: 2, 理计: 2 }
const TAXES: Record<string, number> = { 含税: 1, 市场价含税: 1, 不含税: 2, 市场价不含税: 2 }
const CASH: Record<string, number> = { 是: 1, 现金: 1, 否: 0 }

export interface QuoteRow {
  line: number
  key: QuoteKey
  date: string
  value: HistoryValue
  /**
   * Details kept on the listed quote only; the history stores just the value. Two names differ
   * from the file: ready_money comes from the cash column and product_character from grade.
   */
  marks: {
    mode: number | null
    metage: number | null
    tax: number | null
    ready_money: number | null
    product_character: string
    standard: string
    remark: string
    specifications: string
    material: string
  }
}

/**
 * The never return type lets TypeScript treat a value as present after a failed check, as with p
 * in place and kind in readRow.
 */
function fail(line: number, reason: string): never {
  throw new Refusal(`第${line}行：${reason}`)
}

/**
 * Accepts the word or its code: 理计 and 2 both give 2, while 7 is refused because it is not in
 * codes. An empty cell is null, not an error. The lookup uses ?? so that 否, whose code is 0, is
 * not taken for an unknown word.
 */
function coded(v: string, names: Record<string, number>, codes: number[], line: number, label: string): number | null {
  if (!v) return null
  const n = names[v] ?? (/^\d+$/.test(v) ? Number(v) : NaN)
  if (!codes.includes(n)) fail(line, `${label}「${v}」无法识别`)
  return n
}

/**
 * Above 0, at most 10,000,000 and with no more than two decimals: 3850.5 passes, while 0, -1 and
 * 3,850 are refused.
 */
function amount(v: string, line: number, label: string): number {
  if (!/^\d+(\.\d{1,2})?$/.test(v) || Number(v) <= 0 || Number(v) > 10_000_000) fail(line, `${label}「${v}」不是有效的金额`)
  return Number(v)
}

function validDate(v: string, today: string, line: number): string {
  const t = /^\d{4}-\d{2}-\d{2}$/.test(v) ? Date.parse(`${v}T00:00:00Z`) : NaN
  // Turning the time back into text refuses days that do not exist: 2026-02-30 either fails to
  // parse or comes back as a day in March, and neither equals the input.
  const ok = Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === v
  if (!ok) fail(line, `日期「${v}」应为YYYY-MM-DD`)
  if (v > today) fail(line, `日期「${v}」晚于今天`)
  return v
}

function place(province: string, city: string, line: number): { province: string; city: string } {
  const p = MAINLAND.find((x) => x.name === province)
  if (!p) fail(line, `省份「${province}」不存在，请写全称，如四川省`)
  // The city may repeat the province's own name, which lets a quote cover a whole province or a
  // municipality.
  if (city !== province && !p.cities.some((c) => c.name === city)) fail(line, `城市「${city}」不在${province}`)
  return { province, city }
}

function readRow(r: Record<string, string>, line: number, today: string): QuoteRow {
  const t = (k: (typeof COLUMNS)[number]) => (r[k] ?? '').trim()
  for (const k of REQUIRED) if (!t(k)) fail(line, `缺少${k}`)
  for (const k of COLUMNS) if (t(k).length > TEXT_MAX) fail(line, `${k}超过${TEXT_MAX}个字`)
  const date = validDate(t('date'), today, line)
  const where = place(t('province'), t('city'), line)
  const kind = QUOTE_KINDS.find(([k]) => k === t('kind'))
  if (!kind) fail(line, `种类「${t('kind')}」不存在`)
  const sub = t('subkind')
  // A kind with sub-kinds needs one of its own; a kind with an empty list, such as 废铝, must leave
  // the cell empty.
  if (kind[1].length ? !kind[1].includes(sub) : sub !== '') fail(line, `品种「${sub}」不属于${kind[0]}`)
  let value: HistoryValue
  if (kind[0] === BAND_KIND) {
    if (t('price')) fail(line, `${BAND_KIND}请填写最低价和最高价，不填价格`)
    const min = amount(t('min'), line, '最低价')
    const max = amount(t('max'), line, '最高价')
    if (min > max) fail(line, '最低价高于最高价')
    value = { price: null, min_price: min, max_price: max }
  } else {
    if (t('min') || t('max')) fail(line, `只有${BAND_KIND}按区间报价`)
    value = { price: amount(t('price'), line, '价格'), min_price: null, max_price: null }
  }
  return {
    line,
    date,
    key: { steel_factory: t('party'), type1: kind[0], type2: sub, ...where },
    value,
    marks: {
      mode: coded(t('mode'), MODES, [1, 2, 3, 4], line, '销售方式'),
      metage: coded(t('metage'), METAGES, [1, 2], line, '计量方式'),
      tax: coded(t('tax'), TAXES, [1, 2], line, '含税'),
      ready_money: coded(t('cash'), CASH, [0, 1], line, '现金价'),
      product_character: t('grade'),
      standard: t('standard'),
      remark: t('remark'),
      specifications: t('specifications'),
      material: t('material'),
    },
  }
}

/** Every row checked; the first bad one refuses the whole file with its line. */
export function readQuoteCsv(text: string, now: number): QuoteRow[] {
  let records: string[][]
  try {
    // A byte order mark left in place would become part of the first header name and make it
    // unrecognised. With relax_column_count off, a row with too few or too many cells throws and
    // is refused below.
    records = parse(text.replace(/^\uFEFF/, ''), { relax_column_count: false, skip_empty_lines: true, trim: true }) as string[][]
  } catch (err) {
    const line = (err as { lines?: number }).lines
    throw new Refusal(line ? `第${line}行：CSV格式不正确` : 'CSV格式不正确')
  }
  const [header, ...body] = records
  if (!header) throw new Refusal('文件为空')
  const missing = REQUIRED.filter((c) => !header.includes(c))
  if (missing.length) throw new Refusal(`第1行：缺少列 ${missing.join(', ')}`)
  const unknown = header.filter((h) => !(COLUMNS as readonly string[]).includes(h))
  if (unknown.length) throw new Refusal(`第1行：无法识别的列 ${unknown.join(', ')}`)
  if (body.length === 0) throw new Refusal('文件中没有报价')
  if (body.length > MAX_ROWS) throw new Refusal(`一次最多导入${MAX_ROWS}行`)
  const today = fmtDate(now)
  const seen = new Set<string>()
  return body.map((cells, i) => {
    const line = i + 2
    const row = readRow(Object.fromEntries(header.map((h, j) => [h, cells[j] ?? ''])), line, today)
    // The price is left out of the identity, so two rows for the same quote and day are refused
    // even when their prices differ; otherwise the later would replace the earlier unnoticed.
    const id = JSON.stringify([row.key, row.date])
    if (seen.has(id)) fail(line, '与前面的行重复（同一报价方、品种、地区和日期）')
    seen.add(id)
    return row
  })
}

/**
 * A day with no stored value counts as different, which is how store recognises a new one.
 */
const same = (a: HistoryValue | undefined, b: HistoryValue) =>
  !!a && a.price === b.price && a.min_price === b.min_price && a.max_price === b.max_price
/** The value a change is measured on: the price, or the middle of the band. */
export const valueOf = (v: HistoryValue): number => v.price ?? ((v.min_price ?? 0) + (v.max_price ?? 0)) / 2

export interface Moved {
  quoteId: number
  key: QuoteKey
  date: string
  value: HistoryValue
  change: number
}

export interface ImportResult {
  rows: number
  /** Rows whose day was new or whose value changed. */
  changed: number
  reminders: number
  /** Who got a reminder. */
  reminded: number[]
}

/** Stores the rows all at once; answers what moved in today's list. */
async function store(trx: Db, rows: QuoteRow[]): Promise<{ changed: number; moved: Moved[] }> {
  let changed = 0
  const moved: Moved[] = []
  for (const row of rows) {
    const before = await historyOn(trx, row.key, row.date)
    const isNew = !same(before, row.value)
    if (isNew) {
      await putHistory(trx, row.key, row.date, row.value)
      changed++
    }
    const listed = await listedQuote(trx, row.key)
    // A late row for an earlier day goes into the history but must not push the list back: with
    // 2026-05-10 listed, a row for 2026-05-08 stops here.
    if (listed && listed.date > row.date) continue
    const previous = await historyBefore(trx, row.key, row.date)
    // For a range the middles are compared: 49800-50600 followed by 50000-51000 moves from 50200
    // to 50500, a change of 300.
    const change = previous ? Math.round(valueOf(row.value) - valueOf(previous)) : 0
    const fields = {
      ...row.key,
      price: row.value.price === null ? null : String(row.value.price),
      min_price: row.value.min_price,
      max_price: row.value.max_price,
      changes: change,
      ...row.marks,
      date: row.date,
    }
    const id = listed ? listed.id : await insertListed(trx, fields)
    // Runs even when the value is unchanged, so a corrected remark or other mark still reaches the
    // list.
    if (listed) await updateListed(trx, listed.id, fields)
    // A first quote has nothing to be measured against, and a repeated import is not new, so
    // neither leads to a reminder.
    if (isNew && previous) moved.push({ quoteId: id, key: row.key, date: row.date, value: row.value, change })
  }
  return { changed, moved }
}

/**
 * Groups thousands and drops trailing zeros: 3850.5 becomes 3,850.5 and 3850 becomes 3,850.
 */
function money(n: number): string {
  return Number(n.toFixed(2)).toLocaleString('en-US', { maximumFractionDigits: 2 })
}

export function alertContent(m: Moved): string {
  const where = shortName(m.key.city || m.key.province)
  // Kinds without sub-kinds have an empty type2, so the kind itself is named.
  const what = m.key.type2 || m.key.type1
  const price = m.value.price !== null ? money(m.value.price) : `${money(m.value.min_price ?? 0)}-${money(m.value.max_price ?? 0)}`
  const move = m.change > 0 ? `涨${money(m.change)}元` : m.change < 0 ? `跌${money(-m.change)}元` : '持平'
  return `价格提醒：${where}${what}${m.date}报价${price}元/吨，较上次${move}，${m.key.steel_factory}报价，点击查看走势。`
}

/** One reminder per subscription whose condition the biggest move of its kind and place meets; answers who was reminded. */
async function remind(db: Db, moved: Moved[], now: number): Promise<number[]> {
  // Keyed by subscription id and holding the biggest move so far. With a threshold of 50 and moves
  // of 30, -80 and 60, the first is too small, -80 is held, and 60 does not replace it; on a tie
  // the earlier one stays.
  const best = new Map<number, { userId: number; m: Moved }>()
  for (const m of moved) {
    const subs = await priceAlertSubscribers(db, { ...m.key, shortProvince: shortName(m.key.province) })
    for (const s of subs) {
      const size = Math.abs(m.change)
      const threshold = s.alert_move ?? 0
      // Zero needs its own test, because a threshold of 0 means any change and would otherwise let
      // an unmoved price through.
      if (size === 0 || size < threshold) continue
      const held = best.get(s.id)
      if (!held || size > Math.abs(held.m.change)) best.set(s.id, { userId: s.user_id, m })
    }
  }
  // One reminder per user even when several of their subscriptions fire on the same quote.
  const perUser = new Map<string, { userId: number; m: Moved }>()
  // The quote is part of the key, so a user whose subscriptions settle on two different quotes
  // still gets two reminders.
  for (const b of best.values()) perUser.set(`${b.userId}:${b.m.quoteId}`, b)
  await addLinkedReminders(
    db,
    [...perUser.values()].map(({ userId, m }) => ({
      userId,
      content: alertContent(m),
      recordKind: 'trend',
      recordId: m.quoteId,
      supplyOrDemand: null,
    })),
    now,
  )
  return [...perUser.values()].map((r) => r.userId)
}

/**
 * Reads and checks the whole text before the transaction opens, so a refused file never reaches
 * the database.
 */
export async function importQuotes(db: Db, text: string, now: number): Promise<ImportResult> {
  const rows = readQuoteCsv(text, now)
  const { changed, moved } = await db.transaction().execute((trx) => store(trx, rows))
  // Runs after the commit, so nobody is told of a price that was rolled back.
  const reminded = await remind(db, moved, now)
  // A user can appear more than once in the list from remind: ids 7, 7 and 9 give 3 reminders, but
  // reminded holds just 7 and 9.
  return { rows: rows.length, changed, reminders: reminded.length, reminded: [...new Set(reminded)] }
}
