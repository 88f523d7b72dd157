// In-memory fakes of every port, one file each. Each records what happened
// and answers as scripted, so models and utils run under Vitest exactly as they
// would on a device. `installFakePlatform()` in a beforeEach gives every test a
// clean set.

import { installPlatform } from '../index'
import type { Platform } from '../ports'
import { FakeAnswers } from './answers'
import { FakeAudioPlayer } from './audio'
import { FakeBrowser } from './browser'
import { FakeBuild } from './build'
import { FakeClipboard } from './clipboard'
import { FakeDevice } from './device'
import { FakeHttp } from './http'
import { FakeIm } from './im'
import { FakeLocation } from './location'
import { FakeMedia } from './media'
import { FakeNav } from './nav'
import { FakePage } from './page'
import { FakePayment } from './payment'
import { FakePermission } from './permission'
import { FakePhone } from './phone'
import { FakeRecorder } from './recorder'
import { FakeShare } from './share'
import { FakeStorage } from './storage'
import { FakeTabBar } from './tab-bar'
import { FakeUi } from './ui'

export { FakeAnswers, FakeAudioPlayer, FakeBrowser, FakeBuild, FakeClipboard, FakeDevice, FakeHttp, FakeIm, FakeLocation, FakeMedia }
export { FakeNav, FakePage, FakePayment, FakePermission, FakePhone, FakeRecorder, FakeShare, FakeStorage, FakeTabBar, FakeUi }
export { envelope, type FakeHttpCall, type FakeMethod, type HeldResponse, type Responder } from './http'
export { TAB_PATHS, isTabPath, type NavCall, type NavOp } from './nav'

export interface Fakes {
  storage: FakeStorage
  build: FakeBuild
  answers: FakeAnswers
  http: FakeHttp
  ui: FakeUi
  nav: FakeNav
  tabBar: FakeTabBar
  page: FakePage
  device: FakeDevice
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  clipboard: FakeClipboard
  browser: FakeBrowser
  share: FakeShare
  permission: FakePermission
  payment: FakePayment
  im: FakeIm
  recorder: FakeRecorder
  audio: FakeAudioPlayer
}

export function createFakes(): Fakes {
  return {
    storage: new FakeStorage(),
    build: new FakeBuild(),
    answers: new FakeAnswers(),
    http: new FakeHttp(),
    ui: new FakeUi(),
    nav: new FakeNav(),
    tabBar: new FakeTabBar(),
    page: new FakePage(),
    device: new FakeDevice(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    clipboard: new FakeClipboard(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    permission: new FakePermission(),
    payment: new FakePayment(),
    im: new FakeIm(),
    recorder: new FakeRecorder(),
    audio: new FakeAudioPlayer(),
  }
}

/** Installs a fresh fake for every port and returns them for inspection. */
export function installFakePlatform(): Fakes {
  const fakes = createFakes()
  const ports: Platform = fakes
  installPlatform(ports)
  return fakes
}
