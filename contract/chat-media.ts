// The chat's media upload: a picture, a video or a voice clip, answered with its address.
import { Type, endpoint } from './kit'

export const CHAT_MEDIA_KINDS = ['image', 'video', 'audio'] as const

export const chatUpload = endpoint({
  method: 'POST',
  path: '/chat/upload/:kind',
  auth: 'required',
  rawBody: true,
  params: Type.Object({
    kind: Type.Unsafe<(typeof CHAT_MEDIA_KINDS)[number]>({
      type: 'string',
      enum: [...CHAT_MEDIA_KINDS],
      label: '文件类型',
      invalid: '不支持的文件类型',
    }),
  }),
  answer: Type.String(),
})
