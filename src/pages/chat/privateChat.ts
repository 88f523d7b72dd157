import { defineScreen } from '@/app/screen'
import type { ImMessage } from '@/platform'
import { navigateTo } from '@/utils/nav'
import { createActions } from './parts/actions'
import { createComposer } from './parts/composer'
import { SIGNED_OUT_TEXT, createConnection } from './parts/connection'
import { createChatCore } from './parts/core'
import { createDelivery } from './parts/delivery'
import { createMedia } from './parts/media'
import { createMessageList } from './parts/message-list'
import { createReadMarks } from './parts/read-marks'
import { createReEdit } from './parts/reedit'
import { createVoice } from './parts/voice'

export { SELF_CHAT_TEXT, SIGNED_OUT_TEXT, UNKNOWN_USER_TEXT } from './parts/connection'
export { MEDIA_DOC_URL, MISSING_STORAGE_LOG, TOO_FAST } from './parts/delivery'
export { RECORD_MAX_MS, RECORD_MIN_MS } from './parts/voice'

// One conversation with one trader, put together from its parts (./parts):
// the message list, sending through the outbox, the input bar, pictures and
// video, voice, the long-press actions, read marks and the connection.

export default defineScreen(() => {
  const core = createChatCore()
  const { state, guard, cleanups, meId } = core
  const read = createReadMarks(core)
  const reEdit = createReEdit(core)
  const list = createMessageList(core, read, reEdit)
  const delivery = createDelivery(core, list)
  const composer = createComposer(core, delivery)
  const media = createMedia(core, delivery)
  const voice = createVoice(core, delivery)
  const actions = createActions(core, list)
  const connection = createConnection(core, { list, delivery, read })
  let loaded = false

  async function onLoad(query: Record<string, string>): Promise<void> {
    const to = String(query.to ?? '')
    if (!to || loaded) return
    loaded = true
    if (!(await connection.open(to)) || !state.friend) return
    composer.keepDraft(state.friend.id)
    cleanups.push(...connection.listen(), ...voice.listen())
    // Shown before the history answers: offline, that answer may be a long time coming.
    list.showWaiting()
    await list.loadHistory(true)
    list.showWaiting()
  }

  return {
    state,
    guard,
    onLoad,
    onShow() {
      read.setShown(true)
      state.emoji.visible = false
      state.otherTypesMessagePanelVisible = false
      read.payOwedRead()
    },
    onHide() {
      read.setShown(false)
    },
    /** Back closes what lies over the conversation first. */
    onBackPress() {
      if (state.videoPlayer.visible) media.closeVideo()
      else if (state.actionPopup.visible) actions.hideActionPopup()
      else if (state.orderList.visible) state.orderList.visible = false
      else if (state.messageSelector.visible) {
        state.messageSelector.visible = false
        state.messageSelector.messages = []
      } else return false
      return true
    },
    onUnload() {
      read.setShown(false)
      for (const c of cleanups.splice(0)) c()
      voice.stop()
    },
    /** The top line's tap: one page per tap, none while one is on its way. */
    loadMore: () => list.loadHistory(false),
    loadHistory: list.loadHistory,
    sendText: composer.sendText,
    sendImages: media.sendImages,
    sendVideo: media.sendVideo,
    showOrders: composer.showOrders,
    sendOrder: composer.sendOrder,
    hideOrders() {
      state.orderList.visible = false
    },
    resend: delivery.resend,
    switchAudioKeyboard: voice.switchAudioKeyboard,
    onRecordStart: voice.onRecordStart,
    onRecordEnd: voice.onRecordEnd,
    playAudio: voice.playAudio,
    playVideo: media.playVideo,
    closeVideo: media.closeVideo,
    previewImage: media.previewImage,
    ...actions,
    editRecalledMessage: reEdit.editRecalledMessage,
    switchEmojiKeyboard: composer.switchEmojiKeyboard,
    showOtherTypesMessagePanel: composer.showOtherTypesMessagePanel,
    chooseEmoji: composer.chooseEmoji,
    setText: composer.setText,
    canReEdit: reEdit.canReEdit,
    /** Signed out: the way to sign in from the screen that says so. */
    needsLogin: () => state.problem === SIGNED_OUT_TEXT,
    login() {
      navigateTo('pages/login/login')
    },
    isMine: (m: ImMessage) => String(m.senderId) === meId(),
  }
})
