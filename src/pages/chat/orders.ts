import api from '@/api'
import { settle } from '@/utils/request'

// The order source of the chat: the trader's own listings, offered as order
// cards to send (a listing is what two traders negotiate over).

export interface OrderRecord {
  id: string
  url: string
  name: string
  price: string
  count: number
}

export const ORDER_PAGE_SIZE = 20

export function orderOf(row: Record<string, unknown>): OrderRecord {
  const photos = Array.isArray(row.photos) ? row.photos.filter((p): p is string => typeof p === 'string' && p !== '') : []
  const price = row.price === undefined || row.price === null || row.price === '' ? '面议' : `¥${String(row.price)}`
  const count = Number.parseInt(String(row.count ?? ''), 10)
  return {
    id: String(row.id ?? ''),
    url: photos[0] ?? '',
    name: String(row.title ?? ''),
    price,
    count: Number.isFinite(count) && count > 0 ? count : 1,
  }
}

/** The current user's orders; empty when the call is refused or gets no answer. */
export async function loadOrders(): Promise<OrderRecord[]> {
  try {
    const env = await settle(api.supply.getSupplyListById({ pageNum: 1, pageSize: ORDER_PAGE_SIZE, paramMap: {} }))
    const list = env.data?.list
    return Array.isArray(list) ? list.map(orderOf).filter((o) => o.id) : []
  } catch {
    return []
  }
}
