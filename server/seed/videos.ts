// More shop videos for the showroom: the six demo clips again, spread over the
// other opened shops, so the feed has several pages to swipe through. Its own
// generator, so the rest of the seed stays as it was.
import type { Db } from '../db'
import { insertRows } from './insert'
import { HOUR } from '../domain/time'
import { Rng } from './prng'

export const VIDEO_TEXTS = [
  '今日到货重废，厚度足，欢迎来厂看货',
  '破碎料生产线实拍，干净无杂质',
  '不锈钢边角料现货，量大从优',
  '库存螺纹钢整批处理，价格可谈',
  '光亮铜现货实拍，成色好',
  '打包压块现场，月产3000吨',
  '厂区现货展示，支持视频验货',
  '新到一批废旧电机，含铜量高',
  '废铝型材一车，价格透明，现款结算',
  '热轧卷板库存实拍，规格齐全',
  '二手挖机现场试车，车况良好',
  '304不锈钢卷现货，支持切割',
]

/** Adds `count` videos of `urls` to opened shops other than `exceptUserId`, older than `anchor - 2 h`. */
export async function addShopVideos(
  db: Db,
  urls: string[],
  anchor: number,
  count: number,
  exceptUserId: number,
  seed = 8303,
): Promise<number> {
  if (!urls.length || count <= 0) return 0
  const shops = (
    await db.selectFrom('shops').select('user_id').where('opened', '=', 1).where('user_id', '<>', exceptUserId).orderBy('user_id').execute()
  ).map((r) => r.user_id)
  if (!shops.length) return 0
  const rng = new Rng(seed)
  const rows = []
  for (let i = 0; i < count; i++) {
    // Round the shops so neighbours in the feed are mostly different traders.
    rows.push({
      user_id: shops[(i * 7) % shops.length]!,
      url: urls[i % urls.length]!,
      description: rng.pick(VIDEO_TEXTS),
      created_at: anchor - (2 + i * 5) * HOUR - rng.int(0, 59) * 60000,
    })
  }
  await insertRows(db, 'videos', rows)
  return count
}
