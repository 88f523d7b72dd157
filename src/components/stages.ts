import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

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

/** A fixed number of rows, or how many to add to the `drawn` already shown. */
export type StepSize = number | ((drawn: number) => number)

/**
 * How many rows of `list()` a view draws: `first` at once, then `batch`
 * more per task, so a page of answers never holds taps or the carousel for
 * long. A new list (another first row) starts over; a longer one (the next
 * page) keeps what is drawn.
 */
export function useRowsInSteps(list: () => readonly unknown[], first: StepSize = 6, batch: StepSize = 4): Ref<number> {
  const size = (step: StepSize, drawn: number) => Math.max(1, typeof step === 'number' ? step : step(drawn))
  const drawn = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const more = () => {
    timer = undefined
    if (drawn.value >= list().length) return
    drawn.value += size(batch, drawn.value)
    timer = setTimeout(more, 0)
  }
  watch(
    list,
    (rows, old) => {
      if (!old || rows[0] !== old[0]) drawn.value = size(first, 0)
      if (!timer) timer = setTimeout(more, 0)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return drawn
}
