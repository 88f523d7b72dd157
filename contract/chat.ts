// The payloads of the chat socket's messages, by type. Each field carries the
// label its refusal names ("<label>不正确"). Media addresses are checked for
// being this server's own files by the chat service, not here.
import { Type, type Static } from './kit'
import {
  AUDIO_SECONDS_MAX,
  FILE_NAME_MAX,
  FILE_SIZE_MAX,
  ORDER_COUNT_MAX,
  ORDER_ID_MAX,
  ORDER_NAME_MAX,
  ORDER_PRICE_MAX,
  SIDE_MAX,
  TEXT_MAX,
  VIDEO_SECONDS_MAX,
} from './chat.rules'

const NOT_BLANK = '\\S'

const Media = (label: string) => Type.String({ label })
const Side = (label: string) => Type.Number({ label, minimum: 0, maximum: SIDE_MAX })
const Seconds = (label: string, max: number) => Type.Number({ label, minimum: 0, maximum: max })

export const TextPayload = Type.Object(
  { text: Type.String({ label: '消息内容', maxLength: TEXT_MAX, pattern: NOT_BLANK }) },
  { label: '消息内容' },
)

export const ImagePayload = Type.Object({ url: Media('图片'), width: Side('图片尺寸'), height: Side('图片尺寸') }, { label: '消息内容' })

export const VideoPayload = Type.Object(
  {
    video: Type.Object({ url: Media('视频'), duration: Type.Optional(Seconds('视频时长', VIDEO_SECONDS_MAX)) }, { label: '视频' }),
    thumbnail: Type.Optional(
      Type.Object(
        { url: Type.Optional(Media('视频封面')), width: Type.Optional(Side('视频封面尺寸')), height: Type.Optional(Side('视频封面尺寸')) },
        { label: '视频封面' },
      ),
    ),
  },
  { label: '消息内容' },
)

export const AudioPayload = Type.Object({ url: Media('语音'), duration: Seconds('语音时长', AUDIO_SECONDS_MAX) }, { label: '消息内容' })

export const FilePayload = Type.Object(
  {
    url: Media('文件'),
    name: Type.String({ label: '文件名', maxLength: FILE_NAME_MAX, pattern: NOT_BLANK }),
    size: Type.Number({ label: '文件大小', minimum: 0, maximum: FILE_SIZE_MAX }),
  },
  { label: '消息内容' },
)

/** An order card: plain text and numbers only; its id and price may come as numbers. */
export const OrderPayload = Type.Object(
  {
    id: Type.Union([Type.String({ maxLength: ORDER_ID_MAX, pattern: NOT_BLANK }), Type.Number()], { label: '订单号' }),
    url: Type.String({ label: '订单图片' }),
    name: Type.String({ label: '订单名称', maxLength: ORDER_NAME_MAX, pattern: NOT_BLANK }),
    price: Type.Optional(Type.Union([Type.String({ maxLength: ORDER_PRICE_MAX }), Type.Number()], { label: '订单金额' })),
    count: Type.Number({ label: '订单数量', minimum: 0, maximum: ORDER_COUNT_MAX }),
  },
  { label: '消息内容' },
)

export const PAYLOADS = {
  text: TextPayload,
  image: ImagePayload,
  video: VideoPayload,
  audio: AudioPayload,
  file: FilePayload,
  order: OrderPayload,
} as const

/** A payload as it is sent, by message type. */
export type SentPayload = { [K in keyof typeof PAYLOADS]: Static<(typeof PAYLOADS)[K]> }

/** A payload as it is stored and delivered: only the known fields, defaults filled in. */
export interface StoredPayload {
  text: { text: string }
  image: { url: string; width: number; height: number }
  video: { video: { url: string; duration: number }; thumbnail: { url: string; width: number; height: number } }
  audio: { url: string; duration: number }
  file: { url: string; name: string; size: number }
  order: { id: string; url: string; name: string; price: string; count: number }
}
