import type { Platform } from '../ports'
import { settings } from '../../utils/settings'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webUi } from './ui'
import { webDevice } from './device'
import { webMedia } from './media'
import { webPayment } from './payment'
import { WebIm, imSocketUrl } from './im'
import { webAudioPlayer, webRecorder } from './voice'
import {
  webBrowser,
  webClipboard,
  webLocation,
  webPermission,
  webPhone,
  webShare,
} from './misc'

/** Every browser adapter; navigation, tab bar and page come from the runtime. */
export function webPlatform(): Omit<Platform, 'nav' | 'tabBar' | 'page'> {
  const clipboard = webClipboard()
  const ui = webUi()
  return {
    storage: webStorage(),
    http: webHttp(),
    ui,
    device: webDevice(settings.appVersion),
    location: webLocation(),
    media: webMedia(),
    phone: webPhone(),
    clipboard,
    browser: webBrowser(),
    share: webShare(clipboard, ui),
    permission: webPermission(),
    payment: webPayment(settings.payCheckoutUrl),
    im: new WebIm({ url: () => imSocketUrl(settings.im.host) }),
    recorder: webRecorder(),
    audio: webAudioPlayer(),
  }
}
