import type { Input } from './core'

// The detail reads' bodies, built once: the screens send them, and the boot
// sends the same one early on a deep link (the screen's read then takes that
// answer over only when the two are identical).

/** Who asks: the signed-in user's id as stored, when there is one. */
type Asker = string | number | undefined

export function listingDetailBody(id: number, asker: Asker): Input<'POST /supply/detail'>['body'] {
  const body: Input<'POST /supply/detail'>['body'] = { id }
  if (asker !== undefined && asker !== null) body.userId = asker
  return body
}

export function tenderDetailBody(id: number, asker: Asker): Input<'POST /auction/detail'>['body'] {
  const body: Input<'POST /auction/detail'>['body'] = { id }
  if (typeof asker === 'number' || (typeof asker === 'string' && asker !== '')) body.userId = Number(asker)
  return body
}
