// Shops and the videos they show.
import type { Db } from '../db'
import type { ShopRow, VideoRow } from '../domain/records'
import { n } from './text'
import type { Page } from './listings'

/**
 * A row found here doesn't mean the shop is open: setShopLogo can create one with opened 0. Use
 * hasOpenShop to ask that.
 */
export async function findShop(db: Db, userId: number): Promise<ShopRow | undefined> {
  return (await db.selectFrom('shops').selectAll().where('user_id', '=', userId).executeTakeFirst()) as ShopRow | undefined
}

export async function hasOpenShop(db: Db, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('shops').select('user_id').where('user_id', '=', userId).where('opened', '=', 1).executeTakeFirst())
}

export interface ShopForm {
  shop_name: string
  contacts: string
  tell: string
  region: string
  address: string
  labels: string
  keyword: string
  description: string
}

/** Opens the user's shop with the form, or updates the opened one. */
export async function saveShop(db: Db, userId: number, form: ShopForm, now: number): Promise<ShopRow> {
  // The update leaves out created_at, so saving again keeps the first date. It also leaves out the
  // logo, which isn't part of the form, so a logo set before opening survives.
  await db
    .insertInto('shops')
    .values({ user_id: userId, opened: 1, ...form, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ opened: 1, ...form, updated_at: now }))
    .execute()
  // Read back rather than built from the form, because the row also holds columns the form lacks,
  // such as the logo and the original created_at.
  return (await findShop(db, userId)) as ShopRow
}

/** Sets the shop's logo, keeping a shop not yet opened unopened. */
export async function setShopLogo(db: Db, userId: number, logo: string, now: number): Promise<void> {
  // `opened: 0` stands only in the insert. For an existing row just the logo and updated_at
  // change, so an open shop stays open.
  await db
    .insertInto('shops')
    .values({ user_id: userId, opened: 0, logo, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ logo, updated_at: now }))
    .execute()
}

/** Writes a shop row as it is (tests and tools). */
export async function putShop(db: Db, row: Partial<ShopRow> & { user_id: number; created_at: number; updated_at: number }): Promise<void> {
  // user_id is the conflict key and is taken out of the update. On an existing shop only the
  // columns present in `row` are overwritten; here that includes created_at, unlike in saveShop.
  const { user_id: _u, ...rest } = row
  await db
    .insertInto('shops')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(rest))
    .execute()
}

export async function setShopLabels(
  db: Db,
  userId: number,
  set: { labels: string; keyword: string; region: string },
  now: number,
): Promise<void> {
  // A plain update, not an upsert: for a user without a shop row it changes nothing and raises no
  // error.
  await db
    .updateTable('shops')
    .set({ ...set, updated_at: now })
    .where('user_id', '=', userId)
    .execute()
}

/**
 * The left join keeps videos whose owner has no shop row; their shop_name, logo and tell are then
 * null.
 */
function videos(db: Db) {
  return db
    .selectFrom('videos as v')
    .leftJoin('shops as sh', 'sh.user_id', 'v.user_id')
    .selectAll('v')
    .select(['sh.shop_name', 'sh.logo', 'sh.tell'])
}

/** A page of videos, newest first: one shop's, or every shop's. */
export async function listVideos(db: Db, owner: number | null, p: Page): Promise<{ rows: VideoRow[]; total: number }> {
  // The count needs no shop columns and skips the join. The totals still agree, since shops holds
  // one row per user and the join can't multiply videos.
  let count = db.selectFrom('videos as v').select((eb) => eb.fn.countAll().as('n'))
  let rows = videos(db)
  // The owner filter must go on both queries, or the total would describe a different set than the
  // rows. Only null means every shop.
  if (owner !== null) {
    count = count.where('v.user_id', '=', owner)
    rows = rows.where('v.user_id', '=', owner)
  }
  const [c, list] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    rows.orderBy('v.created_at', 'desc').orderBy('v.id', 'desc').limit(p.limit).offset(p.offset).execute(),
  ])
  return { rows: list as VideoRow[], total: n(c.n) }
}

export async function findVideo(db: Db, id: number): Promise<VideoRow | undefined> {
  return (await videos(db).where('v.id', '=', id).executeTakeFirst()) as VideoRow | undefined
}

export async function videoOwner(db: Db, id: number): Promise<number | undefined> {
  return (await db.selectFrom('videos').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id
}

export async function insertVideo(db: Db, row: { user_id: number; url: string; description: string; created_at: number }): Promise<number> {
  return (await db.insertInto('videos').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function deleteVideo(db: Db, id: number): Promise<void> {
  await db.deleteFrom('videos').where('id', '=', id).execute()
}
