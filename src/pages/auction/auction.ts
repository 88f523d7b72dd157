/*
 * Loads one tender by id and offers the actions on it. onLoad stores the id and fetches; onShow
 * fetches again only if no answer has come yet, with two flags outside the state deciding that.
 * The record lands in state.detail, from which the text methods and the controls read on each
 * call. Collecting writes to the server first and then replaces the record with a fresh one, so
 * the star follows the server's answer.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { createHotLineSheet } from '@/components/hot-line/hot-line'
import type { Input } from '@/api/core'
import { tenderDetailBody } from '@/api/detail-bodies'
import { NETWORK_ERROR_TEXT, settle } from '@/utils/request'
import { fetchRecord, MISSING_RECORD_TEXT } from '@/utils/record'
import { oneAtATime } from '@/utils/tap-guard'
import { getStoredUser, signedInUserId } from '@/utils/session'
import { settings } from '@/utils/settings'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { market_url } from '@/utils/tables'
import { auctionTitle, dateText, firstPicture, isEnded, moneyText, type Tender } from '@/utils/tender'
import { shareLink, showsDocumentLink, webviewPath } from '@/utils/tender-document'
import { previewUrls } from '@/utils/pictures'
import { navigateTo } from '@/utils/nav'
import { TENDER_RECORD } from '@contract/supply.rules'

// One tender: pictures, facts, the way to its announcement document (or the
// members' notice), the disclaimer, and the bar to sign up by phone, collect
// or call.

export const ENDED_TEXT = '报名时间已经截止'
export const SHARE_SUMMARY = '快来看看吧'
export const TIP_TEXT = '提示：拍卖会开始竞拍后即停止报名，请在拍卖会开始前完成报名。'
export const DOC_LINK_TEXT = '公告详情及清单、附件点击此查看'
export const NOTICE_TITLE = 'Virelmo提示'
export const DISCLAIMER_TITLE = 'Virelmo免责声明'
export const DISCLAIMER = [
  'Virelmo为互联网信息咨询服务提供者，Virelmo所展示的信息标题、价格、详情及资料等信息内容除商家原创外，部分内容来源于互联网，转载整合的目的在于传递更多信息，并不代表本网站完全赞同其观点和对其真实性负责。',
  '1、本网尊重原创、尊重版权，尽可能标注版权信息和转载来源，部分因为网络传播而造成版权信息丢失，敬请原作者谅解，如您对所转文章有异议，请第一时间通知我们，我们将立即予以删除，同时向您表示歉意!',
  '2.本网只提供信息的参考并不构成任何投资及应用建议，任何单位或个人通过平台所得的第三方信息，并据此进行交易或其他行为前，应慎重辨别该信息的合法性，如不确定交易公司是否合法，请先咨询专业人士应谨慎辨别信息的可行性，如单位或个人据信息进行投资而造成财产损失，Virelmo平台不承担任何法律责任。',
]

export function memberNotice(assetsName: unknown): string {
  // A name that isn't text becomes an empty string, so the notice never shows the word undefined.
  const name = typeof assetsName === 'string' ? assetsName : ''
  return (
    `"${name}"的公告已被我方设定查看权限。如需了解公告详细内容及清单，附件。请点击下方【电话联系】按钮。联系我方，谢谢！` +
    '“此拍卖招标信息如有变动，恕不另行通知，以拍卖行为主，最终解释权归Virelmo所有”'
  )
}

export interface InfoRow {
  label: string
  value: string
}

/** The rows of the information block, in the chosen wording. */
export function infoRows(t: Tender, auctionShow: boolean): InfoRow[] {
  const rows: InfoRow[] = []
  if (t.announcementStartTime) rows.push({ label: '开始时间：', value: dateText(t.announcementStartTime) })
  if (t.announcementEndTime) rows.push({ label: '报名截止时间：', value: dateText(t.announcementEndTime) })
  // Either part is enough. With only 武侯区 the joined text starts with a space, which trim removes.
  if (t.city || t.county) {
    rows.push({ label: auctionShow ? '竞拍地点：' : '地点：', value: `${t.city ?? ''} ${t.county ?? ''}`.trim() })
  }
  // The one unconditional row: moneyText supplies wording even where there is no deposit.
  rows.push({ label: `${depositLabel(auctionShow)} ：`, value: moneyText(t.deposit) })
  return rows
}

export function depositLabel(auctionShow: boolean): string {
  return auctionShow ? '保证金' : '意向金'
}

/**
 * found and missing are never both true. Both are false until an answer arrives, and stay so after
 * a request that failed.
 */
export interface AuctionState {
  auctionShow: boolean
  id: string
  detail: Tender
  loading: boolean
  vipType: unknown
  /** A record has arrived: only then is anything of it drawn. */
  found: boolean
  /** The server has no such tender. */
  missing: boolean
}

export default defineScreen(() => {
  const state = reactive<AuctionState>({
    auctionShow: getStorageSync(StorageKeys.auctionShow) === true,
    id: '0',
    detail: {},
    loading: true,
    vipType: 0,
    found: false,
    missing: false,
  })
  const hotLine = createHotLineSheet()
  // True while a detail request is under way, so the show that follows onLoad doesn't send a
  // second one.
  let fetching = false
  // Turns true once the server has answered, even if the answer is that there is no such tender,
  // and is never set back.
  let loaded = false

  // Built anew for each request, so a refetch uses whoever is signed in at that moment.
  function detailBody(): Input<'POST /auction/detail'>['body'] {
    return tenderDetailBody(Number(state.id), signedInUserId())
  }

  /** Asks for the tender; a refusal or no answer takes the cover down too, and the next show asks again. */
  async function fetchDetail(): Promise<void> {
    if (fetching) return
    fetching = true
    try {
      // If this throws, the lines below are skipped and loaded stays false, which is what lets the
      // next show retry. A null record doesn't throw: it is a final answer and sets missing.
      const record = await fetchRecord<Tender>(api.auction.getAuctionDetail(detailBody()))
      loaded = true
      state.detail = record ?? {}
      state.found = record !== null
      state.missing = record === null
    } catch {
      // Refused or unanswered: the request layer has told the user.
    } finally {
      // Runs on success and failure alike. Left true, fetching would block later requests, and
      // loading would keep the cover up.
      fetching = false
      state.loading = false
    }
  }

  // One collect call per tap; a refusal frees the star again.
  const sendCollect = oneAtATime(async () => {
    // Read before the request, because the notice must describe the change from the old state.
    // With 1 the request sends 1 and the notice says 取消成功; anything else sends 0 and gives 收藏成功.
    const was = state.detail.hasCollect
    try {
      await settle(
        api.profile.addCollect({
          hasCollect: Number(was) === 1 ? 1 : 0,
          id: Number(state.id),
          recordType: TENDER_RECORD,
          userId: signedInUserId(),
        }),
      )
    } catch {
      // A failed collect ends here, with no success notice, no refetch and the record unchanged.
      return
    }
    platform.ui.notify({ message: Number(was) === 1 ? '取消成功' : '收藏成功', type: 'primary', duration: 3000 })
    try {
      const again = await settle(api.auction.getAuctionDetail(detailBody()))
      // An answer without data keeps the record already drawn instead of blanking the screen.
      if (again.data) state.detail = again.data
    } catch {
      // The star keeps its old state until the next answer.
    }
  })

  const ended = () => isEnded(state.detail)

  // Named instead of returned directly so that previewPicture can call pictures().
  const model = {
    state,
    hotLine,

    onLoad(query: QueryOf<'pages/auction/auction'>) {
      // Must come before fetchDetail, which builds its request from state.id.
      state.id = query?.id ?? '0'
      platform.page.setNavigationBarTitle(`${auctionTitle(state.auctionShow)}详情`)
      state.vipType = getStoredUser()?.vipType
      return fetchDetail()
    },

    onShow() {
      // On the first show fetching is already true, so nothing is sent. After a failure both flags
      // are false: the cover goes back up and the request is repeated.
      if (!loaded && !fetching) {
        state.loading = true
        return fetchDetail()
      }
    },

    // ---- texts the view draws

    /** Instead of the record: it does not exist, or it could not be fetched (asked again on the next show). */
    emptyText(): string {
      return state.missing ? MISSING_RECORD_TEXT : NETWORK_ERROR_TEXT
    },

    title(): string {
      return state.detail.assetsName ?? ''
    },
    pictures(): string[] {
      const urls = Array.isArray(state.detail.imgUrl) ? state.detail.imgUrl : []
      // Entries that aren't text or are empty are dropped, so [''] gives no pictures at all.
      return firstPicture(state.detail) ? urls.filter((u) => typeof u === 'string' && u !== '') : []
    },
    money(): string {
      return moneyText(state.detail.deposit)
    },
    depositLabel(): string {
      // Calls the module's function, not this method: a method's name isn't in scope inside its
      // own body. infoRows, showsDocumentLink and memberNotice rely on the same rule.
      return depositLabel(state.auctionShow)
    },
    infoTitle(): string {
      return `${auctionTitle(state.auctionShow)}信息`
    },
    infoRows(): InfoRow[] {
      return infoRows(state.detail, state.auctionShow)
    },
    showTip(): boolean {
      return state.auctionShow
    },
    docTitle(): string {
      return `${auctionTitle(state.auctionShow)}详情`
    },
    showsDocumentLink(): boolean {
      return showsDocumentLink(state.vipType)
    },
    memberNotice(): string {
      return memberNotice(state.detail.assetsName)
    },
    ended(): boolean {
      return ended()
    },
    collected(): boolean {
      // Number lets both 1 and '1' count as collected, and a missing field as not collected.
      return Number(state.detail.hasCollect) === 1
    },
    collectText(): string {
      return Number(state.detail.hasCollect) === 1 ? '取消' : '收藏'
    },

    // ---- controls

    back(): void {
      platform.nav.navigateBack()
    },

    previewPicture(index: number): void {
      // index counts within pictures(), so the preview has to start from that same filtered list;
      // the raw imgUrl could open the wrong picture.
      platform.ui.previewImage({ urls: previewUrls(model.pictures()), current: index })
    },

    /** "报名" and "电话联系": sign-up is by phone. */
    callUs(): void {
      // Checked at the tap, so a screen left open past the deadline is judged by the tender's
      // state at that moment.
      if (ended()) {
        platform.ui.toast({ title: ENDED_TEXT, icon: 'none' })
        return
      }
      hotLine.open()
    },

    async collect(): Promise<void> {
      // Tested before the guard is entered, so an ended tender sends no request and never shows as
      // busy.
      if (ended()) {
        platform.ui.toast({ title: ENDED_TEXT, icon: 'none' })
        return
      }
      await sendCollect()
    },
    collecting(): boolean {
      return sendCollect.busy()
    },

    openDocument(): void {
      // The id from the query steps in when the record carries none.
      navigateTo(webviewPath({ id: state.detail.id ?? state.id, website: state.detail.website }))
    },

    share(): void {
      // A rejected share is swallowed at the end of the chain, so closing or failing it shows no
      // message and leaves no unhandled rejection.
      platform.share
        .shareWeChat({
          scene: 'session',
          title: state.detail.assetsName ?? '',
          summary: SHARE_SUMMARY,
          href: shareLink(market_url, state.detail.id ?? state.id),
          imageUrl: settings.sharePicture,
        })
        .catch(() => {})
    },
  }
  return model
})
