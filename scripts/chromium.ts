// Which Chromium the browser tests and the benchmark drive: CHROMIUM_PATH,
// else `chromium` on the PATH, else the one packed inside @sparticuz/chromium
// (unpacked to the temp folder on first use), so a machine with only Node
// and npm still runs them.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export interface FoundChromium {
  path: string
  from: 'CHROMIUM_PATH' | 'PATH' | 'npm package'
  /** Flags this build needs on top of the caller's own. */
  args: string[]
}

function onPath(): string {
  if (process.env.VIRELMO_NO_SYSTEM_CHROMIUM) return ''
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

let found: Promise<FoundChromium> | undefined

export function findChromium(): Promise<FoundChromium> {
  found ??= (async (): Promise<FoundChromium> => {
    const env = process.env.CHROMIUM_PATH
    if (env) {
      if (!existsSync(env)) throw new Error(`CHROMIUM_PATH names a file that does not exist: ${env}`)
      return { path: env, from: 'CHROMIUM_PATH', args: [] }
    }
    const sys = onPath()
    if (sys) return { path: sys, from: 'PATH', args: [] }
    const { default: packed } = await import('@sparticuz/chromium')
    // The packed build is made for sandbox-less containers.
    return { path: await packed.executablePath(), from: 'npm package', args: ['--no-sandbox', '--no-zygote'] }
  })()
  return found
}

/**
 * The system Chromium by name, for scripts that need a path at once (they
 * draw pictures; a machine without a system Chromium runs them with
 * CHROMIUM_PATH): CHROMIUM_PATH, else `chromium` on the PATH, else Debian's.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return onPath() || '/usr/bin/chromium'
}
