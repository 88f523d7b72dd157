import { platform } from '../platform'
import { createUploadList, IMAGE_MAX_BYTES, MB, type RawUploadAnswer } from './upload-model'

// One picture that replaces the one before (a shop logo, an avatar), on the
// shared upload model: size check, refusal messages, the stored address.
// A failed upload leaves the current picture as it was.

export const PICTURE_LIMIT_MB = IMAGE_MAX_BYTES / MB
export const PICTURE_TOO_LARGE_TEXT = `图片大小超限(${PICTURE_LIMIT_MB}MB),请重新选择`

export interface SinglePictureOptions {
  upload(filePath: string): Promise<RawUploadAnswer>
  /** The loading indicator while the picture uploads. */
  loadingText: string
}

export interface UploadedPicture {
  /** The stored address. */
  url: string
  localPath: string
}

export interface SinglePicture {
  /** Lets the user pick one picture and uploads it; null when cancelled, too large or refused. */
  pick(sourceType?: Array<'album' | 'camera'>): Promise<UploadedPicture | null>
  busy(): boolean
}

export function createSinglePicture(options: SinglePictureOptions): SinglePicture {
  const list = createUploadList({ kind: 'image', max: 1, upload: options.upload, tooLargeText: PICTURE_TOO_LARGE_TEXT })
  return {
    async pick(sourceType = ['album', 'camera']) {
      if (list.pending()) return null
      let files
      try {
        files = await platform.media.chooseImage({ count: 1, sourceType })
      } catch {
        return null // cancelled
      }
      list.clear()
      const adding = list.add(files.slice(0, 1))
      const started = list.pending() > 0
      if (started) platform.ui.showLoading(options.loadingText)
      await adding
      if (started) platform.ui.hideLoading()
      const item = list.state.items[0]
      return item && item.status === 'done' ? { url: item.url, localPath: item.localPath } : null
    },
    busy: () => list.pending() > 0,
  }
}
