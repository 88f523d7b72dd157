/*
 * Plays several openings of one form against the same device storage: what one instance writes, a
 * later one is offered. Sign in before calling `form()`, because the storage key takes the account
 * when the draft is created. Call `open()` before typing, because saving starts there; it then
 * runs synchronously on each change, so the tests can read the stored value on the next line.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { blankForm, createDraft, DRAFT_OFFER_TEXT } from './draft'
import { clearLocalSession } from './account'
import { signIn } from '@/testing'

let fakes: Fakes

function form(name = 'rent') {
  const state = reactive({ form: { title: '', photos: [] as string[], type: 0 } })
  const draft = createDraft({
    form: name,
    // The photo list is copied so that the draft gets an array of its own, not the one the form
    // goes on changing.
    read: () => ({ ...state.form, photos: [...state.form.photos] }),
    apply: (saved) => Object.assign(state.form, saved),
    // `type` starts at 0, and a number counts as filled in, so without this exception an untouched
    // form would be kept as a draft.
    isEmpty: (v) => blankForm(v, ['type']),
  })
  return { state, draft, open: () => draft.offer(() => state.form) }
}

beforeEach(() => {
  fakes = installFakePlatform()
})

describe('form drafts', () => {
  it('keeps what is typed and uploaded, and offers it again: 继续 restores it', async () => {
    signIn({ userId: 1 }, null)
    const first = form()
    await expect(first.open()).resolves.toBe(false)
    expect(fakes.ui.modals).toEqual([])
    first.state.form.title = '挖掘机出租'
    first.state.form.photos.push('/uploads/a.jpg')

    const again = form()
    fakes.ui.answerModals(true)
    await expect(again.open()).resolves.toBe(true)
    expect(fakes.ui.modals.at(-1)).toMatchObject({ content: DRAFT_OFFER_TEXT, confirmText: '继续', cancelText: '放弃' })
    expect(again.state.form).toMatchObject({ title: '挖掘机出租', photos: ['/uploads/a.jpg'] })
  })

  it('放弃 clears it, a successful submit clears it, and a form emptied again keeps nothing', async () => {
    signIn({ userId: 1 }, null)
    const a = form()
    await a.open()
    a.state.form.title = 'x'
    const b = form()
    fakes.ui.answerModals(false)
    await expect(b.open()).resolves.toBe(false)
    expect(b.draft.stored()).toBeUndefined()
    expect(b.state.form.title).toBe('')

    b.state.form.title = 'y'
    expect(b.draft.stored()).toMatchObject({ title: 'y' })
    // A lone space is trimmed to nothing, so this save removes the key instead of storing a blank
    // form.
    b.state.form.title = ' '
    expect(b.draft.stored()).toBeUndefined()
    b.state.form.title = 'z'
    b.draft.clear()
    expect(b.draft.stored()).toBeUndefined()
  })

  it('each account has its own drafts, and signing out drops them', async () => {
    signIn({ userId: 1 }, null)
    const mine = form()
    await mine.open()
    mine.state.form.title = '一号的草稿'
    signIn({ userId: 2 }, null)
    expect(form().draft.stored()).toBeUndefined()
    signIn({ userId: 1 }, null)
    expect(form().draft.stored()).toMatchObject({ title: '一号的草稿' })
    // The next sign-in uses account 1 again and so looks up the same key; finding nothing proves
    // the entry itself was removed.
    clearLocalSession()
    signIn({ userId: 1 }, null)
    expect(form().draft.stored()).toBeUndefined()
  })
})
