import { onMounted, ref, type Ref } from 'vue'

// Popups open inside the phone column, so that they keep its width on a wide
// screen and its layout unit (--rpx). Outside the app (a component test) the
// column is missing and they fall back to the body.
const COLUMN = '.vr-column'

export function usePopupTarget(): Ref<string> {
  const target = ref('body')
  onMounted(() => {
    if (document.querySelector(COLUMN)) target.value = COLUMN
  })
  return target
}
