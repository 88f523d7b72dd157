import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { NETWORK_ERROR_TEXT, settle } from '@/utils/request'
import { navigateTo } from '@/utils/nav'
import { fetchRecord, MISSING_RECORD_TEXT } from '@/utils/record'
import { isLogin } from '@/utils/session'
import { createTapGuard } from '@/utils/tap-guard'
import { shortRegionName } from '@/utils/region-label'
import {
  kindLabel,
  monthlyText,
  parseListBody,
  plainAmount,
  rentAmount,
  RENT_LOADING_TEXT,
  RENT_PAGE_SIZE,
  rowPicture,
  type ListBody,
  type Rent,
} from '@/components/rent-list/rent-list'
import { previewUrls } from '@/utils/pictures'

// One lease: photos, rent terms, details, the other leases of the page it
// was opened from, and the contact. The phone number may be left out of the
// record for other users' leases; the contact call then fetches it.

export const NO_NEARBY_TEXT = '该区域暂无其它租赁数据'
export const SIGN_IN_TEXT = '登录后可查看联系方式'
export const NO_VALUE = '--'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface NearbyView {
  key: string
  row: Rent
  title: string
  region: string
  picture: string
  monthly: string
}

/** The contact button: the first 6 characters of the contact and the number, or a prompt to reveal it. */
export function contactText(contact: unknown, tell: unknown): string {
  const name = [...text(contact)].slice(0, 6).join('')
  const number = text(tell)
  return [name, number || '查看联系电话'].filter(Boolean).join(' ')
}

export default defineScreen(() => {
  const state = reactive({
    id: '',
    querykeys: null as ListBody | null,
    info: { contact: '', photos: [], deposit: 0 } as Rent,
    current: 1,
    list: [] as Rent[],
    /** The nearby call has answered (or failed): the placeholder may show. */
    nearbyDone: false,
    /** The number the contact call gave, when the record had none. */
    revealed: '',
    /** The lease has arrived: only then is anything of it drawn, nearby leases included. */
    found: false,
    /** The detail call is over without a lease: none such, or no answer. */
    missing: false,
    failed: false,
  })
  const guard = createTapGuard()
  let live = true

  async function loadDetail(): Promise<void> {
    platform.ui.showLoading(RENT_LOADING_TEXT)
    try {
      const info = await fetchRecord<Rent>(api.rent.getDetail(state.id))
      if (!live) return
      if (info) state.info = info
      state.found = info !== null
      state.missing = info === null
    } catch {
      // No answer: told by the request layer.
      state.failed = true
    } finally {
      platform.ui.hideLoading()
    }
  }

  async function loadNearby(): Promise<void> {
    const body: ListBody = state.querykeys ?? { pageNum: 1, pageSize: RENT_PAGE_SIZE, paramMap: {} }
    try {
      const res = await settle(api.rent.getList(body))
      const rows = res.data?.list
      if (live && Array.isArray(rows)) state.list = rows.filter((r) => String(r.id) !== state.id)
    } catch {
      // The placeholder stays.
    } finally {
      state.nearbyDone = true
    }
  }

  /** Numbers go to signed-in users only: offer the sign-in instead of a refused call. */
  async function signedIn(): Promise<boolean> {
    if (isLogin()) return true
    const answer = await platform.ui.modal({ content: SIGN_IN_TEXT, confirmText: '去登录' })
    if (answer.confirm) navigateTo('pages/login/login')
    return false
  }

  function telephoneOf(data: { telephone?: string } | null | undefined): string {
    return text(data?.telephone)
  }

  const model = {
    state,
    onLoad(query: QueryOf<'pages/rent/detail'>) {
      state.id = text(query.id)
      state.querykeys = parseListBody(query.querykeys)
      void loadDetail()
      void loadNearby()
    },
    onUnload() {
      live = false
    },
    /** Instead of the lease: it does not exist, or it could not be fetched. */
    emptyText(): string {
      return state.missing ? MISSING_RECORD_TEXT : state.failed ? NETWORK_ERROR_TEXT : ''
    },
    photos(): string[] {
      return Array.isArray(state.info.photos) ? state.info.photos.filter((p) => typeof p === 'string' && p) : []
    },
    counter(): string {
      return `${state.current} /${model.photos().length}`
    },
    onSwipe(index: number) {
      state.current = index + 1
    },
    previewPhoto(index: number) {
      platform.ui.previewImage({ urls: previewUrls(model.photos()), current: index })
    },
    hourText(): string {
      return rentAmount(state.info.hourRent, state.info.discussHourRent === true)
    },
    monthText(): string {
      return rentAmount(state.info.monthlyRent, state.info.discussMonthRent === true)
    },
    details(): Array<{ label: string; value: string }> {
      const i = state.info
      return [
        { label: '设备分类', value: kindLabel(i.type) },
        { label: '设备品牌', value: text(i.brand) },
        { label: '设备型号', value: text(i.model) },
        { label: '规格', value: text(i.specifications) },
        { label: '出厂日期', value: text(i.productionDate) },
        { label: '所在地', value: text(i.region) },
        { label: '设备押金', value: plainAmount(i.deposit) },
      ].map((d) => ({ ...d, value: d.value || NO_VALUE }))
    },
    nearby(): NearbyView[] {
      return state.list.map((r, i) => ({
        key: `${text(r.id) || 'n'}-${i}`,
        row: r,
        title: text(r.title),
        region: shortRegionName(text(r.region), '', 2),
        picture: rowPicture(r),
        monthly: monthlyText(r),
      }))
    },
    showNoNearby(): boolean {
      return state.nearbyDone && state.list.length === 0
    },
    /** Another lease of the same page, with the same page as its nearby list. */
    openNearby(row: Rent) {
      const id = text(row.id)
      if (!id) return
      navigateTo('pages/rent/detail', { id, querykeys: state.querykeys ? JSON.stringify(state.querykeys) : undefined })
    },
    previewOne(picture: string) {
      if (picture) platform.ui.previewImage({ urls: previewUrls([picture]), current: 0 })
    },
    contactText(): string {
      return contactText(state.info.contact, text(state.info.tell) || state.revealed)
    },
    /** Dials the lease's number; without one in the record, asks for it first. */
    callContact() {
      const known = text(state.info.tell) || state.revealed
      if (known) {
        platform.phone.dial(known)
        return Promise.resolve()
      }
      if (!state.id) return Promise.resolve()
      return guard.run('contact', async () => {
        if (!(await signedIn())) return
        const res = await settle(api.rent.getContact(state.id))
        const number = telephoneOf(res.data)
        if (!number) return
        state.revealed = number
        platform.phone.dial(number)
      })
    },
    callNearby(row: Rent) {
      const id = text(row.id)
      if (!id) return Promise.resolve()
      return guard.run(`nearby-${id}`, async () => {
        if (!(await signedIn())) return
        const number = telephoneOf((await settle(api.rent.getContact(id))).data)
        if (number) platform.phone.dial(number)
      })
    },
    back() {
      platform.nav.navigateBack()
    },
  }
  return model
})
