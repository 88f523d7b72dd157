import { settings } from './settings'

// The server keeps, beside every JPEG, PNG or WebP it stores, copies 240, 750
// and 1500 px wide, in WebP and in the original's own format
// ("x.jpg" → "x.240.webp", "x.240.jpg"). Rows ask for the small copy, detail
// screens for the middle one, the full-screen viewer for the largest.
// Addresses of other hosts, GIFs and drawings pass through unchanged.

export type PictureUse = 'row' | 'detail' | 'preview'

export interface PictureSource {
  src: string
  /** Empty when the address has no copies. */
  srcset: string
  sizes: string
  /** The stored original, for when a copy cannot be shown (a picture stored before copies existed); empty when `src` is it. */
  fallback: string
}

const WIDTH: Record<PictureUse, number> = { row: 240, detail: 750, preview: 1500 }
// How wide each use is drawn on a phone column.
const SIZES: Record<PictureUse, string> = { row: '120px', detail: '100vw', preview: '100vw' }

const STORED = /^(.+)\.(jpg|png|webp)$/
const COPY = /\.\d+\.(jpg|png|webp)$/

function isOwn(url: string): boolean {
  if (url.startsWith('/uploads/')) return true
  const base = settings.mediaBaseUrl
  return !!base && url.startsWith(base) && url.length > base.length
}

/** `src`/`srcset`/`sizes` of a stored picture for one use; any other address as it is. */
export function pictureFor(url: string | null | undefined, use: PictureUse): PictureSource {
  const address = typeof url === 'string' ? url : ''
  const plain = { src: address, srcset: '', sizes: '', fallback: '' }
  if (!address || !isOwn(address) || /[?#]/.test(address) || COPY.test(address)) return plain
  const match = STORED.exec(address)
  if (!match) return plain
  const [, base, ext] = match as unknown as [string, string, string]
  const width = WIDTH[use]
  return {
    src: `${base}.${width}.${ext}`,
    srcset: `${base}.${width}.webp ${width}w`,
    sizes: SIZES[use],
    fallback: address,
  }
}

/** The addresses the full-screen viewer shows: each stored picture's largest copy. */
export function previewUrls(urls: readonly string[]): string[] {
  return urls.map((u) => pictureFor(u, 'preview').src)
}
