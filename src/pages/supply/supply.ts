import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { createHotLineSheet } from '@/components/hot-line/hot-line'
import type { Input } from '@/api/core'
import { listingDetailBody } from '@/api/detail-bodies'
import { LISTING_RECORD } from '@contract/supply.rules'
import { reportUrl } from '@/utils/report-link'
import { settle } from '@/utils/request'
import { isLogin, signedInUserId } from '@/utils/session'
import { openChatWith } from '@/utils/chat-connect'
import { needsSignIn } from '@/utils/sign-in'
import { settings } from '@/utils/settings'
import { createTapGuard } from '@/utils/tap-guard'
import {
  countOf,
  factPrice,
  headlinePrice,
  kindOf,
  kindTitle,
  NO_DATE,
  NONE,
  photosOf,
  storageLabel,
  textOf,
  type Supply,
} from '@/utils/supply'
import { previewUrls } from '@/utils/pictures'
import { navigateTo } from '@/utils/nav'

// One listing in full: photos, price, facts, the publisher's contact on
// request, the description; collect, the hot line and sharing.

export const NO_DETAIL_TEXT = '暂无详情'
export const SHARE_SUMMARY = '快来看看吧'
export const SIGN_IN_FOR_CONTACT = '查看联系方式需要先登录，是否去登录?'
export const SIGN_IN_TO_COLLECT = '收藏需要先登录，是否去登录?'

export interface FactLine {
  label: string
  value: string
}

export interface ContactLine {
  label: string
  value: string
  /** The phone line: a tap places a call. */
  dial: boolean
}

export interface SupplyDetailState {
  id: string
  /** The kind from the query: 1 supply, anything else demand; empty when opened by a share link. */
  type: string
  detail: Supply
  /** The contact section has been asked for. */
  showConcat: boolean
  /** The contact fields have arrived. */
  contactLoaded: boolean
  /** The record has answered (or failed): until then the picture area keeps its place. */
  loaded: boolean
}

export function factLines(d: Supply): FactLine[] {
  const or = (text: string, empty: string) => (text === '' ? empty : text)
  return [
    { label: '信息分类：', value: or(textOf(d.type), NONE) },
    { label: '厂商地址：', value: or(textOf(d.region), NO_DATE) },
    { label: '产品数量：', value: or(textOf(d.count), NO_DATE) },
    { label: '出售价格：', value: factPrice(d.price) },
    { label: '存放方式：', value: or(storageLabel(d.storageMethod), NO_DATE) },
    { label: '发布时间：', value: or(textOf(d.beginDate), NO_DATE) },
    { label: '有效期至：', value: or(textOf(d.endDate), NO_DATE) },
  ]
}

/** The contact lines that hold something: "暂无" means the publisher gave none. */
export function contactLines(d: Supply): ContactLine[] {
  const lines: ContactLine[] = []
  const company = textOf(d.companyName)
  const person = textOf(d.contacts)
  const phone = textOf(d.telephone)
  if (company && company !== NONE) lines.push({ label: '公司名称：', value: company, dial: false })
  if (person && person !== NONE) lines.push({ label: '联系人(公司)：', value: person, dial: false })
  if (phone) lines.push({ label: '电话：', value: phone, dial: true })
  return lines
}

export function shareLink(id: string): string {
  return `${settings.marketUrl}?id=${encodeURIComponent(id)}&source=supply`
}

export default defineScreen(() => {
  const state = reactive<SupplyDetailState>({
    id: '',
    type: '',
    detail: {},
    showConcat: false,
    contactLoaded: false,
    loaded: false,
  })
  const guard = createTapGuard()
  const hotLine = createHotLineSheet()

  function userId(): number | string | undefined {
    return signedInUserId()
  }

  async function loadContact(): Promise<void> {
    const res = await settle(api.supply.getConcatInfo(state.id))
    const data: unknown = res?.data
    if (data && typeof data === 'object') Object.assign(state.detail, data)
    state.contactLoaded = true
  }

  /** The record, then its contact; refusals were told by the request layer and stop here. */
  async function load(): Promise<void> {
    const res = await settle(api.supply.getSupplyDetail(listingDetailBody(Number(state.id), userId())))
    const record: unknown = res?.data
    // Fields the contact call gave stay until it answers again.
    const contact = { companyName: state.detail.companyName, contacts: state.detail.contacts, telephone: state.detail.telephone }
    state.detail = record && typeof record === 'object' ? { ...contact, ...record } : {}
    state.loaded = true
    // The contact needs a session; a signed-out visitor is asked to sign in when revealing it.
    if (isLogin()) await loadContact()
  }

  function quietly(task: Promise<void>): Promise<void> {
    return task.catch(() => {})
  }

  const model = {
    state,
    /** "咨询": the hot-line sheet. */
    hotLine,

    onLoad(query: QueryOf<'pages/supply/supply'> = {}): Promise<void> {
      state.id = query.id ?? ''
      state.type = query.type ?? ''
      return quietly(load())
    },

    onBackPress(): boolean {
      return hotLine.back()
    },

    // ---- texts the view draws

    title(): string {
      return kindTitle(state.type !== '' ? state.type : state.detail.supplyOrDemand)
    },
    photos(): string[] {
      return photosOf(state.detail)
    },
    headlinePrice(): string {
      return headlinePrice(state.detail.price)
    },
    facts(): FactLine[] {
      return factLines(state.detail)
    },
    contacts(): ContactLine[] {
      return contactLines(state.detail)
    },
    hasDetails(): boolean {
      return !!textOf(state.detail.video) || model.photos().length > 0 || !!textOf(state.detail.description)
    },
    collected(): boolean {
      return countOf(state.detail.hasCollect) === 1
    },
    collecting(): boolean {
      return guard.busy('collect')
    },
    kind(): number {
      return kindOf(state.type) || kindOf(state.detail.supplyOrDemand)
    },

    // ---- controls

    back(): void {
      platform.nav.navigateBack()
    },
    preview(index: number): void {
      platform.ui.previewImage({ urls: previewUrls(model.photos()), current: index })
    },
    dial(number: string): void {
      if (number) platform.phone.dial(number)
    },

    /** "在线沟通" with the publisher, except on one's own listing. */
    canChat(): boolean {
      const owner = state.detail.userId
      return owner !== undefined && owner !== null && owner !== '' && String(owner) !== String(userId() ?? '')
    },
    chat(): void {
      openChatWith({ userId: state.detail.userId })
    },

    /** "电话联系": the contact section, after sign-in. */
    async revealContact(): Promise<void> {
      if (needsSignIn(SIGN_IN_FOR_CONTACT)) return
      state.showConcat = true
      if (!state.contactLoaded) await guard.run('contact', () => quietly(loadContact()))
    },

    /** One request per tap, the record reloaded before the next tap counts. */
    handleCollect(): Promise<void> {
      if (needsSignIn(SIGN_IN_TO_COLLECT)) return Promise.resolve()
      return quietly(
        guard
          .run('collect', async () => {
            const had = countOf(state.detail.hasCollect) === 1 ? 1 : 0
            const body: Input<'POST /collect/add'>['body'] = {
              hasCollect: had,
              id: Number(state.detail.id ?? state.id),
              recordType: LISTING_RECORD,
            }
            const uid = userId()
            if (uid !== undefined && uid !== null) body.userId = uid
            await settle(api.supply.addCollect(body))
            platform.ui.notify({ message: had ? '取消成功' : '收藏成功', type: 'primary', duration: 3000 })
            await load()
          })
          .then(() => undefined),
      )
    },

    /** "举报": the report form, with this listing and its publisher filled in; never on one's own listing. */
    canReport(): boolean {
      return model.canChat() && !!(state.detail.id ?? state.id)
    },
    report(): void {
      if (!model.canReport()) return
      const name = textOf(state.detail.companyName) || textOf(state.detail.userName)
      navigateTo(reportUrl({ kind: 'supply', id: String(state.detail.id ?? state.id), title: textOf(state.detail.title), name }))
    },

    share(): Promise<void> {
      return platform.share
        .shareWeChat({
          scene: 'session',
          title: textOf(state.detail.title),
          summary: SHARE_SUMMARY,
          href: shareLink(state.id),
          imageUrl: settings.sharePicture,
        })
        .then(
          () => undefined,
          () => undefined,
        )
    },
  }
  return model
})
