import { watch, type WatchSource } from 'vue'
import { platform } from '../platform'
import { getStoredUser } from './session'
import { getStorageSync, removeStorageSync, setStorageSync } from './store'

// What a form holds, kept on the device as it is typed, so a reload, a
// crash, the back key or a failed submit loses nothing. One draft per form
// and account; a successful submit or 放弃 clears it, and signing out clears
// every stored key, drafts included.

export const DRAFT_OFFER_TEXT = '继续编辑上次未发布的内容？'
export const DRAFT_KEY_PREFIX = 'draft:'

interface Stored<T> {
  savedAt: number
  value: T
}

export interface DraftOptions<T> {
  /** The form's name ("rent", "supply-1", ...). */
  form: string
  /** What the form holds now: typed fields and uploaded picture addresses. */
  read(): T
  /** Puts a kept draft back into the form. */
  apply(saved: T): void
  /** Nothing typed yet: nothing worth keeping. */
  isEmpty?(value: T): boolean
}

export interface Draft<T> {
  readonly key: string
  /** The kept draft, if any. */
  stored(): T | undefined
  save(): void
  clear(): void
  /**
   * When a draft is kept, asks "继续编辑…": 继续 puts it back (true), 放弃
   * clears it. Then keeps the form as it changes.
   */
  offer(source: WatchSource<unknown>): Promise<boolean>
  /** Keeps the form as it changes, offering nothing (the form is the one being edited). */
  keep(source: WatchSource<unknown>): void
  /** Stops keeping the form (the screen is gone). */
  stop(): void
}

function account(): string {
  const id: unknown = getStoredUser()?.userId
  return id === undefined || id === null || id === '' ? 'guest' : String(id)
}

function isStored(v: unknown): v is Stored<unknown> {
  return !!v && typeof v === 'object' && typeof (v as Stored<unknown>).savedAt === 'number' && 'value' in (v as object)
}

export function createDraft<T>(opts: DraftOptions<T>): Draft<T> {
  const key = `${DRAFT_KEY_PREFIX}${account()}:${opts.form}`
  let unwatch: (() => void) | null = null
  const draft: Draft<T> = {
    key,
    stored() {
      const v: unknown = getStorageSync(key)
      return isStored(v) ? (v.value as T) : undefined
    },
    save() {
      const value = opts.read()
      if (opts.isEmpty?.(value)) removeStorageSync(key)
      else setStorageSync(key, { savedAt: Date.now(), value })
    },
    clear() {
      removeStorageSync(key)
    },
    async offer(source) {
      let restored = false
      const kept = draft.stored()
      if (kept !== undefined) {
        const answer = await platform.ui.modal({ content: DRAFT_OFFER_TEXT, confirmText: '继续', cancelText: '放弃', showCancel: true })
        if (answer.confirm) {
          opts.apply(kept)
          restored = true
        } else {
          draft.clear()
        }
      }
      // Only now: keeping the blank form first would overwrite the draft being offered.
      draft.keep(source)
      return restored
    },
    keep(source) {
      unwatch?.()
      unwatch = watch(source, () => draft.save(), { deep: true, flush: 'sync' })
    },
    stop() {
      unwatch?.()
      unwatch = null
    },
  }
  return draft
}

/** True when no field holds anything but blanks (empty texts, empty lists, unset). */
export function blankForm(value: unknown, ignore: readonly string[] = []): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.every((v) => blankForm(v))
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>).every(([k, v]) => ignore.includes(k) || blankForm(v))
  }
  return false
}
