import type { Platform } from '../ports'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webUi } from './ui'
import { webDevice } from './device'
import { webMedia } from './media'
import { webBuild } from './build'
import { webAnswers } from './answers'
import { webPayment } from './payment'
import { WebIm, imSocketUrl } from './im'
import { webAudioPlayer, webRecorder } from './voice'
import { webBrowser, webClipboard, webLocation, webPermission, webPhone, webShare } from './misc'

/** What the adapters need of the deployment settings, handed in by start-up. */
export interface WebPlatformConfig {
  appVersion: string
  /** The payment provider's checkout address. */
  payCheckoutUrl: string
  /** Host of the messaging service. */
  imHost: string
}

/** Every browser adapter; navigation, tab bar and page come from the runtime. */
export function webPlatform(config: WebPlatformConfig): Omit<Platform, 'nav' | 'tabBar' | 'page'> {
  const clipboard = webClipboard()
  const ui = webUi()
  return {
    storage: webStorage(),
    build: webBuild(),
    answers: webAnswers(),
    http: webHttp(),
    ui,
    device: webDevice(config.appVersion),
    location: webLocation(),
    media: webMedia(),
    phone: webPhone(),
    clipboard,
    browser: webBrowser(),
    share: webShare(clipboard, ui),
    permission: webPermission(),
    payment: webPayment(config.payCheckoutUrl),
    im: new WebIm({ url: () => imSocketUrl(config.imHost) }),
    recorder: webRecorder(),
    audio: webAudioPlayer(),
  }
}
