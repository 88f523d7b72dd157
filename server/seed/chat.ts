/*
 * Writes a voice clip and a PDF into the upload folder, then builds the demo conversations as rows
 * in memory and inserts them with one call. The rows pass through a local helper that numbers them
 * in call order, so moving a call changes ids and versions, while the time argument alone sets the
 * dates. Account ids and media addresses come from the caller; the order card and the trader's
 * conversation appear only when their ids are given.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../http/route'
import type { Db } from '../db'
import { insertRows } from './insert'
import { HOUR, MINUTE } from '../domain/time'

// Demo conversations between the demo accounts, with every message type,
// read and unread, and one recalled message.

export interface ChatSeedPeople {
  member: number
  nonMember: number
  owner: number
  /** Another trader, for a third conversation. */
  trader?: number
}

/**
 * Empty lists are accepted: seedChat falls back to an empty address, and to the first picture when
 * there is no second one.
 */
export interface ChatSeedMedia {
  pictures: string[]
  videos: string[]
  /** Address of one of the owner's listings' pictures, for the order card. */
  orderPicture?: string
  orderId?: number
  orderTitle?: string
}

/** One second of a falling two-tone chime, 8 kHz mono WAV: a voice message that plays. */
function chimeWav(seconds: number): Buffer {
  const rate = 8000
  const n = Math.round(rate * seconds)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const f = t < seconds / 2 ? 660 : 440
    // The decay restarts at each half, so both tones are struck afresh. The factor 0.4 keeps
    // samples within about ±13107, well inside the 16-bit range that writeInt16LE accepts.
    const v = Math.sin(2 * Math.PI * f * t) * Math.exp(-2 * (t % (seconds / 2))) * 0.4
    data.writeInt16LE(Math.round(v * 32767), i * 2)
  }
  // The header sizes must follow the data: 3 seconds give 24000 samples and 48000 data bytes, so
  // the RIFF size is 48036, the file length less 8.
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

const QUOTE_SHEET = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`

export async function seedChat(ctx: AppContext, db: Db, people: ChatSeedPeople, media: ChatSeedMedia): Promise<void> {
  const now = ctx.now()
  const dir = path.join(ctx.uploadDir, 'seed')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'voice-1.wav'), chimeWav(3))
  fs.writeFileSync(path.join(dir, 'quote-sheet.pdf'), QUOTE_SHEET)
  const voice = ctx.mediaUrl('seed/voice-1.wav')
  const sheet = ctx.mediaUrl('seed/quote-sheet.pdf')
  const picture = media.pictures[0] ?? ''
  const thumb = media.pictures[1] ?? picture

  const rows: Array<Record<string, unknown>> = []
  let n = 0
  // Messages count as read one minute after sending unless read is false; a recall is stamped at
  // that same minute. The counter rises first, so ids start at seed00000001.
  const say = (from: number, to: number, at: number, type: string, payload: unknown, opts: { read?: boolean; recalled?: boolean } = {}) => {
    n++
    rows.push({
      message_id: `seed${String(n).padStart(8, '0')}`,
      sender_id: from,
      receiver_id: to,
      type,
      payload: JSON.stringify(payload),
      created_at: at,
      read_at: opts.read === false ? null : at + MINUTE,
      recalled_at: opts.recalled ? at + MINUTE : null,
      created_version: n,
      version: n,
    })
  }

  const { member: m, owner: o, nonMember: u } = people
  const day = now - 26 * HOUR
  say(m, o, day, 'text', { text: '李总您好，看到您家的重废破碎料，现在还有货吗？' })
  say(o, m, day + 2 * MINUTE, 'text', { text: '有的，月供三千吨以上[偷笑]' })
  say(o, m, day + 3 * MINUTE, 'image', { url: picture, width: 800, height: 600 })
  say(o, m, day + 4 * MINUTE, 'video', {
    video: { url: media.videos[0] ?? '', duration: 12 },
    thumbnail: { url: thumb, width: 720, height: 1280 },
  })
  say(m, o, day + 20 * MINUTE, 'audio', { url: voice, duration: 3 })
  // The size is counted in bytes from the constant written to disk, so the card matches the file.
  say(o, m, day + 22 * MINUTE, 'file', { url: sheet, name: '本周破碎料报价单.pdf', size: Buffer.byteLength(QUOTE_SHEET) })
  say(m, o, day + 25 * MINUTE, 'text', { text: '价格再商量一下' }, { recalled: true })
  // Without an order the later messages move up one number: the next text is 8 instead of 9.
  if (media.orderId)
    say(o, m, now - 3 * HOUR, 'order', {
      id: String(media.orderId),
      url: media.orderPicture ?? '',
      name: media.orderTitle ?? '重废破碎料',
      price: '¥2650',
      count: 1,
    })
  say(m, o, now - 2 * HOUR, 'text', { text: '好的，明天安排车过去看货[么么哒]' })
  say(o, m, now - 40 * MINUTE, 'text', { text: '收到，明早九点厂里见。' }, { read: false })

  say(u, m, now - 5 * HOUR, 'text', { text: '王总，您那边收不收废铜？' })
  say(m, u, now - 4 * HOUR, 'text', { text: '收的，光亮铜和黄杂铜都要[信封]' }, { read: false })

  if (people.trader) {
    say(people.trader, o, now - 8 * HOUR, 'text', { text: '请问剪切料多少钱一吨？' })
    say(o, people.trader, now - 7 * HOUR, 'text', { text: '今天2580，量大可以优惠。' })
  }
  await insertRows(db, 'chat_messages', rows)
}
