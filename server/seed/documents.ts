// Source documents of the demo tenders, in the four shapes the document
// screens read: an HTML announcement, titled sections, the auction record of
// the auction site, or a placeholder record.
import type { Rng } from './prng'
import { AUCTION_RECORD_SITE, CBEX, siteName, TO_DETAIL, TO_JSON } from './sites'
import { fmtDate, fmtDateTime, HOUR, DAY } from '../domain/time'
import { personName } from './words'
import { SEED_PICTURE } from './images'

/**
 * A deposit of null or 0 reads as none in the announcement and the sections. A null startAt is
 * replaced by a time taken from createAt, and a null endAt prints as open-ended, except in the
 * auction record, which computes an end.
 */
export interface TenderFacts {
  id: number
  name: string
  seller: string
  goods: string
  province: string
  city: string
  county: string
  deposit: number | null
  createAt: number
  startAt: number | null
  endAt: number | null
  pictures: string[]
}

/**
 * The locale is fixed so the grouping does not depend on the machine: 50000 gives 50,000.
 */
function money(n: number): string {
  return n.toLocaleString('en-US')
}

function goodsTable(rng: Rng, goods: string): string {
  const rows = Array.from({ length: rng.int(2, 5) }, (_, i) => {
    const qty = rng.int(5, 400)
    // The first row keeps the bare goods name; later ones get a lot letter from their index, so i
    // = 1 gives B and i = 2 gives C.
    return `<tr><td>${i + 1}</td><td>${goods}${i ? `（${String.fromCharCode(65 + i)}包）` : ''}</td><td>${rng.pick(['统货', '按现状', '分类堆放', '含杂率≤2%'])}</td><td>${qty}</td><td>${rng.pick(['吨', '台', '件', '批'])}</td></tr>`
  }).join('')
  return `<table border="1" cellspacing="0" cellpadding="4" style="width:100%;border-collapse:collapse"><tr><th>序号</th><th>标的名称</th><th>规格/状况</th><th>数量</th><th>单位</th></tr>${rows}</table>`
}

function announcementHtml(rng: Rng, t: TenderFacts, site: string): string {
  // Contact and phone are drawn before the goods table although they are printed after it; moving
  // these draws would change the table made from the same seed.
  const contact = personName(rng)
  const tel = `0${rng.int(10, 99)}-${rng.int(60000000, 89999999)}`
  const end = t.endAt !== null ? fmtDateTime(t.endAt) : '另行通知'
  return [
    `<h3 style="text-align:center">${t.name}</h3>`,
    `<p>${t.seller}拟对下列${t.goods}进行公开处置，现将有关事项公告如下：</p>`,
    `<p><strong>一、标的概况</strong></p>`,
    goodsTable(rng, t.goods),
    `<p><strong>二、标的所在地</strong>：${t.province}${t.city}${t.county}${t.seller}厂区内。</p>`,
    `<p><strong>三、报名时间</strong>：${fmtDateTime(t.startAt ?? t.createAt)} 至 ${end}。</p>`,
    `<p><strong>四、保证金</strong>：${t.deposit ? `人民币${money(t.deposit)}元，须于报名截止前足额缴纳。` : '本项目不收取保证金。'}</p>`,
    `<p><strong>五、竞买人资格</strong>：中华人民共和国境内依法注册、具有再生资源回收经营资质的企业法人。</p>`,
    // With its size stated, the picture's room is kept before it arrives.
    ...t.pictures
      .filter(Boolean)
      .slice(0, 2)
      .map(
        (src) =>
          `<p><img src="${src}" width="${SEED_PICTURE.width}" height="${SEED_PICTURE.height}" style="max-width:100%;height:auto"/></p>`,
      ),
    `<p><strong>六、联系方式</strong>：联系人 ${contact}，电话 ${tel}。</p>`,
    `<p style="text-align:right">${siteName(site)}<br/>${fmtDate(t.createAt)}</p>`,
  ].join('')
}

/**
 * Content differs by section: HTML strings for the first three, an array of picture addresses, and
 * an array of attachments. A consumer has to test the type before using it.
 */
function sections(rng: Rng, t: TenderFacts, url: string) {
  const list: Array<{ title: string; content: unknown }> = [
    {
      title: '项目基本信息',
      content: `<p>项目名称：${t.name}</p><p>转让方：${t.seller}</p><p>标的所在地：${t.province}${t.city}${t.county}</p><p>挂牌期间：${fmtDate(t.createAt)} 至 ${t.endAt !== null ? fmtDate(t.endAt) : '另行通知'}</p>`,
    },
    { title: '标的清单', content: goodsTable(rng, t.goods) },
    {
      title: '交易条件',
      content: `<p>保证金：${t.deposit ? `${money(t.deposit)}元` : '无'}</p><p>价款支付方式：一次性付款。</p><p>受让方须在成交后10个工作日内完成清运。</p>`,
    },
  ]
  const pictures = t.pictures.filter(Boolean)
  // Empty addresses are dropped first, so a tender whose pictures are all blank gets no picture
  // section.
  if (pictures.length) list.push({ title: '现场图片', content: pictures })
  // The attachments come in three shapes: title with url, name with value, and in about half the
  // documents a bare address string.
  const attachments: unknown[] = [
    { title: '竞买须知.pdf', url: `${url}#attachment-1` },
    { name: '标的清单.xlsx', value: `${url}#attachment-2` },
  ]
  if (rng.chance(0.5)) attachments.push(`${url}#attachment-3`)
  list.push({ title: '附件下载', content: attachments })
  return list
}

function auctionRecord(rng: Rng, t: TenderFacts, pictureFiles: string[]) {
  // The start serves only to find the end. With both times null the end is createAt plus 4 days:
  // khStartTime is then day 1 and khEndTime day 3, signEndTime falls 2 hours before day 4, and
  // offers run for 2 hours from day 4.
  const start = t.startAt ?? t.createAt + DAY
  const end = t.endAt ?? start + 3 * DAY
  // Whole thousands keep the 10% bond a round number: 250000 gives a bondAmt of 25000.
  const startPrice = rng.int(20, 900) * 1000
  const fee = rng.chance(0.4) ? 0 : rng.pick([0.5, 1, 1.5])
  // The code field pads the id to five digits, so 42 becomes 00042; a longer id is kept whole.
  return {
    title: t.name,
    code: `JJ${fmtDate(t.createAt).replace(/-/g, '')}${String(t.id).padStart(5, '0')}`,
    saleCompanyName: t.seller,
    saleDeptName: rng.pick(['物资设备部', '废旧物资处置中心', '物流管理中心', `${t.goods}处置项目`]),
    classifyName: rng.pick(['废旧物资', '闲置物资', '报废设备', '']),
    useAreaStr: rng.pick(['钢铁冶炼', '再生资源回收', '机械加工', '']),
    provinceName: t.province,
    cityName: t.city,
    khStartTime: fmtDateTime(t.createAt + DAY),
    khEndTime: fmtDateTime(end - DAY),
    khAddress: `${t.province}${t.city}${t.county}${t.seller}仓库`,
    signEndTime: fmtDateTime(end - 2 * HOUR),
    offerStartTime: fmtDateTime(end),
    offerEndTime: fmtDateTime(end + 2 * HOUR),
    extendStr: '截止前2分钟内有出价则自动延长5分钟',
    startPrice,
    bondAmt: Math.round(startPrice * 0.1),
    increRange: rng.pick([500, 1000, 2000, 5000]),
    servceFeePrice: fee,
    biddersTax: 13,
    payWayStr: rng.pick(['全款支付', '银行转账']),
    bondTypeStr: rng.pick(['线上缴纳', '银行转账']),
    adjustWayStr: '按总价竞价',
    minSign: rng.int(2, 3),
    deliveryTime: fmtDateTime(end + rng.int(10, 30) * DAY),
    goodsList: Array.from({ length: rng.int(2, 4) }, () => ({
      classifyName: rng.pick(['废钢', '废有色', '废旧设备']),
      goodsName: t.goods,
      spec: rng.pick(['统料', '按现状', 'A级', 'B级']),
      num: rng.int(5, 300),
      unit: rng.pick(['吨', '台', '件']),
    })),
    goodsFileList: pictureFiles.map((filePath) => ({ filePath })),
    goodsRepresent: `<p><strong>竞买须知</strong></p><p>1. 竞买人须在报名截止前完成报名并缴纳保证金。</p><p>2. 标的按现状交付，请竞买人务必现场看货。</p><p><strong>标的物详情</strong></p><p>${t.goods}，存放于${t.city}${t.county}，${rng.pick(['分类堆放', '整体打包', '室内存放'])}。</p>`,
  }
}

/**
 * The document of a tender for its site code; `auctionPictures` are paths on the
 * auction site's picture host. Null stands for "not gathered yet".
 */
export function sourceDocument(rng: Rng, t: TenderFacts, website: string, auctionPictures: string[]): unknown {
  const url = `/sources/${website || 'unknown'}/${t.id}.html`
  if (TO_DETAIL.includes(website)) {
    const html = announcementHtml(rng, t, website)
    // Some sites deliver the announcement in the second field only.
    return rng.chance(0.15) ? { url, detail: '', detials: html } : { url, detail: html }
  }
  if (TO_JSON.includes(website)) {
    if (rng.chance(0.06)) return null
    // Here detials holds the sections as a JSON string, whereas the auction branch puts a plain
    // object in the same field.
    const doc: Record<string, unknown> = { url, detials: JSON.stringify(sections(rng, t, url)) }
    if (website === CBEX) {
      doc.desc = `<p>${t.name}，标的位于${t.province}${t.city}，现状良好，具备转让条件。</p>`
      doc.condition = '<p>意向受让方须为依法设立并有效存续的企业法人；本项目不接受联合受让。</p>'
      doc.otherthing = '<p>标的以现状转让，意向受让方须自行尽职调查。</p>'
      doc.phone = `010-${rng.int(60000000, 89999999)}`
    }
    return doc
  }
  if (website === AUCTION_RECORD_SITE) return { url, detials: auctionRecord(rng, t, auctionPictures) }
  // An empty site code returns null without drawing from rng; other codes that reach this point
  // get null about three times in ten.
  if (!website || rng.chance(0.3)) return null
  return { url, detail: `<p>${t.name}</p>` }
}
