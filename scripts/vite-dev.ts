// How `npm run dev` reaches the running stand-in server and the app's pictures.

/** Query flags Vite puts on an asset the code imports: those requests want a module, not the file. */
const MODULE_QUERY = /(?:^|&)(import|url|raw|inline|worker|sharedworker)(?:[=&]|$)/

/** Whether a dev request for a file under /static wants the raw file (a picture, a fetch), not Vite's module for it. */
export function wantsRawStatic(url: string, headers: { accept?: string; 'sec-fetch-dest'?: string }): boolean {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  if (MODULE_QUERY.test(query)) return false
  if (headers['sec-fetch-dest'] === 'script') return false
  return true
}

/** Port of the running stand-in server the dev server forwards to. */
export function serverPort(env: Record<string, string | undefined>): number {
  const raw = env.VIRELMO_SERVER_PORT || env.PORT || '8080'
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`VIRELMO_SERVER_PORT must be a port number, got "${raw}"`)
  return port
}

/** Every path the app reaches on its own origin that the server, not Vite, answers. */
export function devProxy(port: number) {
  const target = `http://127.0.0.1:${port}`
  return {
    '/api': { target },
    '/uploads': { target },
    '/im': { target, ws: true },
    '/paysim': { target },
    '/site': { target },
    '/sources': { target },
  }
}
