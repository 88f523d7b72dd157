/*
 * Checks readSettings on hand-made environments, so the build's own variables play no part in the
 * results.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('deployment settings', () => {
  it('defaults to the stand-in server and derives the refresh base from the API base', () => {
    const s = readSettings({ VITE_ORIGIN: 'http://127.0.0.1:8080' })
    expect(s.apiBaseUrl).toBe('http://127.0.0.1:8080/api')
    expect(s.refreshBaseUrl).toBe(s.apiBaseUrl)
    expect(s.problem).toBe('')
  })

  it.each([
    ['http://api.example.cn/api', true],
    ['https://api.example.cn/api', false],
    ['http://localhost:8080/api', false],
    ['http://127.0.0.1:9000/api', false],
  ])('a production build with the API at %s is refused: %s', (url, refused) => {
    // No refresh base is given, so it falls back to the API base and both addresses pass or fail
    // together.
    const s = readSettings({ PROD: true, VITE_API_BASE_URL: url })
    expect(s.problem !== '').toBe(refused)
    if (refused) expect(s.problem).toContain(url)
  })

  it('refuses a plain refresh base even when the API base is HTTPS', () => {
    // The API base passes the check here, so the reported problem can only come from the refresh
    // base.
    const s = readSettings({ PROD: true, VITE_API_BASE_URL: 'https://a.cn/api', VITE_REFRESH_BASE_URL: 'http://b.cn/api' })
    expect(s.problem).toContain('http://b.cn/api')
  })
})
