import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { webPlatform } from './platform/web'
import { api } from './api'
import { utils } from './utils'
import { resetAppData } from './utils/app-data'
import { settings } from './utils/settings'
import { StorageKeys, removeStorageSync } from './utils/store'
import { bootRuntime, nav, runtime, runtimePorts } from './app/shell'
import { bindHistory, urlOfHash } from './app/history'
import { createAppLifecycle } from './app/lifecycle'
import { registerScreen } from './app/screens'
import { ENTRY_PATH } from './app/routes'
import homeScreen from './pages/index/index'
import HomeView from './pages/index/index.vue'
import { sharedScreenUrl } from './app/share-link'
import { watchUnread } from './utils/unread'
import { watchForUpdates } from './app/update'
import './app/globals'
import './app/theme.css'

async function start(): Promise<void> {
  if (settings.problem) {
    refuse(settings.problem)
    return
  }
  // Start-up in a few short tasks rather than one long one, so a tap or a
  // frame can come in between.
  await nextTask()
  // The platform first: screens reach storage, HTTP and the UI only through it.
  installPlatform(webPlatform({ appVersion: settings.appVersion, payCheckoutUrl: settings.payCheckoutUrl, imHost: settings.im.host }))
  installPlatform(runtimePorts())
  // The safe-area probe while the page is still only the painted launch
  // screen: read later, inside the first screen's mount, it styles all of it.
  platform.device.info()

  // The app object's three app-wide values start empty.
  resetAppData()
  // No sign-in redirect can be under way at launch; a flag left by an app
  // closed inside that second would otherwise block every later redirect.
  removeStorageSync(StorageKeys.loginRedirect)

  const app = createApp(App)
  app.config.globalProperties.$api = api
  app.config.globalProperties.$utils = utils
  app.config.errorHandler = (err, _vm, info) => console.error(`[app] ${info}`, err)

  platform.device.setStatusBarStyle('light')
  const life = createAppLifecycle()
  life.foreground()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') life.foreground()
    else life.background()
  })

  // The entry screen travels in this chunk: no second round trip before it draws.
  registerScreen(ENTRY_PATH, { factory: homeScreen, view: HomeView })
  // Framed by the app's own web view: only the linked screen, without its
  // system bar and without touching the history of the page around it.
  const embedded = isFramed()
  if (embedded) document.documentElement.classList.add('vr-embedded')
  await bootRuntime(urlOfHash(location.hash) || sharedScreenUrl(location.search), { alone: embedded })
  await nextTask()
  app.mount('#app')
  await nextTask()
  if (!embedded) bindHistory(runtime, window, nav.run, nav.navigateTo)

  await nextTick()
  requestAnimationFrame(() => hideLaunch())
  // The unread count on 我的, once the first screen is up; kept by the chat connection from then on.
  if (!embedded) setTimeout(() => watchUnread(), 1500)
  // The offline copy is fetched after the first screen, off its critical path.
  if (!embedded) setTimeout(watchForUpdates, 2000)
}

function isFramed(): boolean {
  try {
    return window.self !== window.top
  } catch {
    return true
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

// A build whose settings are refused says why instead of starting.
function refuse(reason: string): void {
  const launch = document.getElementById('launch')
  const box = document.createElement('div')
  box.className = 'launch__refused'
  box.textContent = reason
  ;(launch ?? document.body).appendChild(box)
}

function hideLaunch(): void {
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.classList.add('launch--done')
  setTimeout(() => launch.remove(), 320)
}

void start().catch((err) => {
  console.error('[app] start-up failed', err)
  hideLaunch()
})
