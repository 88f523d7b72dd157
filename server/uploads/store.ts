import crypto from 'node:crypto'
import fs from 'node:fs'
import { once } from 'node:events'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../http/route'
import { refuse, refuseUnread } from '../refusal'
import { deleteUserUploads, insertUploads, userUploadPaths, type NewUpload } from '../repos/uploads'
import { copySuffixes, preparePicture, removePicture } from './images'

export type MediaKind = 'image' | 'video' | 'audio'

interface Detected {
  ext: string
  mime: string
  kind: MediaKind
}

// The type comes from the file's first bytes, never from its name or the
// declared content type. SVG is deliberately absent: it can carry script.
export function detect(head: Buffer): Detected | null {
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png', kind: 'image' }
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { ext: 'webp', mime: 'image/webp', kind: 'image' }
  if (at(4, 'ftyp')) {
    if (at(8, 'qt  ')) return { ext: 'mov', mime: 'video/quicktime', kind: 'video' }
    if (at(8, 'heic') || at(8, 'heix') || at(8, 'mif1')) return null
    return { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'video/webm', kind: 'video' }
  return null
}

/** Voice recordings: the containers browsers record into, and the usual audio files. */
export function detectAudio(head: Buffer): Detected | null {
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'audio/webm', kind: 'audio' }
  if (at(0, 'OggS')) return { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' }
  if (at(4, 'ftyp')) return { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' }
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { ext: 'wav', mime: 'audio/wav', kind: 'audio' }
  if (at(0, 'ID3') || (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0))
    return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  return null
}

export interface StoredFile {
  url: string
  relPath: string
}

export interface UploadResult {
  /** At least one: a post without a file is refused. */
  files: [StoredFile, ...StoredFile[]]
  fields: Record<string, string>
}

interface Options {
  fileField: string
  kind: MediaKind
  /** Sub-folder under the upload folder. */
  folder: string
  maxFiles: number
}

const LABEL: Record<MediaKind, { name: string; formats: string }> = {
  image: { name: '图片', formats: 'JPG、PNG、GIF、WEBP' },
  video: { name: '视频', formats: 'MP4、MOV、WEBM' },
  audio: { name: '语音', formats: 'WEBM、OGG、M4A、WAV、MP3' },
}

/** Where files wait until their upload is accepted; what a crash left there goes at start. */
export function stagingDir(dataDir: string): string {
  return path.join(dataDir, 'tmp')
}

export function sweepStaging(dataDir: string): void {
  const dir = stagingDir(dataDir)
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
}

/** Ends the write and removes the file, waiting for the stream so nothing is created after the removal. */
async function discard(out: fs.WriteStream | null, file: string): Promise<void> {
  if (out && !out.closed) {
    await new Promise<void>((resolve) => {
      out.once('close', () => resolve())
      out.destroy()
    })
  }
  if (file) fs.rmSync(file, { force: true })
}

/** Stops reading an upload refused halfway; the refusal then closes the connection. */
function stopReading(req: FastifyRequest): void {
  req.raw.unpipe()
  req.raw.pause()
}

function limitText(bytes: number): string {
  const mb = bytes / 1048576
  return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
}

interface Staged {
  tmp: string
  type: Detected
  size: number
  /** Name endings of the picture's copies written beside `tmp`. */
  copies: string[]
}

function removeStaged(s: Staged): void {
  for (const f of [s.tmp, ...copySuffixes(s.type.ext).map((suffix) => s.tmp + suffix)]) fs.rmSync(f, { force: true })
}

/** Re-encodes staged pictures and makes their copies; a refusal when one cannot be read as a picture. */
async function preparePictures(staged: Staged[]): Promise<string | null> {
  for (const s of staged) {
    try {
      s.size = await preparePicture(s.tmp, s.type.ext)
      s.copies = copySuffixes(s.type.ext)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).syscall) throw err
      return '图片已损坏或无法识别,请重新选择'
    }
  }
  return null
}

/**
 * Reads a multipart post, stores its files under generated names and returns
 * their addresses with the form fields. Nothing is kept when any part is refused.
 */
export async function receiveUpload(ctx: AppContext, req: FastifyRequest, userId: number, opts: Options): Promise<UploadResult> {
  if (!req.isMultipart()) refuse(`请选择要上传的${LABEL[opts.kind].name}`)
  const limit = opts.kind === 'image' ? ctx.config.imageMaxBytes : ctx.config.videoMaxBytes
  const tmpDir = stagingDir(ctx.dataDir)
  fs.mkdirSync(tmpDir, { recursive: true })
  const staged: Staged[] = []
  const fields: Record<string, string> = {}
  let refusal: string | null = null
  let unread = false
  let writing = ''
  let stream: fs.WriteStream | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && part.fieldname.length <= 50) fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== opts.fileField || refusal || staged.length >= opts.maxFiles) {
        if (!refusal && part.fieldname === opts.fileField) refusal = `一次最多上传${opts.maxFiles}个文件`
        // A part that is not kept is skipped, but no further than a kept one could be long.
        let skipped = 0
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          skipped += chunk.length
          if (skipped > limit) break
        }
        if (skipped > limit) {
          stopReading(req)
          unread = true
          refusal ??= `${LABEL[opts.kind].name}大小不能超过${limitText(limit)},请重新选择`
          break
        }
        continue
      }
      const tmp = path.join(tmpDir, crypto.randomBytes(16).toString('hex'))
      writing = tmp
      const out = fs.createWriteStream(tmp)
      stream = out
      let size = 0
      let head = Buffer.alloc(0)
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length
        // Past the limit the rest is not read at all.
        if (size > limit) break
        if (head.length < 16) head = Buffer.concat([head, chunk]).subarray(0, 16)
        if (!out.write(chunk)) await once(out, 'drain')
      }
      if (size > limit || part.file.truncated) {
        await discard(out, tmp)
        stopReading(req)
        unread = true
        refusal = `${LABEL[opts.kind].name}大小不能超过${limitText(limit)},请重新选择`
        break
      }
      await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())))
      const type = opts.kind === 'audio' ? detectAudio(head) : detect(head)
      if (size === 0) refusal = `上传的${LABEL[opts.kind].name}是空文件`
      else if (!type || type.kind !== opts.kind) refusal = `仅支持${LABEL[opts.kind].formats}格式的${LABEL[opts.kind].name}`
      if (refusal) fs.rmSync(tmp, { force: true })
      else staged.push({ tmp, type: type as Detected, size, copies: [] })
      writing = ''
    }
  } catch (err) {
    for (const s of staged) fs.rmSync(s.tmp, { force: true })
    await discard(stream, writing)
    // The disk's faults are the server's; anything else is a malformed or cut-short body.
    if ((err as NodeJS.ErrnoException).syscall) throw err
    stopReading(req)
    const code = (err as { code?: string }).code ?? ''
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') refuseUnread(`一次最多上传${opts.maxFiles}个文件`)
    refuseUnread('上传内容格式不正确')
  }
  if (!refusal && staged.length === 0) refusal = `请选择要上传的${LABEL[opts.kind].name}`
  if (!refusal && fields.userId !== undefined && fields.userId !== '' && fields.userId !== String(userId)) refusal = '无权为其他用户上传'
  if (!refusal && opts.kind === 'image') refusal = await preparePictures(staged)
  if (refusal) {
    for (const s of staged) removeStaged(s)
    if (unread) refuseUnread(refusal)
    refuse(refusal)
  }
  const month = new Date(ctx.now()).toISOString().slice(0, 7).replace('-', '')
  const dir = path.join(ctx.uploadDir, opts.folder, month)
  fs.mkdirSync(dir, { recursive: true })
  const files: StoredFile[] = []
  const rows: NewUpload[] = []
  for (const s of staged) {
    const name = `${crypto.randomBytes(16).toString('hex')}.${s.type.ext}`
    const relPath = `${opts.folder}/${month}/${name}`
    for (const suffix of s.copies) fs.renameSync(s.tmp + suffix, path.join(dir, name.slice(0, -(s.type.ext.length + 1)) + suffix))
    fs.renameSync(s.tmp, path.join(dir, name))
    rows.push({ user_id: userId, rel_path: relPath, kind: opts.kind, mime: s.type.mime, size: s.size, created_at: ctx.now() })
    files.push({ relPath, url: ctx.mediaUrl(relPath) })
  }
  try {
    await insertUploads(ctx.db, rows)
  } catch (err) {
    // Files the database does not know of could never be removed with their owner.
    for (const f of files) fs.rmSync(path.join(ctx.uploadDir, f.relPath), { force: true })
    throw err
  }
  const [first, ...more] = files
  if (!first) refuse(`请选择要上传的${LABEL[opts.kind].name}`)
  return { files: [first, ...more], fields }
}

/** Whether an address names a file this server stores (so records never point elsewhere). */
export function isOwnMedia(ctx: AppContext, url: string): boolean {
  const prefix = ctx.mediaUrl('')
  if (!url.startsWith(prefix)) return false
  const rest = url.slice(prefix.length)
  return /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,4}$/.test(rest) && !rest.includes('..')
}

export async function removeUserFiles(ctx: AppContext, userId: number): Promise<void> {
  for (const rel of await userUploadPaths(ctx.db, userId)) removePicture(path.join(ctx.uploadDir, rel))
  await deleteUserUploads(ctx.db, userId)
}
