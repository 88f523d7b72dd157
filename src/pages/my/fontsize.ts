/*
 * Reads the stored size while the screen is created, selects the matching entry and writes each
 * valid choice back to storage.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { getStorageSync, setStorageSync, StorageKeys } from '../../utils/store'

// The list text size: stored at once, read by every list screen on show.

export const SIZE_LIST = [
  { name: '标准', size: 30 },
  { name: '放大', size: 40 },
] as const

export default defineScreen(() => {
  // A missing value turns into NaN or 0, which matches no entry, so the first one is selected.
  const stored = Number(getStorageSync(StorageKeys.fontSize))
  const found = SIZE_LIST.findIndex((s) => s.size === stored)
  const state = reactive({
    sizeList: SIZE_LIST,
    current: found >= 0 ? found : 0,
    fontSize: found >= 0 ? SIZE_LIST[found]!.size : 30,
  })
  return {
    state,
    choose(index: number) {
      const entry = SIZE_LIST[index]
      // An index outside the list changes neither the state nor the storage.
      if (!entry) return
      state.current = index
      state.fontSize = entry.size
      setStorageSync(StorageKeys.fontSize, entry.size)
    },
  }
})
