import type { PickedFile } from '../platform'
import { MB, createUploadList } from './upload-model'
import { uploadFile } from './upload'
import { settings } from './settings'

export { isLocalPath } from './chat-outbox'

// Chat pictures, videos and recordings go to the server's chat uploads before
// their message is sent; the message then carries the stored address.

export type ChatMediaKind = 'image' | 'video' | 'audio'

const LIMITS: Record<ChatMediaKind, { maxBytes?: number; tooLargeText?: string }> = {
  image: {},
  video: {},
  audio: { maxBytes: 10 * MB, tooLargeText: '语音过长,请重新录制' },
}

/** Uploads one file; answers its stored address, or null once the user has been told why not. */
export async function uploadChatMedia(kind: ChatMediaKind, file: PickedFile): Promise<string | null> {
  const list = createUploadList({
    // Recordings share the video limits' shape; their own limit is set above.
    kind: kind === 'image' ? 'image' : 'video',
    max: 1,
    ...LIMITS[kind],
    upload: (filePath) => uploadFile({ url: `${settings.apiBaseUrl}/chat/upload/${kind}`, filePath, name: 'file' }),
  })
  await list.add([file])
  return list.urls()[0] ?? null
}
