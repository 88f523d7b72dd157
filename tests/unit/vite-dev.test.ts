/*
 * Pins the rules the dev server setup in vite.config.ts relies on: which requests under /static
 * are answered with the raw file, which port the server is expected on, and which paths are
 * forwarded there.
 */
import { describe, expect, it } from 'vitest'
import { devProxy, serverPort, wantsRawStatic } from '../../scripts/vite-dev'

describe('dev server', () => {
  it('leaves picture imports to Vite and serves pictures shown by the page raw', () => {
    expect(wantsRawStatic('/assets/home/banner1.webp?import', {})).toBe(false)
    expect(wantsRawStatic('/assets/home/banner1.webp?import&t=1700000000', {})).toBe(false)
    expect(wantsRawStatic('/logo.png?url', {})).toBe(false)
    // Without a query, the sec-fetch-dest header alone marks the request as a module import.
    expect(wantsRawStatic('/logo.png', { 'sec-fetch-dest': 'script' })).toBe(false)
    expect(wantsRawStatic('/emoji/1.png', { accept: 'image/avif,image/webp,*/*', 'sec-fetch-dest': 'image' })).toBe(true)
    expect(wantsRawStatic('/logo.png?v=2', {})).toBe(true)
  })

  it('takes the server port from its setting, 8080 when unset', () => {
    expect(serverPort({})).toBe(8080)
    expect(serverPort({ PORT: '18081' })).toBe(18081)
    // The app's own variable wins over PORT, and a value that is not a number throws instead of
    // falling back to 8080.
    expect(serverPort({ PORT: '18081', VIRELMO_SERVER_PORT: '9000' })).toBe(9000)
    expect(() => serverPort({ VIRELMO_SERVER_PORT: 'eighty' })).toThrow(/port number/)
  })

  it('forwards every server path, the chat socket as a socket', () => {
    const proxy = devProxy(9000)
    expect(Object.keys(proxy).sort()).toEqual(['/api', '/im', '/paysim', '/site', '/sources', '/uploads'])
    for (const rule of Object.values(proxy)) expect(rule.target).toBe('http://127.0.0.1:9000')
    expect(proxy['/im'].ws).toBe(true)
  })
})
