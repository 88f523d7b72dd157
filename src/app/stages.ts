import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Draws a long view in steps, each in its own task: `stage` is 0 at mount
 * and counts up to `last`, one step per task. A view puts what is below
 * the fold behind `stage >= n`, so its first draw (and the style and layout
 * work that follows it) is no single long task that a tap would wait behind.
 */
export function useStages(last: number): Ref<number> {
  const stage = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    stage.value++
    timer = stage.value < last ? setTimeout(next, 0) : undefined
  }
  onMounted(() => {
    timer = setTimeout(next, 0)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return stage
}
