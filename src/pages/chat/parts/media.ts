/*
 * Each picked file becomes one message: its dimensions are read, create builds the message around
 * the local path, attach ties the file to it, and deliver runs without being awaited. Attach comes
 * first, so the file is already there when delivery begins. Videos play through the shared state,
 * while pictures go to the platform's own viewer.
 */
import { platform } from '@/platform'
import type { ImMessage, PickedFile } from '@/platform'
import { previewUrls } from '@/utils/pictures'
import type { ChatCore } from './core'
import type { Delivery } from './delivery'

// Pictures and videos: picked, shown at once with their local address, uploaded on delivery; and their viewers.
export function createMedia({ state }: ChatCore, { create, attach, deliver }: Delivery) {
  async function sendImages(): Promise<void> {
    let files: PickedFile[]
    try {
      files = await platform.media.chooseImage({ count: 9 })
    } catch {
      return
    }
    // The slice holds the limit of nine even if the picker returns more than the count it was
    // given.
    for (const file of files.slice(0, 9)) {
      const info = await platform.media.mediaInfo(file.path, 'image')
      const m = create('image', { url: file.path, width: info.width, height: info.height }, 'image')
      // When create gives no message, the pictures still left in the pick are skipped too.
      if (!m) return
      attach(m, { kind: 'image', file })
      state.otherTypesMessagePanelVisible = false
      void deliver(m)
    }
  }

  async function sendVideo(): Promise<void> {
    let file
    try {
      file = await platform.media.chooseVideo({})
    } catch {
      return
    }
    const info = await platform.media.mediaInfo(file.path, 'video')
    const m = create(
      'video',
      {
        video: { url: file.path, duration: Number(file.duration) || 0 },
        thumbnail: { url: info.frame?.path ?? '', width: info.width, height: info.height },
      },
      'video',
    )
    if (!m) return
    // The frame is added only when one was found; otherwise the key is absent.
    attach(m, { kind: 'video', file, ...(info.frame ? { frame: info.frame } : {}) })
    state.otherTypesMessagePanelVisible = false
    void deliver(m)
  }

  function playVideo(m: ImMessage): void {
    state.videoPlayer.url = String((m.payload as { video?: { url?: unknown } }).video?.url ?? '')
    state.videoPlayer.visible = true
  }

  function closeVideo(): void {
    state.videoPlayer.visible = false
    state.videoPlayer.url = ''
  }

  function previewImage(m: ImMessage): void {
    const url = String(m.payload?.url ?? '')
    if (url) platform.ui.previewImage({ urls: previewUrls([url]), current: 0 })
  }

  return { sendImages, sendVideo, playVideo, closeVideo, previewImage }
}
