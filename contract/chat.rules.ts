// What a chat message may carry, shared by the chat screen and the server.

/** Longest text message, in characters. */
export const TEXT_MAX = 700
export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'file', 'order'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** Longest side of a picture or video cover, in pixels. */
export const SIDE_MAX = 20000
export const AUDIO_SECONDS_MAX = 600
export const VIDEO_SECONDS_MAX = 86400
export const FILE_NAME_MAX = 100
export const FILE_SIZE_MAX = 1e10

/** An order card, shown as sent. */
export const ORDER_ID_MAX = 40
export const ORDER_NAME_MAX = 100
export const ORDER_PRICE_MAX = 20
export const ORDER_COUNT_MAX = 1e9

/** A push notice's title and body are cut to this many characters. */
export const NOTIFICATION_MAX = 60
