// The texts and marks of one market quote row.

/** Any field may be absent. */
export interface MarketQuote {
  id?: number | string
  steelFactory?: string
  type1?: string
  type2?: string
  price?: number | string
  minPrice?: number | string
  maxPrice?: number | string
  changes?: number | string
  mode?: number | string
  metage?: number | string
  readyMoney?: number | string
  standard?: string
  tax?: number | string
  productCharacter?: string
  remark?: string
  specifications?: string
  material?: string
  date?: string
}

export const STEEL_KINDS = new Set(['建筑钢材', '板材', '型钢'])
export const COPPER = '废铜'
export const ALUMINIUM = '废铝'

export const MODE_LABELS: Record<number, string> = { 1: '现货', 2: '预货', 3: '代理', 4: '经销' }
export const TAX_LABELS: Record<number, string> = { 1: '市场价含税', 2: '市场价不含税' }

export type Trend = 'rise' | 'steady' | 'fall'

export interface ChangeBadge {
  trend: Trend
  word: '涨' | '稳' | '跌'
  /** The size of the change; empty when steady. */
  amount: string
  /** Arrow after the badge; none when steady. */
  arrow: 'up' | 'down' | null
}

export interface NoteChip {
  key: 'productCharacter' | 'remark' | 'specifications'
  text: string
}

export interface NoteContent {
  title: string
  lines: string[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Rise, steady or fall by the sign of the change (a fractional change counts); unreadable counts as steady. */
export function changeBadge(changes: unknown): ChangeBadge {
  const n = num(changes) ?? 0
  if (n === 0) return { trend: 'steady', word: '稳', amount: '', arrow: null }
  const size = Math.abs(n)
  const amount = size > 999 ? '999⁺' : String(Number(size.toFixed(2)))
  return n > 0 ? { trend: 'rise', word: '涨', amount, arrow: 'up' } : { trend: 'fall', word: '跌', amount, arrow: 'down' }
}

/** 废铜 quotes a range, every other kind one price; a missing end never shows as "undefined". */
export function priceText(q: MarketQuote): string {
  if (q.type1 === COPPER) {
    const parts = [text(q.minPrice), text(q.maxPrice)].filter(Boolean)
    return parts.length ? parts.join('-') : '--'
  }
  return text(q.price) || '--'
}

/** Who quotes and for what: the sub-kind, or the kind when there is none. */
export function headline(q: MarketQuote): string {
  return [text(q.steelFactory), text(q.type2) || text(q.type1)].filter(Boolean).join(' ')
}

/** The red marks and grey labels of the bottom line, in their order; unknown codes give none. */
export function marks(q: MarketQuote): Array<{ text: string; red: boolean }> {
  const out: Array<{ text: string; red: boolean }> = []
  const push = (t: string | undefined, red: boolean) => {
    if (t) out.push({ text: t, red })
  }
  const kind = text(q.type1)
  if (STEEL_KINDS.has(kind)) {
    push(MODE_LABELS[num(q.mode) ?? -1], true)
    if (num(q.metage) !== null) push(num(q.metage) === 1 ? '过磅' : '理记', true)
  }
  if (kind === COPPER && num(q.readyMoney) === 1) push('现金价', true)
  if (kind === ALUMINIUM) push(text(q.standard), false)
  else push(TAX_LABELS[num(q.tax) ?? -1], false)
  return out
}

export function noteChips(q: MarketQuote): NoteChip[] {
  const chips: NoteChip[] = []
  if (q.type1 === COPPER && text(q.productCharacter)) chips.push({ key: 'productCharacter', text: text(q.productCharacter) })
  if (text(q.remark)) chips.push({ key: 'remark', text: text(q.remark) })
  if (text(q.specifications)) {
    chips.push({ key: 'specifications', text: [text(q.specifications), text(q.material)].filter(Boolean).join('-') })
  }
  return chips
}

export function noteContent(q: MarketQuote, key: NoteChip['key']): NoteContent {
  if (key === 'productCharacter') return { title: '品位', lines: [text(q.productCharacter)] }
  if (key === 'remark') return { title: '备注', lines: [text(q.remark)] }
  return { title: '详细信息', lines: [`规格: ${text(q.specifications)}`, `材质: ${text(q.material)}`] }
}
