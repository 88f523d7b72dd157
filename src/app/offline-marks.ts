import { reactive } from 'vue'

// Which live screens show answers kept on the device, and since when: the
// screen's offline banner reads this. A live answer of the same call clears
// its mark.

const marks = reactive(new Map<number, Map<string, number>>())

export function markKept(entryId: number, key: string, savedAt: number | null): void {
  let screen = marks.get(entryId)
  if (savedAt === null) {
    screen?.delete(key)
    if (screen && screen.size === 0) marks.delete(entryId)
    return
  }
  if (!screen) {
    marks.set(entryId, new Map())
    screen = marks.get(entryId)!
  }
  screen.set(key, savedAt)
}

/** The oldest kept answer the screen shows (ms), or 0 when all it shows is live. */
export function keptSince(entryId: number): number {
  const screen = marks.get(entryId)
  if (!screen || screen.size === 0) return 0
  return Math.min(...screen.values())
}

export function forgetScreen(entryId: number): void {
  marks.delete(entryId)
}
