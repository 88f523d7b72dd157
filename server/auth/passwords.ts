import crypto from 'node:crypto'

// scrypt with a per-password salt; the parameters travel with the hash so they
// can be raised later without invalidating stored passwords.
const N = 16384
const R = 8
const P = 1
const KEYLEN = 64

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, N, R, P, KEYLEN)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  const [tag, n, r, p, salt, hash] = parts
  if (parts.length !== 6 || tag !== 'scrypt' || salt === undefined || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  // An empty key would compare equal to any password's empty key.
  if (expected.length === 0) return false
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length)
  return key.length === expected.length && crypto.timingSafeEqual(key, expected)
}
