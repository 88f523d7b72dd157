// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of the
// build, so the server sends compressed bytes without compressing per request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Walks a folder tree and writes both compressed forms of each matching file next to it. As a Vite
 * plugin it notes the resolved output folder first and does the walk in closeBundle, once the
 * bundle is on disk. The names it writes end in .br or .gz, which the pattern does not match, so a
 * repeated run does not compress its own output.
 */
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i
const MIN_BYTES = 1024

export function precompressDir(dir: string): number {
  let count = 0
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (TEXT.test(entry.name)) {
        const body = fs.readFileSync(file)
        // Files under 1024 bytes get no twins and are not counted, so whoever serves them must
        // fall back to the plain file.
        if (body.length < MIN_BYTES) continue
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
        )
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }))
        count++
      }
    }
  }
  walk(dir)
  return count
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'virelmo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
