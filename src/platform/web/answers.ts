import { createStore, delMany, entries, get, keys, set, type UseStore } from 'idb-keyval'
import type { AnswerStorePort, KeptAnswer } from '../ports'

// Answers kept for reading offline, in IndexedDB (far more room than
// localStorage, and off the main thread). Every failure is swallowed: a
// device that cannot keep answers simply has nothing to show offline.

function isKept(v: unknown): v is KeptAnswer {
  return !!v && typeof v === 'object' && typeof (v as KeptAnswer).savedAt === 'number'
}

export function webAnswers(): AnswerStorePort {
  let store: UseStore | null | undefined
  const open = (): UseStore | null => {
    if (store === undefined) {
      try {
        store = typeof indexedDB === 'undefined' ? null : createStore('virelmo-answers', 'answers')
      } catch {
        store = null
      }
    }
    return store
  }
  return {
    async get(key) {
      const s = open()
      if (!s) return undefined
      try {
        const v: unknown = await get(key, s)
        return isKept(v) ? v : undefined
      } catch {
        return undefined
      }
    },
    async put(key, answer) {
      const s = open()
      if (!s) return
      try {
        await set(key, answer, s)
      } catch {
        // Quota or a closed database: the answer is not kept.
      }
    },
    async dropPrefix(prefix) {
      const s = open()
      if (!s) return
      try {
        const gone = (await keys(s)).filter((k) => String(k).startsWith(prefix))
        await delMany(gone, s)
      } catch {
        // Nothing to drop.
      }
    },
    async prune(max, maxAgeMs, now) {
      const s = open()
      if (!s) return
      try {
        const all = (await entries(s)).filter(([, v]) => isKept(v)) as [IDBValidKey, KeptAnswer][]
        all.sort((a, b) => b[1].savedAt - a[1].savedAt)
        const gone = all.filter(([, v], i) => i >= max || now - v.savedAt > maxAgeMs).map(([k]) => k)
        if (gone.length) await delMany(gone, s)
      } catch {
        // Pruned next time.
      }
    },
  }
}
