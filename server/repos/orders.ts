// Membership orders, the payment provider's checkout sessions, and the grade
// an order grants.
import type { Db } from '../db'

export interface OrderRow {
  order_no: string
  user_id: number
  vip_type: number
  platform: string
  amount: number
  status: string
  created_at: number
  paid_at: number | null
}

export interface PaySessionRow {
  token_hash: string
  order_no: string
  created_at: number
  ended_at: number | null
}

export async function insertOrder(db: Db, o: Omit<OrderRow, 'paid_at' | 'status'>): Promise<void> {
  await db
    .insertInto('orders')
    .values({ ...o, status: 'pending' })
    .execute()
}

export async function findOrder(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** Moves a pending order to paid; answers false when it was not pending (a repeated notice). */
export async function markOrderPaid(db: Db, orderNo: string, now: number): Promise<boolean> {
  const moved = await db
    .updateTable('orders')
    .set({ status: 'paid', paid_at: now })
    .where('order_no', '=', orderNo)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) === 1
}

/** The membership columns of a user: the grade held, and the ordinary time after a senior grade. */
export interface VipColumns {
  vip_type: number
  vip_start: number | null
  vip_end: number | null
  vip_next_end: number | null
}

export async function vipOf(db: Db, userId: number): Promise<VipColumns | undefined> {
  return db.selectFrom('users').select(['vip_type', 'vip_start', 'vip_end', 'vip_next_end']).where('id', '=', userId).executeTakeFirst()
}

export async function setVip(db: Db, userId: number, vip: VipColumns): Promise<void> {
  const { vip_type, vip_start, vip_end, vip_next_end } = vip
  await db.updateTable('users').set({ vip_type, vip_start, vip_end, vip_next_end }).where('id', '=', userId).execute()
}

/** Opens a checkout for an order; the one live before it ends, so each order has one at most. */
export async function openPaySession(db: Db, tokenHash: string, orderNo: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('pay_sessions').set({ ended_at: now }).where('order_no', '=', orderNo).where('ended_at', 'is', null).execute()
    await trx.insertInto('pay_sessions').values({ token_hash: tokenHash, order_no: orderNo, created_at: now }).execute()
  })
}

export async function findPaySession(db: Db, tokenHash: string): Promise<PaySessionRow | undefined> {
  return db.selectFrom('pay_sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
}

/** Ends a live checkout; answers false when it had ended already (a second tap, here or on another worker). */
export async function endPaySession(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const ended = await db
    .updateTable('pay_sessions')
    .set({ ended_at: now })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .executeTakeFirst()
  return Number(ended.numUpdatedRows) === 1
}
