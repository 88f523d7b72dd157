/*
 * Fills, restores and saves one subscription, either new or loaded by its id. onLoad reads the
 * query, requires a sign-in, loads the existing record if there is one and only then offers a
 * saved draft on top of it. The setters keep the fields within their limits, and done checks them,
 * saves, clears the draft and leaves. A price alert is sent only for the quote kind.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { settle } from '@/utils/request'
import { redirectTo } from '@/utils/nav'
import { ensureSignedIn } from '@/utils/sign-in'
import { createTapGuard } from '@/utils/tap-guard'
import { createDraft, type Draft } from '@/utils/draft'
import { WHOLE_COUNTRY, WHOLE_PROVINCE } from '@/utils/regions'
import type { AreaChoice } from '@/components/area-select/area-select'
import { kindOf, SUBSCRIBE_TABS, type SubscribeKind } from './subscribe'
import { ALERT_MOVE_MAX, SUBSCRIPTION_KEYWORD_MAX } from '@contract/subscribe.rules'
import { clipText } from '@contract/rules'

// The subscription form: a keyword, a place (the whole country when none is
// chosen) and the tab it belongs to. Also changes an existing subscription.

export const SIGN_IN_TEXT = '登录后才能使用订阅功能，是否去登录?'
export const EMPTY_KEYWORD_TEXT = '请输入关键词'
export const ADDED_TEXT = '订阅成功'
export const CHANGED_TEXT = '修改成功!'
export const KEYWORD_MAX = SUBSCRIPTION_KEYWORD_MAX
export const QUOTE_KIND = 4
export const ALERT_MOVE_TEXT = '请输入提醒的涨跌金额'
export { ALERT_MOVE_MAX }
export const ALERT_MODES = [
  { mode: 'any', text: '任意变动' },
  { mode: 'move', text: '涨跌达到' },
] as const

/** The price alert of a 行情 subscription: any change (0), or a move of at least N 元; null when N is no whole number. */
export function alertMoveOf(mode: 'any' | 'move', amount: string): number | null {
  if (mode === 'any') return 0
  const text = amount.trim()
  // Signs, decimals and blanks fail here, so Number below only sees up to six digits.
  if (!/^\d{1,6}$/.test(text)) return null
  const n = Number(text)
  // "050" gives 50, while "0" gives null: zero already means any change and cannot be entered as
  // an amount.
  return n >= 1 && n <= ALERT_MOVE_MAX ? n : null
}

/** The region text a picker choice stands for: '' for the whole country, "P/全省" for a province. */
export function regionOf(choice: AreaChoice[]): string | null {
  const [p, c] = choice
  // Null means that nothing usable was picked, which differs from '' for the whole country;
  // chooseArea ignores it.
  if (!p?.name) return null
  if (p.name === WHOLE_COUNTRY) return ''
  // 江苏省 with no city, or with 全省, gives "江苏省/全省"; with 苏州市 it gives "江苏省/苏州市".
  if (!c?.name || c.name === WHOLE_PROVINCE) return `${p.name}/${WHOLE_PROVINCE}`
  return `${p.name}/${c.name}`
}

export default defineScreen(() => {
  const state = reactive({
    form: { name: '' },
    rules: {},
    region: '',
    kind: 1 as SubscribeKind,
    kinds: SUBSCRIBE_TABS.map((t) => t.replace('订阅', '')),
    id: '' as string,
    regionShow: false,
    fromList: false,
    alertMode: 'any' as 'any' | 'move',
    alertMove: '',
  })
  const guard = createTapGuard()
  type Kept = { name: string; region: string; kind: SubscribeKind; alertMode?: 'any' | 'move'; alertMove?: string }
  // Stays null until onLoad has passed the sign-in and any loading, so onUnload and done have to
  // allow for a missing draft.
  let draft: Draft<Kept> | null = null

  // Serves both the back button and a finished save.
  function leave(): void {
    // Opened from the list: going back shows it again instead of stacking a second one.
    if (state.fromList) platform.nav.navigateBack()
    else redirectTo('pages/subscribe/index', { kind: state.kind })
  }

  return {
    state,
    guard,

    async onLoad(query: QueryOf<'pages/subscribe/add'>) {
      // These three are read before the sign-in check, so leave knows where to go even when the
      // user declines.
      state.kind = kindOf(query?.kind) ?? 1
      state.fromList = query?.from === 'list'
      state.id = (query?.id ?? '').trim()
      if (!(await ensureSignedIn(SIGN_IN_TEXT))) return
      if (state.id) {
        // A failed load returns before the draft is created, so no half-loaded form is offered or
        // kept as one.
        try {
          const res = await settle(api.subscribe.getSubscribeDetail(state.id))
          const d: Partial<typeof res.data> = res.data ?? {}
          state.form.name = d.keyword ?? ''
          state.region = d.region ?? ''
          state.kind = kindOf(d.kind) ?? state.kind
          // A missing, zero or non-numeric amount means any change; 500 selects the move mode and
          // shows "500".
          const move = typeof d.alertMove === 'number' && d.alertMove > 0 ? d.alertMove : 0
          state.alertMode = move > 0 ? 'move' : 'any'
          state.alertMove = move > 0 ? String(move) : ''
        } catch {
          // Told by the request layer; the form stays empty.
          return
        }
      }
      // The draft is created after loading because its key holds the id: record 12 uses
      // subscribe-12 and a new one subscribe-new, so they never overwrite each other.
      draft = createDraft<Kept>({
        form: `subscribe-${state.id || 'new'}`,
        read: () => ({
          name: state.form.name,
          region: state.region,
          kind: state.kind,
          alertMode: state.alertMode,
          alertMove: state.alertMove,
        }),
        // A draft may lack the alert fields, which are optional in Kept, so each is checked and
        // falls back to any change with no amount.
        apply: (saved) => {
          state.form.name = saved.name
          state.region = saved.region
          state.kind = kindOf(saved.kind) ?? state.kind
          state.alertMode = saved.alertMode === 'move' ? 'move' : 'any'
          state.alertMove = typeof saved.alertMove === 'string' ? saved.alertMove : ''
        },
        // Only a keyword or a region makes a draft worth keeping; a changed kind or alert alone
        // does not.
        isEmpty: (v) => !v.name.trim() && !v.region,
      })
      await draft.offer(() => [state.form.name, state.region, state.kind, state.alertMode, state.alertMove])
    },

    onUnload(): void {
      draft?.stop()
    },

    setName(text: string): void {
      state.form.name = clipText(text, KEYWORD_MAX)
    },
    chooseKind(index: number): void {
      // Positions start at 0 and kinds at 1; a position without a kind leaves the current one.
      const k = kindOf(index + 1)
      if (k) state.kind = k
    },
    isQuote(): boolean {
      return state.kind === QUOTE_KIND
    },
    setAlertMode(mode: 'any' | 'move'): void {
      state.alertMode = mode
    },
    setAlertMove(text: string): void {
      // Every non-digit is dropped and six digits are kept, the most alertMoveOf accepts: "1,200元"
      // becomes "1200".
      state.alertMove = text.replace(/\D+/g, '').slice(0, 6)
    },
    regionLabel(): string {
      // A whole province is shown by its name alone: "江苏省/全省" reads 江苏省, while "江苏省/苏州市" stays as
      // it is.
      return state.region ? state.region.replace(`/${WHOLE_PROVINCE}`, '') : '选择地区'
    },
    openRegion(): void {
      state.regionShow = true
    },
    closeRegion(): void {
      state.regionShow = false
    },
    chooseArea(choice: AreaChoice[]): void {
      const region = regionOf(choice)
      // Without a usable choice the picker stays open and the old region remains.
      if (region === null) return
      state.region = region
      state.regionShow = false
    },

    back: leave,

    done(): Promise<unknown> {
      return guard.run('save', async () => {
        const keyword = state.form.name.trim()
        if (!keyword) {
          platform.ui.toast({ title: EMPTY_KEYWORD_TEXT, icon: 'none' })
          return
        }
        // Three outcomes are kept apart: undefined for other kinds leaves the field out of the
        // request, null stops the save, and a number, 0 included, is sent.
        const alertMove = state.kind === QUOTE_KIND ? alertMoveOf(state.alertMode, state.alertMove) : undefined
        if (alertMove === null) {
          platform.ui.toast({ title: ALERT_MOVE_TEXT, icon: 'none' })
          return
        }
        // A refusal rejects here, so the draft survives and the user stays on the form with
        // everything typed.
        await settle(
          api.subscribe.saveSubscribe({
            ...(state.id ? { id: Number(state.id) } : {}),
            kind: state.kind,
            keyword,
            region: state.region,
            ...(alertMove === undefined ? {} : { alertMove }),
          }),
        )
        draft?.clear()
        platform.ui.toast({ title: state.id ? CHANGED_TEXT : ADDED_TEXT, icon: 'success' })
        leave()
      })
    },
  }
})
