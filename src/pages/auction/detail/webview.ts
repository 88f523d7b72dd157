import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { market_url } from '@/utils/tables'
import { isDocumentUrl, webviewAddress } from '@/utils/tender-document'

// A document screen as the market web front end serves it, in a full-screen
// frame. With the default market address that front end is this app.

export const READY_DELAY = 1000

export default defineScreen(() => {
  const state = reactive({ src: '', zoomable: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    state,
    onLoad(query: QueryOf<'pages/auction/detail/webview'>) {
      const redirct = query?.redirct_url
      state.src = isDocumentUrl(redirct) ? webviewAddress(market_url, redirct, query?.source ?? '') : ''
      timer = setTimeout(() => {
        timer = null
        state.zoomable = true
        platform.device.allowPinchZoom(true)
        platform.page.setNavigationBarTitle('')
      }, READY_DELAY)
    },
    onShow() {
      if (state.zoomable) platform.device.allowPinchZoom(true)
    },
    // The rest of the app keeps its fixed scale.
    onHide() {
      platform.device.allowPinchZoom(false)
    },
    onUnload() {
      if (timer) clearTimeout(timer)
      platform.device.allowPinchZoom(false)
    },
  }
})
